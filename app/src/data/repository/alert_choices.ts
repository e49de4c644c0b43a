// What each followed match and team alerts about: kick-off, goals, red cards, half-time,
// full-time and line-ups. Kept in a document of its own beside the favourites, so that the
// favourites documents stay as older builds read them. A match's own choices win; else those of
// its followed teams; else every kind is on, as for a match followed before choices existed.
import { signal } from "@preact/signals";
import { SharedKeys, SharedPreferencesUtil } from "../../support/shared/shared_preferences_util";

/** The six kinds of alert, in the order the sheet shows them. */
export const ALERT_KINDS = [
  "kickOff",
  "goals",
  "redCards",
  "halfTime",
  "fullTime",
  "lineups",
] as const;

export type AlertKind = (typeof ALERT_KINDS)[number];

export type AlertChoices = Readonly<Record<AlertKind, boolean>>;

export const ALL_ALERTS_ON: AlertChoices = Object.freeze({
  kickOff: true,
  goals: true,
  redCards: true,
  halfTime: true,
  fullTime: true,
  lineups: true,
});

/** The choices as the subscribe request carries them: a fresh object, every kind present. */
export function choicesOf(value: AlertChoices): AlertChoices {
  const out = {} as Record<AlertKind, boolean>;
  for (const kind of ALERT_KINDS) out[kind] = value[kind];
  return out;
}

/** Choices read from outside: an object with all six booleans, or nothing. */
export function readChoices(value: unknown): AlertChoices | undefined {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
  const out = {} as Record<AlertKind, boolean>;
  for (const kind of ALERT_KINDS) {
    const v = (value as Record<string, unknown>)[kind];
    if (typeof v !== "boolean") return undefined;
    out[kind] = v;
  }
  return out;
}

export function sameChoices(a: AlertChoices, b: AlertChoices): boolean {
  return ALERT_KINDS.every((k) => a[k] === b[k]);
}

export function noneOn(choices: AlertChoices): boolean {
  return ALERT_KINDS.every((k) => !choices[k]);
}

export interface AlertChoiceDocument {
  readonly matches: ReadonlyMap<string, AlertChoices>;
  readonly teams: ReadonlyMap<string, AlertChoices>;
}

const EMPTY: AlertChoiceDocument = { matches: new Map(), teams: new Map() };

function readEntries(value: unknown): Map<string, AlertChoices> {
  const out = new Map<string, AlertChoices>();
  if (typeof value !== "object" || value === null || Array.isArray(value)) return out;
  for (const [id, entry] of Object.entries(value)) {
    // A damaged entry costs only its own choices: that match or team alerts about everything.
    const choices = readChoices(entry);
    if (choices !== undefined) out.set(id, choices);
  }
  return out;
}

/** The stored document; anything that does not read is no choices at all. */
export function readAlertChoiceDocument(text: string | undefined): AlertChoiceDocument {
  if (text === undefined) return EMPTY;
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch {
    return EMPTY;
  }
  if (typeof doc !== "object" || doc === null || Array.isArray(doc)) return EMPTY;
  const { matches, teams } = doc as { matches?: unknown; teams?: unknown };
  return { matches: readEntries(matches), teams: readEntries(teams) };
}

export function writeAlertChoiceDocument(doc: AlertChoiceDocument): string {
  return JSON.stringify({
    matches: Object.fromEntries(doc.matches),
    teams: Object.fromEntries(doc.teams),
  });
}

/**
 * What applies to a match: its own choices; else its followed teams' (home first, then away;
 * with both, a kind is on when either has it on); else every kind on.
 */
export function applyingChoices(
  doc: AlertChoiceDocument,
  eid: string,
  teamIds: readonly string[],
  isFollowedTeam: (id: string) => boolean,
): AlertChoices {
  const own = doc.matches.get(eid);
  if (own !== undefined) return own;
  const ofTeams = teamIds
    .filter((id, i) => id !== "" && teamIds.indexOf(id) === i && isFollowedTeam(id))
    .map((id) => doc.teams.get(id))
    .filter((c): c is AlertChoices => c !== undefined);
  if (ofTeams.length === 0) return ALL_ALERTS_ON;
  const out = {} as Record<AlertKind, boolean>;
  for (const kind of ALERT_KINDS) out[kind] = ofTeams.some((c) => c[kind]);
  return out;
}

/** The choices kept on the device; every change is published and written at once. */
export class AlertChoiceStore {
  private readonly current = signal<AlertChoiceDocument>(EMPTY);

  /** The choices as they stand; a holder repaints when they change. */
  get document() {
    return this.current;
  }

  /** Reads the stored choices, keeping only those of what is still followed. */
  load(isFollowedMatch: (eid: string) => boolean, isFollowedTeam: (id: string) => boolean): void {
    const doc = readAlertChoiceDocument(SharedPreferencesUtil.getString(SharedKeys.alertChoices));
    this.current.value = {
      matches: new Map([...doc.matches].filter(([id]) => isFollowedMatch(id))),
      teams: new Map([...doc.teams].filter(([id]) => isFollowedTeam(id))),
    };
  }

  matchChoices(eid: string): AlertChoices | undefined {
    return this.current.peek().matches.get(eid);
  }

  teamChoices(id: string): AlertChoices | undefined {
    return this.current.peek().teams.get(id);
  }

  /** Sets or, with undefined, forgets a match's own choices; settles once stored. */
  setMatch(eid: string, choices: AlertChoices | undefined): Promise<void> {
    return this.change("matches", eid, choices);
  }

  setTeam(id: string, choices: AlertChoices | undefined): Promise<void> {
    return this.change("teams", id, choices);
  }

  private change(
    part: "matches" | "teams",
    id: string,
    choices: AlertChoices | undefined,
  ): Promise<void> {
    const doc = this.current.peek();
    const had = doc[part].get(id);
    if (had === choices) return Promise.resolve();
    const next = new Map(doc[part]);
    if (choices === undefined) next.delete(id);
    else next.set(id, choices);
    const updated = { ...doc, [part]: next };
    this.current.value = updated;
    return SharedPreferencesUtil.persistString(
      SharedKeys.alertChoices,
      writeAlertChoiceDocument(updated),
    );
  }
}
