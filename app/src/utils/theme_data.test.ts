/*
 * Checks the two themes from their ARGB numbers through to the CSS variables written on an
 * element. The conversion to CSS text comes first, then the slots of each theme, then the
 * variables built from them. The last group computes contrast ratios, so a changed shade that
 * becomes hard to read fails here.
 */
import { describe, expect, it } from "vitest";
import {
  type AppThemeData,
  applyThemeTo,
  argbToCss,
  dartTheme,
  lightTheme,
  themeCssVariables,
} from "./theme_data";

describe("argbToCss", () => {
  // Alpha moves from the front to the end, so 0xdd000000 gives #000000dd, and a full ff is
  // dropped. The `| 0` row is a negative number, which the conversion must first make unsigned
  // again.
  it.each([
    [0xff03a9f4, "#03a9f4"],
    [0xfff44336, "#f44336"],
    [0xdd000000, "#000000dd"],
    [0x99ffffff, "#ffffff99"],
    [0x00000000, "#00000000"],
    [0xff000001, "#000001"],
    // a colour that went through signed 32-bit arithmetic
    [0xfffafafa | 0, "#fafafa"],
  ])("%i is %s", (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});

describe("themes", () => {
  it.each<[string, AppThemeData, Partial<AppThemeData>]>([
    [
      "light",
      lightTheme,
      {
        brightness: "light",
        primary: 0xff03a9f4,
        primaryDark: 0xff01579b,
        primaryContainer: 0xfffafafa,
        background: 0xfffafafa,
        secondaryHeader: 0xff424242,
        focus: 0xfff44336,
        divider: 0xffcac4d0,
        text: 0xdd000000,
        hint: 0x99000000,
      },
    ],
    [
      "dark",
      dartTheme,
      {
        brightness: "dark",
        primary: 0xff03a9f4,
        primaryDark: 0xff01579b,
        primaryContainer: 0xff232323,
        background: 0xff232323,
        secondaryHeader: 0xffe0e0e0,
        focus: 0xffffc107,
        divider: 0xff424242,
        text: 0xffffffff,
        hint: 0x99ffffff,
      },
    ],
  ])("%s carries its slots", (_, theme, slots) => {
    // Compares only the slots listed in the table, so `colorSchemeSeed` is not covered by it.
    expect(theme).toMatchObject(slots);
  });

  it("gives the same colour in both forms", () => {
    expect(dartTheme.css.focus).toBe("#ffc107");
    expect(lightTheme.css.text).toBe("#000000dd");
    expect(Object.keys(lightTheme.css).sort()).toEqual(Object.keys(dartTheme.css).sort());
  });

  // Freezing does not reach nested objects, so the theme and its `css` are frozen separately and
  // both levels are checked.
  it("cannot be changed", () => {
    expect(Object.isFrozen(lightTheme)).toBe(true);
    expect(Object.isFrozen(dartTheme.css)).toBe(true);
  });
});

describe("CSS variables", () => {
  it("names the colours the shell styles with", () => {
    expect(themeCssVariables(dartTheme)).toMatchObject({
      "color-scheme": "dark",
      "--color-primary": "#03a9f4",
      "--color-focus": "#ffc107",
      "--color-divider": "#424242",
      "--color-background": "#232323",
      "--color-header": "#232323",
      "--color-secondary-header": "#e0e0e0",
      "--color-text": "#ffffff",
      "--color-hint": "#ffffff99",
    });
  });

  it("are written onto the target's style", () => {
    const written = new Map<string, string>();
    // Only `setProperty` is needed of the target, so a Map can record the writes without a DOM.
    applyThemeTo({ style: { setProperty: (n, v) => void written.set(n, v ?? "") } }, lightTheme);
    expect(Object.fromEntries(written)).toEqual(themeCssVariables(lightTheme));
    expect(written.get("--color-focus")).toBe("#f44336");
  });
});

/** WCAG's contrast ratio of two opaque `#rrggbb` colours. */
function contrast(a: string, b: string): number {
  // Expects six digits after the `#`; the weights add up to 1, so white gives 1 and black 0.
  const luminance = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const c = Number.parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [x, y] = [luminance(a), luminance(b)];
  // Taking the larger over the smaller makes the argument order irrelevant. White on black gives
  // 1.05 / 0.05 = 21, the highest ratio.
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

describe("readable shades", () => {
  it.each([
    ["light", lightTheme],
    ["dark", dartTheme],
  ] as const)("reach 4.5:1 on the surfaces of the %s theme", (_, theme) => {
    const v = themeCssVariables(theme);
    // Each pair is text first, surface second. The count fill has no text variable of its own, so
    // it is measured against white.
    const pairs: [string, string][] = [
      [v["--color-focus-text"], theme.css.background],
      [v["--color-focus-on-divider"], theme.css.divider],
      [v["--color-on-focus-fill"], v["--color-focus-fill"]],
      ["#ffffff", v["--color-count-fill"]],
      [v["--color-primary-text"], theme.css.background],
    ];
    for (const [fg, bg] of pairs)
      expect(contrast(fg, bg), `${fg} on ${bg}`).toBeGreaterThanOrEqual(4.5);
  });

  // The readable shades are assigned after the slots, so one that reused a slot's variable name
  // would overwrite it.
  it("leave the slots as they are", () => {
    expect(themeCssVariables(lightTheme)["--color-focus"]).toBe("#f44336");
    expect(themeCssVariables(dartTheme)["--color-primary"]).toBe("#03a9f4");
  });
});
