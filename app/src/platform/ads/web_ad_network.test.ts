// The web client against the stand-in ad network over real HTTP, drawing into a document of
// its own.
import { Window } from "happy-dom";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestServer, type TestServer } from "../../../../server/src/test/test_server";
import { settings } from "../../settings";
import type { ExternalOpener } from "../opener";
import type { AdInfo, InterstitialListener } from "./ad_network";
import { type InAppPage, WebAdNetwork } from "./web_ad_network";

/**
 * The server accepts this key, and INTER is a unit it fills with an interstitial. BANNER doubles
 * as the unit without one: asking to load or show it as an interstitial must fail.
 */
const { sdkKey, interstitialUnitId: INTER, bannerUnitId: BANNER } = settings.ads;

let server: TestServer;
let window: Window;
let doc: Document;
/**
 * Holds only what a client sent through `recordingFetch`. The tests' own calls, such as those to
 * /control/faults, use the global fetch and stay out, so a list compared in full is the client's
 * traffic alone.
 */
let requests: string[];
let opened: string[];
let events: string[];

// One server runs for the whole file, so whatever a test sets on it outlives that test unless
// `afterEach` takes it back.
beforeAll(async () => {
  server = await startTestServer({ CONTROL_API: "1" });
});
afterAll(() => server.close());

// A new window for each test: several tests end with an interstitial still open, and a leftover
// dialog would be found by the next test's `interstitial()`. The three lists must start empty too,
// since the tests compare them whole or wait on their length.
beforeEach(() => {
  window = new Window({ url: "http://127.0.0.1/" });
  doc = window.document as unknown as Document;
  requests = [];
  opened = [];
  events = [];
});

afterEach(async () => {
  // Done here rather than at the end of a test, so that a fault is also lifted when an expectation
  // threw before the test's last line.
  await fetch(server.url("/control/faults"), { method: "DELETE" });
  await window.happyDOM.close();
});

const opener: ExternalOpener = {
  // The address is pushed before the async function gives back its promise, so `opened` is already
  // filled when a `click()` returns and the tests read it without waiting.
  open: async (address) => {
    opened.push(address);
    return true;
  },
};

/**
 * Notes the request before sending it, so one that later fails is listed as well. Only the method
 * and path are kept: a readiness query `ready?adId=…` is listed as "GET /ads/v1/ready".
 */
const recordingFetch: typeof fetch = (input, init) => {
  const url = new URL(String(input));
  requests.push(`${init?.method ?? "GET"} ${url.pathname}`);
  return fetch(input, init);
};

/**
 * Turns callbacks into short strings, so that one `toEqual` checks both which callbacks came and
 * in what order. A failed load keeps its code, as in "load failed 204", because the code tells no
 * fill from other errors.
 */
const recorder: InterstitialListener = {
  onAdLoadedCallback: (ad: AdInfo) => events.push(`loaded ${ad.networkName}`),
  onAdLoadFailedCallback: (_, e) => events.push(`load failed ${e.code}`),
  onAdDisplayedCallback: () => events.push("displayed"),
  onAdDisplayFailedCallback: () => events.push("display failed"),
  onAdClickedCallback: () => events.push("clicked"),
  onAdHiddenCallback: () => events.push("hidden"),
};

/**
 * Gives a client that listens but has not started: a test must await `initialize` before it loads
 * anything. A `bannerRefreshMs` left out arrives as undefined, and the client then falls back to
 * `BANNER_REFRESH_MS`.
 */
function client(
  options: { bannerRefreshMs?: number; fetch?: typeof fetch; inAppPage?: InAppPage } = {},
): WebAdNetwork {
  const network = new WebAdNetwork({
    serviceUrl: server.url("/ads/v1"),
    fetch: options.fetch ?? recordingFetch,
    opener: () => opener,
    document: doc,
    bannerRefreshMs: options.bannerRefreshMs,
    inAppPage: options.inAppPage,
  });
  network.setInterstitialListener(recorder);
  return network;
}

/**
 * Polls up to 200 times, 10 ms apart, so it gives up after about two seconds. The condition is
 * read once more after the loop, so one that came true during the last wait still passes. It waits
 * on the global `setTimeout` and would hang while that is faked.
 */
async function until(condition: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((r) => setTimeout(r, 10));
  if (!condition()) throw new Error(`timed out waiting for ${what}`);
}

const interstitial = () => doc.querySelector<HTMLDialogElement>('[data-testid="interstitial-ad"]');

/**
 * Brings a client to the point where one interstitial is loaded and unshown. `events` is emptied
 * at the end, so tests list only what follows the load; `requests` still holds the start and the
 * load.
 */
