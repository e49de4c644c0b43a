/*
 * Drives the search view model with fake timers and a service whose answers are settled by hand,
 * so each test decides when a request starts and in which order the answers return. A test enters
 * text, moves the clock past the pause, then resolves or rejects an entry of `calls` and flushes
 * the microtasks before it looks at the result. The first group covers when a request is sent, the
 * second which answers are shown and what the loading reports say.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SearchResult } from "../../data/model/search_result";
import { Team } from "../../data/model/team";
import { SearchViewModel } from "./search_view_model";

/**
 * One request held open: its promise stays pending until the test calls `resolve` with team names
 * or `reject`.
 */
interface Call {
  text: string;
  tag: number;
  resolve: (teams: string[]) => void;
  reject: (e: Error) => void;
}

/** A search service whose answers the test gives, in any order, as the service tags them. */
function service() {
  // Filled in the order of sending, so `calls[0]` is the older request and `calls[1]` the one that
  // superseded it.
  const calls: Call[] = [];
  const search = vi.fn(
    (text: string, tag: number) =>
      new Promise<SearchResult>((resolve, reject) => {
        // A promise's executor runs at once, so the entry is there as soon as the timer has fired,
        // with no flush needed before a test reads `calls`.
        calls.push({
          text,
          tag,
          // The request's own tag goes back in the result, as the view model compares the answer's
          // id with its current number.
          resolve: (teams) =>
            resolve(
              new SearchResult(
                tag,
                teams.map((n) => new Team({ ID: n, Nm: n })),
              ),
            ),
          reject,
        });
      }),
  );
  return { search, calls };
}

/**
 * The listener is attached before any text is entered, so `loading` also holds the `false` that
 * the first cancel reports.
 */
function setUp() {
  const s = service();
  const vm = new SearchViewModel(s);
  const loading: boolean[] = [];
  vm.loading.listen((v) => loading.push(v));
  const shown = () => vm.searchResult.value?.Teams?.map((t) => t.Nm);
  return { vm, ...s, loading, shown };
}

/** Lets queued answers and loading reports through. */
async function flush(): Promise<void> {
  // Awaits settled promises only, so it needs no timer and works while the clock is faked.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

// The fake clock must be in place before a test enters text, or the pause would run on a real
// timer that `advanceTimersByTime` can't move.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("SearchViewModel debounce", () => {
  // A single letter is a search like any other: only an empty text stops it.
  it.each([
    ["typing", "ars", false, 300],
    ["a submit", "ars", true, 50],
    ["typing one letter", "a", false, 300],
    ["submitting one letter", "a", true, 50],
  ])("after %s (%s, submit %s) the request waits %i ms", (_, text, submit, wait) => {
    const { vm, search } = setUp();
    vm.onTextChange(text, { submit });
    // Stops one millisecond short of the pause, so that the next single step pins the exact
    // moment: 299 ms sends nothing, 300 ms sends one request.
    vi.advanceTimersByTime(wait - 1);
    expect(search).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(search).toHaveBeenCalledTimes(1);
    expect(search.mock.calls[0][0]).toBe(text);
  });

  it("five keystrokes less than 300 ms apart send one request, 300 ms after the last", () => {
    const { vm, search } = setUp();
    // The last text comes at 4 × 299 = 1196 ms and the loop ends at 1495 ms, so the step of 1 ms
    // after it completes that text's own 300 ms.
    for (const text of ["a", "ar", "ars", "arse", "arsen"]) {
      vm.onTextChange(text);
      vi.advanceTimersByTime(299);
    }
    expect(search).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(search.mock.calls.map((c) => c[0])).toEqual(["arsen"]);
  });

  it("a submit while typing is pending starts the request 50 ms later, once", () => {
    const { vm, search } = setUp();
    vm.onTextChange("che");
    vi.advanceTimersByTime(200);
    vm.onTextChange("chelsea", { submit: true });
    // Runs well past both the 50 ms of the submit and the 100 ms the typing pause had left, so a
    // typing timer that was not cleared would show up as a second call.
    vi.advanceTimersByTime(1000);
    expect(search.mock.calls.map((c) => c[0])).toEqual(["chelsea"]);
  });

  it("an empty text cancels the pending request", () => {
    const { vm, search } = setUp();
    vm.onTextChange("liv");
    vm.onTextChange("");
    vi.advanceTimersByTime(1000);
    expect(search).not.toHaveBeenCalled();
    expect(vm.debounceTimer).toBeUndefined();
  });

  it("a closed page sends nothing", () => {
    const { vm, search } = setUp();
    vm.onTextChange("liv");
    vm.dispose();
    vi.advanceTimersByTime(1000);
    expect(search).not.toHaveBeenCalled();
  });
});

