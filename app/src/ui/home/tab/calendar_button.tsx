// The calendar at the end of the date strip: a badge of the day shown, and the platform's date
// picker bounded to 90 days either side of today.
import { Calendar } from "lucide-preact";
import type { JSX } from "preact";
import { useRef } from "preact/hooks";
import { tr } from "../../../lang/translation_util";
import { formatPattern, parseIsoDay } from "../../../support/date_time/date_pattern";
import { memo } from "../../../utils/memo";

/** 90 days, the picker's reach on either side of today. */
export const CALENDAR_RANGE_SECONDS = 7_776_000;

const DAY_ID = "yyyyMMdd";
const INPUT_DATE = "yyyy-MM-dd";

/** "15/03" for "20240315"; empty while no day id of that form is known. */
export function calendarBadge(selectedDate: string): string {
  if (selectedDate.length < 7) return "";
  return `${selectedDate.slice(6, 8)}/${selectedDate.slice(4, 6)}`;
}

/** The day the picker opens on: the day shown when it reads as yyyyMMdd, otherwise today. */
export function calendarInitialDate(selectedDate: string, now: Date): Date {
  if (selectedDate.length === 8) {
    const d = parseIsoDay(selectedDate, "");
    if (d !== undefined) return d;
  }
  return now;
}

export interface CalendarBounds {
  readonly initial: string;
  readonly min: string;
  readonly max: string;
}

/** The picker's values in the form a date input takes. */
export function calendarBounds(selectedDate: string, now: Date): CalendarBounds {
  const t = now.getTime();
  return {
    initial: formatPattern(calendarInitialDate(selectedDate, now), INPUT_DATE),
    min: formatPattern(new Date(t - CALENDAR_RANGE_SECONDS * 1000), INPUT_DATE),
    max: formatPattern(new Date(t + CALENDAR_RANGE_SECONDS * 1000), INPUT_DATE),
  };
}

/** The day id of a picked date input value ("2024-03-15" → "20240315"); none when unreadable. */
export function pickedDayId(inputValue: string): string | undefined {
  const d = parseIsoDay(inputValue);
  return d === undefined ? undefined : formatPattern(d, DAY_ID);
}

export interface CalendarButtonProps {
  selectedDate: string;
  /** A day other than the one shown was picked. */
  onPick: (dayId: string) => void;
  now?: () => Date;
}

function openPicker(input: HTMLInputElement): void {
  const picker = (input as { showPicker?: () => void }).showPicker;
  try {
    if (typeof picker === "function") {
      picker.call(input);
      return;
    }
  } catch {
    // Not allowed here (no user gesture, a frame): fall back to the input's own behaviour.
  }
  input.focus();
  input.click();
}

export const CalendarButton = memo(function CalendarButton(
  props: CalendarButtonProps,
): JSX.Element {
  const input = useRef<HTMLInputElement>(null);
  const { selectedDate } = props;

  const open = () => {
    const el = input.current;
    if (el === null) return;
    const b = calendarBounds(selectedDate, (props.now ?? (() => new Date()))());
    el.min = b.min;
    el.max = b.max;
    el.value = b.initial;
    openPicker(el);
  };

  const onInput = (e: Event) => {
    const id = pickedDayId((e.currentTarget as HTMLInputElement).value);
    // Picking the day already shown loads nothing.
    if (id !== undefined && id !== selectedDate) props.onPick(id);
  };

  return (
    <div class="calendar-button">
      <button
        type="button"
        class="calendar-button__tap"
        data-testid="calendar-button"
        aria-label={`${tr("calendar")} ${calendarBadge(selectedDate)}`.trim()}
        onClick={open}
      >
        <Calendar size={40} strokeWidth={1.6} aria-hidden="true" />
        <span class="calendar-button__badge" data-testid="calendar-badge">
          {calendarBadge(selectedDate)}
        </span>
      </button>
      <input
        ref={input}
        type="date"
        class="calendar-button__input"
        tabIndex={-1}
        aria-hidden="true"
        data-testid="calendar-input"
        onInput={onInput}
      />
    </div>
  );
});
