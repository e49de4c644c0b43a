/*
 * Drives a phone-sized Chromium page against a server on local port 8080 and takes a screenshot at
 * the end. The first argument is the path of that last picture; the others are steps run in order,
 * such as `wait:500` or `shot:a.png`, and a step that matches no form is skipped silently.
 */
import { chromium } from "@playwright/test";
const [,, out, ...steps] = process.argv;
const browser = await chromium.launch({ executablePath: "/usr/bin/chromium", args: ["--no-sandbox"] });
const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, hasTouch: true, isMobile: true });
// Attached before the navigation, so that what the first load reports is printed too.
page.on("console", (m) => console.log("console:", m.type(), m.text()));
page.on("pageerror", (e) => console.log("pageerror:", e.message));
page.on("requestfailed", (r) => console.log("failed:", r.url(), r.failure()?.errorText));
await page.goto("http://127.0.0.1:8080/");
await page.waitForTimeout(1500);
for (const s of steps) {
  if (s.startsWith("click:")) await page.getByTestId(s.slice(6)).click();
  else if (s.startsWith("eval:")) console.log("eval:", await page.evaluate(s.slice(5)));
  else if (s === "back") await page.goBack().catch(() => {});
  else if (s.startsWith("wait:")) await page.waitForTimeout(Number(s.slice(5)));
  else if (s.startsWith("frameclick:")) await page.frameLocator("iframe").locator(s.slice(11)).click();
  else if (s.startsWith("shot:")) await page.screenshot({ path: s.slice(5) });
}
await page.screenshot({ path: out });
await browser.close();
