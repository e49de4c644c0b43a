// From a goal on the service to its alert on screen, in the built application against the
// stand-in services, for a fan who follows the match. With the application closed: the service
// sends the goal by Web Push to a push service on the loopback, which reads it as the browser
// would (it holds the subscription's keys) and hands the plain payload to the service worker
// through the DevTools protocol, until the worker's showNotification. Against the same goal
// with the application's page open: over its WebSocket to the page's own notification. The two
// alternate, a fresh phone and a fresh goal each round.
import { randomUUID } from "node:crypto";
import type { BrowserContext, CDPSession, Page, Worker } from "playwright-core";
import { appOrigin, launchChromium, PHONE } from "../test-support/browser";
import { ensureBuild } from "../test-support/build";
import {
  type BrowserKeys,
  browserKeys,
  decryptPush,
  type PushReceiver,
  type Received,
  startPushReceiver,
} from "../test-support/push_receiver";
import { findGoal } from "../test-support/score_client";
import { Services, untilSocketGone } from "../test-support/services";
import { type BenchFigure, median } from "./report";

export const title = "A goal on the service to its alert, the application closed (Web Push)";

const ROUNDS = 7;
const TIMEOUT_MS = 20_000;

// The scripts that run in the browser are texts: the bench runner's compiler would otherwise
// put helpers of its own into functions handed to it.

/** The browser's subscribe answers the subscription whose keys the bench holds. */
function stubbedSubscribe(endpoint: string, keys: BrowserKeys): string {
  const json = JSON.stringify({
    endpoint,
    expirationTime: null,
    keys: { p256dh: keys.p256dh, auth: keys.auth },
  });
  return `(() => {
    if (typeof PushManager === "undefined") return;
    let current = null;
    PushManager.prototype.subscribe = async (options) => {
      const key = options && options.applicationServerKey;
      current = {
        endpoint: ${JSON.stringify(endpoint)},
        expirationTime: null,
        options: { userVisibleOnly: true, applicationServerKey: key ? key.buffer : null },
        getKey: () => null,
        toJSON: () => (${json}),
        unsubscribe: async () => { current = null; return true; },
      };
      return current;
    };
    PushManager.prototype.getSubscription = async () => current;
  })();`;
}

/** The wall time of each notification the page shows itself, in `window.__shownAt`. */
const PAGE_NOTIFICATIONS = `(() => {
  const Real = window.Notification;
  const shownAt = [];
  class Stamped extends Real {
    constructor(title, options) {
      super(title, options);
      shownAt.push(performance.timeOrigin + performance.now());
    }
  }
  Object.defineProperty(window, "Notification", { configurable: true, writable: true, value: Stamped });
  window.__shownAt = shownAt;
})();`;

/** The same stamp in the worker, around its registration's showNotification; bench-only. */
const WORKER_NOTIFICATIONS = `(() => {
  const registration = self.registration;
  const real = registration.showNotification.bind(registration);
  self.__shownAt = [];
  registration.showNotification = (title, options) => {
    self.__shownAt.push(performance.timeOrigin + performance.now());
    return real(title, options);
  };
})()`;

async function firstStamp(read: () => Promise<number[] | undefined>): Promise<number> {
  const until = Date.now() + TIMEOUT_MS;
  while (Date.now() < until) {
    const stamps = await read();
    if (stamps !== undefined && stamps.length > 0) return stamps[0];
    await new Promise((r) => setTimeout(r, 2));
  }
  throw new Error(`no notification within ${TIMEOUT_MS} ms`);
}

