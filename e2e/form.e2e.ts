// Each side's recent form: the chips under the match header and the standings' form column,
// checked against the results the stand-in serves for the same teams.
import { detailOf, openFromSchedule, openTab, type WireCompetitionStage } from "./detail_helpers";
import { expect, test } from "./fixtures";
import { openHome } from "./home_helpers";
import { findLiveMatch, openFromLiveTab } from "./match_helpers";
import { schedule, signedGet, type WireMatch } from "./score_client";

// The browser's zone is fixed, so the days and times the page works out do not depend on the
// machine that runs the tests.
test.use({ timezoneId: "UTC" });

/**
 * Esd is compared and sorted as a plain number. Trp1 and Trp2 may be absent or null, which
 * expectedLabels counts as 0.
 */
interface WireResult extends WireMatch {
  Esd: number;
  Trp1?: string | null;
  Trp2?: string | null;
}

/**
 * Only matches whose Esid is in this set count towards form. The label builder and the choice of
 * competition below share it, so that a chosen competition has results the labels can use.
 */
const FINISHED = new Set([6, 11, 13, 44]);

/** What a fan should read on a chip: the side's goals first, a shoot-out after a draw. */
function expectedLabels(teamId: string, matches: WireResult[], before: number, except: string) {
  // At most five labels come back, highest Esd first. A match with an Esd equal to the limit is
  // left out. The sort works on the array that filter made, so the caller's list keeps its order.
  return matches
    .filter((m) => FINISHED.has(m.Esid) && m.Esd < before && m.Eid !== except)
    .filter((m) => m.T1.ID === teamId || m.T2.ID === teamId)
    .sort((a, b) => b.Esd - a.Esd)
    .slice(0, 5)
    .map((m) => {
      // Goals are turned to the team's point of view: with Tr1 1 and Tr2 2, the T2 side reads "Won
      // 2–1" and the T1 side "Lost 1–2".
      const home = m.T1.ID === teamId;
      const [f, a] = home ? [m.Tr1, m.Tr2] : [m.Tr2, m.Tr1];
      // Compared as numbers, because as strings "10" would count as less than "9".
      const gf = Number(f);
      const ga = Number(a);
      const word = gf > ga ? "Won" : gf < ga ? "Lost" : "Drew";
      let label = `${word} ${gf}–${ga} against ${home ? m.T2.Nm : m.T1.Nm}`;
      // A missing shoot-out becomes 0–0, which is level and adds nothing. After a 1–1 draw with
      // Trp1 4 and Trp2 3, the T2 side reads "Drew 1–1 against …, lost 3–4 on penalties".
      const [pf, pa] = (home ? [m.Trp1, m.Trp2] : [m.Trp2, m.Trp1]).map((p) => Number(p ?? 0));
      if (gf === ga && pf !== pa) label += `, ${pf > pa ? "won" : "lost"} ${pf}–${pa} on penalties`;
      return label;
    });
}

test.describe("recent form", () => {
  test("the match page shows both sides' last results under the header, and a tap reads one out", async ({
    page,
    services,
    capture,
  }) => {
    await page.setViewportSize({ width: 360, height: 780 });
    const detail = await findLiveMatch(services, () => true);
    const labels = async (id: string) =>
      expectedLabels(
        id,
        (await signedGet<{ matches: WireResult[] }>(services, `team/${id}`)).matches,
        detail.Esd,
        detail.Eid,
      );
    const home = await labels(detail.T1.ID);
    const away = await labels(detail.T2.ID);
    // With no results on either side the chip counts would agree at zero and there would be no
    // chip to tap.
    expect(home.length + away.length, "the stand-in has results for these sides").toBeGreaterThan(
      0,
    );

    const match = await openFromLiveTab(page, detail.Eid);
    const form = match.getByTestId("match-form");
    await expect(form).toBeVisible();
    const chips = (side: number) => form.locator(`[data-testid^=match-form-chip-${side}-]`);
    // The counts wait for the chips to be drawn. The labels after them are read once, without a
    // retry, so the counts have to come first.
    await expect(chips(1)).toHaveCount(home.length);
    await expect(chips(2)).toHaveCount(away.length);
    expect(
      await chips(1).evaluateAll((els) => els.map((e) => e.getAttribute("aria-label"))),
    ).toEqual(home);
    expect(
      await chips(2).evaluateAll((els) => els.map((e) => e.getAttribute("aria-label"))),
    ).toEqual(away);

    // Both lines fit a 360-pixel screen.
    expect(await form.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);

    // Side 2 is tapped only when side 1 has no results; the check above makes sure that one of
    // them has.
    const [side, first] = home.length > 0 ? [1, home[0]] : [2, away[0]];
    // Two chips may read alike (the same score against the same side); tap by place.
    await chips(side).first().click();
    await expect(form.getByTestId("match-form-detail")).toHaveText(first);
    await expect(chips(side).first()).toHaveAttribute("aria-expanded", "true");
    await capture("match-form");
  });

  test("a competition's standings show each team's form from its results and fit 360 pixels", async ({
    page,
    services,
    capture,
  }) => {
    await page.setViewportSize({ width: 360, height: 780 });
    const day = await schedule(services);
    let chosen: { stage: WireCompetitionStage; matches: WireResult[] } | undefined;
    // Stages are asked one after the other, and the loop stops at the first that fits.
    for (const s of day.stages as WireCompetitionStage[]) {
      const d = (await detailOf(services, s)) as unknown as {
        matches: WireResult[];
        tables?: { team: { Tid: string }[] }[] | null;
      };
      // Both are needed: without a finished match each form would be empty, and without a table
      // there would be no rows to read.
      const finished = d.matches.some((m) => FINISHED.has(m.Esid));
      if (finished && (d.tables ?? []).some((t) => t.team.length > 0)) {
        chosen = { stage: s, matches: d.matches };
        break;
      }
    }
    expect(chosen, "a competition on today's schedule has results and standings").toBeDefined();
    // The check above does not narrow the type, hence the cast.
    const { stage, matches } = chosen as NonNullable<typeof chosen>;

    await openHome(page);
    const tournament = await openFromSchedule(page, stage.Sid);
    const panel = await openTab(tournament, "Standing");
    await expect(panel.getByTestId("tables-titles").first()).toContainText("Form");

    const rows = panel.locator("[data-testid^=table-team-]");
    await expect(rows.first()).toBeVisible();
    // Test ids are read from the drawn rows, so "table-team-12" gives "12". This does not wait,
    // which is why the first row must be visible before it.
    const ids = await rows.evaluateAll((els) =>
      els.map((e) => (e as HTMLElement).dataset.testid?.slice("table-team-".length) ?? ""),
    );
    for (const id of ids.slice(0, 4)) {
      // Infinity lifts the limit on Esd that the match page needs. The results are those of this
      // competition alone, not of the team's own page.
      const expected = expectedLabels(id, matches, Number.POSITIVE_INFINITY, "");
      const dots = panel.getByTestId(`table-team-${id}`).getByTestId("form-dots");
      // A team without results draws no dots; otherwise a single label on the whole group joins
      // the results, newest first.
      if (expected.length === 0) await expect(dots.locator(".form-dot")).toHaveCount(0);
      else await expect(dots).toHaveAttribute("aria-label", expected.join("; "));
    }
    // No row is wider than the screen.
    expect(
      await rows.evaluateAll((els) => els.every((e) => e.scrollWidth <= e.clientWidth + 1)),
    ).toBe(true);
    await capture("tournament-standings-form");
  });
});
