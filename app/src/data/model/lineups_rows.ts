// The rows of the line-ups tab: the starters on a pitch when both teams come with a formation,
// or as a two-column list, then substitutes and coaches. The players' JSON forms leave out the
// counters from the incidents, so new icons alone never make the tab redraw.
import { tr } from "../../lang/translation_util";
import type { JsonObject } from "./json";
import type { LineupPlayer } from "./lineup_player";
import { LineupsAdapterItem, LineupsType } from "./lineups_adapter_item";
import { SimpleHeader } from "./simple_rows";
import type { Team } from "./team";
import type { TeamLineups } from "./team_lineups";

/** What the line-ups rows read of a match detail. */
export interface LineupsSource {
  T1: Team;
  T2: Team;
  Lu?: TeamLineups[];
}

/** The pitch under the formations, and the shirt behind a list line's number. */
export const LINEUPS_PITCH_PICTURE = "bg_lineups";
export const LINEUPS_SHIRT_PICTURE = "ic_shirt";

const SUBSTITUTE = 5;
const COACH = 10;

/** One list line: a player of each team, either of them possibly absent. */
export class LineupItem extends LineupsAdapterItem {
  home?: LineupPlayer;
  away?: LineupPlayer;

  constructor(home: LineupPlayer | undefined, away: LineupPlayer | undefined) {
    super();
    this.home = home;
    this.away = away;
  }

  getType(): number {
    return LineupsType.item;
  }

  toJson(): JsonObject {
    return {
      home: this.home === undefined ? null : this.home.toJson(),
      away: this.away === undefined ? null : this.away.toJson(),
    };
  }
}

/** One team's half of the pitch: its lines in drawing order, each with its players. */
export class LineupsFieldTeam {
  /** Carried with the row, not drawn. */
  name: string;
  logoUrl: string;
  players: Map<string, LineupPlayer[]>;

  constructor(init: { name: string; logoUrl: string; players: Map<string, LineupPlayer[]> }) {
    this.name = init.name;
    this.logoUrl = init.logoUrl;
    this.players = init.players;
  }

  toJson(): JsonObject {
    const lines: [string, unknown][] = [];
    for (const [key, list] of this.players) lines.push([key, list.map((p) => p.toJson())]);
    // fromEntries keeps a line named "__proto__" as data.
    return { name: this.name, logoUrl: this.logoUrl, players: Object.fromEntries(lines) };
  }
}

/** The pitch with both teams' starters. */
export class LineupsField extends LineupsAdapterItem {
  home: LineupsFieldTeam;
  away: LineupsFieldTeam;

  constructor(home: LineupsFieldTeam, away: LineupsFieldTeam) {
    super();
    this.home = home;
    this.away = away;
  }

  getType(): number {
    return LineupsType.field;
  }

  toJson(): JsonObject {
    return { home: this.home.toJson(), away: this.away.toJson() };
  }
}

/** Where an event marker sits on a pitch marker; list lines show them in this order. */
export type PlayerEventKind = "goals" | "ownGoals" | "card" | "sub";

/** One icon of what happened to a player in the match. */
export interface PlayerEvent {
  readonly kind: PlayerEventKind;
  readonly picture: string;
  /** The count drawn over the icon; only for two goals or own goals and more. */
  readonly badge?: number;
}

const CARD_PICTURES = ["", "ic_yellow_card", "ic_2nd_yellow_card", "ic_red_card"];
const SUB_PICTURES = ["", "ic_sub_in", "ic_sub_out"];

/**
 * The player's icons in list order: goals, own goals, card, substitution. The card is the last
 * one shown, so a second yellow replaces the first.
 */
export function getPlayerEvents(p: LineupPlayer): PlayerEvent[] {
  const events: PlayerEvent[] = [];
  const counted = (kind: PlayerEventKind, picture: string, n: number) => {
    if (n >= 1) events.push(n >= 2 ? { kind, picture, badge: n } : { kind, picture });
  };
  counted("goals", "ic_goal_lineups", p.goals);
  counted("ownGoals", "ic_goal_own_lineups", p.ownGoals);
  const card = CARD_PICTURES[p.card];
  if (card) events.push({ kind: "card", picture: card });
  const sub = SUB_PICTURES[p.sub];
  if (sub) events.push({ kind: "sub", picture: sub });
  return events;
}