async function loaded(inAppPage?: InAppPage): Promise<WebAdNetwork> {
  const network = client({ inAppPage });
  await network.initialize(sdkKey);
  network.loadInterstitial(INTER);
  await until(() => events.length > 0, "the load");
  expect(events).toEqual(["loaded House"]);
  events.length = 0;
  return network;
}

describe("starting", () => {
  it("starts with the account's key and refuses another", async () => {
    await expect(client().initialize(sdkKey)).resolves.toBeUndefined();
    // A separate client, so no earlier start is shared. The rejection's message is "the ad network
    // answered 401", and `toThrow` looks for the text within it.
    await expect(client().initialize("someone-else")).rejects.toThrow("401");
  });

  it("shares one start between the early call and the ad manager's, and asks again after a failure", async () => {
    const network = client();
    // Not awaited on purpose: the second call has to come while the first is under way. The third,
    // further down, comes after it is done. Each finds the same key in `starting` and gets the
    // same promise, hence a single POST.
    const early = network.initialize(sdkKey);
    await Promise.all([early, network.initialize(sdkKey)]);
    await network.initialize(sdkKey);
    expect(requests).toEqual(["POST /ads/v1/init"]);

    await fetch(server.url("/control/faults"), {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ prefix: "/ads/v1/init", status: 500, times: 1 }),
    });
    // A new client is needed, as the first one has a finished start and would send nothing. With
    // the fault limited to one answer, the first call gets the 500 and clears `starting`, so the
    // second sends its own request and succeeds.
    const other = client();
    requests.length = 0;
    await expect(other.initialize(sdkKey)).rejects.toThrow("500");
    await expect(other.initialize(sdkKey)).resolves.toBeUndefined();
    expect(requests).toEqual(["POST /ads/v1/init", "POST /ads/v1/init"]);
  });

  it("loads nothing before it has started", async () => {
    const network = client();
    network.loadInterstitial(INTER);
    await until(() => events.length > 0, "the failure");
    // Without a key `loadAd` throws before it builds a request, which is why `requests` stays
    // empty. `errorOf` gives that error the code -4.
    expect(events).toEqual(["load failed -4"]);
    expect(requests).toEqual([]);
  });
});

