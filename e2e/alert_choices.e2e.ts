// What a followed match or team alerts about: the sheet opened from the match page's bell (a
// long press, or the "Alerts" button beside it), from a row's bell and from the team page; each
// choice travels with the subscribe request, lasts across a reload, and a team's choice holds
// for its followed matches until a match has its own. The drawer's notice setting, off, leaves
// the sheet's switches disabled.
import type { Locator, Page, Request } from "@playwright/test";
import { expect, settled, test } from "./fixtures";
import { bellOf, expectBell, openHome, tab, topRoute } from "./home_helpers";
import { matchPage } from "./match_helpers";
import { isLive, liveSnapshot, matchesOf, type WireMatch } from "./score_client";

test.use({ timezoneId: "UTC" });

const KINDS = ["kickOff", "goals", "redCards", "halfTime", "fullTime", "lineups"] as const;
type Kind = (typeof KINDS)[number];
type Alerts = Record<Kind, boolean>;
const ALL_ON: Alerts = {
  kickOff: true,
  goals: true,
  redCards: true,
  halfTime: true,
  fullTime: true,
  lineups: true,
};

interface SubscribeBody {
  deviceToken: string;
  Eid: string;
  alerts?: Alerts;
  lang?: string;
}

const isSubscribe = (r: Request) =>
  r.method() === "POST" && new URL(r.url()).pathname === "/api/subscribe";

/** Every subscribe request the page sends from now on, in order. */
function recordSubscribes(page: Page): SubscribeBody[] {
  const sent: SubscribeBody[] = [];
  page.on("request", (r) => {
    if (isSubscribe(r)) sent.push(r.postDataJSON() as SubscribeBody);
  });
  return sent;
}

/** Runs `act` and answers the body of the subscribe request it sent for the match. */
async function subscribeOf(page: Page, eid: string, act: () => Promise<unknown>) {
  const request = page.waitForRequest(
    (r) => isSubscribe(r) && (r.postDataJSON() as SubscribeBody).Eid === eid,
  );
  await act();
  const body = (await request).postDataJSON() as SubscribeBody;
  expect((await (await request).response())?.ok()).toBe(true);
  return body;
}

/** A match in play now, on a stopped service clock. */
async function liveMatch(services: Parameters<typeof liveSnapshot>[0]): Promise<WireMatch> {
  await services.setClock({ speed: 0 });
  const found = matchesOf((await liveSnapshot(services)).stages).find(isLive);
  if (found === undefined) throw new Error("no match in play");
  return found;
}

function sheet(page: Page): Locator {
  return page.getByTestId("alert-sheet");
}

function alertSwitch(page: Page, kind: Kind): Locator {
  return sheet(page).getByTestId(`alert-switch-${kind}`);
}

/** The switches as drawn, in order. */
async function shownChoices(page: Page): Promise<Alerts> {
  const out = {} as Alerts;
  for (const kind of KINDS) out[kind] = await alertSwitch(page, kind).isChecked();
  return out;
}

async function expectChoices(page: Page, expected: Alerts): Promise<void> {
  await expect.poll(() => shownChoices(page)).toEqual(expected);
}

/** Holds the mouse down on the control for longer than a long press. */
async function longPress(page: Page, control: Locator): Promise<void> {
  // Where the control rests, not where a page transition carries it.
  await settled(page);
  const box = await control.boundingBox();
  if (box === null) throw new Error("the control is not on screen");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(sheet(page)).toBeVisible();
  await page.mouse.up();
}

async function closeSheet(page: Page): Promise<void> {
  await page.keyboard.press("Escape");
  await expect(sheet(page)).toHaveCount(0);
}

async function openMatchPage(page: Page, eid: string): Promise<Locator> {
  await page.goto(`/match/${eid}`);
  const match = matchPage(page);
  await expect(match.getByTestId("page-match")).toHaveAttribute("data-event-id", eid);
  await expect(match.getByTestId("match-info")).toBeVisible();
  return match;
}

