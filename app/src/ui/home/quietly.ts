// The home page's calls into the platform that it can do without: a failure, thrown or
// rejected, must neither stop the page's start nor reach the console as unhandled.

export function ignore(): void {}

/** Runs a call whose failure is ignored, whether it throws or its promise rejects. */
export function quietly(call: () => unknown): void {
  try {
    const result = call();
    if (result instanceof Promise) result.catch(ignore);
  } catch {
    // Ignored: the page works without it.
  }
}
