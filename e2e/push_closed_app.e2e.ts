// Alerts with the application closed, the whole road: the application registers its browser's
// subscription with the real stand-in, the fan follows a match and closes the application, the
// service clock plays the match, and each alert the service sends reaches a push service on
// the loopback, encrypted. The test reads it as the browser would (it holds the subscription's
// keys) and hands the plain payload to the worker through the DevTools protocol, which is what
// the browser does with a message from its vendor's push service.
import { randomUUID } from "node:crypto";
import type { BrowserContext, CDPSession, Page } from "@playwright/test";
import {
  type BrowserKeys,
  browserKeys,
  decryptPush,
  type PushReceiver,
  startPushReceiver,
  verifyVapid,
} from "../test-support/push_receiver";
import { test as base, expect } from "./fixtures";
import { topRoute } from "./home_helpers";
import { matchDetail, matchPage, type WireDetail } from "./match_helpers";
import {
  controlled,
  deliverText,
  registrationId,
  shownByWorker,
  tapInWorker,
  worker,
} from "./push_helpers";
import { schedule } from "./score_client";
import { type Services, untilSocketGone } from "./services";

const test = base.extend<object, { receiver: PushReceiver }>({
  receiver: [
    // biome-ignore lint/correctness/noEmptyPattern: the receiver needs no other fixture
    async ({}, use) => {
      const receiver = await startPushReceiver();
      await use(receiver);
      await receiver.close();
    },
    { scope: "worker" },
  ],
  // The service sends only to https: push services, and to the origins a test names.
  servicesEnv: [
    async ({ receiver }, use) => use({ WEB_PUSH_TEST_ORIGINS: receiver.origin }),
    { scope: "worker" },
  ],
});

test.use({ serviceWorkers: "allow", permissions: ["notifications"], timezoneId: "UTC" });

const GOAL_TYPES = new Set([36, 37, 39]);
const RED_CARDS = new Set([44, 45]);
const STEP_S = 60;

interface Pushed {
  notification: { title: string; body: string };
  data: Record<string, string>;
  messageId: string;
  sentTime: number;
  /** The payload as the browser reads it off its push service. */
  text: string;
}

/** One browser's subscription: where its push service takes messages, and its keys. */
interface Subscription {
  endpoint: string;
  keys: BrowserKeys;
}

function newSubscription(receiver: PushReceiver): Subscription {
  return { endpoint: `${receiver.origin}/send/${randomUUID()}`, keys: browserKeys() };
}

