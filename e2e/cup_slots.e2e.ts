// A knockout match whose sides an earlier round decides: its row and its page read "TBD" for
// such a side until that round is played, and the winner once it is.
import { expect, test } from "./fixtures";
import { drawnRows, openHome, scrollToRow, tab } from "./home_helpers";
import { matchPage } from "./match_helpers";
import { schedule, type WireMatch, type WireStage } from "./score_client";
import type { Services } from "./services";

test.use({ timezoneId: "UTC" });

type WireSide = WireMatch["T1"] & { tbd?: number | null };

const waits = (side: WireSide) => side.tbd === 1;

/**
 * A match with a side still to be decided on one of the date strip's days, with the service
 * clock stopped where it is. A round's winners are known before the day of the next round, so
 * such a match lies on a later day.
 */
async function undecidedOnStrip(
  services: Services,
): Promise<{ match: WireMatch; stage: WireStage; dayId: string }> {
  await services.setClock({ speed: 0 });
  const today = await schedule(services);
  for (const { id } of today.dates) {
    const day = id === today.date ? today : await schedule(services, id);
    for (const stage of day.stages) {
      const match = stage.Events.find((m) => waits(m.T1) || waits(m.T2));
      if (match) return { match, stage, dayId: id };
    }
  }
  throw new Error("no match with a side to be decided on the days of the strip");
}

test("a knockout side still to be decided reads TBD in the match row and on the match page", async ({
  page,
  services,
  capture,
}) => {
  const { match, stage, dayId } = await undecidedOnStrip(services);
  const names = [match.T1, match.T2].map((t) => (waits(t) ? "TBD" : t.Nm));
  expect(names).toContain("TBD");

  await openHome(page);
  const list = tab(page, "schedule").getByTestId("tab-schedule-list");
  await expect.poll(() => drawnRows(list)).not.toEqual([]);
  const loaded = page.waitForResponse((r) => r.url().endsWith(`/api/schedule/${dayId}`));
  await page.getByTestId(`date-${dayId}`).click();
  await loaded;
  await (await scrollToRow(page, list, `stage-header-${stage.Sid}`)).click();
  const exploded = page.getByTestId("page-schedule-list");
  const row = await scrollToRow(page, exploded, `match-row-${match.Eid}`);
  await expect(row.locator(".team-line__name")).toHaveText(names);
  await capture("cup-undecided-row");

  await row.locator(".match-row__teams").click();
  const header = matchPage(page);
  await expect(header.getByTestId("page-match")).toHaveAttribute("data-event-id", match.Eid);
  await expect(header.getByTestId("match-info-team1")).toHaveText(names[0]);
  await expect(header.getByTestId("match-info-team2")).toHaveText(names[1]);
  // A side without a page of its own is no button.
  const waiting = waits(match.T1) ? 1 : 2;
  await expect(
    header.getByTestId(`match-info-column${waiting}`).locator("xpath=self::button"),
  ).toHaveCount(0);
  await capture("cup-undecided-match");
});
