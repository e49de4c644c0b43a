// Shown on the favourites tab while the push service reports notifications as not allowed.
import type { JSX } from "preact";
import { tr } from "../../../lang/translation_util";
import { memo } from "../../../utils/memo";

export interface NotificationBannerProps {
  isAllowed: boolean;
  onAllow: () => void;
}

export const NotificationBanner = memo(function NotificationBanner(
  props: NotificationBannerProps,
): JSX.Element | null {
  if (props.isAllowed) return null;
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
