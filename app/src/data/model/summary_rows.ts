// The rows of the match summary: stage, information block, statistics strip, odds and the
// incidents under one header per period. The rows carry picture names and texts only; the tab
// draws them and compares their JSON forms to decide whether to redraw.
import { parseDecimalInt } from "../../extension/string_ex";
import { TranslationUtil, tr } from "../../lang/translation_util";
import { formatKickOff } from "../../support/date_time/local_dates";
import type { Incident } from "./incident";
import { type JsonObject, orNull } from "./json";
import type { MatchOdds } from "./match_odds";
import { MatchSummaryListItem, MatchSummaryType } from "./match_summary_list_item";
import type { TeamStatistic, TeamStatisticKey } from "./team_statistic";

/** What the summary rows read of a match detail; its stage record is a row itself. */
export interface SummarySource {
  Stg: MatchSummaryListItem & { title?: string };
  Esd: number;
  Vnm?: string;
  refName?: string;
  Vsp?: number;
  Stat?: TeamStatistic[];
  matchOdds?: MatchOdds;
  Incs?: ReadonlyMap<string, Incident[]>;
  Trh1?: string;
  Trh2?: string;
  Tr1OR?: string;
  Tr2OR?: string;
  Tr1?: string;
  Tr2?: string;
  Trp1?: string;
  Trp2?: string;
  getTitle(withArea: boolean): string;
}

/** Pictures of the information block, one per line. */
export const ExpressInfoPicture = {
  kickOff: "ic_calendar",
  stadium: "ic_stadium",
  referee: "ic_referee",
} as const;

/** Kick-off, venue and referee. */
export class ExpressInfo extends MatchSummaryListItem {
  kickOffTime: string;
  stadium?: string;
  ref?: string;
  /** Carried for the comparison of rows, never shown. */
  vsp?: number;

  constructor(init: { kickOffTime: string; stadium?: string; ref?: string; vsp?: number }) {
    super();
    this.kickOffTime = init.kickOffTime;
    this.stadium = init.stadium;
    this.ref = init.ref;
    this.vsp = init.vsp;
  }

  getType(): number {
    return MatchSummaryType.information;
  }

  toJson(): JsonObject {
    return {
      kickOffTime: this.kickOffTime,
      stadium: orNull(this.stadium),
      ref: orNull(this.ref),
      vsp: orNull(this.vsp),
    };
  }
}

/** The header of one period with the goals scored in it, or "" when they are not known. */
export class SummaryHeader extends MatchSummaryListItem {
  name: string;
  content: string;

  constructor(name: string, content = "") {
    super();
    this.name = name;
    this.content = content;
  }

  getType(): number {
    return MatchSummaryType.periodHeader;
  }

  toJson(): JsonObject {
    return { name: this.name, content: this.content };
  }
}

/** Incident codes that the summary tells apart. */
export const IncidentType = {
  substitution: 5,
  goal: 36,
  penaltyGoal: 37,
  missedPenalty: 38,
  ownGoal: 39,
  shootOutMiss: 40,
  shootOutGoal: 41,
  yellowCard: 43,
  secondYellowCard: 44,
  redCard: 45,
  goalDisallowed: 62,
  penaltyOverturned: 1033,
} as const;

/** The icon of an incident row by code; every other code has none. */
export const INCIDENT_ICONS: ReadonlyMap<number, string> = new Map([
  [IncidentType.substitution, "ic_sub"],
  [IncidentType.goal, "ic_goal"],
  [IncidentType.penaltyGoal, "ic_goal_pen"],
  [IncidentType.missedPenalty, "ic_pen_miss"],
  [IncidentType.ownGoal, "ic_goal_own"],
  [IncidentType.yellowCard, "ic_yellow_card"],
  [IncidentType.secondYellowCard, "ic_2nd_yellow_card"],
  [IncidentType.redCard, "ic_red_card"],
  [IncidentType.goalDisallowed, "ic_goal_disallow"],
  [IncidentType.penaltyOverturned, "ic_var"],
]);

/** Shoot-out kicks have no minute; their picture stands where the minute would be. */
const MINUTE_PICTURES: ReadonlyMap<number, string> = new Map([
  [IncidentType.shootOutGoal, "ic_goal_pen"],
  [IncidentType.shootOutMiss, "ic_pen_miss"],
]);

/** The minute part of an incident row: a picture or a text. */
export type SummaryMinute = { readonly picture: string } | { readonly text: string };

/** One incident of a period. */
export class SummaryItem extends MatchSummaryListItem {
  min?: number;
  minEx?: number;
  pn?: string;
  sPn?: string;
  incidentType: number;
  /** Side: 1 team 1, anything else team 2. */
  nm: number;
  score: string;

