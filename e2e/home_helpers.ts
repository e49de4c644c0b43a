// What the home cases share: reaching the home page, reading the rows a list draws (the lists
// build only the rows near the viewport, so reading a whole list means scrolling through it),
// and the colours of the favourite bells.
import type { Locator, Page } from "@playwright/test";
import { expect } from "./fixtures";

/** Material yellow and grey, as the bells are drawn. */
export const BELL_ON = "rgb(255, 235, 59)";
export const BELL_OFF = "rgb(158, 158, 158)";

export const ROW_SELECTOR = [
  '[data-testid="all-matches-header"]',
  '[data-testid^="stage-header-"]',
  '[data-testid^="match-row-"]',
  '[data-testid^="team-row-"]',
].join(",");

export function homeRoute(page: Page): Locator {
  return page.locator('section.route[data-route="/schedule"]');
}

export function topRoute(page: Page, name: string): Locator {
  return page.locator(`section.route[data-route="${name}"]`);
}

export function tab(page: Page, name: "schedule" | "live" | "favorite"): Locator {
  return page.getByTestId(`tab-${name}`);
}

export async function openHome(page: Page): Promise<void> {
  await page.goto("/");
  await expect(page.getByTestId("page-home")).toBeVisible();
}

/** Lets the page draw twice, so that what a scroll or a change asked for is on screen. */
export async function twoFrames(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
  );
}

/** The rows a list draws now, in order, by their test ids; none while there is no list. */
export async function drawnRows(list: Locator): Promise<string[]> {
  if ((await list.count()) === 0) return [];
  return list
    .locator(ROW_SELECTOR)
    .evaluateAll((els) => els.map((e) => e.getAttribute("data-testid") ?? ""));
}

/** Every row of a list in order, scrolling it from top to bottom; leaves it at the top. */
export async function allRows(page: Page, list: Locator): Promise<string[]> {
  const seen: string[] = [];
  if ((await list.count()) === 0) return seen;
  await list.evaluate((el) => {
    el.scrollTop = 0;
  });
  await twoFrames(page);
  for (let guard = 0; guard < 200; guard++) {
    for (const id of await drawnRows(list)) if (!seen.includes(id)) seen.push(id);
    const atEnd = await list.evaluate((el) => {
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) return true;
      el.scrollTop += Math.max(1, el.clientHeight - 40);
      return false;
    });
    if (atEnd) break;
    await twoFrames(page);
  }
  await list.evaluate((el) => {
    el.scrollTop = 0;
  });
  await twoFrames(page);
  return seen;
}

/** Scrolls a list until the row is drawn, and answers it. */
export async function scrollToRow(page: Page, list: Locator, testId: string): Promise<Locator> {
  const row = list.getByTestId(testId);
  await list.evaluate((el) => {
    el.scrollTop = 0;
  });
  await twoFrames(page);
  for (let guard = 0; guard < 200 && (await row.count()) === 0; guard++) {
    const atEnd = await list.evaluate((el) => {
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) return true;
      el.scrollTop += Math.max(1, el.clientHeight - 40);
      return false;
    });
    if (atEnd) break;
    await twoFrames(page);
  }
  await row.scrollIntoViewIfNeeded();
  return row;
}

/** The bell of a match row. */
export function bellOf(row: Locator): Locator {
  return row.locator("button.bell");
}

/** The tinted picture that shows the bell's colour. */
export function bellPicture(row: Locator): Locator {
  return bellOf(row).locator('[role="img"]');
}

export async function expectBell(row: Locator, on: boolean): Promise<void> {
  const button = bellOf(row);
  const picture = bellPicture(row);
  await expect(button).toHaveAttribute("aria-pressed", on ? "true" : "false");
  await expect(picture).toHaveCSS("background-color", on ? BELL_ON : BELL_OFF);
}

/**
 * The network pictures (logos, flags) inside `scope` that have loaded but are still hidden
 * behind their placeholder.
 */
export function hiddenPictures(scope: Locator): Promise<string[]> {
  return scope
    .locator(".fade-image:not(.fade-image--loaded) > .fade-image__net")
    .evaluateAll((els) =>
      (els as HTMLImageElement[])
        .filter((img) => img.complete && img.naturalWidth > 0)
        .map((img) => img.currentSrc || img.src),
    );
}
