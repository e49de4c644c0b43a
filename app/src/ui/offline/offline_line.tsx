// The line over pages whose data may no longer be current: drawn from answers kept on the
// device, or live answers that stopped coming. It blocks nothing; it only says how old the
// scores below it are, so that nothing stale passes for live.
import "./offline_line.css";
import { effect, type ReadonlySignal } from "@preact/signals";
import type { ComponentChildren } from "preact";
import { offlineUpdatedAt } from "../../data/kept/offline_state";
import { tr } from "../../lang/translation_util";
import { DateTimeUtils } from "../../support/date_time/date_time_utils";

export const OFFLINE_TIME_PATTERN = "HH:mm";

/** On the document while what is shown may be stale: live marks stop looking live. */
export const STALE_CLASS = "is-stale";

if (typeof document !== "undefined") {
  effect(() => {
    document.documentElement.classList.toggle(STALE_CLASS, offlineUpdatedAt.value !== undefined);
  });
}

/** "Offline · updated 14:32" in the interface's language and the device's zone. */
export function offlineText(updatedAtMs: number): string {
  const time = DateTimeUtils.formatTime(Math.floor(updatedAtMs / 1000), OFFLINE_TIME_PATTERN);
  return tr("offline_updated").replace("%s", time);
}

export function OfflineLine({
  updatedAt = offlineUpdatedAt,
}: {
  updatedAt?: ReadonlySignal<number | undefined>;
}): ComponentChildren {
  const at = updatedAt.value;
  if (at === undefined) return null;
  return (
    <p class="offline-line" role="status" data-testid="offline-line">
      {offlineText(at)}
    </p>
  );
}
