// The notifications a page shows, kept in the page so that a test can read and tap them: the
// browser's own are drawn outside the page, where a test cannot see them.
import type { Page } from "@playwright/test";

/** From the next document on, every notification the page shows is kept in `window.__shown`. */
export async function recordNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const Real = window.Notification;
    const shown: Notification[] = [];
    class Recorded extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        shown.push(this);
      }
    }
    Object.defineProperty(window, "Notification", {
      configurable: true,
      writable: true,
      value: Recorded,
    });
    (window as unknown as { __shown: Notification[] }).__shown = shown;
  });
}