interface Sheet {
  starters: LineupPlayer[];
  substitutes: LineupPlayer[];
  coaches: LineupPlayer[];
}

function split(players: LineupPlayer[]): Sheet {
  const sheet: Sheet = { starters: [], substitutes: [], coaches: [] };
  for (const p of players) {
    const pos = p.Pos ?? 0;
    if (pos < SUBSTITUTE) sheet.starters.push(p);
    else if (pos === SUBSTITUTE) sheet.substitutes.push(p);
    else if (pos === COACH) sheet.coaches.push(p);
  }
  return sheet;
}

/** Lines by formation place in text order ("10:1" before "2:1"), as the service numbers them. */
function byPlace(starters: LineupPlayer[]): LineupPlayer[] {
  // The service sends a place for every starter whenever it sends formations; one without a
  // place has no line to stand on and stays off the pitch rather than failing the tab.
  const placed = starters.filter((p) => p.Fp !== undefined);
  return placed.sort((a, b) => {
    const x = a.Fp!;
    const y = b.Fp!;
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

function lines(ordered: LineupPlayer[]): Map<string, LineupPlayer[]> {
  const out = new Map<string, LineupPlayer[]>();
  for (const p of ordered) {
    const fp = p.Fp!;
    const colon = fp.indexOf(":");
    const key = colon < 0 ? fp : fp.slice(0, colon);
    const line = out.get(key);
    if (line === undefined) out.set(key, [p]);
    else line.push(p);
  }
  return out;
}

function logoOf(team: Team): string {
  // An id that is not a number, or no build configuration yet, costs the logo, not the tab.
  try {
    return team.getLogoUrl();
  } catch {
    return "";
  }
}

function fieldTeam(team: Team, players: Map<string, LineupPlayer[]>): LineupsFieldTeam {
  return new LineupsFieldTeam({ name: team.Nm, logoUrl: logoOf(team), players });
}

function paired(rows: LineupsAdapterItem[], home: LineupPlayer[], away: LineupPlayer[]): void {
  const n = Math.max(home.length, away.length);
  for (let i = 0; i < n; i++) rows.push(new LineupItem(home[i], away[i]));
}

const hasFormation = (fo: number[] | undefined) => fo !== undefined && fo.length > 0;

/** The rows of the line-ups tab; none unless there are exactly two team sheets. */
export function buildLineupsItems(d: LineupsSource): LineupsAdapterItem[] {
  const lu = d.Lu;
  if (lu === undefined || lu.length !== 2) return [];
  const [h, a] = lu;
  const home = split(h.Ps);
  const away = split(a.Ps);
  const rows: LineupsAdapterItem[] = [];

  if (hasFormation(h.Fo) && hasFormation(a.Fo)) {
    rows.push(new SimpleHeader(tr("starting_lineups")));
    // Team 2's lines run the other way so that both first lines face their own ends of the
    // pitch, and its players are mirrored within each line.
    rows.push(
      new LineupsField(
        fieldTeam(d.T1, lines(byPlace(home.starters))),
        fieldTeam(d.T2, lines(byPlace(away.starters).reverse())),
      ),
    );
  } else {
    const byPos = (x: LineupPlayer, y: LineupPlayer) => (x.Pos ?? 0) - (y.Pos ?? 0);
    const h1 = [...home.starters].sort(byPos);
    const a1 = [...away.starters].sort(byPos);
    if (h1.length > 0 && a1.length > 0) rows.push(new SimpleHeader(tr("starting_lineups")));
    paired(rows, h1, a1);
  }

  if (home.substitutes.length > 0 && away.substitutes.length > 0) {
    rows.push(new SimpleHeader(tr("substitutes")));
    paired(rows, home.substitutes, away.substitutes);
  }
  if (home.coaches.length > 0 && away.coaches.length > 0) {
    rows.push(new SimpleHeader(tr("coaches")));
    paired(rows, home.coaches, away.coaches);
  }
  return rows;
}
