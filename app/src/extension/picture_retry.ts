// Network pictures that failed are asked for again when the connection comes back, instead of
// keeping their failure picture for the rest of the run.
import { signal } from "@preact/signals";
import { useEffect } from "preact/hooks";

/** Counts the returns of the connection (the window's "online" events). */
export const connectionReturns = signal(0);

let watching = false;

function watchConnection(): void {
  if (watching || typeof window === "undefined") return;
  watching = true;
  window.addEventListener("online", () => {
    connectionReturns.value++;
  });
}

/** While `failed` holds, runs `retry` once at each return of the connection. */
export function useRetryWhenOnline(failed: boolean, retry: () => void): void {
  useEffect(() => {
    if (!failed) return;
    watchConnection();
    const seen = connectionReturns.peek();
    return connectionReturns.subscribe((n) => {
      if (n !== seen) retry();
    });
  }, [failed]);
}