describe("interstitials", () => {
  it("is not ready before a load, without asking the network", async () => {
    const network = client();
    await network.initialize(sdkKey);
    requests.length = 0;
    expect(await network.isInterstitialReady(INTER)).toBe(false);
    expect(requests).toEqual([]);
  });

  it("shows a loaded interstitial over the page once; the creative opens the advertiser, the button closes it", async () => {
    const network = await loaded();
    expect(await network.isInterstitialReady(INTER)).toBe(true);
    network.showInterstitial(INTER);
    // "displayed" comes only after the POST to show is answered and the view's module has loaded,
    // so the dialog cannot be looked up right after `showInterstitial`.
    await until(() => events.includes("displayed"), "the display");
    const view = interstitial();
    expect(view?.open).toBe(true);
    const picture = view?.querySelector("img");
    expect(picture?.getAttribute("src")).toBe(server.url(`/ads/v1/image/${INTER}.png`));
    // The ad left the client's map before the show request went out, so the answer is false even
    // while the ad is on screen.
    expect(await network.isInterstitialReady(INTER)).toBe(false);

    view?.querySelector<HTMLButtonElement>('[data-testid="interstitial-creative"]')?.click();
    expect(opened).toHaveLength(1);
    // With `redirect: "manual"` the redirect itself is the answer; followed, it would give the
    // advertiser's page and its status instead.
    const click = await fetch(opened[0], { redirect: "manual" });
    expect(click.status).toBe(302);
    // The click on the creative has already removed the view, so this press reaches a button
    // outside the document and must not add a second "hidden".
    view?.querySelector<HTMLButtonElement>('[data-testid="interstitial-close"]')?.click();
    expect(interstitial()).toBeNull();
    expect(events).toEqual(["displayed", "clicked", "hidden"]);
  });

  describe("a click on the creative", () => {
    /** The application's pages as the stand-in names them: its news list. */
    const newsList: InAppPage = (address) =>
      new URL(address).pathname === "/news/" ? () => events.push(`in-app ${address}`) : undefined;
    // Having no `inAppPage`, one that answers undefined and one that throws all leave `inAppStep`
    // with undefined, so these three cases share the outside branch.
    const cases: { name: string; inAppPage?: InAppPage; inside: boolean }[] = [
      { name: "without the application's pages", inside: false },
      { name: "to one of the application's pages", inAppPage: newsList, inside: true },
      {
        name: "to a page the application does not have",
        inAppPage: () => undefined,
        inside: false,
      },
      {
        name: "when the application's reader fails",
        inAppPage: () => {
          throw new Error("broken");
        },
        inside: false,
      },
    ];

    it.each(cases)(
      "$name: closes the ad, tells the click then the close, then opens the destination",
      async ({ inAppPage, inside }) => {
        const network = await loaded(inAppPage);
        network.showInterstitial(INTER);
        await until(() => events.includes("displayed"), "the display");
        // Drops the start, load and show requests, so that the click's own request stands alone in
        // the list.
        requests.length = 0;
        interstitial()
          ?.querySelector<HTMLButtonElement>('[data-testid="interstitial-creative"]')
          ?.click();
        expect(interstitial()).toBeNull();
        const destination = server.url("/news/");
        if (inside) {
          // The network's own page leads there too; it only counts the click, unfollowed.
          expect(events).toEqual(["displayed", "clicked", "hidden", `in-app ${destination}`]);
          expect(opened).toEqual([]);
          await until(() => requests.length > 0, "the counted click");
          expect(requests).toEqual([expect.stringMatching(/^GET \/ads\/v1\/click\/[\w-]+$/)]);
        } else {
          expect(events).toEqual(["displayed", "clicked", "hidden"]);
          expect(opened).toHaveLength(1);
          const click = await fetch(opened[0], { redirect: "manual" });
          // The client opens the click address, not the destination, so that the network sees the
          // click; the destination appears only in the redirect's location header.
          expect(click.headers.get("location")).toBe(destination);
        }
        // Another interstitial may show: the one clicked is gone for good.
        network.loadInterstitial(INTER);
        await until(() => events.includes("loaded House"), "the next load");
        network.showInterstitial(INTER);
        // `events` still holds the first "displayed", so the second show is recognised by a count
        // of two. The single "hidden" after it belongs to the first ad, as the second is still
        // open.
        await until(() => events.filter((e) => e === "displayed").length === 2, "the next show");
        expect(events.filter((e) => e === "hidden")).toHaveLength(1);
      },
    );
  });

  it("closes on the platform's close request", async () => {
    const network = await loaded();
    network.showInterstitial(INTER);
    await until(() => events.includes("displayed"), "the display");
    // "cancel" is the event a dialog receives when the platform asks it to close, for instance on
    // Escape. No "clicked" may come with it. The cast is there because happy-dom's event type
    // differs from the DOM's.
    interstitial()?.dispatchEvent(new window.Event("cancel", { cancelable: true }) as never);
    expect(interstitial()).toBeNull();
    expect(events).toEqual(["displayed", "hidden"]);
  });

  // The two faults fail at different points: a 500 makes `request` throw a `RequestError`, while a
  // dropped connection rejects the fetch itself. Both must end in the same single callback.
  it.each([
    ["the network refuses the show", { prefix: "/ads/v1/show", status: 500 }],
    ["the connection drops", { prefix: "/ads/v1/show", drop: true }],
  ])("fails to display when %s, and shows nothing", async (_, fault) => {
    const network = await loaded();
    await fetch(server.url("/control/faults"), {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(fault),
    });
    network.showInterstitial(INTER);
    await until(() => events.length > 0, "the answer");
    expect(events).toEqual(["display failed"]);
    expect(interstitial()).toBeNull();
    // Shown or not, that ad is used up.
    expect(await network.isInterstitialReady(INTER)).toBe(false);
  });

  it("fails to display when nothing is loaded, or one is already on screen", async () => {
    const network = await loaded();
    // Nothing is loaded for this unit, so the refusal is reported within the call itself. That is
    // why "display failed" surely precedes "displayed", which waits for the server.
    network.showInterstitial(BANNER);
    network.showInterstitial(INTER);
    await until(() => events.includes("displayed"), "the display");
    network.loadInterstitial(INTER);
    await until(() => events.includes("loaded House"), "the second load");
    // Refused because one is on screen, a check made before the ad is taken from the map, so the
    // second ad stays loaded.
    network.showInterstitial(INTER);
    await until(() => events.length === 4, "the refusal");
    expect(events).toEqual(["display failed", "displayed", "loaded House", "display failed"]);
    expect(doc.querySelectorAll('[data-testid="interstitial-ad"]')).toHaveLength(1);
  });

  it("gets no fill for a unit the account does not have", async () => {
    const network = client();
    await network.initialize(sdkKey);
    network.loadInterstitial(BANNER);
    await until(() => events.length > 0, "the answer");
    // `request` throws for any status but 200, so a 204 arrives as a `RequestError`, and
    // `loadInterstitial` turns it into the no-fill error with code 204.
    expect(events).toEqual(["load failed 204"]);
    expect(await network.isInterstitialReady(BANNER)).toBe(false);
  });

  it("answers unknown readiness when the network cannot be asked", async () => {
    const network = await loaded();
    await fetch(server.url("/control/faults"), {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ prefix: "/ads/v1/ready", malformed: true }),
    });
    // Undefined means "cannot tell" and differs from false: only a clear false from the network
    // makes the client drop the loaded ad.
    expect(await network.isInterstitialReady(INTER)).toBeUndefined();
  });
});

