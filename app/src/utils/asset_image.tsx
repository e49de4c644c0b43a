// Draws a built-in picture. A tint paints the picture's shape in one colour through a CSS mask,
// which an <img> cannot do, so a tinted picture is a masked box instead.
import type { JSX } from "preact";
import { useEffect } from "preact/hooks";
import {
  type AssetImageOptions,
  assetImageSource,
  assetUrl,
  preloadAsset,
  tintCss,
} from "./assets";

export interface AssetImageProps extends AssetImageOptions {
  readonly name: string;
  readonly alt?: string;
  readonly class?: string;
  readonly style?: JSX.CSSProperties;
}

const maskSizeOfFit = {
  fill: "100% 100%",
  contain: "contain",
  cover: "cover",
  none: "auto",
  "scale-down": "contain",
} as const;

export function AssetImage(props: AssetImageProps): JSX.Element {
  const { name, width, height, color, fit = "contain", alt = "" } = props;
  const { src, chosen, loaded } = assetImageSource(name, props);

  useEffect(() => {
    if (!loaded) void preloadAsset(chosen);
  }, [chosen, loaded]);

  const url = assetUrl(src);
  if (color === undefined) {
    return (
      <img
        src={url}
        alt={alt}
        width={width}
        height={height}
        class={props.class}
        style={{ objectFit: fit, ...props.style }}
        draggable={false}
      />
    );
  }
  const mask = `url("${url}") center / ${maskSizeOfFit[fit]} no-repeat`;
  return (
    <span
      role="img"
      // A picture without a text is decoration: the control or text beside it says what it is.
      aria-label={alt === "" ? undefined : alt}
      aria-hidden={alt === "" ? "true" : undefined}
      class={props.class}
      style={{
        display: "inline-block",
        width: width === undefined ? undefined : `${width}px`,
        height: height === undefined ? undefined : `${height}px`,
        backgroundColor: tintCss(color),
        mask,
        WebkitMask: mask,
        ...props.style,
      }}
    />
  );
}
