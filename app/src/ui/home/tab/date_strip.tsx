// The days of the schedule tab and its calendar. The selection shown is the service's: the
// client marks no day itself.
import type { JSX } from "preact";
import type { MyDate } from "../../../data/model/my_date";
import { tr } from "../../../lang/translation_util";
import { memo } from "../../../utils/memo";
import { CalendarButton } from "./calendar_button";

export interface DateStripProps {
  dates: readonly MyDate[];
  selectedDate: string;
  onSelectDay: (dayId: string) => void;
  now?: () => Date;
  /** Brings the schedule back to today; offered while today is out of the strip's reach. */
  onToday?: () => void;
}

/** The service marks today with this name; the strip shows it translated. */
const TODAY = "Today";

export const DateStrip = memo(function DateStrip(props: DateStripProps): JSX.Element | null {
  const { dates } = props;
  // Without days there is no strip at all, calendar included.
  if (dates.length === 0) return null;
  // While today is in the strip its own cell is one tap away; the action would only take room
  // from the days.
  const onToday = props.onToday;
  const offerToday = onToday !== undefined && !dates.some((d) => d.otherName === TODAY);
  return (
    <div class="date-strip" data-testid="date-strip">
      <div class="date-strip__days">
        {dates.map((d) => (
          <button
            type="button"
            key={d.id}
            class={d.isSelected ? "date-strip__day is-selected" : "date-strip__day"}
            aria-pressed={d.isSelected}
            data-testid={`date-${d.id}`}
            onClick={() => props.onSelectDay(d.id)}
          >
            <span class="date-strip__name">{d.name}</span>
            {d.otherName !== undefined && d.otherName !== "" && (
              <span class="date-strip__other">{tr(d.otherName)}</span>
            )}
          </button>
        ))}
      </div>
      {offerToday && (
        <button
          type="button"
          class="date-strip__today"
          data-testid="date-today"
          aria-label={tr("back_to_today")}
          onClick={onToday}
        >
          {tr(TODAY)}
        </button>
      )}
      <span class="home-v-divider" />
      <CalendarButton
        selectedDate={props.selectedDate}
        onPick={props.onSelectDay}
        now={props.now}
      />
    </div>
  );
});
