// Shown on the favourites tab while the push service reports notifications as not allowed.
// Once the user has refused them, asking again does nothing on any platform: the banner then
// says where to lift the refusal instead of offering a button that cannot work.
import type { JSX } from "preact";
import { tr } from "../../../lang/translation_util";
import { memo } from "../../../utils/memo";

export interface NotificationBannerProps {
  isAllowed: boolean;
  /** The user refused notifications. */
  isDenied?: boolean;
  /** The text that tells where a refusal is lifted. */
  deniedAdviceKey?: string;
  /**
   * Runs on the button's click. The banner does not hide itself: it goes once its owner passes
   * isAllowed as true.
   */
  onAllow: () => void;
}

export const NotificationBanner = memo(function NotificationBanner(
  props: NotificationBannerProps,
): JSX.Element | null {
  if (props.isAllowed) return null;
  if (props.isDenied === true) {
    return (
      <div class="notification-banner" data-testid="notification-banner" data-denied="">
        <span class="notification-banner__text" data-testid="notification-banner-advice">
          {tr(props.deniedAdviceKey ?? "notification_permission_denied_browser")}
        </span>
      </div>
    );
  }
  return (
    <div class="notification-banner" data-testid="notification-banner">
      <span class="notification-banner__text">{tr("notification_permission_message")}</span>
      <button
        type="button"
        class="notification-banner__button"
        data-testid="notification-banner-button"
        onClick={props.onAllow}
      >
        {tr("notification_permission_button")}
      </button>
    </div>
  );
});