/** The browser's subscribe, which would ask the vendor's push service, answers this one. */
async function stubPushManager(context: BrowserContext, s: Subscription): Promise<void> {
  await context.addInitScript(
    ({ endpoint, p256dh, auth }) => {
      if (typeof PushManager === "undefined") return;
      let current: PushSubscription | null = null;
      PushManager.prototype.subscribe = async (options?: PushSubscriptionOptionsInit) => {
        const key = options?.applicationServerKey as Uint8Array | undefined;
        // The key the browser would bind the subscription to, for the test to check the
        // service's signature against.
        const bytes = key === undefined ? [] : [...new Uint8Array(key)];
        sessionStorage.setItem(
          "test.subscribedKey",
          btoa(String.fromCharCode(...bytes))
            .replace(/\+/g, "-")
            .replace(/\//g, "_")
            .replace(/=+$/, ""),
        );
        current = {
          endpoint,
          expirationTime: null,
          options: { userVisibleOnly: true, applicationServerKey: key?.buffer ?? null },
          getKey: () => null,
          toJSON: () => ({ endpoint, expirationTime: null, keys: { p256dh, auth } }),
          unsubscribe: async () => {
            current = null;
            return true;
          },
        } as unknown as PushSubscription;
        return current;
      };
      PushManager.prototype.getSubscription = async () => current;
    },
    { endpoint: s.endpoint, p256dh: s.keys.p256dh, auth: s.keys.auth },
  );
}

/** The messages the service sent to this subscription so far, read as the browser reads them. */
function pushedTo(receiver: PushReceiver, s: Subscription): Pushed[] {
  const path = new URL(s.endpoint).pathname;
  return receiver.received
    .filter((r) => r.path === path)
    .map((r) => {
      const text = decryptPush(r.body, s.keys);
      return { ...(JSON.parse(text) as Pushed), text };
    })
    .filter((p) => p.data.type === "match");
}

const kindsOf = (pushed: Pushed[]) => pushed.map((p) => p.data.event);

const incidents = (d: WireDetail) => Object.values(d.Incs ?? {}).flat();

/**
 * A match of the service's days whose whole story (its detail read at its end, on the stopped
 * clock) `accept` takes, nearest kick-off first: whatever the time of day the suite runs at, the
 * days hold one. The caller sets the clock where its play begins.
 */
async function findPlayedMatch(
  services: Services,
  accept: (d: WireDetail) => boolean,
): Promise<WireDetail> {
  const now = (await services.clock()).time;
  const today = await schedule(services);
  const days = [today];
  for (const d of today.dates) if (d.id !== today.date) days.push(await schedule(services, d.id));
  const matches = days
    .flatMap((day) => day.stages.flatMap((st) => st.Events))
    .filter((m) => m.Esd !== undefined)
    .sort((a, b) => Math.abs((a.Esd ?? 0) - now) - Math.abs((b.Esd ?? 0) - now));
  for (const m of matches) {
    await services.setClock({ time: (m.Esd ?? 0) + 3 * 3600, speed: 0 });
    const d = await matchDetail(services, m.Eid);
    if (accept(d)) return d;
  }
  throw new Error("no match of the service's days fits");
}

/**
 * A worker left idle while the match was played may have been stopped by the browser: the push
 * starts it again first, which on a loaded machine takes longer than an expectation's default.
 */
const WORKER_WAKES_MS = 20_000;

/** Moves the stopped service clock a minute at a time, as a match is played. */
async function walk(services: Services, from: number, to: number): Promise<void> {
  for (let t = from; t <= to; t += STEP_S) await services.setClock({ time: t, speed: 0 });
}

/**
 * The application started with its subscription registered with the service, the match's page
 * open and the match followed, with goals off when asked.
 */
async function follow(page: Page, eid: string, options: { goals: boolean }): Promise<void> {
  const registered = page.waitForResponse(
    (r) =>
      r.request().method() === "POST" && new URL(r.url()).pathname.endsWith("/web-subscriptions"),
    { timeout: 20_000 },
  );
  await page.goto("/");
  await expect(page.getByTestId("page-home")).toBeVisible();
  await controlled(page);
  // Registered by the home page's delayed start, with the real service.
  expect((await registered).status()).toBe(200);

  await page.goto(`/match/${eid}`);
  const match = matchPage(page);
  await expect(match.getByTestId("page-match")).toHaveAttribute("data-event-id", eid);
  const subscribed = page.waitForResponse(
    (r) => r.request().method() === "POST" && new URL(r.url()).pathname === "/api/subscribe",
  );
  if (options.goals) {
    await match.getByTestId("match-bell").getByRole("button").click();
  } else {
    await match.getByRole("button", { name: "Alerts", exact: true }).click();
    await page.getByTestId("alert-sheet").getByTestId("alert-row-goals").click();
  }
  expect((await subscribed).ok()).toBe(true);
  await expect(match.getByTestId("match-bell").getByRole("button")).toHaveAttribute(
    "aria-pressed",
    "true",
  );
}

/**
 * Closes the application's page; another page stays so that the browser and its worker do.
 * Settles once the service sends the token's messages by Web Push. Answers a DevTools
 * session that reaches the worker.
 */
async function closeApplication(page: Page, context: BrowserContext, services: Services) {
  const id = await registrationId(await context.newCDPSession(page));
  const sw = await worker(context);
  const token = await page.evaluate(() => localStorage.getItem("push.token"));
  expect(token?.length).toBeGreaterThan(0);
  const other = await context.newPage();
  await page.close();
  await untilSocketGone(services, token!);
  const push: CDPSession = await context.newCDPSession(other);
  await push.send("ServiceWorker.enable");
  return { id, sw, push };
}

test("a followed match played with the application closed: each alert the service sends reaches the worker, which shows it under the match's tag, and a tap opens the match", async ({
  page,
  context,
  services,
  receiver,
}) => {
  test.setTimeout(60_000);
  const d = await findPlayedMatch(
    services,
    (m) =>
      (m.Incs?.["1"] ?? []).some((i) => GOAL_TYPES.has(i.IT)) &&
      incidents(m).some((i) => RED_CARDS.has(i.IT)),
  );
  const eid = d.Eid;
  // Before the line-ups are out, so that every kind of the match comes.
  await services.setClock({ time: d.Esd - 75 * 60, speed: 0 });
  const subscription = newSubscription(receiver);
  await stubPushManager(context, subscription);
  await follow(page, eid, { goals: true });
  const origin = new URL(page.url()).origin;
  const subscribedKey = await page.evaluate(() => sessionStorage.getItem("test.subscribedKey"));
  const { id, sw, push } = await closeApplication(page, context, services);

  await walk(services, d.Esd - 75 * 60 + STEP_S, d.Esd + 3 * 3600);
  await expect
    .poll(() => kindsOf(pushedTo(receiver, subscription)), { timeout: 15_000 })
    .toContain("full_time");
  const final = await matchDetail(services, eid);
  // A clock set back takes the goals after the first minute away again.
  await services.setClock({ time: d.Esd + STEP_S, speed: 0 });
  await expect
    .poll(() => kindsOf(pushedTo(receiver, subscription)), { timeout: 15_000 })
    .toContain("goal_disallowed");

  const pushed = pushedTo(receiver, subscription);
  const kinds = kindsOf(pushed);
  // Signed with the key the application subscribed with, as the vendor's push service checks.
  const [first] = receiver.received.filter(
    (r) => r.path === new URL(subscription.endpoint).pathname,
  );
  expect(verifyVapid(first.headers.authorization, subscribedKey ?? "").aud).toBe(receiver.origin);
  // Sends overlap, so they may arrive out of turn; the service's clock orders them.
  const inTurn = [...pushed].sort((x, y) => x.sentTime - y.sentTime);
  expect(kindsOf(inTurn).slice(0, 2)).toEqual(["lineups", "kick_off"]);
  expect(kinds.filter((k) => k === "goal")).toHaveLength(
    incidents(final).filter((i) => GOAL_TYPES.has(i.IT)).length,
  );
  expect(new Set(kinds)).toEqual(
    new Set([
      "lineups",
      "kick_off",
      "goal",
      "red_card",
      "half_time",
      "full_time",
      "goal_disallowed",
    ]),
  );
  const teams = `${d.T1.Nm} vs ${d.T2.Nm}`;

  // Each alert, handed to the worker as the browser would, replaces the match's last one.
  for (const message of pushed) {
    expect(message.data).toMatchObject({ type: "match", contentId: eid });
    expect(message.notification.title).toBe(teams);
    await deliverText(push, origin, id, message.text);
    await expect
      .poll(() => shownByWorker(sw).then((n) => n.map((x) => [x.title, x.body, x.tag])), {
        timeout: WORKER_WAKES_MS,
      })
      .toEqual([[message.notification.title, message.notification.body, `match-${eid}`]]);
    const [shown] = await shownByWorker(sw);
    expect(shown.data).toEqual(message.data);
  }
  const goal = pushed.find((p) => p.data.event === "goal")!;
  expect(goal.notification.body).toMatch(/^GOAL! /);
  await deliverText(push, origin, id, goal.text);
  await expect
    .poll(() => shownByWorker(sw).then((n) => n.map((x) => x.body)), { timeout: WORKER_WAKES_MS })
    .toEqual([goal.notification.body]);
  expect((await shownByWorker(sw))[0].renotify).toBe(true);

  // A tap on it opens the match's page.
  const asked = await tapInWorker(sw, `match-${eid}`);
  expect(asked).toEqual([`/match/${eid}`]);
  const opened = await context.newPage();
  await opened.goto(asked[0]);
  await expect(topRoute(opened, "/match").getByTestId("page-match")).toHaveAttribute(
    "data-event-id",
    eid,
  );
});

test("a fan who turned goals off hears of half-time with the application closed, and of no goal before it", async ({
  page,
  context,
  services,
  receiver,
}) => {
  test.setTimeout(60_000);
  const d = await findPlayedMatch(services, (m) =>
    (m.Incs?.["1"] ?? []).some((i) => GOAL_TYPES.has(i.IT)),
  );
  const eid = d.Eid;
  await services.setClock({ time: d.Esd - 10 * 60, speed: 0 });
  const subscription = newSubscription(receiver);
  await stubPushManager(context, subscription);
  await follow(page, eid, { goals: false });
  const origin = new URL(page.url()).origin;
  const { id, sw, push } = await closeApplication(page, context, services);

  // Kick-off to a quarter of an hour after the first half's end, whatever its added time.
  await walk(services, d.Esd - 10 * 60 + STEP_S, d.Esd + 65 * 60);
  await expect
    .poll(() => kindsOf(pushedTo(receiver, subscription)), { timeout: 15_000 })
    .toContain("half_time");
  const pushed = pushedTo(receiver, subscription);
  expect(kindsOf(pushed)).not.toContain("goal");
  const halfTime = pushed.find((p) => p.data.event === "half_time")!;
  // The goal was scored: the half-time score says so.
  const [, a, b] = /(\d+)-(\d+)/.exec(halfTime.notification.body) ?? [];
  expect(Number(a) + Number(b)).toBeGreaterThan(0);

  await deliverText(push, origin, id, halfTime.text);
  await expect
    .poll(() => shownByWorker(sw).then((n) => n.map((x) => [x.title, x.body, x.tag])), {
      timeout: WORKER_WAKES_MS,
    })
    .toEqual([[halfTime.notification.title, halfTime.notification.body, `match-${eid}`]]);
});
