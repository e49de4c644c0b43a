// A match still to come: "Remind me" brings a notification 15 minutes before its kick-off on
// the service clock, and "Add to calendar" downloads its calendar entry.
import { readFile } from "node:fs/promises";
import { expect, test } from "./fixtures";
import { topRoute } from "./home_helpers";
import { recordNotifications } from "./notification_helpers";
import { matchesOf, schedule, type WireMatch } from "./score_client";

test.use({ timezoneId: "UTC", permissions: ["notifications"] });

/** The soonest match that kicks off between two and twenty hours after both clocks. */
async function comingMatch(
  services: Parameters<typeof schedule>[0],
): Promise<WireMatch & { Esd: number }> {
  const { time } = await services.clock();
  // The service clock counts in seconds, so the browser's milliseconds are divided by 1000. Taking
  // the later clock keeps the match ahead on both.
  const from = Math.max(time, Date.now() / 1000) + 2 * 3600;
  const today = await schedule(services);
  const at = today.dates.findIndex((d) => d.isSelected);
  // The window ends under a day ahead, so one further day is fetched; the slice is empty when the
  // selected day is the last.
  const days = [
    today,
    ...(await Promise.all(today.dates.slice(at + 1, at + 2).map((d) => schedule(services, d.id)))),
  ];
  // `from` already lies two hours ahead, so 18 more hours make the twenty. Both bounds are
  // exclusive.
  const found = days
    .flatMap((day) => matchesOf(day.stages))
    .filter((m) => m.Esid === 1 && m.Esd !== undefined && m.Esd > from && m.Esd < from + 18 * 3600)
    .sort((a, b) => (a.Esd ?? 0) - (b.Esd ?? 0))[0];
  if (found === undefined) throw new Error("no match to come in the data");
  return found as WireMatch & { Esd: number };
}

test("Remind me brings a notification at kick-off minus 15 minutes; Add to calendar downloads the event", async ({
  page,
  services,
}) => {
  await recordNotifications(page);
  const match = await comingMatch(services);
  const { Eid, T1, T2 } = match;
  await page.goto(`/match/${Eid}`);
  const matchPage = topRoute(page, "/match");
  await expect(matchPage.getByTestId("page-match")).toHaveAttribute("data-event-id", Eid);
  // An empty text stored as JSON is two quote characters, so only a length above 2 means a token
  // is there.
  await page.waitForFunction(
    () => (localStorage.getItem("CapacitorStorage.sharedKeyFCMToken") ?? "").length > 2,
  );

  const remind = matchPage.getByTestId("match-remind");
  await expect(remind).toHaveAttribute("aria-label", "Remind me");
  // Waiting starts before the click, so a quick answer cannot be missed.
  const asked = page.waitForResponse((r) => new URL(r.url()).pathname === "/api/remind");
  await remind.click();
  expect((await asked).ok()).toBe(true);
  await expect(remind).toHaveAttribute("aria-pressed", "true");

  const title = `Kick-off in 15 min: ${T1.Nm} v ${T2.Nm}`;
  // Repeated titles are kept, so a reminder already shown twice would not equal `[title]`.
  const ofMatch = () =>
    page.evaluate(
      (t) =>
        (window as unknown as { __shown: Notification[] }).__shown
          .filter((n) => n.title === t)
          .map((n) => n.title),
      title,
    );
  // For a kick-off at 18:00:00 this sets 17:44:30, and the pause gives an early reminder time to
  // show itself; 17:45:00 must then bring it.
  await services.setClock({ time: match.Esd - 15 * 60 - 30 });
  await page.waitForTimeout(1500);
  expect(await ofMatch()).toEqual([]);
  await services.setClock({ time: match.Esd - 15 * 60 });
  await expect.poll(ofMatch).toEqual([title]);

  const download = page.waitForEvent("download");
  await matchPage.getByTestId("match-add-calendar").click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(`match-${Eid}.ics`);
  const text = await readFile(await file.path(), "utf8");
  // iCalendar folds long lines with a line break and a blank; joining them keeps a fold from
  // splitting the expected text.
  const unfolded = text.replace(/\r\n[ \t]/g, "");
  // 2030-05-04T18:00:00.000Z becomes 20300504T180000; the `Z` is put back in the check.
  const start = new Date(match.Esd * 1000).toISOString().slice(0, 19).replace(/[-:]/g, "");
  expect(unfolded).toContain(`\r\nUID:match-${Eid}@`);
  expect(unfolded).toContain(`\r\nDTSTART:${start}Z\r\n`);
  expect(unfolded).toContain("\r\nDURATION:PT2H\r\n");
});
