// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { Match } from "../../data/model/match";
import "../../data/model/match_detail";
import { MatchStage } from "../../data/model/match_stage";
import { Team } from "../../data/model/team";
import { LocalReminderBackend, MatchReminders } from "../../notification/match_reminders";
import { MemoryLocalNotifications } from "../../platform/local_notifications";
import { MatchReminderActions } from "./match_reminder_actions";

afterEach(cleanup);

/**
 * Kick-off in seconds; each case sets its own "now" by subtracting from it.
 */
const KICKOFF = 1_790_000_000;

function detail(Esid: number, Esd = KICKOFF) {
  return new Match({
    Eid: "4711",
    Esid,
    Esd,
    T1: new Team({ ID: "1", Nm: "Recife EC" }),
    T2: new Team({ ID: "2", Nm: "Club Junín" }),
    Stg: new MatchStage({ Sid: "9", Snm: "Copa", Scu: 0 }),
  }).toMatchDetail();
}

/**
 * Tests pass the same `now` to the component, so the reminders and the buttons judge the match by
 * one clock.
 */
function setUp(now: number) {
  const local = new MemoryLocalNotifications();
  // Never loaded from a store: persisting fails, so a kept choice shows the undo path too.
  const reminders = new MatchReminders(new LocalReminderBackend(() => local), () => now);
  return { local, reminders };
}

describe("the actions of a match to come", () => {
  // Each row gives the status and the current time. An hour ahead, the first is ruled out by its
  // status; 600 seconds is 10 minutes, inside the 15-minute limit; the third is a full day away,
  // so only its status can hide the actions.
  it.each([
    ["a match in play", 2, KICKOFF - 3600],
    ["a match within 15 minutes of its kick-off", 1, KICKOFF - 600],
    ["a postponed match", 5, KICKOFF - 86400],
  ])("are not offered for %s", (_, esid, now) => {
    const { reminders } = setUp(now);
    const view = render(
      <MatchReminderActions
        detail={detail(esid)}
        reminders={() => reminders}
        nowSeconds={() => now}
      />,
    );
    expect(view.queryByTestId("match-reminder-actions")).toBeNull();
  });

  it("offers both for a match a day away; a reminder that cannot be kept is undone and said so", async () => {
    // A day ahead with status 1, the match passes both the status and the time condition.
    const now = KICKOFF - 86400;
    const { reminders, local } = setUp(now);
    const view = render(
      <MatchReminderActions
        detail={detail(1)}
        reminders={() => reminders}
        nowSeconds={() => now}
      />,
    );
    const remind = view.getByTestId("match-remind");
    expect(remind.getAttribute("aria-label")).toBe("Remind me");
    expect(view.getByTestId("match-add-calendar")).toBeTruthy();
    await act(async () => {
      fireEvent.click(remind);
    });
    // The failure is known only after the attempt to keep the choice has ended, so the note is
    // awaited rather than read at once.
    expect((await view.findByTestId("match-remind-failed")).textContent).toBe("Reminder not set");
    // The store was never opened: the phone's schedule is withdrawn again.
    expect(local.calls).toEqual(["cancel", "schedule", "cancel"]);
    expect(local.scheduled.size).toBe(0);
    expect(remind.getAttribute("aria-pressed")).toBe("false");
  });
});
