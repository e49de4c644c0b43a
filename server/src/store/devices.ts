// Device tokens and the matches each device follows, for the push service, with what each
// device wants to be told of each match and in which language.
import type { Db } from "./db";
import type { ReminderLanguage } from "./reminders";

/** The kinds of alert a device may choose for a followed match, in the order of their bits. */
export const ALERT_CHOICES = [
  "kickOff",
  "goals",
  "redCards",
  "halfTime",
  "fullTime",
  "lineups",
] as const;

export type AlertChoice = (typeof ALERT_CHOICES)[number];
export type AlertChoices = Record<AlertChoice, boolean>;
export type AlertLanguage = ReminderLanguage;

/** What a subscription without choices takes: every kind, as before there were choices. */
export const ALL_ALERTS: Readonly<AlertChoices> = Object.freeze(
  Object.fromEntries(ALERT_CHOICES.map((c) => [c, true])) as AlertChoices,
);

export function alertMask(choices: AlertChoices): number {
  return ALERT_CHOICES.reduce((mask, c, i) => (choices[c] ? mask | (1 << i) : mask), 0);
}

export function alertChoicesOf(mask: number): AlertChoices {
  return Object.fromEntries(
    ALERT_CHOICES.map((c, i) => [c, (mask & (1 << i)) !== 0]),
  ) as AlertChoices;
}

/** A device that follows a match, with its choices for it. */
export interface Follower {
  token: string;
  alerts: AlertChoices;
  lang: AlertLanguage;
  /** The address under which the device reached the service, when known. */
  origin?: string;
}

export interface SubscriptionChoices {
  alerts?: AlertChoices;
  lang?: AlertLanguage;
  origin?: string;
}

/** Why a subscription was not kept. */
export type SubscribeRefusal = "tokens" | "subscriptions";

export interface DeviceStoreLimits {
  /** Device tokens kept at most. */
  maxTokens: number;
  /** Matches one token follows at most. */
  maxSubscriptions: number;
}

const NO_LIMITS: DeviceStoreLimits = {
  maxTokens: Number.POSITIVE_INFINITY,
  maxSubscriptions: Number.POSITIVE_INFINITY,
};

export class DeviceStore {
  private readonly touch;
  private readonly seen;
  private readonly known;
  private readonly tokenCount;
  private readonly subscribed;
  private readonly subscriptionCount;
  private readonly subscribeStmt;
  private readonly unsubscribeStmt;
  private readonly moveSubs;
  private readonly dropToken;
  private readonly tokensStmt;
  private readonly matchesStmt;
  private readonly followersStmt;
  private readonly moveTold;
  private readonly dropTold;

  constructor(
    private readonly db: Db,
    private readonly limits: DeviceStoreLimits = NO_LIMITS,
  ) {
    this.touch = db.prepare<[string, number, number]>(
      `INSERT INTO device_tokens (token, created, updated) VALUES (?, ?, ?)
       ON CONFLICT(token) DO UPDATE SET updated = excluded.updated`,
    );
    this.seen = db.prepare<[number, string]>(
      "UPDATE device_tokens SET updated = ? WHERE token = ?",
    );
    this.known = db.prepare<[string], { token: string }>(
      "SELECT token FROM device_tokens WHERE token = ?",
    );
    this.tokenCount = db.prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM device_tokens");
    this.subscribed = db.prepare<[string, number], { token: string }>(
      "SELECT token FROM subscriptions WHERE token = ? AND match_id = ?",
    );
    this.subscriptionCount = db.prepare<[string], { n: number }>(
      "SELECT COUNT(*) AS n FROM subscriptions WHERE token = ?",
    );
    // Following a match again replaces the choices: that is how a device changes them.
    this.subscribeStmt = db.prepare<[string, number, number, number, string, string | null]>(
      `INSERT INTO subscriptions (token, match_id, created, alerts, lang, origin) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT(token, match_id) DO UPDATE SET
         alerts = excluded.alerts, lang = excluded.lang, origin = excluded.origin`,
    );
    this.unsubscribeStmt = db.prepare<[string, number]>(
      "DELETE FROM subscriptions WHERE token = ? AND match_id = ?",
    );
    this.moveSubs = db.prepare<[string, number, string]>(
      `INSERT OR IGNORE INTO subscriptions (token, match_id, created, alerts, lang, origin)
       SELECT ?, match_id, ?, alerts, lang, origin FROM subscriptions WHERE token = ?`,
    );
    this.dropToken = db.prepare<[string]>("DELETE FROM device_tokens WHERE token = ?");
    // What the old token was told stays told: a renewed token hears nothing twice either.
    this.moveTold = db.prepare<[string, string]>(
      `INSERT OR IGNORE INTO match_alerts_sent (match_id, kind, ref, token)
       SELECT match_id, kind, ref, ? FROM match_alerts_sent WHERE token = ?`,
    );
    this.dropTold = db.prepare<[string]>("DELETE FROM match_alerts_sent WHERE token = ?");
    this.tokensStmt = db.prepare<[number], { token: string }>(
      "SELECT token FROM subscriptions WHERE match_id = ? ORDER BY token",
    );
    this.matchesStmt = db.prepare<[string], { match_id: number }>(
      "SELECT match_id FROM subscriptions WHERE token = ? ORDER BY match_id",
    );
    this.followersStmt = db.prepare<
      [number],
      { token: string; alerts: number; lang: string; origin: string | null }
    >("SELECT token, alerts, lang, origin FROM subscriptions WHERE match_id = ? ORDER BY token");
  }

