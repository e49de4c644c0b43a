/*
 * Builds match details from small fixtures and checks the calendar event made from them, its
 * iCalendar text and its file name. The first test follows one match through all three; the table
 * after it looks only at how the description is put together from competition, stage and venue.
 */
import { describe, expect, it } from "vitest";
import { Match } from "../../data/model/match";
import "../../data/model/match_detail";
import { MatchStage } from "../../data/model/match_stage";
import { Team } from "../../data/model/team";
import { calendarText } from "../../support/calendar/ics";
import { calendarFileName, matchCalendarEvent } from "./match_calendar";

/**
 * Date.UTC counts months from 0, so 6 is July. The division turns milliseconds into the seconds
 * that the event's start uses.
 */
const KICKOFF = Date.UTC(2026, 6, 19, 19, 0, 0) / 1000;

/**
 * A missing Snm or Cnm becomes an empty string while CompN stays undefined, so both kinds of
 * absence reach the code under test. The venue is set on the converted detail, not passed to the
 * Match.
 */
function detail(stage: Partial<{ Cnm: string; Snm: string; CompN: string }>, venue?: string) {
  const d = new Match({
    Eid: "4711",
    Esid: 1,
    Esd: KICKOFF,
    T1: new Team({ ID: "1", Nm: "Recife EC" }),
    T2: new Team({ ID: "2", Nm: "Club Junín" }),
    Stg: new MatchStage({
      Sid: "9",
      Snm: stage.Snm ?? "",
      Cnm: stage.Cnm ?? "",
      CompN: stage.CompN,
      Scu: 0,
    }),
  }).toMatchDetail();
  d.Vnm = venue;
  return d;
}

describe("a match as a calendar event", () => {
  it("names the match, starts at its kick-off for two hours and has an id of the match and a domain", () => {
    const event = matchCalendarEvent(detail({ Cnm: "Brazil", Snm: "Série B" }, "Arruda"), 1);
    expect(event).toMatchObject({
      uid: "match-4711@livescore.football",
      start: KICKOFF,
      durationSeconds: 7200,
      summary: "Recife EC v Club Junín",
      location: "Arruda",
      stamp: 1,
    });
    // The line breaks on both sides make this match a whole line, not part of a longer one.
    const text = calendarText(event);
    expect(text).toContain("\r\nDTSTART:20260719T190000Z\r\n");
    expect(calendarFileName(detail({}))).toBe("match-4711.ics");
  });

  // CompN wins over Cnm when both could serve. Empty parts are dropped before joining, so no stray
  // dash or line break is left, and with nothing known the description is empty.
  it.each([
    [
      "competition, stage and venue",
      { CompN: "Copa do Brasil", Snm: "Final" },
      "Arruda",
      "Copa do Brasil - Final\nArruda",
    ],
    [
      "the area when no competition name",
      { Cnm: "Brazil", Snm: "Série B" },
      undefined,
      "Brazil - Série B",
    ],
    ["a repeated name once", { CompN: "Copa", Snm: "Copa" }, "Arruda", "Copa\nArruda"],
    ["nothing known", {}, undefined, ""],
  ])("describes %s", (_, stage, venue, description) => {
    expect(matchCalendarEvent(detail(stage, venue), 0).description).toBe(description);
  });
});
