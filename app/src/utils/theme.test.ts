/*
 * Checks that the theme in force, the text colour and the dark-mode switch agree. Both signals are
 * module state shared by the tests, so each test must leave them light and off.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  currentTheme,
  dartTheme,
  getTextColor,
  isDarkModeObs,
  lightTheme,
  switchDarkMode,
  themeFor,
} from "./theme";

afterEach(() => {
  currentTheme.value = lightTheme;
  isDarkModeObs.value = false;
});

describe("AppTheme", () => {
  it("starts light with dark mode off", () => {
    expect(currentTheme.value).toBe(lightTheme);
    expect(isDarkModeObs.value).toBe(false);
  });

  it.each([
    [false, lightTheme, 0xdd000000],
    [true, dartTheme, 0xffffffff],
  ])("dark %s: theme and text colour follow the theme in force", (dark, theme, text) => {
    currentTheme.value = themeFor(dark);
    expect(currentTheme.value).toBe(theme);
    expect(getTextColor()).toBe(text);
  });

  it("makes the theme current before it publishes the dark-mode setting", () => {
    const seen: string[] = [];
    // Subscribing calls back at once, which gives the first "false light"; `peek` reads the theme
    // without subscribing to it.
    const stop = isDarkModeObs.subscribe((dark) => {
      seen.push(`${dark} ${currentTheme.peek().brightness}`);
    });
    switchDarkMode(true);
    switchDarkMode(false);
    stop();
    expect(seen).toEqual(["false light", "true dark", "false light"]);
  });
});
