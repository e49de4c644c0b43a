// The two colour themes. Colours are 32-bit ARGB numbers, as the rest of the application
// writes them; `css` carries the same colours as CSS colour texts for styles.

export type Brightness = "light" | "dark";

export interface ThemeColors {
  /** Top bars of pages. */
  readonly primary: number;
  readonly primaryDark: number;
  readonly colorSchemeSeed: number;
  /** Background of the page header of detail pages. */
  readonly primaryContainer: number;
  readonly background: number;
  /** Titles of unselected tabs. */
  readonly secondaryHeader: number;
  /** The highlight colour: selected tab, live statuses and scores, selector texts. */
  readonly focus: number;
  readonly divider: number;
  /** Large body text. */
  readonly text: number;
  readonly hint: number;
}

export type ColorSlot = keyof ThemeColors;

export interface AppThemeData extends ThemeColors {
  readonly brightness: Brightness;
  readonly css: Readonly<Record<ColorSlot, string>>;
}

/** Material red 500 and amber 500, the highlight colours of the two themes. */
export const materialRed500 = 0xfff44336;
export const materialAmber500 = 0xffffc107;

function hex2(n: number): string {
  return n.toString(16).padStart(2, "0");
}

/** `#rrggbb` for an opaque colour, `#rrggbbaa` otherwise. */
export function argbToCss(argb: number): string {
  const v = argb >>> 0;
  const a = v >>> 24;
  const rgb = `#${hex2((v >>> 16) & 0xff)}${hex2((v >>> 8) & 0xff)}${hex2(v & 0xff)}`;
  return a === 0xff ? rgb : `${rgb}${hex2(a)}`;
}

function makeTheme(brightness: Brightness, colors: ThemeColors): AppThemeData {
  const css = Object.fromEntries(
    Object.entries(colors).map(([slot, argb]) => [slot, argbToCss(argb)]),
  ) as Record<ColorSlot, string>;
  return Object.freeze({ brightness, ...colors, css: Object.freeze(css) });
}

export const lightTheme: AppThemeData = makeTheme("light", {
  primary: 0xff03a9f4,
  primaryDark: 0xff01579b,
  colorSchemeSeed: 0xfffafafa,
  primaryContainer: 0xfffafafa,
  background: 0xfffafafa,
  secondaryHeader: 0xff424242,
  focus: materialRed500,
  divider: 0xffcac4d0,
  // Material's black 87 % and 60 % for text on a light surface.
  text: 0xdd000000,
  hint: 0x99000000,
});

/** The dark theme; the name is the one the rest of the application knows it by. */
export const dartTheme: AppThemeData = makeTheme("dark", {
  primary: 0xff03a9f4,
  primaryDark: 0xff01579b,
  colorSchemeSeed: 0xff232323,
  primaryContainer: 0xff232323,
  background: 0xff232323,
  secondaryHeader: 0xffe0e0e0,
  focus: materialAmber500,
  divider: 0xff424242,
  text: 0xffffffff,
  hint: 0x99ffffff,
});

/** The custom properties the shell sets on the root element, and the slot each one carries. */
export const themeCssVariableSlots: ReadonlyArray<readonly [name: string, slot: ColorSlot]> = [
  ["--color-primary", "primary"],
  ["--color-primary-dark", "primaryDark"],
  ["--color-seed", "colorSchemeSeed"],
  ["--color-primary-container", "primaryContainer"],
  // The page header of detail pages is drawn on the primary container colour.
  ["--color-header", "primaryContainer"],
  ["--color-background", "background"],
  ["--color-secondary-header", "secondaryHeader"],
  ["--color-focus", "focus"],
  ["--color-divider", "divider"],
  ["--color-text", "text"],
  ["--color-hint", "hint"],
];

/**
 * Shades for text drawn in the highlight and primary colours, and for the small counters, that
 * read at 4.5:1 or better on the surfaces they sit on. Material red 500 on the light background,
 * and white on amber, do not; the slots themselves stay as they are for fills and pictures.
 */
export const readableCssVariables: Readonly<Record<Brightness, Readonly<Record<string, string>>>> =
  Object.freeze({
    light: Object.freeze({
      // Red 800 on the background, red 900 on the divider band.
      "--color-focus-text": "#c62828",
      "--color-focus-on-divider": "#9a0007",
      "--color-focus-fill": "#c62828",
      "--color-on-focus-fill": "#ffffff",
      "--color-primary-text": "#01579b",
      "--color-count-fill": "#616161",
    }),
    dark: Object.freeze({
      "--color-focus-text": "#ffc107",
      "--color-focus-on-divider": "#ffc107",
      "--color-focus-fill": "#ffc107",
      "--color-on-focus-fill": "#212121",
      "--color-primary-text": "#03a9f4",
      "--color-count-fill": "#616161",
    }),
  });

/** The theme as CSS custom properties, plus `color-scheme` so that form controls follow it. */
export function themeCssVariables(theme: AppThemeData): Record<string, string> {
  const vars: Record<string, string> = { "color-scheme": theme.brightness };
  for (const [name, slot] of themeCssVariableSlots) vars[name] = theme.css[slot];
  Object.assign(vars, readableCssVariables[theme.brightness]);
  return vars;
}

/** Writes the theme's properties onto an element's style (the root element, in the shell). */
export function applyThemeTo(
  target: { readonly style: Pick<CSSStyleDeclaration, "setProperty"> },
  theme: AppThemeData,
): void {
  for (const [name, value] of Object.entries(themeCssVariables(theme))) {
    target.style.setProperty(name, value);
  }
}
