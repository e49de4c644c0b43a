/*
 * Runs HomeDelayedStart on fake timers against scripted services and checks which start steps ran,
 * in what order and how often. The services that setUp builds write their calls to one shared log,
 * while payloads passed on for opening gather in a separate list. Each case starts the object,
 * moves the clock by hand and then compares both, so nothing happens until a case advances the
 * time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NotificationPayload } from "../../data/model";
import type { PushMessage } from "../../platform/push";
import { readPageLink } from "../../routes/app_links";
import { DELAYED_START_MS, type DelayedStartServices, HomeDelayedStart } from "./delayed_start";

/**
 * Every field is optional; left out, it means a working frame, no link, no launch message, no
 * waiting payload and no late step.
 */
interface Script {
  frame?: "none" | "throws";
  link?: string;
  initial?: PushMessage | "rejects";
  pending?: unknown;
  late?: "runs" | "throws";
}

function setUp(script: Script = {}) {
  const log: string[] = [];
  const handled: unknown[] = [];
  let pending = script.pending;
  const services: DelayedStartServices = {
    appFrame: () =>
      script.frame === "none"
        ? undefined
        : {
            updateState: () => {
              log.push("updateState");
              // The call is logged before the throw, so a failed repaint still leaves its entry.
              if (script.frame === "throws") throw new Error("no frame");
            },
            addRoutePopListener: () => {},
            removeRoutePopListener: () => {},
          },
    takePendingLink: () => {
      log.push("takePendingLink");
      return script.link === undefined
        ? undefined
        : readPageLink({ pathname: script.link, search: "" });
    },
    openRoute: (name, argument) => log.push(`open ${name} ${String(argument)}`),
    push: {
      getInitialMessage: () => {
        log.push("getInitialMessage");
        return script.initial === "rejects"
          ? Promise.reject(new Error("no push"))
          : Promise.resolve(script.initial);
      },
    },
    notifications: {
      takePendingNotificationPayload: () => {
        log.push("takePending");
        const p = pending;
        // Taking empties the slot, so a second take would yield undefined rather than the same
        // payload again.
        pending = undefined;
        return p as NotificationPayload | undefined;
      },
      handleNotificationPayload: (p) => handled.push(p),
    },
  };
  const late =
    script.late === undefined
      ? undefined
      : () => {
          log.push("late");
          if (script.late === "throws") throw new Error("late step");
        };
  return { log, handled, start: new HomeDelayedStart(services, DELAYED_START_MS, late) };
}

beforeEach(() => {
  // The fake clock has to be in place before start() sets its timer, or advancing the time would
  // not fire it.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the delayed start step", () => {
  it("runs once, three seconds after its start: repaint, launch address, launch message, waiting payload", async () => {
    const waiting = new NotificationPayload("match", "E7");
    const h = setUp({ link: "/team/42", pending: waiting });
    h.start.start();
    // The second call must not queue another run, which would add its own entries to the five
    // expected below.
    h.start.start();
    await vi.advanceTimersByTimeAsync(DELAYED_START_MS - 1);
    expect(h.log).toEqual([]);
    // The async form also lets promise callbacks run, which the steps after getInitialMessage may
    // depend on.
    await vi.advanceTimersByTimeAsync(1);
    expect(h.log).toEqual([
      "updateState",
      "takePendingLink",
      "open /team 42",
      "getInitialMessage",
      "takePending",
    ]);
    expect(h.handled).toEqual([waiting]);
    await vi.advanceTimersByTimeAsync(DELAYED_START_MS * 3);
    expect(h.log).toHaveLength(5);
  });

  it.each([
    [
      "a match message",
      { data: { type: "match", contentId: "E1" } },
      [new NotificationPayload("match", "E1")],
    ],
    ["a message of a kind it does not open", { data: { type: "promo", contentId: "E1" } }, []],
    ["no message", undefined, []],
    ["a failing push service", "rejects" as const, []],
  ])("hands on the launch message when it is %s", async (_, initial, expected) => {
    // No payload is pending here, so whatever lands in the handled list came from the launch
    // message.
    const h = setUp({ initial });
    h.start.start();
    await vi.advanceTimersByTimeAsync(DELAYED_START_MS);
    expect(h.handled).toEqual(expected);
  });

  it.each([
    ["no application frame", "none" as const],
    ["a frame whose repaint throws", "throws" as const],
  ])("runs its other steps with %s", async (_, frame) => {
    const waiting = new NotificationPayload("news", "n1");
    const h = setUp({ frame, link: "/match/5", pending: waiting });
    h.start.start();
    await vi.advanceTimersByTimeAsync(DELAYED_START_MS);
    expect(h.log).toContain("open /match 5");
    expect(h.handled).toEqual([waiting]);
  });

  it("does nothing once disposed, before or after its start", async () => {
    // With true, dispose must cancel a run already waiting; with false, it must make the later
    // start() do nothing.
    for (const startFirst of [true, false]) {
      const h = setUp({ link: "/team/42", pending: new NotificationPayload("match", "E7") });
      if (startFirst) h.start.start();
      h.start.dispose();
      h.start.start();
      await vi.advanceTimersByTimeAsync(DELAYED_START_MS * 2);
      expect(h.log).toEqual([]);
      expect(vi.getTimerCount()).toBe(0);
    }
  });

  it.each([
    ["runs", "runs" as const],
    ["throws", "throws" as const],
  ])(
    "runs the owner's late step after the others, never before the delay, when it %s",
    async (_, late) => {
      const waiting = new NotificationPayload("match", "E7");
      const h = setUp({ late, pending: waiting });
      h.start.start();
      await vi.advanceTimersByTimeAsync(DELAYED_START_MS - 1);
      expect(h.log).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(h.log.at(-1)).toBe("late");
      expect(h.log.filter((l) => l === "late")).toHaveLength(1);
      // The payload was handed on even when the late step throws, since that step comes last.
      expect(h.handled).toEqual([waiting]);
    },
  );
});
