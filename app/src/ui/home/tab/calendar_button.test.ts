/*
 * Checks the calendar's pure helpers without drawing the button: the badge text, the picker's
 * opening day with its limits, and the day id read back from a picked value.
 */
import { describe, expect, it } from "vitest";
import { calendarBadge, calendarBounds, pickedDayId } from "./calendar_button";

// Noon, so that the 90 days either side never cross midnight on a clock change.
const now = new Date(2024, 2, 20, 12, 0, 0);

describe("calendar", () => {
  it.each([
    ["20240315", "15/03"],
    ["2024031", "1/03"],
    ["202403", ""],
    ["", ""],
  ])("badge of %j is %j", (selected, badge) => {
    expect(calendarBadge(selected)).toBe(badge);
  });

  it.each([
    ["the day shown", "20240315", "2024-03-15"],
    ["today without a day shown", "", "2024-03-20"],
    ["today for a day id of another form", "today", "2024-03-20"],
    ["today for an unreadable day", "2024AB15", "2024-03-20"],
  ])("opens on %s, within 90 days of today", (_, selected, initial) => {
    // The limits follow the clock, not the selected day: from 20 March 2024, 80 days back is 31
    // December and ten more give the 21st.
    expect(calendarBounds(selected, now)).toEqual({
      initial,
      min: "2023-12-21",
      max: "2024-06-18",
    });
  });

  it.each([
    ["2024-03-16", "20240316"],
    ["", undefined],
    ["not a date", undefined],
  ])("reads the picked %j as %j", (value, id) => {
    expect(pickedDayId(value)).toBe(id);
  });
});
