// The application's page stack and its navigation, with the interstitial gate of the
// application in front of "/match" or switched off. The ad manager has an interstitial unit
// whose period is long over, so the gate asks the ad network's web client whether one is ready;
// none was loaded, so it answers no and the navigation goes on. Loads are not due, so the page
// start of the opened page costs the same in both modes.
import "../../app/src/styles.css";
import { render } from "preact";
import { setAdNetwork, WebAdNetwork } from "../../app/src/platform/ads";
import { MemoryKeyValueStore, setKeyValueStore } from "../../app/src/platform/store";
import { AppRoutes } from "../../app/src/routes/app_routes";
import { NavigatorView } from "../../app/src/routes/navigator_view";
import { AdsManager, AdUnit } from "../../app/src/support/ads";
import { SharedPreferencesUtil } from "../../app/src/support/shared";
import { PagePlaceholder } from "../../app/src/ui/placeholder/page_placeholder";

export interface GateBenchApi {
  /** Navigations to "/match" and back, alternately gated and not; each time in ms. */
  navigations(
    rounds: number,
  ): Promise<{ gated: Timing[]; open: Timing[]; readinessQueries: number }>;
}

export interface Timing {
  /** From toNamed to the new page in the document. */
  inDocument: number;
  /** From toNamed to the frame that shows it. */
  painted: number;
}

const PERIOD_MS = 1_000_000_000;
let readinessQueries = 0;

function nextFrame(): Promise<void> {
  return new Promise((r) => requestAnimationFrame(() => r()));
}

/** Resolves once the condition on the document holds, checked at every change of it. */
function whenDocument(condition: () => boolean): Promise<void> {
  if (condition()) return Promise.resolve();
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!condition()) return;
      observer.disconnect();
      resolve();
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
}

const matchPage = () => document.querySelector('section.route[data-route="/match"]') !== null;

async function navigate(gated: boolean, i: number): Promise<Timing> {
  AppRoutes.setGate(gated ? undefined : (action) => action());
  const t0 = performance.now();
  AppRoutes.toNamed("/match", { arguments: String(i) });
  await whenDocument(matchPage);
  const inDocument = performance.now() - t0;
  await nextFrame();
  const painted = performance.now() - t0;
  AppRoutes.back();
  await whenDocument(() => !matchPage());
  await nextFrame();
  return { inDocument, painted };
}

async function start(): Promise<void> {
  const now = Date.now();
  setKeyValueStore(
    new MemoryKeyValueStore([
      ["time_show_inter", 1],
      ["time_load_inter", now],
    ]),
  );
  await SharedPreferencesUtil.init();
  // No network behind the page: the start fails, the units stay, and nothing is ever loaded.
  const network = new WebAdNetwork({ serviceUrl: `${location.origin}/ads/v1/` });
  const ask = network.isInterstitialReady.bind(network);
  network.isInterstitialReady = (unit) => {
    readinessQueries++;
    return ask(unit);
  };
  setAdNetwork(network);
  await AdsManager.init(0, [
    new AdUnit("inter", "inter", true, PERIOD_MS, "0123456789abcdef"),
  ]).catch(() => {});
  const navigation = AppRoutes.init(
    [
      { name: "/schedule", builder: () => new PagePlaceholder(), transition: "none" },
      { name: "/match", builder: () => new PagePlaceholder(), transition: "none" },
    ],
    "/schedule",
  );
  const root = document.getElementById("app");
  if (root === null) throw new Error("no root");
  render(
    <div class="app">
      <NavigatorView navigation={navigation} />
    </div>,
    root,
  );
  await whenDocument(() => document.querySelector("section.route") !== null);

  const api: GateBenchApi = {
    async navigations(rounds) {
      const gated: Timing[] = [];
      const open: Timing[] = [];
      readinessQueries = 0;
      for (let i = 0; i < rounds; i++) {
        // Alternating, and swapping the order each round, so drift reaches both alike.
        const first = i % 2 === 0;
        const a = await navigate(first, i);
        const b = await navigate(!first, i);
        (first ? gated : open).push(a);
        (first ? open : gated).push(b);
      }
      return { gated, open, readinessQueries };
    },
  };
  (window as unknown as { gateBench: GateBenchApi }).gateBench = api;
}

void start();