  /**
   * Keeps the subscription, unless a limit forbids it; following a match twice is once, with
   * the later choices. Without choices the device takes every alert, in English.
   */
  subscribe(
    token: string,
    matchId: number,
    now: number,
    choices: SubscriptionChoices = {},
  ): SubscribeRefusal | undefined {
    return this.db.transaction((): SubscribeRefusal | undefined => {
      if (this.known.get(token) === undefined) {
        if (this.tokenCount.get()!.n >= this.limits.maxTokens) return "tokens";
      } else if (
        this.subscribed.get(token, matchId) === undefined &&
        this.subscriptionCount.get(token)!.n >= this.limits.maxSubscriptions
      ) {
        return "subscriptions";
      }
      this.touch.run(token, now, now);
      this.subscribeStmt.run(
        token,
        matchId,
        now,
        alertMask(choices.alerts ?? ALL_ALERTS),
        choices.lang ?? "en",
        choices.origin ?? null,
      );
      return undefined;
    })();
  }

  /** An unknown token follows nothing, and is not kept for asking. */
  unsubscribe(token: string, matchId: number, now: number): void {
    this.db.transaction(() => {
      this.seen.run(now, token);
      this.unsubscribeStmt.run(token, matchId);
    })();
  }

  /**
   * The new token takes over every subscription of the old one. A device that renews its token
   * keeps what it follows even when that is more than one token may gather: renewal moves rows,
   * it adds none. A new token that replaces none counts against the token limit.
   */
  replaceToken(oldToken: string, newToken: string, now: number): SubscribeRefusal | undefined {
    return this.db.transaction((): SubscribeRefusal | undefined => {
      const replaces = oldToken !== newToken && this.known.get(oldToken) !== undefined;
      if (
        !replaces &&
        this.known.get(newToken) === undefined &&
        this.tokenCount.get()!.n >= this.limits.maxTokens
      ) {
        return "tokens";
      }
      this.touch.run(newToken, now, now);
      if (replaces) {
        this.moveSubs.run(newToken, now, oldToken);
        this.moveTold.run(newToken, oldToken);
        this.dropTold.run(oldToken);
        this.dropToken.run(oldToken);
      }
      return undefined;
    })();
  }

  tokensFor(matchId: number): string[] {
    return this.tokensStmt.all(matchId).map((r) => r.token);
  }

  /** The devices that follow a match, with what each takes of it. */
  followersOf(matchId: number): Follower[] {
    return this.followersStmt.all(matchId).map((r) => ({
      token: r.token,
      alerts: alertChoicesOf(r.alerts),
      lang: r.lang === "vi" ? "vi" : "en",
      ...(r.origin === null ? {} : { origin: r.origin }),
    }));
  }

  matchesOf(token: string): number[] {
    return this.matchesStmt.all(token).map((r) => r.match_id);
  }
}
