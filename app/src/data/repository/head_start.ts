// The home page's first requests, sent as soon as the start-up knows it leads there: its code
// and its first drawing then overlap the service's answers instead of coming before them. The
// page's own first calls take these requests instead of sending their own; a request nobody
// takes within a few seconds is dropped, so a later page never gets an old answer.

/** How long a request sent ahead waits for its taker. */
export const HEAD_START_MS = 5_000;

interface Ahead {
  at: number;
  request: Promise<unknown>;
}

const ahead = new Map<string, Ahead>();

/** Sends the request now for the first caller of `key`; a failure waits for that caller too. */
export function sendAhead<T>(
  key: string,
  send: () => Promise<T>,
  now = Date.now(),
): Promise<T> | undefined {
  let request: Promise<T>;
  try {
    request = send();
  } catch {
    return undefined;
  }
  // Handled by the taker; until then a failure must not count as unhandled.
  request.catch(() => {});
  ahead.set(key, { at: now, request });
  return request;
}

/** The request sent ahead for `key`, once, while it is fresh; undefined otherwise. */
export function takeAhead<T>(key: string, now = Date.now()): Promise<T> | undefined {
  const entry = ahead.get(key);
  if (entry === undefined) return undefined;
  ahead.delete(key);
  if (now - entry.at > HEAD_START_MS || now < entry.at) return undefined;
  return entry.request as Promise<T>;
}

/** Drops every request sent ahead; for tests and a restart. */
export function clearAhead(): void {
  ahead.clear();
}
