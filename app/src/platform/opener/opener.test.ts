/*
 * Checks which addresses count as web addresses and what the opener does with them. One list of
 * refused texts runs through both isWebUrl and PlatformOpener, so a refusal must also mean that
 * the window function is not called. The opener gets a fake window function and false for native,
 * which keeps these tests on the browser path.
 */
import { describe, expect, it, vi } from "vitest";
import { isWebUrl, PlatformOpener } from ".";

/**
 * The entries fail at different steps: "/relative" has no scheme, a tab breaks the scheme pattern,
 * a bare https scheme makes the URL parser throw, and file: parses but is not in the scheme set.
 */
const refused = [
  "javascript:alert(1)",
  "JavaScript:alert(1)//https://x.example",
  " javascript:alert(1)",
  "jav\tascript:alert(1)",
  "data:text/html,<script>alert(1)</script>",
  "file:///etc/passwd",
  "intent://scan/#Intent;scheme=zxing;end",
  "market://details?id=com.example",
  "blob:https://x.example/1",
  "https://",
  "/relative",
  "//x.example/protocol-relative",
  "",
];

describe("isWebUrl", () => {
  it.each(refused)("refuses %j", (address) => {
    expect(isWebUrl(address)).toBe(false);
  });

  it.each(["https://x.example/a?b=1#c", "http://127.0.0.1:8080/", "HTTPS://X.EXAMPLE"])(
    "accepts %j",
    (address) => {
      expect(isWebUrl(address)).toBe(true);
    },
  );

  it.each([undefined, null, 5, { url: "https://x.example" }])("refuses the non-text %j", (v) => {
    expect(isWebUrl(v)).toBe(false);
  });
});

describe("PlatformOpener", () => {
  it("opens a web address in a new browsing context without an opener", async () => {
    const open = vi.fn();
    expect(await new PlatformOpener(open, false).open("https://x.example/p")).toBe(true);
    expect(open).toHaveBeenCalledWith("https://x.example/p", "_blank", "noopener");
  });

  it.each(refused)("does not open %j", async (address) => {
    const open = vi.fn();
    expect(await new PlatformOpener(open, false).open(address)).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  // The throw is caught inside open, so callers get false rather than a rejection.
  it("answers false when the platform fails", async () => {
    const open = () => {
      throw new Error("blocked");
    };
    expect(await new PlatformOpener(open, false).open("https://x.example")).toBe(false);
  });
});