test("the match page's bell opens the sheet; goals off goes with the subscribe and lasts", async ({
  page,
  services,
  capture,
}) => {
  const m = await liveMatch(services);
  const match = await openMatchPage(page, m.Eid);
  const bell = match.getByTestId("match-bell").getByRole("button");
  await expect(bell).toHaveAttribute("aria-pressed", "false");

  // A long press opens the sheet and is no tap: the match is not followed by it.
  await longPress(page, bell);
  await expect(sheet(page)).toHaveAccessibleName(`Alerts: ${m.T1.Nm} – ${m.T2.Nm}`);
  await expect(sheet(page).getByTestId("alert-sheet-title")).toHaveText(`${m.T1.Nm} – ${m.T2.Nm}`);
  const names = [
    "Kick-off",
    "Goals (with scorer and minute)",
    "Red cards",
    "Half-time",
    "Full-time",
    "Line-ups out",
  ];
  const switches = sheet(page).getByRole("switch");
  await expect(switches).toHaveCount(names.length);
  for (const [i, name] of names.entries()) {
    await expect(switches.nth(i)).toHaveAccessibleName(name);
    const box = await sheet(page).getByTestId(`alert-row-${KINDS[i]}`).boundingBox();
    expect(box?.height ?? 0, `the ${name} row is a finger's target`).toBeGreaterThanOrEqual(48);
  }
  await expectChoices(page, ALL_ON);
  await expect(sheet(page).getByTestId("alert-sheet-not-followed")).toBeVisible();
  await expect(bell).toHaveAttribute("aria-pressed", "false");
  // Focus stays inside the modal sheet.
  for (let i = 0; i < 10; i++) {
    await page.keyboard.press("Tab");
    expect(await sheet(page).evaluate((el) => el.contains(document.activeElement))).toBe(true);
  }
  await closeSheet(page);

  // The button beside the bell, for a keyboard: goals off follows the match with that choice.
  const alertsButton = match.getByRole("button", { name: "Alerts", exact: true });
  await alertsButton.focus();
  await page.keyboard.press("Enter");
  await expect(sheet(page)).toBeVisible();
  const body = await subscribeOf(page, m.Eid, () =>
    sheet(page).getByTestId("alert-row-goals").click(),
  );
  expect(body).toEqual({
    deviceToken: expect.any(String),
    Eid: m.Eid,
    alerts: { ...ALL_ON, goals: false },
    lang: "en",
  });
  await expect(bell).toHaveAttribute("aria-pressed", "true");
  await expectChoices(page, { ...ALL_ON, goals: false });
  await expect(sheet(page).getByTestId("alert-sheet-not-followed")).toHaveCount(0);
  await capture("alert-sheet");
  await closeSheet(page);
  await expect(alertsButton).toBeFocused();

  await page.reload();
  await expect(match.getByTestId("match-info")).toBeVisible();
  await expect(bell).toHaveAttribute("aria-pressed", "true");
  await match.getByRole("button", { name: "Alerts", exact: true }).click();
  await expectChoices(page, { ...ALL_ON, goals: false });

  // All six off is allowed: the match stays followed, and the sheet says nothing will come.
  for (const kind of KINDS.filter((k) => k !== "goals")) {
    await subscribeOf(page, m.Eid, () => sheet(page).getByTestId(`alert-row-${kind}`).click());
  }
  await expect(sheet(page).getByTestId("alert-sheet-none")).toHaveText(
    "Every kind is off: no alerts will come.",
  );
  await expect(bell).toHaveAttribute("aria-pressed", "true");
});

