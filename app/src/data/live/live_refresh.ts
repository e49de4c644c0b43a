// Asks the live loop for a snapshot at once. A push message about a match arrives within
// moments of the goal it tells of, while the lists would wait for the next 20-second poll: the
// notifications ask, and the loop of the home page answers with its own forced refresh.

const listeners = new Set<() => void>();

/** Asks every running live loop for the live snapshot now. */
export function requestLiveRefresh(): void {
  for (const listener of [...listeners]) listener();
}

/** A loop listens for the requests while it runs; answers the function that stops listening. */
export function onLiveRefreshRequest(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
