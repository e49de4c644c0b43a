// Sends the kick-off reminders that devices asked for, 15 minutes before kick-off on the
// service clock. Each is sent once and then forgotten; one whose match began, was called off or
// ended without it being sent is forgotten unsent; a postponed or delayed match's reminders
// wait, since a new kick-off takes them along.
import type { VirtualClock } from "../sim/clock";
import { NOT_STARTED, STATUS } from "../sim/status";
import type { Reads } from "../store/reads";
import type { ReminderLanguage, ReminderStore } from "../store/reminders";
import type { PushHub } from "./hub";

export const REMINDER_LEAD_SECONDS = 15 * 60;
/** The data map's "event" of a reminder, beside "type" match and "contentId". */
export const REMINDER_EVENT = "reminder";
const CHECK_MS = 1000;

const TITLES: Record<ReminderLanguage, string> = {
  en: "Kick-off in 15 min",
  vi: "Trận đấu bắt đầu sau 15 phút",
};

export function reminderMessageParts(
  matchId: number,
  teams: [string, string],
  lang: ReminderLanguage,
  competition?: string,
) {
  const title = `${TITLES[lang]}: ${teams[0]} v ${teams[1]}`;
  return {
    notification: { title, body: competition ?? "" },
    data: { type: "match", contentId: String(matchId), event: REMINDER_EVENT },
  };
}

export interface ReminderSenderOptions {
  hub: PushHub;
  reminders: ReminderStore;
  reads: Reads;
  clock: VirtualClock;
}

/** One look at the store: sends what is due; answers how many were sent. */
export function sendDueReminders({ hub, reminders, reads, clock }: ReminderSenderOptions): number {
  let sent = 0;
  const now = clock.now();
  for (const r of reminders.due(now, REMINDER_LEAD_SECONDS)) {
    const match = reads.match(r.matchId);
    if (match?.esid === STATUS.postponed.esid || match?.esid === STATUS.delayed.esid) continue;
    // A clock moved past the kick-off may be read before the simulator has started the match.
    if (match !== undefined && match.esid === NOT_STARTED && now <= match.kickoff) {
      const competition = reads.stage(match.stage_id)?.name;
      const parts = reminderMessageParts(
        r.matchId,
        [match.t1_name, match.t2_name],
        r.lang,
        competition,
      );
      hub.sendToToken(r.token, hub.message(parts));
      sent += 1;
    }
    reminders.remove(r.token, r.matchId);
  }
  return sent;
}

/** Looks every second and at once after the clock is set; answers the stop. */
export function startReminderSender(options: ReminderSenderOptions): () => void {
  const look = () => {
    try {
      sendDueReminders(options);
    } catch {
      // A store that cannot be read now is read at the next look.
    }
  };
  const timer = setInterval(look, CHECK_MS);
  timer.unref();
  const stopClock = options.clock.onChange(look);
  return () => {
    clearInterval(timer);
    stopClock();
  };
}
