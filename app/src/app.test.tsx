// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/preact";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type _MyAppState, MyApp } from "./app";
import { appResumeObserve } from "./app_observables";
import { LiveLoopOwner } from "./data/live/live_loop_owner";
import { requestLiveRefresh } from "./data/live/live_refresh";
import { LiveResponse } from "./data/model/live_response";
import { TranslationUtil, tr } from "./lang";
import { setNotificationHooks } from "./notification/notification_hooks";
import { MemoryAddressBar } from "./platform/address_bar";
import { MemoryLifecycle } from "./platform/lifecycle";
import { MethodChannel, setMethodChannel } from "./platform/method_channel";
import { MemoryRemoteConfig, setRemoteConfig } from "./platform/remote_config";
import { MemoryKeyValueStore, setKeyValueStore } from "./platform/store";
import { takePendingLink } from "./routes/app_links";
import { AppRoutes } from "./routes/app_navigator";
import { type DialogHandle, openDialog } from "./routes/dialog_stack";
import { testRoutes } from "./routes/navigation.test-helpers";
import { openHomeWithLaunchPages, takePendingLaunch } from "./routes/stack_restore";
import { resetAssetCache } from "./utils/assets";
import { currentTheme, dartTheme, isDarkModeObs, lightTheme } from "./utils/theme";

/**
 * Answers only getLocale; other methods get undefined. Because locale is unknown, a test can store
 * a malformed answer or an Error, and since the method is async the throw becomes a rejected
 * promise, as with a failing native call.
 */
class FakeChannel extends MethodChannel {
  locale: unknown = ["en", "US"];
  async invokeMethod(method: string): Promise<unknown> {
    if (method !== "getLocale") return undefined;
    if (this.locale instanceof Error) throw this.locale;
    return this.locale;
  }
}

/**
 * These three objects are shared by the tests below and installed once, so whatever a test changes
 * on them has to be put back in beforeEach.
 */
const channel = new FakeChannel();
const remote = new MemoryRemoteConfig({});
const table = testRoutes("/splash", "/schedule", "/team", "/match");

/**
 * start() passes closures over clock and offset, not their values, so a test can move time or
 * change the zone after the application is built.
 */
let clock = 0;
let offset = 420;
let lifecycle: MemoryLifecycle;
let pending: unknown;
const handled: unknown[] = [];

beforeAll(() => {
  setKeyValueStore(new MemoryKeyValueStore());
  setRemoteConfig(remote);
  setMethodChannel(channel);
  resetAssetCache(() => Promise.resolve());
});

beforeEach(() => {
  // Taking the payload also empties it, so one payload can be handled once at most; handled keeps
  // what was delivered for the tests to count.
  setNotificationHooks({
    initFCM: () => Promise.resolve(),
    takePendingNotificationPayload: () => {
      const p = pending;
      pending = undefined;
      return p;
    },
    handleNotificationPayload: (p) => handled.push(p),
  });
  // The language and theme are module-wide and start() changes them. Beginning from light means
  // that a dark theme seen afterwards was set by the start itself.
  TranslationUtil.reset();
  clock = 1_700_000_000_000;
  offset = 420;
  pending = undefined;
  handled.length = 0;
  channel.locale = ["en", "US"];
  remote.fetchError = undefined;
  currentTheme.value = lightTheme;
  isDarkModeObs.value = false;
});

afterEach(() => {
  // Unmounting runs the state's dispose, which removes its lifecycle listeners and stops its
  // effects, so no application from one test reacts to the signals changed by the next.
  cleanup();
  setNotificationHooks(undefined);
});

/**
 * Each call makes a new lifecycle and stores it in the shared variable, so the events a test emits
 * reach the application just built. An omitted address bar or live loop falls back to the
 * process's own.
 */
async function start(addressBar?: MemoryAddressBar, liveLoop?: LiveLoopOwner): Promise<MyApp> {
  lifecycle = new MemoryLifecycle();
  const app = new MyApp({
    routes: table,
    lifecycle,
    addressBar,
    liveLoop,
    timezoneOffset: () => offset,
    now: () => clock,
  });
  render(app.build());
  // The state sets ready after its last await and registers its effects in the same synchronous
  // run, so once this wait sees true, the theme, back and live-loop effects are in place too.
  await vi.waitFor(() => expect(app.globalKey.currentState?.ready).toBe(true));
  return app;
}

const stackNames = () => AppRoutes.navigation.stack.value.map((e) => e.name);

