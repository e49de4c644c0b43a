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

/** The rows a list draws now, in order, by their test ids. */
export async function drawnRows(list: Locator): Promise<string[]> {
  return list
    .locator(ROW_SELECTOR)
    .evaluateAll((els) => els.map((e) => e.getAttribute("data-testid") ?? ""));
}

/** Every row of a list in order, scrolling it from top to bottom; leaves it at the top. */
export async function allRows(page: Page, list: Locator): Promise<string[]> {
  const seen: string[] = [];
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

/** The bell of a match row and the tinted picture that shows its colour. */
export function bellOf(row: Locator, eid: string): { button: Locator; picture: Locator } {
  const button = row.getByTestId(`bell-${eid}`);
  return { button, picture: button.locator('[role="img"]') };
}

export async function expectBell(row: Locator, eid: string, on: boolean): Promise<void> {
  const { button, picture } = bellOf(row, eid);
  await expect(button).toHaveAttribute("aria-pressed", on ? "true" : "false");
  await expect(picture).toHaveCSS("background-color", on ? BELL_ON : BELL_OFF);
}
