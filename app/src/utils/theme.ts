// The theme in force and the dark-mode switch that the interface follows. Start-up and the
// drawer switch change the two together (dark theme current, then the switch published).
import { signal } from "@preact/signals";
import { type AppThemeData, dartTheme, lightTheme } from "./theme_data";

export type { AppThemeData, Brightness, ColorSlot, ThemeColors } from "./theme_data";
export { argbToCss, dartTheme, lightTheme } from "./theme_data";

export const currentTheme = signal<AppThemeData>(lightTheme);
export const isDarkModeObs = signal(false);

/** The body text colour of the theme in force, as an ARGB number. */
export function getTextColor(): number {
  return currentTheme.value.text;
}

/** The theme that a dark-mode value selects. */
export function themeFor(isDark: boolean): AppThemeData {
  return isDark ? dartTheme : lightTheme;
}

/** A change of the dark-mode setting: the theme in force first, then the switch published. */
export function switchDarkMode(isDark: boolean): void {
  currentTheme.value = themeFor(isDark);
  isDarkModeObs.value = isDark;
}
