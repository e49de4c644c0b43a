// The share action of a page header: the page's address, handed to the system's share sheet
// or copied, with a short note when it went to the clipboard.
import "./share_button.css";
import { Share2 } from "lucide-preact";
import type { JSX } from "preact";
import { useEffect, useState } from "preact/hooks";
import { tr } from "../lang/translation_util";
import { getShareSheet, type ShareSheet } from "../platform/share";
import { absoluteLink, linkOf } from "../routes/app_links";

/** How long the note that the link was copied stays. */
export const COPIED_NOTE_MS = 2000;

export interface ShareButtonProps {
  /** The page's route and its argument, which name its address. */
  route: string;
  argument?: unknown;
  /** What the share sheet shows with the link: the match, team or competition. */
  title: string;
  /** The icon's colour; white, for the blue top bars, by default. */
  color?: string;
  sheet?: () => ShareSheet;
}

/** Nothing is drawn for a page whose argument has no address. */
export function ShareButton(props: ShareButtonProps): JSX.Element | null {
  const [copied, setCopied] = useState(false);
  useEffect(() => {
    if (!copied) return;
    const timer = setTimeout(() => setCopied(false), COPIED_NOTE_MS);
    return () => clearTimeout(timer);
  }, [copied]);
  const path = linkOf(props.route, props.argument);
  if (path === undefined) return null;
  const onClick = async (event: Event) => {
    event.stopPropagation();
    const sheet = (props.sheet ?? getShareSheet)();
    let outcome: string;
    try {
      outcome = await sheet.share({ title: props.title, url: absoluteLink(path) });
    } catch {
      return;
    }
    if (outcome === "copied") setCopied(true);
  };
  return (
    <>
      <button
        type="button"
        class="icon-button share-button"
        data-testid="share-button"
        aria-label={tr("share")}
        onClick={onClick}
      >
        <Share2 size={22} color={props.color ?? "#ffffff"} aria-hidden="true" />
      </button>
      {copied && (
        <span class="share-button__note" role="status" data-testid="share-copied">
          {tr("link_copied")}
        </span>
      )}
    </>
  );
}
