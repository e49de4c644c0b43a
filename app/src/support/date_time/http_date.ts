import { parseHttpDate as readHttpDate } from "./date_pattern";

/** Milliseconds since the epoch of an HTTP "Date" header; throws when it does not parse. */
export function parseHttpDate(header: string): number {
  // Some hosts leave out the zone; an HTTP date is GMT all the same.
  const ms = readHttpDate(header.endsWith(" GMT") ? header : `${header} GMT`);
  if (ms === undefined) throw new Error(`unreadable date: ${header}`);
  return ms;
}
