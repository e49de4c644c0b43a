// The theme in force and the dark-mode switch that the interface follows. The colour slots
// of the two themes join these objects when the application shell draws them.
import { signal } from "@preact/signals";

export type Brightness = "light" | "dark";

export interface AppThemeData {
  readonly brightness: Brightness;
}

export const lightTheme: AppThemeData = Object.freeze({ brightness: "light" });
export const dartTheme: AppThemeData = Object.freeze({ brightness: "dark" });

export const currentTheme = signal<AppThemeData>(lightTheme);
export const isDarkModeObs = signal(false);
