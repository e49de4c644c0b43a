// Alerts with the application closed: the browser's own push subscription is registered with
// the push service beside the token, and the service worker shows the alerts that reach it
// while no page of the application is in view. The browser vendor's push service cannot be
// reached from these machines, so PushManager.subscribe is stubbed in the page; the pushes
// themselves go to the worker through the DevTools protocol, as the vendor would deliver them.
import type { BrowserContext, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { topRoute } from "./home_helpers";
import { recordNotifications } from "./notification_helpers";
import {
  controlled,
  deliver,
  registrationId,
  shownByWorker,
  tapInWorker,
  type WorkerScope,
  worker,
} from "./push_helpers";
import { liveSnapshot, matchesOf } from "./score_client";
import type { Services } from "./services";

test.use({ serviceWorkers: "allow", permissions: ["notifications"] });

// A P-256 public key as the service would give it (65 bytes, an uncompressed point).
const PUBLIC_KEY = `B${"A".repeat(86)}`;
const ENDPOINT = "https://push.invalid/send/fixed-endpoint";

interface Registered {
  method: string;
  body: { token: string; subscription?: { endpoint: string }; endpoint?: string };
}

/** The service's web-push routes, answered here; what the application sent to them. */
async function answerWebPushRoutes(context: BrowserContext): Promise<Registered[]> {
  const seen: Registered[] = [];
  await context.route("**/push/vapid-public-key", (route) =>
    route.fulfill({ json: { publicKey: PUBLIC_KEY } }),
  );
  await context.route("**/push/web-subscriptions", async (route) => {
    seen.push({ method: route.request().method(), body: route.request().postDataJSON() });
    await route.fulfill({ json: { ok: true } });
  });
  return seen;
}

/** The browser's subscribe, which would ask the vendor's push service, answers a fixed one. */
async function stubPushManager(context: BrowserContext): Promise<void> {
  await context.addInitScript((endpoint) => {
    if (typeof PushManager === "undefined") return;
    let current: PushSubscription | null = null;
    const calls: unknown[] = [];
    (window as unknown as { __subscribeCalls: unknown[] }).__subscribeCalls = calls;
    PushManager.prototype.subscribe = async (options?: PushSubscriptionOptionsInit) => {
      const key = options?.applicationServerKey as Uint8Array | undefined;
      calls.push({ userVisibleOnly: options?.userVisibleOnly, keyLength: key?.byteLength });
      const subscription = {
        endpoint,
        expirationTime: null,
        options: { userVisibleOnly: true, applicationServerKey: key?.buffer ?? null },
        getKey: () => null,
        toJSON: () => ({ endpoint, expirationTime: null, keys: { p256dh: "BKey", auth: "Auth" } }),
        unsubscribe: async () => {
          current = null;
          return true;
        },
      };
      current = subscription as unknown as PushSubscription;
      return current;
    };
    PushManager.prototype.getSubscription = async () => current;
  }, ENDPOINT);
}

/** What the stubbed subscribe was called with, in the page. */
function subscribeCalls(page: Page): Promise<unknown[]> {
  return page.evaluate(
    () => (window as unknown as { __subscribeCalls: unknown[] }).__subscribeCalls,
  );
}

function goalMessage(eid: string, n: number) {
  return {
    messageId: `web-goal-${eid}-${n}`,
    notification: { title: `Goal ${n}`, body: `Score ${n} - 0` },
    data: { type: "match", contentId: eid, event: "goal" },
    sentTime: 1_700_000_000_000 + n,
  };
}

/** A match the stand-in knows, so that its page opens. */
async function someMatch(services: Services): Promise<string> {
  return matchesOf((await liveSnapshot(services)).stages)[0].Eid;
}

/** The home page under the worker, its subscription registered. */
async function startRegistered(page: Page, context: BrowserContext): Promise<Registered[]> {
  const seen = await answerWebPushRoutes(context);
  await stubPushManager(context);
  await page.goto("/");
  await expect(page.getByTestId("page-home")).toBeVisible();
  await controlled(page);
  // The registration waits for the home page's delayed start.
  await expect.poll(() => seen.length, { timeout: 15_000 }).toBe(1);
  return seen;
}

test("once notifications are allowed, the browser's subscription is registered beside the token, once", async ({
  page,
  context,
}) => {
  const seen = await startRegistered(page, context);
  const token = await page.evaluate(() => localStorage.getItem("push.token"));
  expect(token?.length).toBeGreaterThan(0);
  expect(seen[0]).toEqual({
    method: "POST",
    body: {
      token,
      subscription: {
        endpoint: ENDPOINT,
        expirationTime: null,
        keys: { p256dh: "BKey", auth: "Auth" },
      },
    },
  });
  expect(await subscribeCalls(page)).toEqual([{ userVisibleOnly: true, keyLength: 65 }]);

  // The next start finds the same subscription registered already: the switch turned off once
  // it has looked, the service hears the delete and nothing before it.
  await page.reload();
  await expect.poll(() => subscribeCalls(page).then((c) => c.length), { timeout: 15_000 }).toBe(1);
  await page.getByTestId("menu-button").click();
  await page.getByTestId("drawer-notice").click();
  await expect.poll(() => seen.length).toBe(2);
  expect(seen[1]).toEqual({ method: "DELETE", body: { token, endpoint: ENDPOINT } });
  // And the browser no longer holds it.
  expect(
    await page.evaluate(async () =>
      (await navigator.serviceWorker.ready).pushManager.getSubscription(),
    ),
  ).toBeNull();
});

test.describe("with notifications not yet allowed", () => {
  test.use({ permissions: [] });

  test("allowing them later registers the subscription at once, without a new start", async ({
    page,
    context,
  }) => {
    const seen = await answerWebPushRoutes(context);
    await stubPushManager(context);
    const lateStep = page.waitForRequest(/web_push_subscription-[^/]*\.js$/, { timeout: 15_000 });
    await page.goto("/");
    await expect(page.getByTestId("page-home")).toBeVisible();
    await controlled(page);
    // The delayed start has loaded the subscription and found notifications not allowed.
    await lateStep;
    await page.waitForTimeout(500);
    expect(await subscribeCalls(page)).toEqual([]);
    expect(seen).toEqual([]);
    await context.grantPermissions(["notifications"]);
    await expect.poll(() => seen.map((r) => r.method)).toEqual(["POST"]);
    expect(seen[0].body.subscription?.endpoint).toBe(ENDPOINT);
  });
});

test("with no page of the application in view, a goal shows one alert per match, and a tap opens the match", async ({
  page,
  context,
  services,
}) => {
  const eid = await someMatch(services);
  await startRegistered(page, context);
  const origin = new URL(page.url()).origin;
  const cdp = await context.newCDPSession(page);
  const id = await registrationId(cdp);
  const sw = await worker(context);
  // The application closed; only another page stays.
  const other = await context.newPage();
  await page.close();
  const push = await context.newCDPSession(other);
  await push.send("ServiceWorker.enable");

  await deliver(push, origin, id, goalMessage(eid, 1));
  await expect.poll(() => shownByWorker(sw)).toHaveLength(1);
  await deliver(push, origin, id, goalMessage(eid, 2));
  await expect.poll(() => shownByWorker(sw).then((n) => n.map((x) => x.title))).toEqual(["Goal 2"]);
  expect(await shownByWorker(sw)).toEqual([
    {
      title: "Goal 2",
      body: "Score 2 - 0",
      tag: `match-${eid}`,
      icon: `${origin}/icons/icon-192.png`,
      renotify: true,
      data: { type: "match", contentId: eid, event: "goal" },
    },
  ]);
  // Junk from the push channel shows nothing: the news after it is the only one added.
  await deliver(push, origin, id, "not a message");
  await deliver(push, origin, id, {
    notification: { title: "News" },
    data: { type: "news", contentId: "5" },
  });
  await expect
    .poll(() => shownByWorker(sw).then((n) => n.map((x) => x.title).sort()))
    .toEqual(["Goal 2", "News"]);
  await sw.evaluate(async () => {
    for (const n of await (self as unknown as WorkerScope).registration.getNotifications())
      if (n.title === "News") n.close();
  });

  const asked = await tapInWorker(sw, `match-${eid}`);
  expect(asked).toEqual([`/match/${eid}`]);
  await expect.poll(() => shownByWorker(sw)).toHaveLength(0);
  // What the browser opens for a real tap: the match's own address.
  const opened = await context.newPage();
  await opened.goto(asked[0]);
  await expect(topRoute(opened, "/match").getByTestId("page-match")).toHaveAttribute(
    "data-event-id",
    eid,
  );
});

test("with the page in view, the page shows a pushed goal once and the worker none; a tap on the worker's alert opens the match in that page", async ({
  page,
  context,
  services,
}) => {
  const eid = await someMatch(services);
  await recordNotifications(page);
  await startRegistered(page, context);
  expect(await page.evaluate(() => document.visibilityState)).toBe("visible");
  const origin = new URL(page.url()).origin;
  const cdp = await context.newCDPSession(page);
  const id = await registrationId(cdp);
  const sw = await worker(context);
  const pageShown = () =>
    page.evaluate(() =>
      (window as unknown as { __shown: Notification[] }).__shown.map((n) => n.title),
    );

  // Twice, as when the service repeats a message: one alert; the next message shows after it.
  await deliver(cdp, origin, id, goalMessage(eid, 1));
  await deliver(cdp, origin, id, goalMessage(eid, 1));
  await deliver(cdp, origin, id, goalMessage(eid, 2));
  await expect.poll(pageShown).toEqual(["Goal 1", "Goal 2"]);
  expect(await shownByWorker(sw)).toEqual([]);

  // An alert the worker showed while the page was away, tapped now.
  await sw.evaluate(
    (data) =>
      (self as unknown as WorkerScope).registration.showNotification("Goal", {
        tag: `match-${data.contentId}`,
        data,
      }),
    { type: "match", contentId: eid, event: "goal" },
  );
  expect(await tapInWorker(sw, `match-${eid}`)).toEqual([]);
  await expect(topRoute(page, "/match").getByTestId("page-match")).toHaveAttribute(
    "data-event-id",
    eid,
  );
});

test("in a phone's browser, which refuses the page's own notifications, the page in view shows a pushed goal through the worker, and its tap opens the match", async ({
  page,
  context,
  services,
}) => {
  const eid = await someMatch(services);
  // As Chrome on a phone: the constructor throws, the permission and its prompt stay.
  await page.addInitScript(() => {
    const Real = window.Notification;
    const Refused = function Notification() {
      throw new TypeError(
        "Failed to construct 'Notification': Illegal constructor. Use ServiceWorkerRegistration.showNotification() instead.",
      );
    } as unknown as typeof Notification;
    Object.defineProperty(Refused, "permission", { get: () => Real.permission });
    Refused.requestPermission = Real.requestPermission.bind(Real);
    Object.defineProperty(window, "Notification", { configurable: true, value: Refused });
  });
  await startRegistered(page, context);
  const origin = new URL(page.url()).origin;
  const cdp = await context.newCDPSession(page);
  const id = await registrationId(cdp);
  const sw = await worker(context);

  await deliver(cdp, origin, id, goalMessage(eid, 1));
  await expect
    .poll(() => shownByWorker(sw).then((n) => n.map((x) => [x.title, x.data])))
    .toEqual([["Goal 1", { type: "match", contentId: eid, event: "goal" }]]);
  const [shown] = await shownByWorker(sw);
  // The page's own notification, not the worker's alert of a closed application.
  expect(shown.tag).toBe("");
  // Its tap comes back through the worker, to the page in front.
  expect(await tapInWorker(sw, "")).toEqual([]);
  await expect(topRoute(page, "/match").getByTestId("page-match")).toHaveAttribute(
    "data-event-id",
    eid,
  );
});
