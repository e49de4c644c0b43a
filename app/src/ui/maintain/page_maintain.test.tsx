// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { TranslationUtil } from "../../lang";
import { MemoryLifecycle, setAppLifecycle } from "../../platform/lifecycle";
import { PageMaintain } from "./page_maintain";

// Local wall-clock times, so that the texts hold in every time zone.
const local = (mo: number, d: number, h: number, mi: number) =>
  new Date(2025, mo - 1, d, h, mi).getTime() / 1000;

/**
 * Epoch seconds, since `local` divides milliseconds by 1000. The window runs past midnight, so the
 * two ends differ in both time and day, and a mix-up of start and end or of day and month would
 * change the expected texts.
 */
const window = {
  getMaintainStartTime: () => local(6, 1, 22, 0),
  getMaintainEndTime: () => local(6, 2, 1, 30),
};

// The locale is shared by the whole module, so it is reset each time; the last test expects
// English words without choosing a locale.
beforeEach(() => TranslationUtil.reset());
afterEach(cleanup);

describe("PageMaintain", () => {
  it.each([
    ["en", "US", "From: 22:00 01/06 To: 01:30 02/06", "System Down For Maintain", "EXIT"],
    ["vi", "VN", "Từ: 22:00 01/06 Đến: 01:30 02/06", "Bảo Trì Hệ Thống", "THOÁT"],
  ])("reads the window in %s", (language, country, line, title, exit) => {
    TranslationUtil.setAppLocale(language, country);
    render(new PageMaintain(window).build());
    // The full line is compared, including the spaces between words and times; the next two checks
    // tell which end is wrong.
    expect(screen.getByTestId("maintain-window").textContent).toBe(line);
    expect(screen.getByTestId("maintain-from").textContent).toBe("22:00 01/06");
    expect(screen.getByTestId("maintain-to").textContent).toBe("01:30 02/06");
    expect(screen.getByRole("heading").textContent).toBe(title);
    expect(screen.getByTestId("maintain-exit").textContent).toBe(exit);
  });

  it("closes the application from its button", () => {
    const lifecycle = new MemoryLifecycle();
    setAppLifecycle(lifecycle);
    render(new PageMaintain(window).build());
    fireEvent.click(screen.getByTestId("maintain-exit"));
    expect(lifecycle.exitCount).toBe(1);
  });

  // Both getters throw, so both times become empty text. "From: " and " To: " then meet, which
  // gives the two spaces in the middle of the expected line.
  it("keeps its words when no build configuration is loaded", () => {
    const missing = () => {
      throw new Error("build configuration not loaded");
    };
    render(
      new PageMaintain({ getMaintainStartTime: missing, getMaintainEndTime: missing }).build(),
    );
    expect(screen.getByTestId("maintain-window").textContent).toBe("From:  To: ");
  });
});
