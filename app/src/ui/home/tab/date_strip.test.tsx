// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MyDate } from "../../../data/model";
import { tr } from "../../../lang";
import { DateStrip } from "./date_strip";

/** Five days from the 10th; `today` names the one the service marks as today, if any. */
function days(selected: number, today?: number): MyDate[] {
  // Without `today` the comparison `d === undefined` fails for the five days, so each otherName
  // stays undefined and the strip finds no cell for today.
  return [10, 11, 12, 13, 14].map(
    (d) =>
      new MyDate({
        id: `202403${d}`,
        name: `${d}/03`,
        isSelected: d === selected,
        otherName: d === today ? "Today" : undefined,
      }),
  );
}

afterEach(cleanup);

describe("the Today action of the date strip", () => {
  // Each row gives the case, the days, whether a callback is passed and whether the action should
  // appear. days(13, 12) names the 12th "Today", so the strip's search finds it and offers
  // nothing. days(12) names none, so the callback alone decides.
  it.each([
    ["today is the day shown", days(12, 12), true, false],
    ["today is in the strip, another day shown", days(13, 12), true, false],
    ["today is out of the strip's reach", days(12), true, true],
    ["no way back is given", days(12), false, false],
  ])("when %s: offered %s", (_, dates, given, offered) => {
    const onToday = vi.fn();
    const view = render(
      <DateStrip
        dates={dates}
        selectedDate={dates.find((d) => d.isSelected)?.id ?? ""}
        onSelectDay={() => {}}
        onToday={given ? onToday : undefined}
      />,
    );
    const action = view.queryByTestId("date-today");
    expect(action !== null).toBe(offered);
    // The cases that expect no action end here, as there is nothing to read or tap.
    if (action === null) return;
    expect(action.textContent).toBe(tr("Today"));
    expect(action.getAttribute("aria-label")).toBe(tr("back_to_today"));
    fireEvent.click(action);
    expect(onToday).toHaveBeenCalledTimes(1);
  });
});