  constructor(init: {
    min?: number;
    minEx?: number;
    pn?: string;
    sPn?: string;
    incidentType: number;
    nm: number;
    score: string;
  }) {
    super();
    this.min = init.min;
    this.minEx = init.minEx;
    this.pn = init.pn;
    this.sPn = init.sPn;
    this.incidentType = init.incidentType;
    this.nm = init.nm;
    this.score = init.score;
  }

  static fromIncident(inc: Incident): SummaryItem {
    const sc = inc.Sc;
    return new SummaryItem({
      min: inc.Min,
      minEx: inc.MinEx,
      pn: inc.Pn,
      sPn: inc.SPn,
      incidentType: inc.IT,
      nm: inc.Nm,
      score: sc !== undefined && sc.length >= 2 ? `${sc[0]} - ${sc[1]}` : "",
    });
  }

  getType(): number {
    return MatchSummaryType.incident;
  }

  toJson(): JsonObject {
    return {
      min: orNull(this.min),
      minEx: orNull(this.minEx),
      pn: orNull(this.pn),
      sPn: orNull(this.sPn),
      incidentType: this.incidentType,
      nm: this.nm,
      score: this.score,
    };
  }

  /** Team 1's incidents read from the left edge, team 2's from the right. */
  isTeam1(): boolean {
    return this.nm === 1;
  }

  /** "90+3'" with stoppage time, "12'" without; an incident without a minute shows none. */
  getMinute(): SummaryMinute {
    const picture = MINUTE_PICTURES.get(this.incidentType);
    if (picture !== undefined) return { picture };
    if (this.min === undefined) return { text: "" };
    if (this.minEx === undefined) return { text: `${this.min}'` };
    return { text: `${this.min}+${this.minEx}'` };
  }

  /** The icon beside the names, if the code has one. */
  getIcon(): string | undefined {
    return INCIDENT_ICONS.get(this.incidentType);
  }

  /** The names column: an overturned penalty says so in place of the names. */
  getNames(): { readonly main?: string; readonly second?: string } {
    if (this.incidentType === IncidentType.penaltyOverturned) return { main: tr("pen_overturned") };
    return { main: this.pn, second: this.sPn };
  }
}

/** One figure of the statistics strip: team 1's value, then team 2's. */
export type StatPair = [number, number];

/** One count of the strip as it is drawn, team 1's from the left, team 2's mirrored. */
export interface StatStripEntry {
  readonly picture: string;
  /** A tint for the picture as a 32-bit ARGB value, when the picture takes one. */
  readonly tint?: number;
  readonly value: number;
}

/** The ball in the middle of the strip and the ring colour behind the possession arc. */
export const STAT_STRIP_BALL = "ic_ball";
export const STAT_STRIP_RING_COLOR = 0xff03a9f4;
const CORNER_TINT = 0xff03a9f4;

/** Key statistics of both teams; shots on and off target are carried but not shown. */
export class MatchStatExpress extends MatchSummaryListItem {
  possessions: StatPair;
  corners: StatPair;
  yellows: StatPair;
  reds: StatPair;
  offSide: StatPair;
  onTarget: StatPair;
  offTarget: StatPair;

  constructor(init: {
    possessions: StatPair;
    corners: StatPair;
    yellows: StatPair;
    reds: StatPair;
    offSide: StatPair;
    onTarget: StatPair;
    offTarget: StatPair;
  }) {
    super();
    this.possessions = init.possessions;
    this.corners = init.corners;
    this.yellows = init.yellows;
    this.reds = init.reds;
    this.offSide = init.offSide;
    this.onTarget = init.onTarget;
    this.offTarget = init.offTarget;
  }

  static fromStatistics(team1: TeamStatistic, team2: TeamStatistic): MatchStatExpress {
    const pair = (key: TeamStatisticKey): StatPair => [team1[key] ?? 0, team2[key] ?? 0];
    return new MatchStatExpress({
      possessions: pair("Pss"),
      corners: pair("Cos"),
      yellows: pair("Ycs"),
      reds: pair("Rcs"),
      offSide: pair("Ofs"),
      onTarget: pair("Shon"),
      offTarget: pair("Shof"),
    });
  }

  getType(): number {
    return MatchSummaryType.statistics;
  }

  toJson(): JsonObject {
    return {
      possessions: [...this.possessions],
      corners: [...this.corners],
      yellows: [...this.yellows],
      reds: [...this.reds],
      offSide: [...this.offSide],
      onTarget: [...this.onTarget],
      offTarget: [...this.offTarget],
    };
  }

