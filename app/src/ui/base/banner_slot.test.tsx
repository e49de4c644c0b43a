// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/preact";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { MemoryAdNetwork, setAdNetwork } from "../../platform/ads";
import { MemoryKeyValueStore, setKeyValueStore } from "../../platform/store";
import { AdsManager, AdUnit } from "../../support/ads";
import { SharedPreferencesUtil } from "../../support/shared";
import { BannerSlot } from "./banner_slot";

const SEARCH = "fedcba9876543210";
const TEAM = "fedcba9876543211";
/**
 * One store serves the whole file, since the wrapper keeps the store it opened first; `start`
 * therefore sets or removes the stamp every time.
 */
const store = new MemoryKeyValueStore();
let network: MemoryAdNetwork;

const banner = (name: string, unitId: string, status = true) =>
  new AdUnit("banner", name, status, 10_000, unitId);

/** The banners' waiting period long over, or (null) never started. */
async function start(units: AdUnit[], bannerStamp: number | null = 1): Promise<void> {
  if (bannerStamp === null) await store.remove("time_show_banner");
  else await store.set("time_show_banner", bannerStamp);
  await AdsManager.init(3_600_000, units);
  // Emptied after `init`, so that the exact call lists in the tests hold only what the rendered
  // slot caused.
  network.calls.length = 0;
}

/**
 * Looks the slot up afresh on each call and gives null when there is none. With two slots on
 * screen the query would throw, so the test with two pages checks the network's banners instead.
 */
const slot = () => screen.queryByTestId("banner-slot");

beforeAll(async () => {
  // The store has to be in place first, because `init` fetches it when called and later calls only
  // return the same promise.
  setKeyValueStore(store);
  await SharedPreferencesUtil.init();
});

beforeEach(() => {
  // A new network per test starts with no banners; it must be set before rendering, as the slot
  // fetches it in its effect.
  network = new MemoryAdNetwork();
  setAdNetwork(network);
});

afterEach(() => cleanup());
afterAll(() => setAdNetwork(undefined));

describe("BannerSlot", () => {
  it("shows an automatically refreshing banner of the page's unit at the bottom centre, inside the slot", async () => {
    // The other page's unit comes first in the list, so a lookup that ignored the name would yield
    // TEAM instead of SEARCH.
    await start([banner("team_detail", TEAM), banner("search", SEARCH)]);
    render(<BannerSlot name="search" show={true} />);
    expect(slot()?.dataset.placement).toBe("search");
    expect(network.banners).toHaveLength(1);
    const [view] = network.banners;
    expect([view.adUnitId, view.options.placement, view.options.autoRefresh]).toEqual([
      SEARCH,
      "bottomCenter",
      true,
    ]);
    expect(view.options.host).toBe(slot());
    expect(slot()?.contains(view.element)).toBe(true);
  });

  // In the first row `show` alone blocks the banner, although the unit is usable. In the other
  // three the page is ready, but the lookup gives an empty id, for which the slot renders null and
  // its effect returns early.
  it.each([
    ["the page's data has not arrived", [banner("search", SEARCH)], false],
    ["the unit is switched off", [banner("search", SEARCH, false)], true],
    ["the page has no unit", [banner("team_detail", TEAM)], true],
    ["the unit has no id", [banner("search", "")], true],
  ])("shows nothing and takes no space when %s", async (_, units, show) => {
    await start(units);
    render(<BannerSlot name="search" show={show} />);
    expect(slot()).toBeNull();
    expect(network.calls).toEqual([]);
  });

  it("asks for no unit before the page's data has arrived, so the first wait starts later", async () => {
    await start([banner("search", SEARCH)], null);
    const view = render(<BannerSlot name="search" show={false} />);
    // With `show` false the slot uses an empty id without calling the lookup, so no stamp has been
    // written yet.
    expect(store.get("time_show_banner")).toBeUndefined();
    view.rerender(<BannerSlot name="search" show={true} />);
    expect(slot()).toBeNull();
    // The first lookup stores a moment still to come and yields no unit. This is also why the
    // stamp of 1 in `start` counts as long past.
    expect(store.get("time_show_banner")).toBeGreaterThan(Date.now());
  });

  it("appears when the data arrives, keeps its banner across rebuilds and destroys it by unit id when it goes", async () => {
    await start([banner("search", SEARCH)]);
    const view = render(<BannerSlot name="search" show={false} />);
    view.rerender(<BannerSlot name="search" show={true} />);
    // The unit id is the effect's only dependency, so a rebuild with the same id neither destroys
    // nor recreates the banner.
    view.rerender(<BannerSlot name="search" show={true} />);
    expect(network.calls).toEqual([`createBanner ${SEARCH}`]);
    // Kept before the unmount, because the network's list is empty afterwards.
    const element = network.banners[0].element;
    view.unmount();
    expect(network.calls).toEqual([`createBanner ${SEARCH}`, `destroyBanner ${SEARCH}`]);
    expect(network.banners).toEqual([]);
    expect(element.isConnected).toBe(false);
  });

  it("leaves the banner of a page below alone when the page above closes", async () => {
    await start([banner("team_detail", TEAM), banner("search", SEARCH)]);
    const below = render(<BannerSlot name="team_detail" show={true} />);
    const above = render(<BannerSlot name="search" show={true} />);
    // The effect's cleanup names its own unit id, so closing the upper page removes SEARCH and
    // leaves TEAM in the list.
    above.unmount();
    expect(network.banners.map((b) => b.adUnitId)).toEqual([TEAM]);
    below.unmount();
    expect(network.banners).toEqual([]);
  });
});
