// Kick-off reminders: a notification 15 minutes before a match starts. A packed app schedules
// it on the phone; a browser cannot, so there the push service sends it, asked through the
// score service. A reminder can be set on a match the fan does not follow; one set on a
// followed match goes when the fan unfollows it, as the fan says "not this one" then.
// The choice is kept on the device under a key of its own, with the kick-off it was set for,
// so that a moved kick-off reschedules it and a postponement withdraws it.
import { Capacitor } from "@capacitor/core";
import { effect, type ReadonlySignal, signal } from "@preact/signals";
import type { Match } from "../data/model/match";
import { getLocalRepository } from "../data/repository/local_repository";
import { type ReminderRequest, ScoreRepository } from "../data/repository/score_repository";
import { TranslationUtil, tr } from "../lang/translation_util";
import { getLocalNotifications, type LocalNotifications } from "../platform/local_notifications";
import { SharedKeys, SharedPreferencesUtil } from "../support/shared/shared_preferences_util";
import { CHANNEL_KEY, NOTIFICATION_ICON } from "./notification_util";

export const REMINDER_LEAD_SECONDS = 15 * 60;
/** The data map's "event" of a reminder, beside "type" match and "contentId". */
export const REMINDER_EVENT = "reminder";
const NOT_STARTED = 1;
/** Still to come, its kick-off late: the reminder waits for the kick-off it then reads. */
const DELAYED = 56;

/** One reminder as stored: the kick-off it was set for (UTC seconds) and the match's title. */
export interface StoredReminder {
  readonly kickoff: number;
  readonly title: string;
}

export type ReminderMap = ReadonlyMap<string, StoredReminder>;

/**
 * The stored document, {"v": 1, "matches": {Eid: {"k": kick-off, "t": title}}}. What does not
 * read as a whole reads as no reminders; an entry that does not read is dropped alone.
 */
export function readReminders(text: string | undefined): Map<string, StoredReminder> {
  const out = new Map<string, StoredReminder>();
  if (text === undefined) return out;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return out;
  }
  if (typeof json !== "object" || json === null) return out;
  const matches = (json as Record<string, unknown>).matches;
  if (typeof matches !== "object" || matches === null || Array.isArray(matches)) return out;
  for (const [eid, v] of Object.entries(matches as Record<string, unknown>)) {
    if (typeof v !== "object" || v === null) continue;
    const { k, t } = v as Record<string, unknown>;
    if (typeof k !== "number" || !Number.isSafeInteger(k) || k <= 0) continue;
    out.set(eid, { kickoff: k, title: typeof t === "string" ? t : "" });
  }
  return out;
}

export function writeReminders(map: ReminderMap): string {
  const matches: Record<string, { k: number; t: string }> = {};
  for (const [eid, r] of map) matches[eid] = { k: r.kickoff, t: r.title };
  return JSON.stringify({ v: 1, matches });
}

/** The moment of the reminder: an instant, shown by the phone in the user's own zone. */
export function reminderTime(kickoffSeconds: number): Date {
  return new Date((kickoffSeconds - REMINDER_LEAD_SECONDS) * 1000);
}

/**
 * The id of a match's scheduled notification, the same on every run so that it can be
 * cancelled: above the range the shown notifications count in.
 */
export function reminderNotificationId(eid: string): number {
  let h = 0;
  if (/^\d{1,15}$/.test(eid)) h = Number(eid) % 500_000_000;
  else for (const ch of eid) h = (h * 31 + ch.charCodeAt(0)) % 500_000_000;
  return 1_500_000_000 + h;
}

export function reminderPayload(eid: string): string {
  return JSON.stringify({ type: "match", contentId: eid, event: REMINDER_EVENT });
}

/** Whether a reminder can still be asked for: a match waiting for its kick-off, beyond 15 min. */
export function canRemind(match: Pick<Match, "Esid" | "Esd">, nowSeconds: number): boolean {
  return match.Esid === NOT_STARTED && match.Esd - REMINDER_LEAD_SECONDS > nowSeconds;
}

/** Where a reminder goes: the phone's own schedule, or the push service. */
export interface ReminderBackend {
  set(eid: string, reminder: StoredReminder): Promise<void>;
  clear(eid: string): Promise<void>;
}

export interface LocalReminderOptions {
  channelId?: string;
  smallIcon?: string;
}

export class LocalReminderBackend implements ReminderBackend {
  constructor(
    private readonly local: () => LocalNotifications,
    private readonly options: LocalReminderOptions = {},
  ) {}

  async set(eid: string, reminder: StoredReminder): Promise<void> {
    const id = reminderNotificationId(eid);
    // A rescheduled reminder replaces the earlier one rather than coming twice.
    await this.local().cancel([id]);
    await this.local().schedule(
      id,
      reminderTime(reminder.kickoff),
      tr("reminder_kickoff"),
      reminder.title,
      reminderPayload(eid),
      this.options,
    );
  }

  async clear(eid: string): Promise<void> {
    await this.local().cancel([reminderNotificationId(eid)]);
  }
}

export interface ReminderService {
  remind(body: ReminderRequest): Promise<unknown>;
  unRemind(body: ReminderRequest): Promise<unknown>;
}

