// The live match tracker: the service's tracker page in a web view above the header block, and
// the app-bar button that opens and closes it.
import type { JSX } from "preact";
import { getAppConfig } from "../../data/config";
import { tr } from "../../lang/translation_util";
import { WEB_VIEW_SANDBOX, type WebViewController } from "../../platform/web_view";
import { AssetImage } from "../../utils/asset_image";
import { MyBlinkingButton } from "../../widget/my_blinking_button";

/** The match bar's live accent, chosen for its background. */
const BUTTON_LIVE = "var(--match-bar-live)";
/** Grey of the tracker button while the match is not in play. */
const BUTTON_IDLE = "#9e9e9e";

/** The tracker address of an id; "" without an id, a configuration or a tracker host. */
export function trackerUrlOf(trackerId: string): string {
  if (trackerId === "") return "";
  try {
    return getAppConfig()?.getTrackerUrl(trackerId) ?? "";
  } catch {
    // An id that is not a number, or no tracker hosts: there is nothing to show.
    return "";
  }
}

export interface MatchTrackerButtonProps {
  isOpen: boolean;
  isLive: boolean;
  onTap: () => void;
}

export function MatchTrackerButton(props: MatchTrackerButtonProps): JSX.Element {
  return (
    <button
      type="button"
      class="match-bar__tracker"
      data-testid="match-tracker-button"
      aria-pressed={props.isOpen}
      // The name holds the "Live" drawn on the button, as voice control users read it.
      aria-label={props.isLive ? `${tr("match_tracker")}, ${tr("Live")}` : tr("match_tracker")}
      onClick={props.onTap}
    >
      <AssetImage
        name={props.isOpen ? "ic_hide_match_tracker" : "ic_match_tracker"}
        width={24}
        height={24}
        color={props.isLive ? BUTTON_LIVE : BUTTON_IDLE}
      />
      {props.isLive && (
        <span class="match-bar__live" data-testid="match-tracker-live">
          <MyBlinkingButton />
        </span>
      )}
    </button>
  );
}

export interface MatchTrackerViewProps {
  controller: WebViewController;
  isOpen: boolean;
  height: number;
}

/**
 * The tracker's frame. It stays in the page while closed, so that an address loaded meanwhile
 * is there when it opens.
 */
export function MatchTrackerView(props: MatchTrackerViewProps): JSX.Element {
  return (
    <div
      class={props.isOpen ? "match-tracker" : "match-tracker is-closed"}
      data-testid="match-tracker"
      data-open={String(props.isOpen)}
      style={props.isOpen ? { height: `${props.height}px` } : undefined}
    >
      <iframe
        class="match-tracker__frame"
        title={tr("match_tracker")}
        data-testid="match-tracker-frame"
        sandbox={WEB_VIEW_SANDBOX}
        referrerpolicy="strict-origin-when-cross-origin"
        ref={(el) => {
          if (el !== null) props.controller.attach(el);
        }}
      />
    </div>
  );
}
