/*
 * Drives a `KeptPage` through losses and returns of the network and through moves on the stack,
 * checking when it reloads and which time its line shows. `setUp` registers a reload that counts
 * its calls and hands its result to `took`, which closes the loop a real page would have. The
 * `note…` calls change state that pages share, so it is reset around each test. Reloads finish
 * asynchronously, so tests let them settle before reading the outcome.
 */
import { signal } from "@preact/signals";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  markKept,
  noteBrowserOnline,
  noteGoodAnswer,
  noteKeptDetailShown,
  noteKeptShown,
  noteLiveFailed,
  resetOfflineState,
} from "../../data/kept/offline_state";
import { KeptPage } from "./kept_page";

/**
 * The time is tied to this very object, which `took` looks up again; an answer never marked, such
 * as `{ fresh: true }`, counts as fresh.
 */
const keptAnswer = (at: number) => {
  const answer = { kept: at };
  markKept(answer, at);
  return answer;
};

/** A page whose reload answers what `next` holds (a kept answer, a fresh one, or a failure). */
function setUp({ onTop = true } = {}) {
  const page = new KeptPage();
  const top = signal(onTop);
  const state = { reloads: 0, next: (): unknown => ({ fresh: true }) };
  // Counted before `next` runs, so a reload that throws still counts. The async function turns the
  // throw into a rejection, which the page swallows.
  page.watch(async () => {
    state.reloads++;
    page.took(state.next());
  }, top);
  return { page, top, state };
}

/**
 * Lets pending promise callbacks run, including the one that ends the reload. It needs real
 * timers; the tests with fake ones run their timers instead.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("a detail page's own freshness", () => {
  beforeEach(() => resetOfflineState());
  afterEach(() => resetOfflineState());

  it("drawn from kept data, keeps its line through good answers of other requests", async () => {
    const { page, state } = setUp();
    state.next = () => {
      throw new Error("refused");
    };
    page.took(keptAnswer(500));
    expect(page.updatedAt.value).toBe(500);
    noteKeptShown(100);
    // Its own data's time, not the home lists' older one.
    expect(page.updatedAt.value).toBe(500);
    noteGoodAnswer();
    await settle();
    // The reload was refused: the kept data stays, and says so.
    expect(state.reloads).toBe(1);
    expect(page.updatedAt.value).toBe(500);
  });

  it.each<[string, () => void]>([
    ["the browser's online event", () => noteBrowserOnline()],
    ["the first good answer", () => noteGoodAnswer()],
  ])("on top, loads again once at %s and its line goes with its fresh answer", async (_, back) => {
    const { page, state } = setUp();
    noteKeptDetailShown();
    page.took(keptAnswer(500));
    // The reload's fresh answer clears both the kept time and the stale mark, so the later signs
    // find nothing to do.
    back();
    await settle();
    expect(state.reloads).toBe(1);
    expect(page.updatedAt.value).toBeUndefined();
    // Both signs of the return come; the page is current after the first.
    noteBrowserOnline();
    noteGoodAnswer();
    await settle();
    expect(state.reloads).toBe(1);
  });

  it("asks once while its reload is on its way, and again at the next return if it was kept again", async () => {
    let answer: (value: unknown) => void = () => {};
    const slow = new Promise((resolve) => {
      answer = resolve;
    });
    const page = new KeptPage();
    let calls = 0;
    page.watch(async () => {
      calls++;
      page.took(await slow);
    }, signal(true));
    page.took(keptAnswer(400));
    noteBrowserOnline();
    // Dropped, not queued, because a reload is running. The count can be read at once, since the
    // reload runs up to its first `await` within the event.
    noteBrowserOnline();
    expect(calls).toBe(1);
    // The network went again before the answer: the kept one came back.
    answer(keptAnswer(400));
    await settle();
    expect(page.updatedAt.value).toBe(400);
    // The kept answer left the page stale and the first reload has ended, so this return starts a
    // second one.
    noteBrowserOnline();
    expect(calls).toBe(2);
    page.dispose();
  });

  it("under another page, waits until it is on top again, then loads once", async () => {
    const { page, top, state } = setUp({ onTop: false });
    page.took(keptAnswer(500));
    // The return is remembered although the page is covered, and used up by the one reload when
    // the page surfaces. Covering and uncovering it again therefore loads nothing.
    noteBrowserOnline();
    await settle();
    expect(state.reloads).toBe(0);
    expect(page.updatedAt.value).toBe(500);
    top.value = true;
    await settle();
    expect(state.reloads).toBe(1);
    expect(page.updatedAt.value).toBeUndefined();
    top.value = false;
    top.value = true;
    await settle();
    expect(state.reloads).toBe(1);
  });

  it("opened while the line was on, leaves the return to its own first load", async () => {
    noteKeptShown(100);
    const { page, state } = setUp();
    // The first load's good answer is the return: it comes before the page has taken it.
    noteGoodAnswer();
    page.took({ fresh: true });
    await settle();
    expect(state.reloads).toBe(0);
    expect(page.updatedAt.value).toBeUndefined();
  });

  it("coming back on top without a return of the network loads nothing", async () => {
    const { page, top, state } = setUp({ onTop: false });
    page.took(keptAnswer(500));
    // Being stale and on top is not enough: a return must have been noted.
    top.value = true;
    await settle();
    expect(state.reloads).toBe(0);
  });

  describe("with live answers that stopped", () => {
    beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));
    afterEach(() => vi.useRealTimers());

    // The good answer falls at 1,000,000 on the fake clock. Once the clock has moved on 40 seconds
    // the line is on, and it shows that time, not the time of the failure.
    const drop = () => {
      noteGoodAnswer();
      noteLiveFailed(20_000);
      vi.advanceTimersByTime(40_000);
    };

    it("a fresh page on top shows the process's line and loads again when the network is back", async () => {
      const { page, state } = setUp();
      page.took({ fresh: true });
      drop();
      expect(page.updatedAt.value).toBe(1_000_000);
      noteGoodAnswer();
      await vi.runAllTimersAsync();
      expect(state.reloads).toBe(1);
      expect(page.updatedAt.value).toBeUndefined();
    });

    // The stale mark is set only if the page is on top when the line comes on, so coming up later
    // finds nothing to reload.
    it("a fresh page under another one is left as it is: the live answers keep it current", async () => {
      const { page, top, state } = setUp({ onTop: false });
      page.took({ fresh: true });
      drop();
      noteGoodAnswer();
      top.value = true;
      await vi.runAllTimersAsync();
      expect(state.reloads).toBe(0);
    });
  });

  it("after it goes, loads nothing more", async () => {
    const { page, state } = setUp();
    page.took(keptAnswer(500));
    // Releases the page's subscriptions, so the event below no longer reaches it.
    page.dispose();
    noteBrowserOnline();
    await settle();
    expect(state.reloads).toBe(0);
  });
});