export class PushReminderBackend implements ReminderBackend {
  constructor(
    private readonly service: () => ReminderService,
    private readonly deviceToken: () => string,
    private readonly language: () => string,
  ) {}

  async set(eid: string): Promise<void> {
    // Without a push token (notifications not allowed yet) nothing could reach the device.
    if (this.deviceToken() === "") throw new Error("no push token to remind");
    // The service reads the kick-off from its own records, so a moved one needs no new request.
    await this.service().remind({
      deviceToken: this.deviceToken(),
      Eid: eid,
      lang: this.language(),
    });
  }

  async clear(eid: string): Promise<void> {
    await this.service().unRemind({ deviceToken: this.deviceToken(), Eid: eid });
  }
}

/** Why a change of a reminder did not hold; it is undone then. */
export type ReminderOutcome = "done" | "notStored" | "notScheduled" | "tooLate";

export class MatchReminders {
  private map = new Map<string, StoredReminder>();
  private readonly ids = signal<readonly string[]>([]);

  constructor(
    private readonly backend: ReminderBackend,
    private readonly nowSeconds: () => number = () => Math.floor(Date.now() / 1000),
  ) {}

  /** Reads the stored reminders; a damaged document reads as none. */
  load(): void {
    this.map = readReminders(SharedPreferencesUtil.getString(SharedKeys.matchReminders));
    this.publish();
  }

  get remindedIds(): ReadonlySignal<readonly string[]> {
    return this.ids;
  }

  isReminded(eid: string): boolean {
    return this.map.has(eid);
  }

  async remind(match: Match, title: string): Promise<ReminderOutcome> {
    const eid = match.Eid ?? "";
    if (eid === "" || !canRemind(match, this.nowSeconds())) return "tooLate";
    const reminder: StoredReminder = { kickoff: match.Esd, title };
    try {
      await this.backend.set(eid, reminder);
    } catch {
      return "notScheduled";
    }
    this.map.set(eid, reminder);
    this.publish();
    if (await this.persist()) return "done";
    this.map.delete(eid);
    this.publish();
    await this.backend.clear(eid).catch(() => {});
    return "notStored";
  }

  async cancel(eid: string): Promise<ReminderOutcome> {
    const had = this.map.get(eid);
    if (had === undefined) return "done";
    try {
      await this.backend.clear(eid);
    } catch {
      return "notScheduled";
    }
    this.map.delete(eid);
    this.publish();
    return (await this.persist()) ? "done" : "notStored";
  }

  /**
   * Withdraws the reminder of a match that leaves the followed ones: a reminder set on a match
   * that was never followed stays. Answers the function that stops watching.
   */
  followUnfollows(followed: ReadonlySignal<readonly string[]>): () => void {
    let before = new Set(followed.peek());
    return effect(() => {
      const now = new Set(followed.value);
      for (const eid of before) if (!now.has(eid) && this.map.has(eid)) void this.cancel(eid);
      before = now;
    });
  }

  /**
   * Brings a reminder in line with the match as it now reads: withdrawn when the match is
   * postponed or no longer waits for its kick-off, set again when the kick-off moved.
   */
  async reconcile(match: Match): Promise<void> {
    const eid = match.Eid ?? "";
    const had = this.map.get(eid);
    if (had === undefined) return;
    // Postponed, called off, begun or over: nothing more to remind of.
    if (match.Esid !== NOT_STARTED && match.Esid !== DELAYED) {
      await this.cancel(eid);
      return;
    }
    if (match.Esd === had.kickoff) return;
    const moved: StoredReminder = { kickoff: match.Esd, title: had.title };
    try {
      await this.backend.set(eid, moved);
    } catch {
      return; // tried again with the next detail
    }
    this.map.set(eid, moved);
    await this.persist();
  }

  private publish(): void {
    this.ids.value = [...this.map.keys()];
  }

  private async persist(): Promise<boolean> {
    try {
      await SharedPreferencesUtil.persistString(
        SharedKeys.matchReminders,
        writeReminders(this.map),
      );
      return true;
    } catch {
      return false;
    }
  }
}

let processReminders: MatchReminders | undefined;

/** Sets the process's reminders (a test's); undefined makes the platform's on next use. */
export function setMatchReminders(reminders: MatchReminders | undefined): void {
  processReminders = reminders;
}

/** The process's reminders, read from the device on first use. */
export function getMatchReminders(): MatchReminders {
  if (processReminders === undefined) {
    const backend: ReminderBackend =
      __NATIVE__ && Capacitor.isNativePlatform()
        ? new LocalReminderBackend(getLocalNotifications, {
            channelId: CHANNEL_KEY,
            smallIcon: NOTIFICATION_ICON,
          })
        : new PushReminderBackend(
            () => new ScoreRepository(),
            () => getLocalRepository().getFCMToken(),
            () => TranslationUtil.textLanguage,
          );
    processReminders = new MatchReminders(backend);
    processReminders.load();
    processReminders.followUnfollows(getLocalRepository().favoriteMatchIds);
  }
  return processReminders;
}
