// The timeline picture on the summary tab of a simulated match in play: drawn above the rows,
// fitting the narrowest and the widest phone, each mark a finger-sized way to its row, and no
// accessibility finding on the tab.
import AxeBuilder from "@axe-core/playwright";
import { expect, settled, test } from "./fixtures";
import { findLiveMatch, openFromLiveTab } from "./match_helpers";

test.use({ timezoneId: "UTC" });

/** Codes the picture draws a mark for. */
const DRAWN = new Set([5, 36, 37, 38, 39, 40, 41, 43, 44, 45]);

test("draws above the rows, fits 360 to 430 pixels, and a mark's tap shows its row", async ({
  page,
  services,
}) => {
  await page.setViewportSize({ width: 360, height: 740 });
  const detail = await findLiveMatch(services, (d) => {
    const incs = Object.values(d.Incs ?? {}).flat();
    return incs.filter((i) => DRAWN.has(i.IT) && i.Min != null).length >= 4;
  });
  // No slide of the page under the measures, and the form strip above the picture in place
  // (it comes with two requests of its own after the detail) before anything is measured.
  await page.emulateMedia({ reducedMotion: "reduce" });
  const match = await openFromLiveTab(page, detail.Eid);
  await settled(page);
  await page.waitForLoadState("networkidle");
  const summary = match.getByTestId("match-summary");
  const timeline = summary.getByTestId("match-timeline");
  await expect(timeline).toBeVisible();
  const marks = timeline.getByTestId("timeline-mark");
  await expect.poll(() => marks.count()).toBeGreaterThanOrEqual(4);
  // The clock stands still, so the marker stands at the minute the header shows.
  await expect(timeline.getByTestId("timeline-now")).toHaveCount(1);

  for (const width of [360, 430]) {
    await page.setViewportSize({ width, height: 740 });
    const box = await timeline.boundingBox();
    expect(box, "the picture is laid out").not.toBeNull();
    const { x, width: w, y, height } = box as NonNullable<typeof box>;
    expect(x).toBeGreaterThanOrEqual(0);
    expect(x + w).toBeLessThanOrEqual(width + 0.5);
    // Nothing on the tab needs a sideways scroll: neither the page nor a scrolling box in it.
    const overflow = await summary.evaluate((el) => {
      const scrollers = [el, ...el.querySelectorAll("*")].filter(
        (e) =>
          e.scrollWidth > e.clientWidth + 1 &&
          ["auto", "scroll"].includes(getComputedStyle(e).overflowX),
      );
      const page = document.scrollingElement ?? document.documentElement;
      return [page.scrollWidth - page.clientWidth, scrollers.map((e) => e.className)];
    });
    expect(overflow).toEqual([0, []]);
    // Above the rows: the first period header starts under the picture.
    const header = await summary.getByTestId("summary-period").first().boundingBox();
    expect(header?.y ?? 0).toBeGreaterThanOrEqual(y + height - 0.5);
    // Every mark keeps a target of at least 24 by 24 pixels.
    const targets = await timeline
      .locator(".timeline__hit")
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect()))
      .then((rects) => rects.map((r) => Math.min(r.width, r.height)));
    expect(Math.min(...targets)).toBeGreaterThanOrEqual(24);
  }

  // The last mark's row lies far down the list; a tap on the mark brings it on screen.
  const last = marks.last();
  const row = Number(await last.getAttribute("data-row"));
  const target = summary.getByTestId("summary-incident").nth(row);
  await page.setViewportSize({ width: 360, height: 420 });
  await expect(target).not.toBeInViewport();
  await last.locator(".timeline__hit").click({ force: true });
  await expect(target).toBeInViewport();
});

test("the summary tab with its timeline has no serious accessibility finding", async ({
  page,
  services,
}) => {
  const detail = await findLiveMatch(services, (d) =>
    Object.values(d.Incs ?? {}).some((list) => list.some((i) => DRAWN.has(i.IT) && i.Min != null)),
  );
  const match = await openFromLiveTab(page, detail.Eid);
  const timeline = match.getByTestId("match-timeline");
  await expect(timeline.getByTestId("timeline-mark").first()).toBeVisible();
  await expect(timeline).toHaveAttribute("role", "img");
  // The text alternative names the first drawn incident's minute.
  const first = Object.values(detail.Incs ?? {})
    .flat()
    .find((i) => DRAWN.has(i.IT) && i.Min != null);
  const minute = first?.MinEx ? `${first.Min}+${first.MinEx}'` : `${first?.Min}'`;
  const escaped = minute.replace(/[+.]/g, "\\$&");
  await expect(timeline).toHaveAttribute(
    "aria-label",
    new RegExp(`^Match timeline\\. ${escaped} `),
  );
  const results = await new AxeBuilder({ page }).include("[data-testid=match-summary]").analyze();
  const serious = results.violations
    .filter((v) => v.impact === "critical" || v.impact === "serious")
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
  expect(serious).toEqual([]);
});
