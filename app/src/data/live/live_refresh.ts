// The one way to ask for the live snapshot now. A push message about a match arrives within
// moments of the goal it tells of, the browser may come back online after a gap, the live tab
// may offer a retry: each asks here, and the running live loop answers with its own forced
// refresh, so that the 20 seconds start again from its answer.

let answerer: (() => Promise<void>) | undefined;

/**
 * Asks the running live loop for the live snapshot now; settles when that pass has been
 * handled, at once when no loop runs. Never rejects: the next poll comes on its own.
 */
export function requestLiveRefresh(): Promise<void> {
  const answer = answerer;
  if (answer === undefined) return Promise.resolve();
  try {
    return answer().catch(() => {});
  } catch {
    return Promise.resolve();
  }
}

/**
 * Makes `listener` the answer to the requests (the running loop's pass; one at a time, the
 * last one set); answers the function that takes it out again.
 */
export function onLiveRefreshRequest(listener: () => unknown): () => void {
  const own = () => Promise.resolve(listener()).then(() => {});
  answerer = own;
  return () => {
    if (answerer === own) answerer = undefined;
  };
}
