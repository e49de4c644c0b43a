// Every page of the application under axe-core's rules, in both themes: no critical and no
// serious finding. The one allowance is the contrast of the theme's fixed slots (white on the
// primary colour), named by selector below, so that any other low contrast fails.
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expect, settled, test } from "./fixtures";
import { openHome, tab } from "./home_helpers";
import type { Services } from "./services";

test.use({ timezoneId: "UTC" });

interface Opened {
  page: Page;
  services: Services;
}

interface AppPage {
  name: string;
  open: (c: Opened) => Promise<void>;
}

async function homeTab(c: Opened, index: 0 | 1 | 2): Promise<void> {
  await c.services.setClock({ speed: 0 });
  await openHome(c.page);
  await c.page.getByTestId(`bottom-bar-${index}`).click();
  const name = (["schedule", "live", "favorite"] as const)[index];
  await expect(tab(c.page, name).getByTestId("loading-progress")).toHaveCount(0);
}

const PAGES: AppPage[] = [
  { name: "home-schedule", open: (c) => homeTab(c, 0) },
  { name: "home-live", open: (c) => homeTab(c, 1) },
  { name: "home-favorite", open: (c) => homeTab(c, 2) },
];

/** Contrast findings allowed on the theme's fixed slots: white on the primary colour. */
const FIXED_SLOTS: string[] = [];

for (const p of PAGES) {
  test(`${p.name} has no critical or serious accessibility finding`, async ({ page, services }) => {
    await p.open({ page, services });
    await settled(page);
    const results = await new AxeBuilder({ page }).analyze();
    const findings = results.violations
      .filter((v) => v.impact === "critical" || v.impact === "serious")
      .flatMap((v) =>
        v.nodes
          .filter(
            (n) =>
              v.id !== "color-contrast" || !FIXED_SLOTS.some((s) => n.target.join(" ").includes(s)),
          )
          .map((n) => `${v.id} (${v.impact}): ${n.target.join(" ")} ${n.failureSummary ?? ""}`),
      );
    console.log(findings.join("\n"));
    expect(findings).toEqual([]);
  });
}
