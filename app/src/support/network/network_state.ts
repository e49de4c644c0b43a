// Process-wide values of the network layer. Everything runs on the page's one event loop,
// so plain module state is safe; responses update them in the order they arrive.

let serverTime = 0;
let currentDate = "";
let timezoneValue = 0;

/** The service's clock, in seconds since the Unix epoch. */
export function getServerTime(): number {
  return serverTime;
}

export function setServerTime(t: number): void {
  serverTime = t;
}

/** The service's current day as last reported; "" before the first report. */
export function getCurrentDate(): string {
  return currentDate;
}

export function setCurrentDate(d: string): void {
  currentDate = d;
}

/** The device's UTC offset as hours.minutes (UTC+5:30 is 5.3). */
export function getTimezoneValue(): number {
  return timezoneValue;
}

export function setTimezoneValue(v: number): void {
  timezoneValue = v;
}
