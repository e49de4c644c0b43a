// What a fan reads in the match centre's app bar and tab strip: the compact score of a match in
// play with its minute, the tracker button and its live label whole and distinct on the bar, and
// the tab strip in a language with long titles.
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { twoFrames } from "./home_helpers";
import { findLiveMatch, openFromLiveTab, scrollBodyTo, type WireDetail } from "./match_helpers";
import { liveSnapshot, matchesOf } from "./score_client";

test.use({ timezoneId: "UTC" });

type Rgba = [number, number, number, number];

/** A computed CSS colour, "rgb(r, g, b)" or "rgba(r, g, b, a)". */
function parseColor(css: string): Rgba {
  const m = /^rgba?\(([^)]+)\)$/.exec(css.trim());
  if (m === null) throw new Error(`not a computed colour: ${css}`);
  const [r, g, b, a = 1] = m[1]
    .split(/[\s,/]+/)
    .filter(Boolean)
    .map(Number);
  return [r, g, b, a];
}

/** The colour as drawn over an opaque backdrop. */
function over(top: Rgba, backdrop: Rgba): Rgba {
  const a = top[3];
  return [0, 1, 2].map((i) => top[i] * a + backdrop[i] * (1 - a)).concat(1) as Rgba;
}

function luminance([r, g, b]: Rgba): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** The contrast ratio of two computed colours, the first drawn over the second. */
function contrast(fg: string, bg: string): number {
  const back = parseColor(bg);
  if (back[3] !== 1) throw new Error(`the backdrop is not opaque: ${bg}`);
  const a = luminance(over(parseColor(fg), back));
  const b = luminance(back);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

function appBar(match: Locator): Locator {
  return match.locator(".match-bar");
}

const barColor = (match: Locator) =>
  appBar(match).evaluate((el) => getComputedStyle(el).backgroundColor);

/** The tint of a picture: the fill of its masked box, or the colour an inline drawing takes. */
function pictureColor(picture: Locator): Promise<string> {
  return picture.evaluate((el) => {
    const s = getComputedStyle(el);
    return el instanceof SVGElement ? s.color : s.backgroundColor;
  });
}

/** Scrolls the header away until the compact title has fully taken over the bar. */
async function scrollToCompact(page: Page, match: Locator): Promise<void> {
  await scrollBodyTo(match, 400);
  await twoFrames(page);
  await expect(match.getByTestId("match-compact-title")).toHaveCSS("opacity", "1");
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

function expectInside(inner: Box | null, outer: Box | null, what: string): void {
  expect(inner, what).not.toBeNull();
  expect(outer, what).not.toBeNull();
  if (inner === null || outer === null) return;
  expect(inner.x, `${what}: left`).toBeGreaterThanOrEqual(outer.x - 0.5);
  expect(inner.y, `${what}: top`).toBeGreaterThanOrEqual(outer.y - 0.5);
  expect(inner.x + inner.width, `${what}: right`).toBeLessThanOrEqual(outer.x + outer.width + 0.5);
  expect(inner.y + inner.height, `${what}: bottom`).toBeLessThanOrEqual(
    outer.y + outer.height + 0.5,
  );
}

/**
 * Where an element is cut: its box against each ancestor up to the bar (a part outside a box
 * that clips, or one that the bar's layout does not reserve, is what gets cut), and its own
 * text against its box. Returns the findings, none when it is whole.
 */
function cuts(el: Locator): Promise<string[]> {
  return el.evaluate((node) => {
    const out: string[] = [];
    const box = node.getBoundingClientRect();
    const outside = (a: DOMRect, b: DOMRect) =>
      a.left < b.left - 0.5 ||
      a.top < b.top - 0.5 ||
      a.right > b.right + 0.5 ||
      a.bottom > b.bottom + 0.5;
    for (let p = node.parentElement; p !== null; p = p.parentElement) {
      if (outside(box, p.getBoundingClientRect())) {
        out.push(`sticks out of ${p.className || p.tagName}`);
      }
      if (p.classList.contains("match-bar")) break;
    }
    const range = document.createRange();
    range.selectNodeContents(node);
    const text = range.getBoundingClientRect();
    if (text.width > 0 && outside(text, box)) out.push("its text leaves its box");
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + 1);
    if (hit === null || !(hit === node || node.contains(hit) || hit.contains(node))) {
      out.push(`covered at its top by ${hit?.className ?? "nothing"}`);
    }
    return out;
  });
}

test.describe("compact score", () => {
  test("a match in play scrolled under the bar: the score reads on it, with the minute that moves", async ({
    page,
    services,
    capture,
  }) => {
    // A running minute with a few minutes of play left in the half.
    const running = (d: WireDetail) => {
      const minute = /^(\d+)'$/.exec(d.Eps ?? "");
      const n = minute === null ? -1 : Number(minute[1]);
      return (n >= 1 && n <= 35) || (n >= 46 && n <= 80);
    };
    const live = await findLiveMatch(services, running);
    const start = (await services.clock()).time;
    await page.clock.install();
    const match = await openFromLiveTab(page, live.Eid);
    await scrollToCompact(page, match);

    const bar = await barColor(match);
    const score = match.getByTestId("match-compact-score");
    const minute = match.getByTestId("match-compact-minute");
    await expect(score).toHaveText(`${live.Tr1 ?? ""} - ${live.Tr2 ?? ""}`);
    await expect(minute).toBeVisible();
    const header = match.getByTestId("match-info-elapsed");
    await expect(minute).toHaveText((await header.textContent()) ?? "");
    await expect(minute).toHaveText(live.Eps ?? "");
    for (const [what, text] of [
      ["score", score],
      ["minute", minute],
    ] as const) {
      const color = await text.evaluate((el) => getComputedStyle(el).color);
      expect(contrast(color, bar), `${what} ${color} on ${bar}`).toBeGreaterThanOrEqual(4.5);
    }
    // Both the minute and the score sit inside the bar.
    const barBox = await appBar(match).boundingBox();
    expectInside(await minute.boundingBox(), barBox, "minute");
    expectInside(await score.boundingBox(), barBox, "score");
    await capture("match-compact-live");

    // Three minutes on, the next snapshot brings the new minute to the bar.
    await services.setClock({ time: start + 180 });
    const now = matchesOf((await liveSnapshot(services)).stages).find((m) => m.Eid === live.Eid);
    expect(now?.Eps, "the match is still in play").toMatch(/^\d+'$/);
    expect(now?.Eps).not.toBe(live.Eps);
    const polled = page.waitForResponse((r) => new URL(r.url()).pathname === "/api/live");
    await page.clock.runFor(20_000);
    await polled;
    await expect(minute).toHaveText(now?.Eps ?? "");
    await expect(header).toHaveText(now?.Eps ?? "");
  });
});

test.describe("tracker button", () => {
  test("its picture and the live label are whole inside the bar and stand out from it, open or closed", async ({
    page,
    services,
    capture,
  }) => {
    await page.emulateMedia({ reducedMotion: "reduce" });
    const tracked = await findLiveMatch(services, (d) => (d.trackerId ?? "") !== "");
    const match = await openFromLiveTab(page, tracked.Eid);
    await scrollToCompact(page, match);
    const bar = await barColor(match);
    const barBox = await appBar(match).boundingBox();
    const button = match.getByTestId("match-tracker-button");
    const label = match.getByTestId("match-tracker-live").locator(".blinking-live");

    for (const state of ["closed", "open"] as const) {
      if (state === "open") {
        await button.click();
        await expect(button).toHaveAttribute("aria-pressed", "true");
      }
      const picture = button.locator("span[role=img], span[style*=mask]").first();
      await expect(picture).toBeVisible();
      expectInside(await picture.boundingBox(), barBox, `${state}: picture`);
      const tint = await pictureColor(picture);
      expect(contrast(tint, bar), `${state}: picture ${tint} on ${bar}`).toBeGreaterThanOrEqual(3);

      await expect(label).toHaveText("Live");
      expectInside(await label.boundingBox(), barBox, `${state}: live label`);
      expect(await cuts(label), `${state}: live label`).toEqual([]);
      const fill = await label.evaluate((el) => getComputedStyle(el).backgroundColor);
      const ink = await label.evaluate((el) => getComputedStyle(el).color);
      expect(contrast(fill, bar), `${state}: label ${fill} on ${bar}`).toBeGreaterThanOrEqual(3);
      expect(contrast(ink, fill), `${state}: label text ${ink} on ${fill}`).toBeGreaterThanOrEqual(
        4.5,
      );
    }
    await capture("match-bar-tracker");
  });

  test("every picture of the bar stands out from it", async ({ page, services }) => {
    const tracked = await findLiveMatch(services, (d) => (d.trackerId ?? "") !== "");
    const match = await openFromLiveTab(page, tracked.Eid);
    await scrollToCompact(page, match);
    const bar = await barColor(match);
    const pictures = appBar(match).locator("svg, span[style*=mask]");
    const bell = match.getByTestId("match-bell").locator("button.bell");
    // Not followed, then followed: the bell's two colours.
    for (const followed of [false, true]) {
      if (followed) await bell.click();
      await expect(bell).toHaveAttribute("aria-pressed", String(followed));
      // Back, tracker, share, alerts and bell.
      await expect(pictures).toHaveCount(5);
      for (const picture of await pictures.all()) {
        const tint = await pictureColor(picture);
        const name = await picture.evaluate((el) => el.closest("button")?.className ?? "");
        expect(contrast(tint, bar), `${name}: ${tint} on ${bar}`).toBeGreaterThanOrEqual(3);
      }
    }
  });
});

/** Every entry of the strip and its place against the strip's visible width. */
function stripEntries(strip: Locator) {
  return strip.evaluate((bar) => {
    const box = bar.getBoundingClientRect();
    return [...bar.querySelectorAll<HTMLElement>("[role=tab]")].map((tab) => {
      const r = tab.getBoundingClientRect();
      return {
        title: tab.textContent ?? "",
        whole: r.left >= box.left - 0.5 && r.right <= box.right + 0.5,
        fits: tab.scrollWidth <= tab.clientWidth,
        selected: tab.getAttribute("aria-selected") === "true",
      };
    });
  });
}

test.describe("a Vietnamese phone", () => {
  test.use({ locale: "vi-VN" });

  test("the tab strip scrolls sideways, no title is cut, and the selected tab comes into view", async ({
    page,
    services,
    capture,
  }) => {
    const detail = await findLiveMatch(services, (d) => {
      const full = d as WireDetail & {
        Lu?: unknown[] | null;
        Stat?: unknown[] | null;
        tables?: unknown[] | null;
        H2H?: unknown;
      };
      return (
        (full.Lu?.length ?? 0) > 0 &&
        (full.Stat?.length ?? 0) > 0 &&
        (full.tables?.length ?? 0) > 0 &&
        full.H2H != null
      );
    });
    const match = await openFromLiveTab(page, detail.Eid);
    const strip = match.getByRole("tablist");
    const titles = ["Tổng quan", "Thống kê", "Đội hình", "Lịch sử đối đầu", "Bảng xếp hạng"];
    await expect(strip.getByRole("tab")).toHaveText(titles);
    const entries = await stripEntries(strip);
    expect(entries.map((e) => e.fits)).toEqual(titles.map(() => true));
    // Together the titles are wider than the phone: the strip scrolls rather than cutting.
    expect(entries.some((e) => !e.whole)).toBe(true);
    expect(await strip.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);

    // A tap that the browser does not bring into view first, as a screen reader's would be.
    for (const i of [4, 0, 3]) {
      await strip.getByRole("tab").nth(i).dispatchEvent("click");
      await expect
        .poll(async () => (await stripEntries(strip)).filter((e) => e.selected && e.whole))
        .toEqual([{ title: titles[i], whole: true, fits: true, selected: true }]);
      if (i === 4) await capture("match-tabs-vi-last");
    }
    // The page did not move up or down for it.
    expect(await match.getByTestId("match-body").evaluate((el) => el.scrollTop)).toBe(0);
  });
});