function withTimeout<T>(promise: Promise<T>, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no ${what} within ${TIMEOUT_MS} ms`)), TIMEOUT_MS);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/** The worker's registration id, as the DevTools protocol names it. */
async function registrationId(cdp: CDPSession): Promise<string> {
  const found = new Promise<string>((resolve) => {
    cdp.on("ServiceWorker.workerRegistrationUpdated", ({ registrations }) => {
      const live = registrations.find((r) => !r.isDeleted);
      if (live !== undefined) resolve(live.registrationId);
    });
  });
  await cdp.send("ServiceWorker.enable");
  return withTimeout(found, "service worker registration");
}

interface Phone {
  context: BrowserContext;
  page: Page;
  sw: Worker;
  endpointPath: string;
  keys: BrowserKeys;
}

/** A fresh phone with its subscription registered and the match followed from its page. */
async function followOnFreshPhone(
  context: BrowserContext,
  receiver: PushReceiver,
  eid: string,
): Promise<Phone> {
  const keys = browserKeys();
  const endpointPath = `/send/${randomUUID()}`;
  await context.grantPermissions(["notifications"]);
  await context.addInitScript(stubbedSubscribe(`${receiver.origin}${endpointPath}`, keys));
  await context.addInitScript(PAGE_NOTIFICATIONS);
  const page = await context.newPage();
  const registered = page.waitForResponse(
    (r) => r.request().method() === "POST" && r.url().endsWith("/web-subscriptions"),
    { timeout: TIMEOUT_MS },
  );
  await page.goto("/");
  await page.getByTestId("page-home").waitFor();
  if ((await registered).status() !== 200) throw new Error("the subscription was not registered");
  const sw = context.serviceWorkers()[0] ?? (await context.waitForEvent("serviceworker"));
  await page.goto(`/match/${eid}`);
  const bell = page.locator('section.route[data-route="/match"] [data-testid="match-bell"] button');
  await bell.waitFor();
  const subscribed = page.waitForResponse((r) => new URL(r.url()).pathname === "/api/subscribe");
  await bell.click();
  if (!(await subscribed).ok()) throw new Error("the follow was refused");
  return { context, page, sw, endpointPath, keys };
}

interface PushRound {
  total: number;
  /** Clock stepped to the request at the push service. */
  toPushService: number;
  /** The request's arrival to the worker's showNotification (decrypt, deliver, worker). */
  toWorker: number;
}

/** The application closed: the goal over Web Push, the loopback and the DevTools protocol. */
async function pushRound(
  services: Services,
  receiver: PushReceiver,
  context: BrowserContext,
): Promise<PushRound> {
  const goal = await findGoal(services);
  const phone = await followOnFreshPhone(context, receiver, goal.match.Eid);
  const id = await registrationId(await context.newCDPSession(phone.page));
  const other = await context.newPage();
  const token = (await phone.page.evaluate("localStorage.getItem('push.token')")) as string;
  await phone.page.close();
  // A message sent before the service hears that the page's socket has ended would be lost.
  await untilSocketGone(services, token);
  const cdp = await context.newCDPSession(other);
  await cdp.send("ServiceWorker.enable");
  await phone.sw.evaluate(WORKER_NOTIFICATIONS);
  const origin = appOrigin();

  let arrivedAt = 0;
  const delivered = new Promise<void>((resolve, reject) => {
    receiver.answer = (request: Received) => {
      if (request.path !== phone.endpointPath || arrivedAt !== 0) return { status: 201 };
      const at = Date.now();
      const data = decryptPush(request.body, phone.keys);
      // The probes of the socket's end come this way too.
      if ((JSON.parse(data) as { data: { type: string } }).data.type === "match") {
        arrivedAt = at;
        cdp
          .send("ServiceWorker.deliverPushMessage", { origin, registrationId: id, data })
          .then(() => resolve(), reject);
      }
      return { status: 201 };
    };
  });
  const changed = Date.now();
  await services.setClock({ time: goal.after });
  await withTimeout(delivered, "the goal at the push service");
  const shown = await firstStamp(() => phone.sw.evaluate("self.__shownAt") as Promise<number[]>);
  await other.close();
  return {
    total: shown - changed,
    toPushService: arrivedAt - changed,
    toWorker: shown - arrivedAt,
  };
}

/** The page open: the same goal over its WebSocket to the page's own notification. */
async function socketRound(
  services: Services,
  receiver: PushReceiver,
  context: BrowserContext,
): Promise<number> {
  const goal = await findGoal(services);
  const phone = await followOnFreshPhone(context, receiver, goal.match.Eid);
  const changed = Date.now();
  await services.setClock({ time: goal.after });
  const shown = await firstStamp(
    () => phone.page.evaluate("window.__shownAt") as Promise<number[] | undefined>,
  );
  await phone.page.close();
  return shown - changed;
}

export async function run(): Promise<BenchFigure[]> {
  ensureBuild();
  const receiver = await startPushReceiver();
  const services = await Services.start({ WEB_PUSH_TEST_ORIGINS: receiver.origin });
  const browser = await launchChromium({ servicesPort: services.port });
  const fresh = () =>
    browser.newContext({ ...PHONE, locale: "en-US", timezoneId: "UTC", baseURL: appOrigin() });
  try {
    const push: PushRound[] = [];
    const socket: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      for (const which of ["push", "socket"] as const) {
        const context = await fresh();
        try {
          if (which === "push") push.push(await pushRound(services, receiver, context));
          else socket.push(await socketRound(services, receiver, context));
        } finally {
          await context.close();
        }
      }
    }
    const list = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(", ");
    const totals = push.map((r) => r.total);
    return [
      {
        name: "goal to the worker's notification over Web Push / to the page's over its socket",
        value: median(totals) / median(socket),
        unit: "×",
        detail: `median ${median(totals).toFixed(0)} ms (${list(totals)}) against ${median(socket).toFixed(0)} ms (${list(socket)}), ${ROUNDS} goals each`,
      },
      {
        name: "goal to the request at the push service",
        value: median(push.map((r) => r.toPushService)),
        unit: "ms",
        detail: `then ${median(push.map((r) => r.toWorker)).toFixed(0)} ms to the worker's showNotification (decrypt, deliver, the worker's own)`,
      },
    ];
  } finally {
    await browser.close();
    await services.stop();
    await receiver.close();
  }
}