  /**
   * The share of team 2's possession that the arc around the ball covers, from 0 to 1; none when
   * the two values add up to nothing, so the ball is drawn without a ring.
   */
  getPossessionArc(): number | undefined {
    const [home, away] = this.possessions;
    const total = home + away;
    if (!(total > 0)) return undefined;
    // A negative figure from the service would draw the arc backwards or round more than once.
    return Math.min(1, Math.max(0, away / total));
  }

  /**
   * One side's counts from left to right: team 1 corners, red cards, yellow cards, offsides up
   * to the ball; team 2 the mirror image from the ball to the right edge.
   */
  getStripEntries(team: 1 | 2): StatStripEntry[] {
    const i = team - 1;
    const entries: StatStripEntry[] = [
      { picture: "ic_corner", tint: CORNER_TINT, value: this.corners[i] },
      { picture: "ic_red_card", value: this.reds[i] },
      { picture: "ic_yellow_card", value: this.yellows[i] },
      { picture: "ic_offside", value: this.offSide[i] },
    ];
    return team === 1 ? entries : entries.reverse();
  }
}

const PERIODS = ["1", "2", "3", "4"] as const;
const PERIOD_NAMES = ["first_half", "second_half", "extra_time", "penalties"] as const;

function kickOffText(esd: number): string {
  // A kick-off beyond the range of dates leaves the line empty rather than failing the tab.
  if (Number.isNaN(new Date(esd * 1000).getTime())) return "";
  return formatKickOff(esd, TranslationUtil.textLanguage);
}

/** Goals between two score texts, when both sides did not go down. */
function goalsBetween(from1: number, from2: number, to1: number, to2: number): string | undefined {
  const d1 = to1 - from1;
  const d2 = to2 - from2;
  return d1 >= 0 && d2 >= 0 ? `${d1} - ${d2}` : undefined;
}

function periodHeaders(d: SummarySource): SummaryHeader[] {
  const headers = PERIOD_NAMES.map((key) => new SummaryHeader(tr(key)));
  const { Trh1, Trh2, Tr1OR, Tr2OR, Tr1, Tr2 } = d;
  if (
    Trh1 !== undefined &&
    Trh2 !== undefined &&
    Tr1OR !== undefined &&
    Tr2OR !== undefined &&
    Tr1 !== undefined &&
    Tr2 !== undefined
  ) {
    headers[0].content = `${Trh1} - ${Trh2}`;
    const h1 = parseDecimalInt(Trh1);
    const h2 = parseDecimalInt(Trh2);
    const n1 = parseDecimalInt(Tr1OR);
    const n2 = parseDecimalInt(Tr2OR);
    const f1 = parseDecimalInt(Tr1);
    const f2 = parseDecimalInt(Tr2);
    if (
      h1 !== undefined &&
      h2 !== undefined &&
      n1 !== undefined &&
      n2 !== undefined &&
      f1 !== undefined &&
      f2 !== undefined
    ) {
      const second = goalsBetween(h1, h2, n1, n2);
      if (second !== undefined) headers[1].content = second;
      const extra = goalsBetween(n1, n2, f1, f2);
      if (extra !== undefined) headers[2].content = extra;
    }
  }
  if (d.Trp1 !== undefined && d.Trp2 !== undefined) headers[3].content = `${d.Trp1} - ${d.Trp2}`;
  return headers;
}

/**
 * The rows of the summary tab, top to bottom. Sets the title of the detail's stage record on
 * the way, since the stage row is that record itself.
 */
export function buildSummaryList(d: SummarySource): MatchSummaryListItem[] {
  const rows: MatchSummaryListItem[] = [];
  d.Stg.title = d.getTitle(false);
  rows.push(d.Stg);
  rows.push(
    new ExpressInfo({
      kickOffTime: kickOffText(d.Esd),
      stadium: d.Vnm,
      ref: d.refName,
      vsp: d.Vsp,
    }),
  );
  const stat = d.Stat;
  if (stat !== undefined && stat.length === 2) {
    rows.push(MatchStatExpress.fromStatistics(stat[0], stat[1]));
  }
  const odds = d.matchOdds;
  if (odds !== undefined && odds.oddsGroups.length > 0) rows.push(odds);

  const incs = d.Incs;
  if (incs === undefined) return rows;
  const headers = periodHeaders(d);
  for (let p = 0; p < PERIODS.length; p++) {
    const list = incs.get(PERIODS[p]);
    if (list === undefined) continue;
    rows.push(headers[p]);
    for (const inc of list) rows.push(SummaryItem.fromIncident(inc));
  }
  return rows;
}
