// The device's offset from UTC as the requests and the home page show it: hours.minutes as a
// decimal (UTC+5:30 is 5.3) and a label such as "+05:30".
import { getTimezoneValue, setTimezoneValue } from "../network/network_state";

let timezoneLabel = "00:00";

/** The offset east of UTC in minutes, as the device reports it now. */
export function deviceOffsetMinutes(): number {
  // getTimezoneOffset counts west as positive; "0 -" keeps UTC from becoming -0.
  return 0 - new Date().getTimezoneOffset();
}

function pad2(n: number): string {
  return String(n).padStart(2, "0");
}

export interface TimezoneReading {
  readonly value: number;
  readonly label: string;
}

/** The value and label of an offset in minutes east of UTC. */
export function readTimezone(offsetMinutes: number): TimezoneReading {
  const sign = offsetMinutes < 0 ? -1 : 1;
  const hours = Math.trunc(Math.abs(offsetMinutes) / 60);
  const minutes = Math.abs(offsetMinutes) % 60;
  const value = sign * (hours + minutes / 100);
  // Built from the integers, not from `value`, so that no rounding of the decimal can show.
  const prefix = value > 0 ? "+" : value < 0 ? "-" : "";
  return { value, label: `${prefix}${pad2(hours)}:${pad2(minutes)}` };
}

/** Measures the device's offset and publishes `timezoneValue` and `timezoneLabel`. */
export function _updateTimezone(offsetMinutes: number = deviceOffsetMinutes()): void {
  const reading = readTimezone(offsetMinutes);
  setTimezoneValue(reading.value);
  timezoneLabel = reading.label;
}

export function getTimezoneLabel(): string {
  return timezoneLabel;
}

export { getTimezoneValue };