describe("start", () => {
  it("reaches the splash page with the device's locale and the stored dark mode", async () => {
    // The locale is asked for once, during the start, so it has to be set before start() is
    // called.
    channel.locale = ["vi", "VN"];
    const app = await start();
    expect(app.isForeground).toBe(true);
    expect(stackNames()).toEqual(["/splash"]);
    expect(tr("schedule")).toBe("Lịch Thi Đấu");
    // Nothing stored: the dark theme.
    expect(isDarkModeObs.value).toBe(true);
    expect(currentTheme.value).toBe(dartTheme);
    // The colour reaches the root element through the theme effect, so this checks the applied
    // style and not just the signal.
    expect(document.documentElement.style.getPropertyValue("--color-background")).toBe("#232323");
  });

  // The first answer rejects the call; the second is an array of one, which fails readLocale's
  // length check. Both end as undefined, which leaves the state's initial en and US in place.
  it.each([
    ["fails", new Error("no channel")],
    ["answers something else", ["fr"]],
  ])("falls back to English when the locale call %s", async (_, answer) => {
    channel.locale = answer;
    await start();
    expect(TranslationUtil.appLocale).toEqual({ language: "en", country: "US" });
  });

  // The columns are a label, the launch address, the stack once home is open, the top page's
  // argument and the address then shown. For example, /team/42?utm=x gives argument 42 and loses
  // its query.
  it.each([
    ["a match page", "/match/5", ["/schedule", "/match"], "5", "/match/5"],
    ["a team page", "/team/42?utm=x", ["/schedule", "/team"], "42", "/team/42"],
    ["nothing known", "/match/..%2Flive", ["/schedule"], undefined, "/"],
    ["the home page", "/", ["/schedule"], undefined, "/"],
  ])(
    "keeps %s of the launch address for the splash flow to open above the home page",
    async (_, launch, names, argument, shown) => {
      const bar = new MemoryAddressBar(launch);
      await start(bar);
      // The start only stores the launch pages as pending, so the splash page is alone in the
      // stack even when the address names a match.
      expect(stackNames()).toEqual(["/splash"]);
      // The splash flow leaves the address as it was opened.
      expect(bar.shown).toEqual([]);
      await act(() => openHomeWithLaunchPages());
      expect(stackNames()).toEqual(names);
      expect(AppRoutes.navigation.stack.value.at(-1)?.arguments).toBe(argument);
      expect(bar.current).toBe(shown);
      // Nothing is left for the home page's delayed step, nor for a later splash flow.
      expect(takePendingLink()).toBeUndefined();
      expect(takePendingLaunch()).toBeUndefined();
    },
  );

  it("still reaches the splash page when the remote configuration cannot be fetched", async () => {
    remote.fetchError = new Error("offline");
    await start();
    expect(stackNames()).toEqual(["/splash"]);
  });
});

describe("background and foreground", () => {
  // A second page is needed to tell the outcomes apart: a restart leaves the splash page alone,
  // while a plain resume keeps both names.
  async function openedTeamPage(): Promise<MyApp> {
    const app = await start();
    act(() => AppRoutes.toNamed("/team", { arguments: "7" }));
    return app;
  }

  // The limit is exclusive: 300000 ms is not more than RESTART_AFTER_MS and keeps the stack,
  // 300001 ms restarts. The last column is the number of payloads handled, which also marks the
  // rows that resume.
  it.each([
    ["4:59", 299_000, ["/splash", "/team"], 1],
    ["5:00", 300_000, ["/splash", "/team"], 1],
    ["5:00 and a millisecond", 300_001, ["/splash"], 0],
    ["5:01", 301_000, ["/splash"], 0],
  ])("after %s in the background", async (_, pause, stack, payloads) => {
    const app = await openedTeamPage();
    const splash = AppRoutes.navigation.stack.value[0];
    // Only the resume branch takes the waiting payload; a restart leaves it untouched, so handled
    // stays empty in those rows.
    pending = { type: "match", contentId: "E1" };
    act(() => lifecycle.emitState("paused"));
    expect(app.isForeground).toBe(false);
    clock += pause;
    act(() => lifecycle.emitState("resumed"));
    expect(stackNames()).toEqual(stack);
    expect(handled).toHaveLength(payloads);
    expect(app.isForeground).toBe(true);
    expect(app.lastBackgroundTime).toBeUndefined();
    // A restart builds a new splash page; a resume keeps the old one.
    expect(AppRoutes.navigation.stack.value[0] === splash).toBe(payloads === 1);
  });

  it("restarts after a change of time zone, however short the pause", async () => {
    await openedTeamPage();
    act(() => lifecycle.emitState("paused"));
    clock += 1000;
    // The pause is one second, so only the offset's change from 420 to -300 can cause the restart.
    offset = -300;
    act(() => lifecycle.emitState("resumed"));
    expect(stackNames()).toEqual(["/splash"]);
  });

  it("counts the pause from the first of inactive and paused", async () => {
    await openedTeamPage();
    act(() => lifecycle.emitState("inactive"));
    clock += 10_000;
    act(() => lifecycle.emitState("paused"));
    // Counted from inactive the pause is 10000 + 295000 = 305000 ms, over the limit; counted from
    // paused it would be 295000 ms and the team page would stay.
    clock += 295_000;
    act(() => lifecycle.emitState("resumed"));
    expect(stackNames()).toEqual(["/splash"]);
  });

  it("publishes the time of the return in microseconds and ignores other states", async () => {
    await openedTeamPage();
    const heard: number[] = [];
    const stop = appResumeObserve.listen((t) => heard.push(t));
    act(() => lifecycle.emitState("hidden"));
    act(() => lifecycle.emitState("detached"));
    // No pause came before this, so lastBackgroundTime is undefined and the stack is kept however
    // far the clock stands.
    act(() => lifecycle.emitState("resumed"));
    stop();
    expect(heard).toEqual([clock * 1000]);
    expect(stackNames()).toEqual(["/splash", "/team"]);
  });
});