describe("SearchViewModel answers", () => {
  it("shows the answer and reports loading around the request", async () => {
    const { vm, calls, loading, shown } = setUp();
    vm.onTextChange("ars");
    vi.advanceTimersByTime(300);
    await flush();
    // The cancel of the previous (none) reports false; the request itself true.
    expect(loading).toEqual([false, true]);
    calls[0].resolve(["Arsenal"]);
    await flush();
    expect(shown()).toEqual(["Arsenal"]);
    expect(loading).toEqual([false, true, false]);
  });

  it("an older answer that arrives after a newer one is dropped", async () => {
    const { vm, calls, shown, loading } = setUp();
    vm.onTextChange("ars");
    vi.advanceTimersByTime(300);
    vm.onTextChange("arsenal");
    vi.advanceTimersByTime(300);
    expect(calls.map((c) => c.text)).toEqual(["ars", "arsenal"]);
    // "ars" was sent as number 1 and "arsenal" as number 2. The newer answer comes first; the
    // older one then carries 1 against a current 2 and must not replace it.
    calls[1].resolve(["Arsenal"]);
    await flush();
    calls[0].resolve(["Arsenal", "Arsenal Tula"]);
    await flush();
    expect(shown()).toEqual(["Arsenal"]);
    expect(loading.at(-1)).toBe(false);
  });

  it("an answer that arrives after the field was emptied is dropped, the last answer stays", async () => {
    const { vm, calls, shown, loading } = setUp();
    vm.onTextChange("ars");
    vi.advanceTimersByTime(300);
    calls[0].resolve(["Arsenal"]);
    await flush();
    vm.onTextChange("liv");
    vi.advanceTimersByTime(300);
    await flush();
    expect(loading.at(-1)).toBe(true);
    // Emptying the field moves the number from 2 to 3 and reports `false` at once, without waiting
    // for the open request. The shown result is not reset, so "Arsenal" remains.
    vm.onTextChange("");
    await flush();
    expect(loading.at(-1)).toBe(false);
    calls[1].resolve(["Liverpool"]);
    await flush();
    expect(shown()).toEqual(["Arsenal"]);
  });

  it("no answer to a superseded search is shown, however many searches came between", async () => {
    const { vm, calls, shown } = setUp();
    vm.onTextChange("old");
    vi.advanceTimersByTime(300);
    // More cancels than a number drawn from 1000 values could tell apart.
    for (let i = 0; i < 1500; i++) vm.onTextChange(`t${i}`);
    // Each change in the loop clears the timer of the one before, so only `t1499` is sent. "old"
    // has number 1 and `t1499` number 1501.
    vi.advanceTimersByTime(300);
    calls[1].resolve(["New"]);
    await flush();
    calls[0].resolve(["Old"]);
    await flush();
    expect(shown()).toEqual(["New"]);
    expect(new Set(calls.map((c) => c.tag)).size).toBe(2);
  });

  it("a failed request hides the spinner and keeps the previous answer", async () => {
    const { vm, calls, shown, loading } = setUp();
    vm.onTextChange("ars");
    vi.advanceTimersByTime(300);
    calls[0].resolve(["Arsenal"]);
    await flush();
    vm.onTextChange("liv");
    vi.advanceTimersByTime(300);
    await flush();
    // Drops the reports made so far, so the check below sees only what the failure itself causes.
    loading.length = 0;
    calls[1].reject(new Error("Error"));
    await flush();
    expect(loading).toEqual([false]);
    expect(shown()).toEqual(["Arsenal"]);
  });

  it("a failure of a superseded request leaves the spinner of the current one", async () => {
    const { vm, calls, shown, loading } = setUp();
    vm.onTextChange("liv");
    vi.advanceTimersByTime(300);
    vm.onTextChange("live");
    vi.advanceTimersByTime(300);
    await flush();
    loading.length = 0;
    // Request 1 fails while 2 is current, so the view model reports nothing; a `false` here would
    // hide the spinner of a search still running.
    calls[0].reject(new Error("Error"));
    await flush();
    expect(loading).toEqual([]);
    calls[1].resolve(["Liverpool"]);
    await flush();
    expect(shown()).toEqual(["Liverpool"]);
    expect(loading).toEqual([false]);
  });
});
