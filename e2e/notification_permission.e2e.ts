// The favourites tab's banner about notifications against the browser's own permission. A
// refusal is final for the page: the browser no longer prompts, so the banner has to say where
// the user can lift it rather than offer a button that does nothing.
import { expect, test } from "./fixtures";
import { openHome, tab } from "./home_helpers";

const ADVICE = {
  en: "Notifications are blocked. To turn them back on, open this site's settings in your browser (the icon left of the address bar), allow Notifications, then come back.",
  vi: "Thông báo đang bị chặn. Để bật lại, hãy mở cài đặt trang web của trình duyệt (biểu tượng bên trái thanh địa chỉ), cho phép Thông báo rồi quay lại đây.",
};

for (const { locale, advice } of [
  { locale: "en-US", advice: ADVICE.en },
  { locale: "vi-VN", advice: ADVICE.vi },
]) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale });

    test("once the browser refuses notifications, the banner says how to allow them in the site's settings instead of a dead button", async ({
      page,
    }) => {
      await openHome(page);
      await page.getByTestId("bottom-bar-2").click();
      await expect(tab(page, "favorite").getByTestId("favorite-empty")).toBeVisible();
      const banner = page.getByTestId("notification-banner");
      const allow = banner.getByTestId("notification-banner-button");
      // Not asked yet: the button asks.
      expect(await page.evaluate(() => Notification.permission)).toBe("default");
      await expect(allow).toBeVisible();
      // The browser's prompt refuses here, as a user's "Block" does.
      await allow.click();
      await expect.poll(() => page.evaluate(() => Notification.permission)).toBe("denied");
      await expect(banner.getByTestId("notification-banner-advice")).toHaveText(advice);
      await expect(allow).toHaveCount(0);

      // Coming back to the tab asks the platform again and keeps the advice.
      await page.getByTestId("bottom-bar-0").click();
      await page.getByTestId("bottom-bar-2").click();
      await expect(banner.getByTestId("notification-banner-advice")).toHaveText(advice);
      await expect(allow).toHaveCount(0);
    });
  });
}

test.describe("with notifications allowed", () => {
  test.use({ permissions: ["notifications"] });

  test("the favourites tab shows no banner", async ({ page }) => {
    await openHome(page);
    await page.getByTestId("bottom-bar-2").click();
    await expect(tab(page, "favorite").getByTestId("favorite-empty")).toBeVisible();
    await expect(page.getByTestId("notification-banner")).toHaveCount(0);
  });
});
