// Built-in pictures: the light or dark file of a picture name, and a small cache that tells
// when a file's bytes have arrived. Until then the light file stands in, so a picture never
// shows as a blank hole while the dark set is still loading.
import { signal } from "@preact/signals";
import { currentTheme } from "./theme";
import { argbToCss, type Brightness } from "./theme_data";

/** How a picture fills its box; the CSS `object-fit` values. */
export type AssetFit = "fill" | "contain" | "cover" | "none" | "scale-down";

export interface AssetImageOptions {
  readonly width?: number;
  readonly height?: number;
  /** Tint of the picture's shape: an ARGB number or a CSS colour text. */
  readonly color?: number | string;
  readonly fit?: AssetFit;
  /** Overrides the brightness of the current theme. */
  readonly forceBrightness?: Brightness;
}

/** The address of a picture file in the folder of the given brightness. */
export function assetPath(name: string, brightness: Brightness): string {
  return `assets/${brightness}/${name}.svg`;
}

/** The address of the picture that fits the options and the current theme. */
export function getAssetsImage(name: string, options: AssetImageOptions = {}): string {
  const brightness = options.forceBrightness ?? currentTheme.value.brightness;
  return assetPath(name, brightness);
}

/** An asset address resolved against the application's base address, for `src` and `fetch`. */
export function assetUrl(src: string): string {
  return `${import.meta.env?.BASE_URL ?? "/"}${src}`;
}

/** Fetches the bytes of a built-in file; rejects when they cannot be had. */
export type AssetLoader = (src: string) => Promise<unknown>;

const fetchLoader: AssetLoader = async (src) => {
  const response = await fetch(assetUrl(src));
  if (!response.ok) throw new Error(`${response.status}`);
  return response.arrayBuffer();
};

let loader: AssetLoader = fetchLoader;
const pending = new Map<string, Promise<void>>();

/** Addresses whose bytes have arrived; a signal, so pictures redraw when one lands. */
export const loadedAssets = signal<ReadonlySet<string>>(new Set());

/**
 * Loads a built-in file once. A failed load is forgotten, so a later call tries again; meanwhile
 * the light file keeps standing in.
 */
export function preloadAsset(src: string): Promise<void> {
  if (loadedAssets.peek().has(src)) return Promise.resolve();
  let load = pending.get(src);
  if (load === undefined) {
    load = loader(src).then(
      () => {
        pending.delete(src);
        loadedAssets.value = new Set(loadedAssets.peek()).add(src);
      },
      () => {
        pending.delete(src);
      },
    );
    pending.set(src, load);
  }
  return load;
}

export interface AssetImageSource {
  /** The address to show now. */
  readonly src: string;
  /** The address that will be shown once it has loaded. */
  readonly chosen: string;
  readonly loaded: boolean;
}

/** Which file to show now: the chosen one once loaded, the light file of the name until then. */
export function assetImageSource(name: string, options: AssetImageOptions = {}): AssetImageSource {
  const chosen = getAssetsImage(name, options);
  const loaded = loadedAssets.value.has(chosen);
  return { src: loaded ? chosen : assetPath(name, "light"), chosen, loaded };
}

/** The tint as a CSS colour text. */
export function tintCss(color: number | string): string {
  return typeof color === "number" ? argbToCss(color) : color;
}

/** Replaces the loader (tests) and forgets what was loaded; no argument restores `fetch`. */
export function resetAssetCache(replacement: AssetLoader = fetchLoader): void {
  loader = replacement;
  pending.clear();
  loadedAssets.value = new Set();
}

/** Pictures of the shell, by the names the screens ask for. */
export const shellPictures = Object.freeze({
  logo: "logo_tran",
  logoFull: "logo_tran_full",
  bell: "ic_bell",
  manager: "ic_manager",
  rankType1: "ic_rank_type_1",
  rankType2: "ic_rank_type_2",
});

/**
 * Stand-ins for remote pictures. They come from the light folder in both themes: they are drawn
 * to read on either background.
 */
export const remotePicturePlaceholders = Object.freeze({
  teamLogoLoading: assetPath("logo_team_place_holder", "light"),
  teamLogoFailed: assetPath("logo_team_default", "light"),
  flagLoading: assetPath("flag_place_holder", "light"),
  flagFailed: assetPath("flag_default", "light"),
  news: assetPath("news_place_holder", "light"),
});
