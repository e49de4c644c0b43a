// The two actions of a match still to come, under the kick-off time in the header: a reminder
// 15 minutes before kick-off, and the match as a calendar entry.
import { AlarmClockCheck, AlarmClockPlus, CalendarPlus } from "lucide-preact";
import type { JSX } from "preact";
import { useEffect, useState } from "preact/hooks";
import type { MatchDetail } from "../../data/model/match_detail";
import { tr } from "../../lang/translation_util";
import {
  canRemind,
  getMatchReminders,
  type MatchReminders,
} from "../../notification/match_reminders";
import { teamNameOf } from "../../widget/row_guards";
import { saveMatchToCalendar } from "./match_calendar";

/**
 * Both functions are optional: without them the shared reminders and the device clock are used,
 * and a caller can pass its own to fix the time or the store.
 */
export interface MatchReminderActionsProps {
  detail: MatchDetail;
  reminders?: () => MatchReminders;
  /**
   * Whole seconds since the epoch, not milliseconds. The default floors `Date.now() / 1000`, so
   * 5999 ms reads as 5.
   */
  nowSeconds?: () => number;
}

const ICON = 18;

export function MatchReminderActions(props: MatchReminderActionsProps): JSX.Element | null {
  const { detail } = props;
  const reminders = (props.reminders ?? getMatchReminders)();
  const eid = detail.Eid ?? "";
  const reminded = reminders.remindedIds.value.includes(eid);
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  // Stands before the early return below, since hooks must run in the same order on each drawing.
  // `Esd` and `Esid` are listed beside the detail because live updates are merged into the same
  // object: its identity alone would not show a changed value, and the reminder would not be
  // reconciled.
  useEffect(() => {
    void reminders.reconcile(detail);
  }, [reminders, detail, detail.Esd, detail.Esid]);
  const now = (props.nowSeconds ?? (() => Math.floor(Date.now() / 1000)))();
  const coming = canRemind(detail, now);
  // A reminder already set keeps the block on show after `canRemind` turns false, so that it can
  // still be cancelled; the calendar button goes by then, as it depends on `coming` alone.
  if (!coming && !reminded) return null;

  // One button does both jobs: `reminded`, as it stood at the last drawing, picks cancel or
  // remind. `busy` holds off a second tap while the first is awaited, and each new tap clears the
  // note of the one before.
  const onRemind = async (event: Event) => {
    event.stopPropagation();
    if (busy) return;
    setBusy(true);
    setFailed(false);
    const title = `${teamNameOf(detail.T1)} v ${teamNameOf(detail.T2)}`;
    const outcome = reminded ? await reminders.cancel(eid) : await reminders.remind(detail, title);
    setBusy(false);
    // Whatever the outcome, unless it is "done", the note appears, after a cancel as after a
    // remind.
    setFailed(outcome !== "done");
  };
  const onCalendar = (event: Event) => {
    event.stopPropagation();
    // A rejected save is swallowed here and draws no note; `failed` belongs to the reminder button
    // only.
    saveMatchToCalendar(detail).catch(() => {});
  };
  const label = reminded ? tr("reminder_cancel") : tr("remind_me");
  return (
    <span class="match-info__actions" data-testid="match-reminder-actions">
      <button
        type="button"
        class="icon-button match-info__action"
        data-testid="match-remind"
        aria-pressed={reminded}
        aria-label={label}
        title={label}
        disabled={busy}
        onClick={onRemind}
      >
        {reminded ? (
          <AlarmClockCheck size={ICON} aria-hidden="true" />
        ) : (
          <AlarmClockPlus size={ICON} aria-hidden="true" />
        )}
      </button>
      {coming && (
        <button
          type="button"
          class="icon-button match-info__action"
          data-testid="match-add-calendar"
          aria-label={tr("add_to_calendar")}
          title={tr("add_to_calendar")}
          onClick={onCalendar}
        >
          <CalendarPlus size={ICON} aria-hidden="true" />
        </button>
      )}
      {failed && (
        <span class="match-info__action-note" role="status" data-testid="match-remind-failed">
          {tr("reminder_not_set")}
        </span>
      )}
    </span>
  );
}
