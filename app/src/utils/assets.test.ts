/*
 * Checks how a picture name becomes a file address, when the light file stands in for the chosen
 * one, and that the files on disk match the names used in code. The cache tests replace the loader
 * with one they settle by hand, so they can look at the state before, during and after a load.
 * Theme and cache are shared module state, which is why both are put back after each test.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  type AssetLoader,
  assetImageSource,
  getAssetsImage,
  preloadAsset,
  remotePicturePlaceholders,
  resetAssetCache,
  shellPictures,
  tintCss,
} from "./assets";
import { currentTheme } from "./theme";
import { dartTheme, lightTheme } from "./theme_data";

/**
 * Resolved from this file's own location, so the working directory does not matter. The trailing
 * slash stays, and the paths below are joined on that basis.
 */
const publicDir = fileURLToPath(new URL("../../public/", import.meta.url));

/** A loader whose loads finish only when the test says so. */
function manualLoader() {
  // Lists every call of the loader, repeats included, while the map below keeps just the latest
  // handles for an address.
  const calls: string[] = [];
  const settle = new Map<string, { ok: () => void; fail: () => void }>();
  const loader: AssetLoader = (src) =>
    new Promise((resolve, reject) => {
      calls.push(src);
      settle.set(src, { ok: () => resolve(new Uint8Array()), fail: () => reject(new Error("x")) });
    });
  return { loader, calls, settle };
}

beforeEach(() => {
  currentTheme.value = lightTheme;
});
afterEach(() => {
  currentTheme.value = lightTheme;
  resetAssetCache();
});

describe("getAssetsImage", () => {
  it.each([
    ["light", undefined, "assets/light/ic_bell.svg"],
    ["dark", undefined, "assets/dark/ic_bell.svg"],
    ["dark", "light", "assets/light/ic_bell.svg"],
    ["light", "dark", "assets/dark/ic_bell.svg"],
  ] as const)("theme %s, forced %s → %s", (theme, forceBrightness, path) => {
    currentTheme.value = theme === "dark" ? dartTheme : lightTheme;
    // The size has no effect on the address; a forced brightness wins over the theme, and
    // undefined falls back to it.
    expect(getAssetsImage("ic_bell", { width: 24, height: 24, forceBrightness })).toBe(path);
  });
});

describe("light file first", () => {
  it("shows the light file until the dark one has loaded, then the dark one", async () => {
    const { loader, calls, settle } = manualLoader();
    resetAssetCache(loader);
    currentTheme.value = dartTheme;

    expect(assetImageSource("ic_bell")).toEqual({
      src: "assets/light/ic_bell.svg",
      chosen: "assets/dark/ic_bell.svg",
      loaded: false,
    });
    const loading = preloadAsset("assets/dark/ic_bell.svg");
    // The first load is still pending, so this call joins it and the loader is not called again.
    void preloadAsset("assets/dark/ic_bell.svg");
    expect(calls).toEqual(["assets/dark/ic_bell.svg"]);
    expect(assetImageSource("ic_bell").src).toBe("assets/light/ic_bell.svg");

    settle.get("assets/dark/ic_bell.svg")!.ok();
    // The address is recorded as loaded in a callback of this promise, so checking before it
    // resolves would still see the light file.
    await loading;
    expect(assetImageSource("ic_bell")).toMatchObject({
      src: "assets/dark/ic_bell.svg",
      loaded: true,
    });
    // Back in light mode the light file is the chosen one and has not loaded yet.
    currentTheme.value = lightTheme;
    expect(assetImageSource("ic_bell")).toMatchObject({
      src: "assets/light/ic_bell.svg",
      loaded: false,
    });
  });

  it("keeps the light file after a failed load and tries again next time", async () => {
    const { loader, calls, settle } = manualLoader();
    resetAssetCache(loader);
    const first = preloadAsset("assets/dark/ic_manager.svg");
    settle.get("assets/dark/ic_manager.svg")!.fail();
    // Resolves although the load failed: preloadAsset handles the rejection itself and drops the
    // pending entry, which is what lets the next call reach the loader a second time.
    await first;
    expect(assetImageSource("ic_manager", { forceBrightness: "dark" }).src).toBe(
      "assets/light/ic_manager.svg",
    );
    void preloadAsset("assets/dark/ic_manager.svg");
    expect(calls).toHaveLength(2);
  });

  it("does not load an address twice once it has loaded", async () => {
    const { loader, calls, settle } = manualLoader();
    resetAssetCache(loader);
    const first = preloadAsset("assets/light/logo_tran.svg");
    settle.get("assets/light/logo_tran.svg")!.ok();
    await first;
    await preloadAsset("assets/light/logo_tran.svg");
    expect(calls).toHaveLength(1);
  });
});

describe("tintCss", () => {
  // The number is ARGB: 0xffffc107 has the opaque alpha ff in front, and the remaining ffc107
  // becomes the CSS colour. A text passes through unchanged.
  it.each([
    [0xffffc107, "#ffc107"],
    ["yellow", "yellow"],
  ])("%s → %s", (color, css) => {
    expect(tintCss(color)).toBe(css);
  });
});

describe("picture files", () => {
  // Placeholders are stored as full addresses, so folder and ending are cut off:
  // "assets/light/flag_default.svg" becomes "flag_default". The g flag is needed to remove both
  // parts.
  const names = [
    ...Object.values(shellPictures),
    ...Object.values(remotePicturePlaceholders).map((p) =>
      p.replace(/^assets\/light\/|\.svg$/g, ""),
    ),
  ];

  it.each(names)("%s exists in both folders as a small SVG", (name) => {
    for (const folder of ["light", "dark"]) {
      const file = `${publicDir}assets/${folder}/${name}.svg`;
      expect(statSync(file).size).toBeLessThan(2048);
      const text = readFileSync(file, "utf8");
      // Anchored at the start, so nothing may come before the svg tag, and the viewBox may hold
      // digits, dots and spaces but no minus sign.
      expect(text).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" viewBox="[\d. ]+"/);
      expect(text.trimEnd().endsWith("</svg>")).toBe(true);
    }
  });

  it("has the same pictures in both folders", () => {
    const list = (folder: string) => readdirSync(`${publicDir}assets/${folder}`).sort();
    // Both lists are sorted, so the comparison does not depend on directory order; a picture added
    // to one folder alone fails here.
    expect(list("dark")).toEqual(list("light"));
  });
});
