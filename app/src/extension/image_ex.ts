// Network pictures with a placeholder while they load and a fallback picture when they fail,
// and the square tap area that pages put icons in.
import { type ComponentChildren, h, type JSX } from "preact";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { assetUrl, remotePicturePlaceholders } from "../utils/assets";
import {
  hasPictureFailed,
  pictureFailed,
  pictureLoaded,
  refreshPicture,
  useRetryLater,
  useRetryWhenOnline,
} from "./picture_retry";

/** The pictures of team logos and flags, while loading and on failure, in both themes. */
export const teamLogoPlaceholder = remotePicturePlaceholders.teamLogoLoading;
export const teamLogoDefault = remotePicturePlaceholders.teamLogoFailed;
export const flagPlaceholder = remotePicturePlaceholders.flagLoading;
export const flagDefault = remotePicturePlaceholders.flagFailed;

/** "refreshing": a picture that failed before waits for a fresh copy before it is shown. */
type LoadState = "refreshing" | "loading" | "loaded" | "failed";

interface FadeInImageProps {
  url: string;
  placeholder: string;
  error: string;
  width: number;
  height: number;
  /** Ask the image cache even for an empty address. */
  alwaysRequest: boolean;
  /** The holder's own class, so that it needs no wrapper around the picture to place it. */
  extraClass?: string;
}

function size(width: number, height: number): JSX.CSSProperties {
  return { width: `${width}px`, height: `${height}px` };
}

function FadeInImage(props: FadeInImageProps): JSX.Element {
  const { url, placeholder, error, width, height, alwaysRequest, extraClass } = props;
  const cls = (c: string) => (extraClass === undefined ? c : `${c} ${extraClass}`);
  const request = url !== "" || alwaysRequest;
  const first = (): LoadState =>
    !request ? "failed" : hasPictureFailed(url) ? "refreshing" : "loading";
  const [state, setState] = useState<LoadState>(first);
  const started = useRef({ url, request });
  const net = useRef<HTMLImageElement>(null);
  // A picture the cache already holds is shown at once: no fade, no repaint after its load.
  const [instant, setInstant] = useState(false);
  useLayoutEffect(() => {
    const img = net.current;
    if (state === "loading" && img?.complete && img.naturalWidth > 0) {
      pictureLoaded(url);
      setInstant(true);
      setState("loaded");
    }
  }, [url, state]);

  // A new address starts over. The first one started with the state: a picture already in the
  // cache may have loaded before this runs, and must not be hidden behind its placeholder again.
  useEffect(() => {
    if (started.current.url === url && started.current.request === request) return;
    started.current = { url, request };
    setInstant(false);
    setState(first());
  }, [url, request]);

  useEffect(() => {
    if (state !== "refreshing") return;
    let current = true;
    void refreshPicture(url).then(() => {
      if (current) setState("loading");
    });
    return () => {
      current = false;
    };
  }, [state, url]);

  // A failure lasts as long as this picture: a row built anew asks again with a picture of its
  // own, and so does this one when the connection comes back, and a few times after a while
  // (a busy image host answers 503 for a moment).
  useRetryWhenOnline(state === "failed" && request, () => setState("refreshing"));
  useRetryLater(state === "failed" && request, () => setState("refreshing"));

  if (state === "failed") {
    return h("img", {
      class: cls("fade-image fade-image--failed"),
      src: assetUrl(error),
      alt: "",
      width,
      height,
      style: { ...size(width, height), objectFit: "contain" },
      draggable: false,
    });
  }
  const loaded = state === "loaded";
  return h(
    "span",
    {
      class: cls(
        loaded
          ? instant
            ? "fade-image fade-image--loaded fade-image--instant"
            : "fade-image fade-image--loaded"
          : "fade-image",
      ),
      style: size(width, height),
    },
    // Once the picture is in, the placeholder under it has nothing left to show.
    !(loaded && instant) &&
      h("img", {
        class: "fade-image__placeholder",
        src: assetUrl(placeholder),
        alt: "",
        draggable: false,
      }),
    state !== "refreshing" &&
      h("img", {
        ref: net,
        class: "fade-image__net",
        src: url,
        alt: "",
        loading: "lazy",
        decoding: "async",
        draggable: false,
        // Another origin's pictures are shown, never read: no credentials, no referrer.
        referrerpolicy: "no-referrer",
        onLoad: () => {
          pictureLoaded(url);
          setState("loaded");
        },
        onError: () => {
          pictureFailed(url);
          setState("failed");
        },
      }),
  );
}

function fadeInImageWith(alwaysRequest: boolean) {
  return (
    url: string,
    placeholder: string,
    error: string,
    width: number,
    height: number,
    extraClass?: string,
  ): JSX.Element =>
    h(FadeInImage, { url, placeholder, error, width, height, alwaysRequest, extraClass });
}

export const StateEx = {
  /** The error picture at once for an empty address; otherwise the network picture. */
  fadeInImage: fadeInImageWith(false),

  /** A square tap area with the content centred in it. */
  getButton(
    content: ComponentChildren,
    onTap: () => void,
    options: { size?: number } = {},
  ): JSX.Element {
    const s = options.size ?? 56;
    return h(
      "button",
      { type: "button", class: "square-button", style: size(s, s), onClick: onTap },
      content,
    );
  },
};

export const WidgetEx = {
  /** Always asks the image cache; an empty address then ends on the error picture. */
  fadeInImage: fadeInImageWith(true),
};
