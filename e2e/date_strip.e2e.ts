// The date strip of the schedule tab: the way back to today after a far day was picked in the
// calendar, and its texts on one line in each language the application ships.
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { allRows, openHome, tab } from "./home_helpers";
import { schedule, type WireSchedule } from "./score_client";

// The score service names days in the client's zone; the tests read them in UTC.
test.use({ timezoneId: "UTC" });

const DAY_MS = 86_400_000;

function scheduleRows(day: WireSchedule): string[] {
  if (day.stages.length === 0) return [];
  return ["all-matches-header", ...day.stages.map((s) => `stage-header-${s.Sid}`)];
}

const badgeOf = (dayId: string) => `${dayId.slice(6, 8)}/${dayId.slice(4, 6)}`;

/** Picks a day in the calendar as the platform's picker would. */
async function pickInCalendar(page: Page, isoDay: string): Promise<void> {
  await page.getByTestId("calendar-button").click();
  await page.getByTestId("calendar-input").evaluate((el, value) => {
    (el as HTMLInputElement).value = value;
    el.dispatchEvent(new Event("input", { bubbles: true }));
  }, isoDay);
}

/** The number of lines the element's text is laid out on. */
function lineCount(el: Locator): Promise<number> {
  return el.evaluate((node) => {
    const range = document.createRange();
    range.selectNodeContents(node);
    const tops = new Set<number>();
    for (const r of range.getClientRects()) if (r.width > 0) tops.add(Math.round(r.top));
    return tops.size;
  });
}

/** The texts of the strip that must each stay on one line. */
function stripTexts(page: Page): Locator {
  return page
    .getByTestId("date-strip")
    .locator(".date-strip__name, .date-strip__other, [data-testid='date-today']");
}

test.describe("back to today", () => {
  test("after a far day is picked, the Today action brings the schedule back to today", async ({
    page,
    services,
    capture,
  }) => {
    await services.setClock({ speed: 0 });
    const today = await schedule(services);
    await openHome(page);
    const list = tab(page, "schedule").getByTestId("tab-schedule-list");
    await expect.poll(() => allRows(page, list)).toEqual(scheduleRows(today));
    // Today is already marked in the strip: no action to get there.
    await expect(page.getByTestId("date-today")).toHaveCount(0);

    const pageNow = await page.evaluate(() => Date.now());
    const far = new Date(pageNow + 40 * DAY_MS).toISOString().slice(0, 10);
    const farId = far.replaceAll("-", "");
    const farLoaded = page.waitForResponse((r) => r.url().endsWith(`/api/schedule/${farId}`));
    await pickInCalendar(page, far);
    await farLoaded;
    await expect(page.getByTestId("calendar-badge")).toHaveText(badgeOf(farId));
    await expect(page.getByTestId(`date-${today.date}`)).toHaveCount(0);

    const action = page.getByTestId("date-today");
    await expect(action).toBeVisible();
    await expect(action).toHaveText("Today");
    await capture("date-strip-far-day");

    const back = page.waitForResponse((r) => r.url().endsWith("/api/schedule/today"));
    await action.click();
    await back;
    await expect(page.getByTestId("calendar-badge")).toHaveText(badgeOf(today.date));
    await expect(page.getByTestId(`date-${today.date}`)).toHaveAttribute("aria-pressed", "true");
    await expect.poll(() => allRows(page, list)).toEqual(scheduleRows(today));
    await expect(page.getByTestId("date-today")).toHaveCount(0);
  });

  test("while today is in the strip its own cell is the way back, and no action is added", async ({
    page,
    services,
  }) => {
    await services.setClock({ speed: 0 });
    const today = await schedule(services);
    await openHome(page);
    const next = today.dates[today.dates.findIndex((d) => d.id === today.date) + 1].id;
    const loaded = page.waitForResponse((r) => r.url().endsWith(`/api/schedule/${next}`));
    await page.getByTestId(`date-${next}`).click();
    await loaded;
    await expect(page.getByTestId(`date-${next}`)).toHaveAttribute("aria-pressed", "true");
    await expect(page.getByTestId(`date-${today.date}`)).toBeVisible();
    await expect(page.getByTestId("date-today")).toHaveCount(0);
  });
});

/** The lines of every text of the strip, which must all be 1, and each inside its 48 pixels. */
async function expectOneLineEach(page: Page): Promise<void> {
  const strip = page.getByTestId("date-strip");
  const box = await strip.boundingBox();
  expect(box?.height).toBe(48);
  const texts = stripTexts(page);
  const count = await texts.count();
  expect(count).toBeGreaterThanOrEqual(5);
  const lines: number[] = [];
  for (let i = 0; i < count; i++) {
    lines.push(await lineCount(texts.nth(i)));
    const t = await texts.nth(i).boundingBox();
    expect(t).not.toBeNull();
    expect(t!.y).toBeGreaterThanOrEqual(box!.y);
    expect(t!.y + t!.height).toBeLessThanOrEqual(box!.y + box!.height + 0.5);
  }
  expect(lines).toEqual(lines.map(() => 1));
}

const PHONES = [
  { language: "Vietnamese", locale: "vi-VN", today: "Hôm nay" },
  { language: "English", locale: "en-US", today: "Today" },
] as const;

// 390 pixels offer five days; the Pixel 7's own 412 offer seven, the narrowest cells.
for (const phone of PHONES) {
  for (const width of [390, 412]) {
    test.describe(`a ${phone.language} phone ${width} pixels wide`, () => {
      test.use({ locale: phone.locale, viewport: { width, height: 844 } });

      test("sees every text of the date strip on one line: today's mark, the days and the Today action", async ({
        page,
        services,
        capture,
      }) => {
        await services.setClock({ speed: 0 });
        const today = await schedule(services);
        await openHome(page);
        const strip = page.getByTestId("date-strip");
        await expect(strip.locator(".date-strip__day")).toHaveCount(width === 390 ? 5 : 7);
        const mark = strip.getByTestId(`date-${today.date}`).locator(".date-strip__other");
        await expect(mark).toHaveText(phone.today);
        await expectOneLineEach(page);
        await capture(`date-strip-today-${phone.locale}-${width}`);

        const pageNow = await page.evaluate(() => Date.now());
        const far = new Date(pageNow + 40 * DAY_MS).toISOString().slice(0, 10);
        await pickInCalendar(page, far);
        await expect(page.getByTestId("calendar-badge")).toHaveText(
          badgeOf(far.replaceAll("-", "")),
        );
        await expect(strip.getByTestId("date-today")).toHaveText(phone.today);
        await expectOneLineEach(page);
        await capture(`date-strip-far-${phone.locale}-${width}`);
      });
    });
  }
}
