// Draws the installed application's icons from the logo artwork of the pictures folder: the
// light logo's ball with the dark logo's white arcs, on the start-up blue. Writes the vector
// icons and their PNG sizes into app/public/icons/, which the build ships as they are; run it
// again (`node scripts/make_icons.mjs`) after a change of the logo. Needs the machine's
// Chromium, which draws the PNGs.
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { findChromium } from "./chromium.mjs";

const ROOT = join(fileURLToPath(new URL(".", import.meta.url)), "..");
const ASSETS = join(ROOT, "app", "public", "assets");
const OUT = join(ROOT, "app", "public", "icons");
/** The start-up pages' blue, which is also the theme's primary colour. */
const BLUE = "#03A9F4";
const TITLE = JSON.parse(readFileSync(join(ROOT, "app", "settings.json"), "utf8")).app.shortTitle;

/** @param {string} svg */
function inner(svg) {
  return svg
    .replace(/^[\s\S]*?<svg[^>]*>/, "")
    .replace(/<\/svg>\s*$/, "")
    .replace(/<title>[\s\S]*?<\/title>/, "");
}

const light = inner(readFileSync(join(ASSETS, "light", "logo_tran.svg"), "utf8"));
const dark = inner(readFileSync(join(ASSETS, "dark", "logo_tran.svg"), "utf8"));
const arcs = /^<g fill="none"[\s\S]*?<\/g>/.exec(dark)?.[0];
const ball = light.replace(/^<g fill="none"[\s\S]*?<\/g>/, "");
if (arcs === undefined || ball === light) throw new Error("the logo artwork changed its shape");

/**
 * The logo on a blue tile; `scale` of the tile's width, `radius` of its corners (of 96).
 * @param {{ scale: number, radius: number }} shape
 */
function icon({ scale, radius }) {
  const size = Math.round(96 * scale * 100) / 100;
  const at = Math.round(((96 - size) / 2) * 100) / 100;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96"><title>${TITLE}</title>` +
    `<rect width="96" height="96" rx="${radius}" fill="${BLUE}"/>` +
    `<svg x="${at}" y="${at}" width="${size}" height="${size}" viewBox="0 0 96 96" overflow="visible"><title>${TITLE}</title>${arcs}${ball}</svg>` +
    `</svg>\n`
  );
}

// "any": a rounded tile the size of the icon. "maskable": a full tile whose logo stays inside
// the circle of 80 % that every launcher's mask keeps.
/** @type {Record<string, string>} */
const svgs = {
  "icon.svg": icon({ scale: 0.86, radius: 20 }),
  "icon-maskable.svg": icon({ scale: 0.72, radius: 0 }),
};
const pngs = [
  { file: "icon-192.png", svg: "icon.svg", size: 192 },
  { file: "icon-512.png", svg: "icon.svg", size: 512 },
  { file: "icon-maskable-192.png", svg: "icon-maskable.svg", size: 192 },
  { file: "icon-maskable-512.png", svg: "icon-maskable.svg", size: 512 },
  // The phone rounds this one itself.
  { file: "apple-touch-icon-180.png", svg: "icon-maskable.svg", size: 180 },
];

for (const [file, svg] of Object.entries(svgs)) writeFileSync(join(OUT, file), svg);

const browser = await chromium.launch({ executablePath: findChromium().path });
try {
  for (const { file, svg, size } of pngs) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const src = `data:image/svg+xml;base64,${Buffer.from(svgs[svg]).toString("base64")}`;
    await page.setContent(
      `<html><body style="margin:0;background:transparent"><img src="${src}" width="${size}" height="${size}" style="display:block"></body></html>`,
    );
    await page.locator("img").evaluate((img) => /** @type {HTMLImageElement} */ (img).decode());
    await page.screenshot({ path: join(OUT, file), omitBackground: true });
    await page.close();
  }
} finally {
  await browser.close();
}
console.log(`icons written to ${OUT}`);
