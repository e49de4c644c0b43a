// Whether what the pages show may be stale, and since when: the "Offline · updated 14:32"
// line. The home lists drawn from kept answers turn it on with the time those answers arrived;
// the live loop turns it on when its answers have stopped for longer than two of its periods;
// the first good answer of the service turns it off. A detail page drawn from a kept answer
// holds that answer's time itself (`keptTimeOf`), until its own reload brings a fresh one; here
// it only says that the network did not answer, so that the next good answer counts as the
// return. Kept free of IndexedDB: it is on the start path.
import { computed, type ReadonlySignal, signal } from "@preact/signals";

/** Live periods without an answer after which the shown scores count as stale. */
export const STALE_AFTER_PERIODS = 2;

export interface OfflineState {
  /** When the shown data arrived, while it is marked as not current; else undefined. */
  readonly updatedAt: number | undefined;
  /** The last good answer of this session. */
  readonly lastGoodAt: number | undefined;
  /** The first failure since the last good answer. */
  readonly failingSince: number | undefined;
}

export type OfflineEvent =
  /** A page was drawn from an answer kept since `at`. */
  | { readonly type: "kept"; readonly at: number }
  | { readonly type: "good"; readonly now: number }
  /** A pass of the live loop failed. */
  | { readonly type: "failed"; readonly now: number; readonly periodMs: number }
  /** Time went by without an answer. */
  | { readonly type: "tick"; readonly now: number; readonly periodMs: number };

export const initialOfflineState: OfflineState = Object.freeze({
  updatedAt: undefined,
  lastGoodAt: undefined,
  failingSince: undefined,
});

export function nextOfflineState(state: OfflineState, event: OfflineEvent): OfflineState {
  switch (event.type) {
    case "kept": {
      // Of several kept answers on screen, the oldest tells how stale the page may be.
      const updatedAt =
        state.updatedAt === undefined ? event.at : Math.min(state.updatedAt, event.at);
      return { ...state, updatedAt };
    }
    case "good":
      return { updatedAt: undefined, lastGoodAt: event.now, failingSince: undefined };
    case "failed":
      return nextOfflineState(
        { ...state, failingSince: state.failingSince ?? event.now },
        { type: "tick", now: event.now, periodMs: event.periodMs },
      );
    case "tick": {
      const { lastGoodAt, failingSince, updatedAt } = state;
      // Nothing good came this session: nothing on screen passes for live, there is no line
      // to draw unless kept answers drew the page.
      if (failingSince === undefined || lastGoodAt === undefined || updatedAt !== undefined) {
        return state;
      }
      if (event.now - lastGoodAt < STALE_AFTER_PERIODS * event.periodMs) return state;
      return { ...state, updatedAt: lastGoodAt };
    }
  }
}

const state = signal<OfflineState>(initialOfflineState);
let staleTimer: ReturnType<typeof setTimeout> | undefined;

/** The time of the data on screen while it is marked as not current. */
export const offlineUpdatedAt: ReadonlySignal<number | undefined> = computed(
  () => state.value.updatedAt,
);

const backOnlineCount = signal(0);

/** Counts the returns to the network: pages on screen load again when it moves. */
export const backOnline: ReadonlySignal<number> = backOnlineCount;

/** Calls `listener` at each return to the network; answers the function that stops it. */
export function onBackOnline(listener: () => void): () => void {
  let first = true;
  return backOnlineCount.subscribe(() => {
    if (first) first = false;
    else listener();
  });
}

// The browser's word that it is back comes before any answer: the pages ask at once.
if (typeof window !== "undefined") window.addEventListener("online", () => noteBrowserOnline());

/** A detail page fell back to a kept answer since the last good one. */
let keptDetailShown = false;

/** The answers read from the kept ones, with the time they arrived. */
const keptTimes = new WeakMap<object, number>();

/** Marks `answer` as read from a kept answer that arrived at `at`. */
export function markKept(answer: unknown, at: number): void {
  if (typeof answer === "object" && answer !== null) keptTimes.set(answer, at);
}

/** When `answer` arrived, when it was read from the kept ones; undefined for a fresh one. */
export function keptTimeOf(answer: unknown): number | undefined {
  return typeof answer === "object" && answer !== null ? keptTimes.get(answer) : undefined;
}

/**
 * A detail page was drawn from a kept answer: its line is its own, but the next good answer of
 * the service is a return to the network, which the page waits for to load again.
 */
export function noteKeptDetailShown(): void {
  keptDetailShown = true;
}

function apply(event: OfflineEvent): void {
  state.value = nextOfflineState(state.peek(), event);
}

export function noteKeptShown(at: number): void {
  apply({ type: "kept", at });
}

/** A good answer of the service: the line goes, and the pages on screen refresh if it was on. */
export function noteGoodAnswer(now: number = Date.now()): void {
  const wasStale = state.peek().updatedAt !== undefined || keptDetailShown;
  keptDetailShown = false;
  clearStaleTimer();
  apply({ type: "good", now });
  if (wasStale) backOnlineCount.value++;
}

/**
 * A failed live pass. The line comes at two periods after the last good answer even when the
 * next failure is slow to come (a request that hangs until its time-out).
 */
export function noteLiveFailed(periodMs: number, now: number = Date.now()): void {
  apply({ type: "failed", now, periodMs });
  const { lastGoodAt, updatedAt } = state.peek();
  if (updatedAt !== undefined || lastGoodAt === undefined || staleTimer !== undefined) return;
  const due = lastGoodAt + STALE_AFTER_PERIODS * periodMs - now;
  staleTimer = setTimeout(
    () => {
      staleTimer = undefined;
      apply({ type: "tick", now: Date.now(), periodMs });
    },
    Math.max(0, due),
  );
}

/** The browser says it is online again: every page on screen asks for its data now. */
export function noteBrowserOnline(): void {
  backOnlineCount.value++;
}

function clearStaleTimer(): void {
  if (staleTimer !== undefined) clearTimeout(staleTimer);
  staleTimer = undefined;
}

/** For tests. */
export function resetOfflineState(): void {
  clearStaleTimer();
  keptDetailShown = false;
  state.value = initialOfflineState;
}