describe("banners", () => {
  const banners = (host: Element) => host.querySelectorAll('[data-testid="banner-ad"]');
  // Undefined both while the slot has no view and while its view has no ad yet, so one check
  // covers either wait. A changed id shows that a new ad was drawn.
  const adIdOf = (host: Element) => (banners(host)[0] as HTMLElement | undefined)?.dataset.adId;

  function host(): HTMLElement {
    const el = doc.createElement("div");
    // The host must be in the document: `destroyBanner` first picks a view whose host is
    // disconnected, and only otherwise the newest.
    doc.body.append(el);
    return el;
  }

  it("draws the unit's creative, loads the next one on its own and stops once destroyed", async () => {
    const network = client({ bannerRefreshMs: 30 });
    await network.initialize(sdkKey);
    const slot = host();
    network.createBanner(BANNER, { placement: "bottomCenter", autoRefresh: true, host: slot });
    await until(() => adIdOf(slot) !== undefined, "the first banner");
    const first = adIdOf(slot);
    expect(slot.querySelector("img")?.getAttribute("src")).toBe(
      server.url(`/ads/v1/image/${BANNER}.png`),
    );
    await until(() => adIdOf(slot) !== first, "the refresh");

    slot.querySelector("button")?.click();
    expect(opened).toHaveLength(1);

    network.destroyBanner(BANNER);
    expect(banners(slot)).toHaveLength(0);
    const loads = requests.filter((r) => r === "POST /ads/v1/load").length;
    // A banner of the same period elsewhere: its own refreshes show the periods going by.
    let controlLoads = 0;
    const control = client({
      bannerRefreshMs: 30,
      // Counts in its own variable instead of `requests`, so the control's loads cannot be
      // mistaken for loads of the destroyed banner. Four loads are the first ad and three
      // refreshes.
      fetch: (input, init) => {
        if (new URL(String(input)).pathname === "/ads/v1/load") controlLoads++;
        return fetch(input, init);
      },
    });
    await control.initialize(sdkKey);
    control.createBanner(BANNER, { placement: "bottomCenter", autoRefresh: true, host: host() });
    await until(() => controlLoads >= 4, "three refreshes of another banner");
    control.destroyBanner(BANNER);
    expect(requests.filter((r) => r === "POST /ads/v1/load").length).toBe(loads);
  });

  it("opens a destination that is one of the application's pages inside it, and stays", async () => {
    const inside: string[] = [];
    // A banner runs the step within the click, so `inside` is filled at once. Unlike an
    // interstitial, its view is not removed.
    const network = client({ inAppPage: (address) => () => inside.push(address) });
    await network.initialize(sdkKey);
    const slot = host();
    network.createBanner(BANNER, { placement: "bottomCenter", autoRefresh: false, host: slot });
    await until(() => adIdOf(slot) !== undefined, "the banner");
    slot.querySelector("button")?.click();
    expect(inside).toEqual([server.url("/news/")]);
    expect(opened).toEqual([]);
    expect(banners(slot)).toHaveLength(1);
    network.destroyBanner(BANNER);
  });

  it("loads the next banner 30 seconds after one is shown when no period is given", async () => {
    const network = client();
    await network.initialize(sdkKey);
    const loads = () => requests.filter((r) => r === "POST /ads/v1/load").length;
    // Polled on the real clock, which the banner's own timer does not use here.
    const realTimeout = globalThis.setTimeout;
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const slot = host();
      network.createBanner(BANNER, { placement: "bottomCenter", autoRefresh: true, host: slot });
      for (let i = 0; i < 200 && adIdOf(slot) === undefined; i++) {
        await new Promise((r) => realTimeout(r, 10));
      }
      expect(adIdOf(slot)).toBeDefined();
      const shown = loads();
      // One millisecond short of the default 30,000, then the last one: the pair pins the period
      // from both sides. A load is counted when it is sent, so its answer need not be awaited.
      await vi.advanceTimersByTimeAsync(29_999);
      expect(loads()).toBe(shown);
      await vi.advanceTimersByTimeAsync(1);
      expect(loads()).toBe(shown + 1);
      network.destroyBanner(BANNER);
    } finally {
      // In `finally`, so that a failed expectation does not leave faked timers to the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it("loads no new ad while the application is in the background", async () => {
    const network = client({ bannerRefreshMs: 20 });
    await network.initialize(sdkKey);
    const slot = host();
    network.createBanner(BANNER, { placement: "bottomCenter", autoRefresh: true, host: slot });
    await until(() => adIdOf(slot) !== undefined, "the first banner");
    // Each period that goes by ends in the banner's next timer of 20 ms, loaded or not.
    const timers = vi.spyOn(globalThis, "setTimeout");
    // The spy still runs the real timers. Only delays of 20 ms count, which leaves out the 10 ms
    // waits of `until`.
    const periods = () => timers.mock.calls.filter((c) => c[1] === 20).length;
    let hidden = true;
    // The getter reads the variable, so setting `hidden` to false later brings the page to the
    // foreground without redefining the property.
    Object.defineProperty(doc, "hidden", { configurable: true, get: () => hidden });
    const loads = () => requests.filter((r) => r === "POST /ads/v1/load").length;
    const hiddenAt = periods();
    // A load sent just before the page was hidden may still be under way; the count is taken only
    // after one more timer has been set, so that load is not blamed on the background.
    await until(() => periods() > hiddenAt, "the end of a refresh under way");
    const before = loads();
    const counted = periods();
    await until(() => periods() >= counted + 3, "three periods in the background");
    timers.mockRestore();
    expect(loads()).toBe(before);
    hidden = false;
    await until(() => loads() > before, "a load back in the foreground");
    network.destroyBanner(BANNER);
  });

  it("destroys the newest view of a unit first, as pages close from the top", async () => {
    const network = client();
    await network.initialize(sdkKey);
    const under = host();
    const top = host();
    network.createBanner(BANNER, { placement: "bottomCenter", autoRefresh: true, host: under });
    network.createBanner(BANNER, { placement: "bottomCenter", autoRefresh: true, host: top });
    // The views come with the display code, which loads with the first banner.
    await until(() => banners(under).length + banners(top).length === 2, "both banners' views");
    // Both hosts are connected, so the last of the two handles goes: index 1, the top one. The
    // next call takes index 0 and removes the unit's entry, which is why a third finds nothing to
    // do.
    network.destroyBanner(BANNER);
    expect([banners(under).length, banners(top).length]).toEqual([1, 0]);
    network.destroyBanner(BANNER);
    expect(banners(under)).toHaveLength(0);
    // One destroy too many does nothing.
    network.destroyBanner(BANNER);
  });

  it("never draws a banner destroyed before its display code arrived", async () => {
    const network = client();
    await network.initialize(sdkKey);
    const gone = host();
    const kept = host();
    network.createBanner(BANNER, { placement: "bottomCenter", autoRefresh: true, host: gone });
    // Called in the same turn as `createBanner`, before the imported module can arrive. The handle
    // has no view yet and only marks itself destroyed, which the import's callback checks before
    // building one.
    network.destroyBanner(BANNER);
    network.createBanner(BANNER, { placement: "bottomCenter", autoRefresh: true, host: kept });
    await until(() => adIdOf(kept) !== undefined, "the kept banner's ad");
    expect(banners(gone)).toHaveLength(0);
    // The one load is the kept banner's; the destroyed one must not have asked for an ad either.
    expect(requests.filter((r) => r === "POST /ads/v1/load")).toHaveLength(1);
  });

  it("keeps its place empty when the network has no ad, and tries again", async () => {
    const network = client({ bannerRefreshMs: 20 });
    await network.initialize(sdkKey);
    await fetch(server.url("/control/faults"), {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ prefix: "/ads/v1/load", status: 500, times: 2 }),
    });
    const slot = host();
    network.createBanner(BANNER, { placement: "bottomCenter", autoRefresh: true, host: slot });
    await until(() => adIdOf(slot) !== undefined, "a banner after the failures");
    // Two loads fail and the third fills the slot. More than three are allowed because another 20
    // ms refresh may start before the count is read.
    expect(requests.filter((r) => r === "POST /ads/v1/load").length).toBeGreaterThanOrEqual(3);
    network.destroyBanner(BANNER);
  });
});