test("a team's choice holds for its followed match until the match has its own", async ({
  page,
  services,
}) => {
  const m = await liveMatch(services);
  const sent = recordSubscribes(page);
  const match = await openMatchPage(page, m.Eid);
  const bell = match.getByTestId("match-bell").getByRole("button");
  const followed = await subscribeOf(page, m.Eid, () => bell.click());
  expect(followed.alerts).toEqual(ALL_ON);

  // The home team's page, opened from the match: goals off there re-sends the match.
  await match.getByTestId("match-info-column1").click();
  const team = topRoute(page, "/team");
  await expect(team.getByTestId("team-summary")).toBeVisible();
  await longPress(page, team.getByTestId("team-bell"));
  await expect(sheet(page).getByTestId("alert-sheet-title")).toHaveText(m.T1.Nm);
  const resent = await subscribeOf(page, m.Eid, () =>
    sheet(page).getByTestId("alert-row-goals").click(),
  );
  expect(resent.alerts).toEqual({ ...ALL_ON, goals: false });
  await expect(team.getByTestId("team-bell")).toHaveAttribute("aria-pressed", "true");
  // The back gesture closes the sheet, and only the sheet.
  await page.goBack();
  await expect(sheet(page)).toHaveCount(0);
  await expect(team.getByTestId("team-summary")).toBeVisible();

  // Back on the match, the team's choice shows; the match's own red-card choice keeps it.
  await page.goBack();
  // The team page's going closes whatever dialog is open by then.
  await settled(page);
  await match.getByRole("button", { name: "Alerts", exact: true }).click();
  await expectChoices(page, { ...ALL_ON, goals: false });
  const own = await subscribeOf(page, m.Eid, () =>
    sheet(page).getByTestId("alert-row-redCards").click(),
  );
  expect(own.alerts).toEqual({ ...ALL_ON, goals: false, redCards: false });
  await closeSheet(page);

  // From now on the team's choices leave the match alone.
  await match.getByTestId("match-info-column1").click();
  await expect(team.getByTestId("team-summary")).toBeVisible();
  await settled(page);
  await team.getByRole("button", { name: "Alerts", exact: true }).click();
  const before = sent.length;
  await sheet(page).getByTestId("alert-row-goals").click();
  await expect(alertSwitch(page, "goals")).toBeChecked();
  await page.waitForTimeout(500);
  expect(sent.slice(before)).toEqual([]);
  await closeSheet(page);
  await page.goBack();
  await settled(page);
  await match.getByRole("button", { name: "Alerts", exact: true }).click();
  await expectChoices(page, { ...ALL_ON, goals: false, redCards: false });
});

test("a row's bell opens the same sheet by a long press or its context menu", async ({
  page,
  services,
}) => {
  const m = await liveMatch(services);
  await openHome(page);
  await page.getByTestId("bottom-bar-1").click();
  const row = tab(page, "live").getByTestId(`match-row-${m.Eid}`);
  await expect(row).toBeVisible();

  await longPress(page, bellOf(row));
  await expect(sheet(page).getByTestId("alert-sheet-title")).toHaveText(`${m.T1.Nm} – ${m.T2.Nm}`);
  await expectBell(row, false);
  const body = await subscribeOf(page, m.Eid, () =>
    sheet(page).getByTestId("alert-row-lineups").click(),
  );
  expect(body.alerts).toEqual({ ...ALL_ON, lineups: false });
  await closeSheet(page);
  await expectBell(row, true);

  await bellOf(row).click({ button: "right" });
  await expect(sheet(page)).toBeVisible();
  await expectChoices(page, { ...ALL_ON, lineups: false });
  await closeSheet(page);

  // A tap is still a tap: it unfollows, and the match's choices go with the follow.
  await bellOf(row).click();
  await expectBell(row, false);
  await bellOf(row).click({ button: "right" });
  await expectChoices(page, ALL_ON);
});

test("with notices off in the drawer, the sheet's switches are disabled and say why", async ({
  page,
  services,
  capture,
}) => {
  const m = await liveMatch(services);
  await openHome(page);
  await page.getByTestId("menu-button").click();
  const notice = page.getByTestId("drawer-notice");
  await expect(notice).toBeChecked();
  await page.getByTestId("drawer-row-notice").click();
  await expect(notice).not.toBeChecked();
  await page.keyboard.press("Escape");
  await expect(page.getByTestId("drawer")).toHaveCount(0);

  await page.getByTestId("bottom-bar-1").click();
  const row = tab(page, "live").getByTestId(`match-row-${m.Eid}`);
  await longPress(page, bellOf(row));
  await expect(sheet(page).getByTestId("alert-sheet-master-off")).toHaveText(
    "Alerts are off in the settings.",
  );
  for (const kind of KINDS) await expect(alertSwitch(page, kind)).toBeDisabled();
  await capture("alert-sheet-notices-off");
  await closeSheet(page);
  await expectBell(row, false);
});
