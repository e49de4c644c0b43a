// @vitest-environment happy-dom
import { cleanup, fireEvent, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { liveResponseStreams } from "../../../data/live/live_response_streams";
import type { FavoriteRequest, Stage, Team } from "../../../data/model";
import { tr } from "../../../lang";
import type { PushPermission } from "../../../platform/push";
import { match, stage, team } from "../../../widget/fixtures.test-helpers";
import { renderHome, resetConfig, setReleaseBuild, settle } from "../home.test-helpers";
import type { NotificationPermissionService } from "../home_services";
import { FavoriteViewModel } from "../view_model/favorite_view_model";
import { FakeFavoritesStore } from "../view_model/favorites_store.test-helpers";
import { TabFavorite } from "./tab_favorite";

// Unmounting comes first, so that the tab's dispose runs before the configuration and the live
// streams it used are reset. Both outlive a single test and would otherwise carry over into the
// next.
afterEach(() => {
  cleanup();
  resetConfig();
  liveResponseStreams.clear();
});

/** The favourites store, publishing its id lists on every change as the repository does. */
class FakeStore extends FakeFavoritesStore {
  addFavoriteStages(stages: readonly Stage[]): void {
    this.favoriteStages.push(...stages);
    // The stages and the ids of their matches are both in place before publish, so a listener that
    // reads the store when told of the change finds the two in agreement.
    for (const s of stages) for (const m of s.Events) this.favoriteRequest.Events.add(m.Eid ?? "");
    this.publish();
  }
}

/**
 * Answers from two flags that a test may flip while the tab is mounted. `allowed` wins over
 * `denied`, and with neither set the answer is "prompt", which the tab records as neither allowed
 * nor denied.
 */
class FakePermission implements NotificationPermissionService {
  allowed = false;
  /** The user refused, as the platform reports it. */
  denied = false;
  readonly deniedAdviceKey = "notification_permission_denied_browser";
  /**
   * Both query methods report here, so a test can show that the tab asked nothing at all,
   * whichever method it might have used.
   */
  readonly asked = vi.fn();
  readonly openNotificationSettings = vi.fn(() => {
    // A refusal stands: the platform's prompt no longer shows.
    if (!this.denied) this.allowed = true;
    return Promise.resolve();
  });

  isNotificationAllowed(): Promise<boolean> {
    this.asked();
    return Promise.resolve(this.allowed);
  }

  notificationPermission(): Promise<PushPermission> {
    this.asked();
    return Promise.resolve(this.allowed ? "granted" : this.denied ? "denied" : "prompt");
  }
}

/**
 * Mounts the tab over a fake store and a repository that answers each request with `fetched`. The
 * teams go into the store's list and into the ids of its request before the view model is made, so
 * that it starts with them in place.
 */
function setUp(fetched: Stage[] = [], teams: Team[] = [], permission = new FakePermission()) {
  const store = new FakeStore();
  for (const t of teams) {
    store.favoriteTeams.push(t);
    store.favoriteRequest.Teams.add(t.ID);
  }
  const getFavoriteData = vi.fn((_: FavoriteRequest) => Promise.resolve(fetched));
  const vm = new FavoriteViewModel({
    scoreRepository: { getFavoriteData },
    localRepository: store,
  });
  // The page gets the prepared view model through its factory, which leaves the test holding the
  // store and the repository mock behind it.
  const tab = new TabFavorite({ viewModel: () => vm, notificationPermission: permission });
  const view = renderHome(tab.build());
  return { ...view, store, tab, permission, getFavoriteData };
}

/**
 * Row ids in document order, so that comparing the array checks the order of the rows as well as
 * their presence.
 */
const rowIds = (container: ParentNode) =>
  [...container.querySelectorAll(".home-row")].map((r) => r.getAttribute("data-testid"));

describe("TabFavorite", () => {
  // Two teams, one stage header and three matches make the six rows waited for. The wait is on the
  // count, the comparison after it on the order.
  it("lists the favourite teams first, then each stage with its matches", async () => {
    const s = stage("10", [match("a"), match("b"), match("c")]);
    const { container } = setUp([s], [team("1"), team("2")]);
    await waitFor(() => expect(rowIds(container)).toHaveLength(6));
    expect(rowIds(container)).toEqual([
      "team-row-1",
      "team-row-2",
      "stage-header-10",
      "match-row-a",
      "match-row-b",
      "match-row-c",
    ]);
  });

  // The body looks at the stages and not at the rows: with no stage it draws the empty view, so
  // the one team in the store gets no row.
  it("shows the tutorial when the store holds favourite teams but no stage", async () => {
    const { findByTestId, queryByTestId } = setUp([], [team("1")]);
    const empty = await findByTestId("favorite-empty");
    expect(empty.textContent).toContain(tr("favorite_empty"));
    expect(empty.querySelector("img")?.getAttribute("src")).toContain("fav_tutorial");
    expect(queryByTestId("team-row-1")).toBeNull();
  });

  // The repository answers with no stages and settle lets that first load finish, so the row of
  // match x can only come from what the store publishes afterwards.
  it("follows the published favourites", async () => {
    const { store, findByTestId } = setUp([]);
    await settle();
    store.addFavoriteStages([stage("11", [match("x")])]);
    expect(await findByTestId("match-row-x")).toBeTruthy();
  });

  // The callback is set in the state's initState and removed in its dispose, so it exists just
  // between mount and unmount.
  it("offers its reload to the home page while it lives", async () => {
    const { tab, unmount, getFavoriteData } = setUp([], [team("1")]);
    await settle();
    expect(tab.refreshCallback).toBeTypeOf("function");
    tab.refreshCallback?.();
    // The favourite teams have not changed since the load: nothing is asked.
    expect(getFavoriteData).toHaveBeenCalledTimes(1);
    unmount();
    expect(tab.refreshCallback).toBeUndefined();
  });
});

describe("notification banner", () => {
  it.each([
    ["a release build without permission", true, false, true],
    ["a release build with permission", true, true, false],
    ["another build without permission", false, false, false],
  ])("in %s is shown: %s", async (_, release, allowed, shown) => {
    // Set before rendering, because the tab looks at the build both when it draws the banner's
    // place and when it asks for the permission on mount.
    setReleaseBuild(release);
    const permission = new FakePermission();
    permission.allowed = allowed;
    const { queryByTestId } = setUp([], [], permission);
    await settle();
    expect(queryByTestId("notification-banner") !== null).toBe(shown);
    if (!release) expect(permission.asked).not.toHaveBeenCalled();
  });

  // The tap opens the settings, where the fake turns `allowed` on. When that promise settles the
  // tab asks again, gets "granted", and the banner draws nothing.
  it("asks to allow notifications, and goes once they are", async () => {
    setReleaseBuild(true);
    const { findByTestId, queryByTestId, permission } = setUp();
    const banner = await findByTestId("notification-banner");
    expect(banner.textContent).toContain(tr("notification_permission_message"));
    fireEvent.click(await findByTestId("notification-banner-button"));
    expect(permission.openNotificationSettings).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(queryByTestId("notification-banner")).toBeNull());
  });

  it("once refused, says where to allow them instead of a button that cannot ask again", async () => {
    setReleaseBuild(true);
    const permission = new FakePermission();
    permission.denied = true;
    const { findByTestId, queryByTestId } = setUp([], [], permission);
    const advice = await findByTestId("notification-banner-advice");
    expect(advice.textContent).toBe(tr("notification_permission_denied_browser"));
    // The check above would hold even if `tr` gave the key back unchanged. This one requires real
    // wording for it.
    expect(advice.textContent).not.toBe("notification_permission_denied_browser");
    expect(queryByTestId("notification-banner-button")).toBeNull();
  });

  it("goes from the advice to nothing when the settings allow them and the tab is built again", async () => {
    setReleaseBuild(true);
    const permission = new FakePermission();
    permission.denied = true;
    const { findByTestId, queryByTestId, store } = setUp([], [], permission);
    await findByTestId("notification-banner-advice");
    // The flags change in the service alone, which tells the tab nothing. The advice therefore
    // stays until something makes the tab ask again.
    permission.denied = false;
    permission.allowed = true;
    // Any rebuild of the tab asks again, as a return from the settings brings.
    store.addFavoriteStages([stage("11", [match("x")])]);
    await waitFor(() => expect(queryByTestId("notification-banner")).toBeNull());
  });
});