describe("the live loop", () => {
  /** An owner whose loops count their making and their passes. */
  function countingOwner() {
    const counts = { loops: 0, passes: 0 };
    const owner = new LiveLoopOwner({
      // The owner asks for parts when it makes a loop, so loops counts the loops made and passes
      // the score requests sent through them.
      parts: () => {
        counts.loops++;
        return {
          source: {
            getLiveScore: () => {
              counts.passes++;
              return Promise.resolve(new LiveResponse({ timestamp: counts.passes, stages: [] }));
            },
          },
          store: { updateLiveScore: () => Promise.resolve() },
        };
      },
      onOnline: () => () => {},
    });
    return { owner, counts };
  }

  it("runs from the hand-over to the home page, across the pages above it, until a restart at the splash page", async () => {
    const { owner, counts } = countingOwner();
    await start(undefined, owner);
    expect(owner.isRunning).toBe(false);

    act(() => AppRoutes.offNamed("/schedule"));
    expect(owner.isRunning).toBe(true);
    act(() => AppRoutes.toNamed("/team", { arguments: "7" }));
    // The braces keep the result of back() from being returned to act.
    act(() => {
      AppRoutes.back();
    });
    await requestLiveRefresh();
    // The effect calls owner.start() again whenever the stack changes with home still in it, yet a
    // single loop exists: starting a running owner makes no second one.
    expect(counts).toEqual({ loops: 1, passes: 1 });

    act(() => lifecycle.emitState("paused"));
    clock += 300_001;
    act(() => lifecycle.emitState("resumed"));
    expect(stackNames()).toEqual(["/splash"]);
    expect(owner.isRunning).toBe(false);
    // With the loop stopped the request still settles, but no score is fetched, so passes stays at
    // 1.
    await requestLiveRefresh();
    expect(counts.passes).toBe(1);

    act(() => AppRoutes.offNamed("/schedule"));
    expect(owner.isRunning).toBe(true);
    expect(counts.loops).toBe(2);
  });

  it("stops with the application", async () => {
    const { owner } = countingOwner();
    await start(undefined, owner);
    act(() => AppRoutes.offNamed("/schedule"));
    expect(owner.isRunning).toBe(true);
    // Unmounting releases the live-loop effect and then stops the owner, although the home page is
    // still in the stack.
    cleanup();
    expect(owner.isRunning).toBe(false);
  });
});

describe("the back action", () => {
  it("closes the top page and tells the listeners the route 300 ms later", async () => {
    const app = await start();
    act(() => AppRoutes.toNamed("/team"));
    const heard: string[] = [];
    const listener = (route: string) => heard.push(route);
    app.addRoutePopListener(listener);
    // Fake timers are installed before the back action, so that its delayed notice is scheduled on
    // them: 299 ms brings nothing, one more brings the route then on top.
    vi.useFakeTimers();
    try {
      await act(async () => {
        await (app.globalKey.currentState as _MyAppState).didPopRoute();
      });
      expect(stackNames()).toEqual(["/splash"]);
      vi.advanceTimersByTime(299);
      expect(heard).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(heard).toEqual(["/splash"]);
      app.removeRoutePopListener(listener);
      await act(async () => {
        await (app.globalKey.currentState as _MyAppState).didPopRoute();
      });
      vi.advanceTimersByTime(300);
      expect(heard).toEqual(["/splash"]);
    } finally {
      // Restored even when an assertion fails, so later tests do not inherit the fake clock.
      vi.useRealTimers();
    }
  });

  it("closes an open dialog instead of the page, and keeps the back caught meanwhile", async () => {
    await start();
    act(() => AppRoutes.toNamed("/team"));
    let dialog: DialogHandle | undefined;
    act(() => {
      dialog = openDialog({ render: () => null });
    });
    expect(lifecycle.backInterception).toBe(true);
    await act(async () => lifecycle.pressBack());
    // The lifecycle's back listener does not hand on the promise of didPopRoute, so the outcome
    // has to be polled for.
    await vi.waitFor(() => expect(dialog?.isOpen).toBe(false));
    expect(stackNames()).toEqual(["/splash", "/team"]);
    await act(async () => lifecycle.pressBack());
    await vi.waitFor(() => expect(stackNames()).toEqual(["/splash"]));
    // One page and no dialog are left, so the back is no longer intercepted, and the next press
    // leaves the application.
    expect(lifecycle.backInterception).toBe(false);
    await act(async () => lifecycle.pressBack());
    await vi.waitFor(() => expect(lifecycle.exitCount).toBe(1));
  });

  it("stops listening when the application goes", async () => {
    await start();
    // The two are the state listener and the back listener registered in initState; dispose
    // releases both.
    expect(lifecycle.listenerCount).toBe(2);
    cleanup();
    expect(lifecycle.listenerCount).toBe(0);
  });
});
