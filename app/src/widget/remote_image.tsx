import type { JSX } from "preact";
import { useState } from "preact/hooks";
import { assetUrl } from "../utils/assets";

export interface RemoteImageProps {
  url: string;
  /** Asset shown while the image loads. */
  placeholder: string;
  /** Asset shown when there is no address or the image cannot be had. */
  error: string;
  width: number;
  height: number;
}

/** A logo or flag from the image host, with the fixed stand-ins while loading and on failure. */
export function RemoteImage(props: RemoteImageProps): JSX.Element {
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  const [loadedUrl, setLoadedUrl] = useState<string | undefined>(undefined);
  const failed = props.url === "" || failedUrl === props.url;
  // The stand-in sits behind the image until it has loaded, so a transparent logo hides it.
  const waiting = !failed && loadedUrl !== props.url;
  return (
    <img
      src={failed ? assetUrl(props.error) : props.url}
      alt=""
      width={props.width}
      height={props.height}
      loading="lazy"
      decoding="async"
      style={
        waiting
          ? { background: `url("${assetUrl(props.placeholder)}") center / contain no-repeat` }
          : undefined
      }
      onLoad={() => setLoadedUrl(props.url)}
      onError={() => setFailedUrl(props.url)}
    />
  );
}
