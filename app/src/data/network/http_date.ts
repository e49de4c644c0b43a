// HTTP dates are always GMT. date-fns reads its fields in local time, where some wall-clock
// times do not exist (the hour skipped by a daylight-saving change); reading into a date whose
// "local" fields are UTC avoids that hole.
import { parse } from "date-fns";
import { enUS } from "date-fns/locale";

const HTTP_DATE_PATTERN = "EEE, d MMM yyyy HH:mm:ss";

class _UtcFieldsDate extends Date {
  override getFullYear(): number {
    return this.getUTCFullYear();
  }
  override getMonth(): number {
    return this.getUTCMonth();
  }
  override getDate(): number {
    return this.getUTCDate();
  }
  override getDay(): number {
    return this.getUTCDay();
  }
  override getHours(): number {
    return this.getUTCHours();
  }
  override getMinutes(): number {
    return this.getUTCMinutes();
  }
  override getSeconds(): number {
    return this.getUTCSeconds();
  }
  override getMilliseconds(): number {
    return this.getUTCMilliseconds();
  }
  override getTimezoneOffset(): number {
    return 0;
  }
  override setFullYear(...args: [number, number?, number?]): number {
    return this.setUTCFullYear(...(args as [number]));
  }
  override setMonth(...args: [number, number?]): number {
    return this.setUTCMonth(...(args as [number]));
  }
  override setDate(date: number): number {
    return this.setUTCDate(date);
  }
  override setHours(...args: [number, number?, number?, number?]): number {
    return this.setUTCHours(...(args as [number]));
  }
  override setMinutes(...args: [number, number?, number?]): number {
    return this.setUTCMinutes(...(args as [number]));
  }
  override setSeconds(...args: [number, number?]): number {
    return this.setUTCSeconds(...(args as [number]));
  }
  override setMilliseconds(ms: number): number {
    return this.setUTCMilliseconds(ms);
  }
}

/** Milliseconds since the epoch of an HTTP "Date" header; throws when it does not parse. */
export function parseHttpDate(header: string): number {
  const text = header.replace(" GMT", "");
  const date = parse(text, HTTP_DATE_PATTERN, new _UtcFieldsDate(0), {
    locale: enUS,
    in: (value) => new _UtcFieldsDate(value as number),
  });
  const ms = date.getTime();
  if (Number.isNaN(ms)) throw new Error(`unreadable date: ${header}`);
  return ms;
}
