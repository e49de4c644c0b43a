// Network pictures that failed are asked for again when the connection comes back, instead of
// keeping their failure picture for the rest of the run. A picture asked for again must not be
// answered by what the browser kept of the failure: an image host's pictures are cached for
// long, a damaged copy with them, so the kept copy is replaced by a fresh one first.
import { signal } from "@preact/signals";
import { useEffect, useRef } from "preact/hooks";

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

/**
 * Waits before a failed picture that stays on screen is asked again. An image host that is
 * busy drawing answers 503 and wants to be asked shortly after; a picture that is not there
 * costs three requests more, and no more.
 */
export const PICTURE_RETRY_DELAYS_MS: readonly number[] = [5_000, 20_000, 60_000];

/** While `failed` holds, runs `retry` after each of the delays in turn, until they run out. */
export function useRetryLater(failed: boolean, retry: () => void): void {
  const tries = useRef(0);
  useEffect(() => {
    if (!failed) return;
    const delay = PICTURE_RETRY_DELAYS_MS[tries.current];
    if (delay === undefined) return;
    const timer = setTimeout(() => {
      tries.current++;
      retry();
    }, delay);
    return () => clearTimeout(timer);
  }, [failed]);
}

// Addresses whose last load in this run failed.
const failedAddresses = new Set<string>();

export function pictureFailed(url: string): void {
  if (url !== "") failedAddresses.add(url);
}

export function pictureLoaded(url: string): void {
  failedAddresses.delete(url);
}

/** Whether the picture failed before, so that showing it again needs `refreshPicture` first. */
export function hasPictureFailed(url: string): boolean {
  return failedAddresses.has(url);
}

/**
 * Replaces the browser's kept answer for a picture by a fresh one; settles either way. Sent as
 * the picture itself is (no credentials, no referrer), so that the picture finds the new copy.
 */
export function refreshPicture(url: string): Promise<void> {
  if (typeof fetch !== "function") return Promise.resolve();
  return fetch(url, {
    cache: "reload",
    mode: "no-cors",
    credentials: "omit",
    referrerPolicy: "no-referrer",
  }).then(
    () => {},
    () => {},
  );
}
