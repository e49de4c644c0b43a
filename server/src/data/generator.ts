// The built-in data source: leagues, cups and friendlies with invented clubs of real towns, a
// season of fixtures centred on the service's today, and kick-offs spread so that some match
// is in play at any hour. Stages without a competition id and with neutral names keep builds
// that hide the known competitions supplied with matches.
//
// Fixtures are laid out on a calendar that does not depend on the day of the build: league
// rounds, cup editions and friendly slots are numbered from a fixed Saturday, and a match's id,
// sides, kick-off and result follow from its number alone. A build on a later day therefore
// holds the same matches where the two windows of days overlap, which lets the store roll its
// window forward instead of starting again.

import { drawResult } from "../sim/result";
import {
  type CompetitionSeed,
  type Dataset,
  emptyDataset,
  type MatchSeed,
  type ResultSeed,
  type Score,
  type StageSeed,
  type StageTeamSeed,
  type TeamSeed,
} from "./dataset";
import { AREAS, clubNames, NATIONALITIES } from "./names";
import { Rng, seedOf } from "./random";

export interface GeneratorOptions {
  /** "small" is the data of tests: few teams, a few days. */
  scale: "full" | "small";
  seed: number;
  /** The service clock at build time, seconds. */
  now: number;
}

const DAY = 86400;
const HOUR = 3600;

interface LeaguePlan {
  area: keyof typeof AREAS;
  areaName: string;
  areaCode: string;
  name: string;
  code: string;
  teams: number;
  competition: boolean;
  /** Kick-off slots of a round: day offset from the round's Saturday and UTC time. */
  slots: Array<[number, number]>;
  /** Days between rounds. */
  every: number;
}

interface CupPlan {
  areaName: string;
  areaCode: string;
  name: string;
  code: string;
  teams: number;
  twoLegs: boolean;
  /**
   * Day offsets of each round (both legs for two-legged rounds) and the final, evenly spaced;
   * one edition follows the other at the same spacing.
   */
  days: number[];
  /** Days after a Saturday of the first round, so that cup nights miss the league weekend. */
  weekday: number;
  hours: number[];
  source: string[];
}

const t = (h: number, m = 0): number => h * HOUR + m * 60;

const FULL_LEAGUES: LeaguePlan[] = [
  {
    area: "en",
    areaName: "England",
    areaCode: "eng",
    name: "Premier League",
    code: "premier-league",
    teams: 20,
    competition: true,
    every: 7,
    slots: [
      [-1, t(20)],
      [0, t(12, 30)],
      [0, t(15)],
      [0, t(15)],
      [0, t(15)],
      [0, t(17, 30)],
      [1, t(14)],
      [1, t(16, 30)],
      [2, t(20)],
      [0, t(15)],
    ],
  },
  {
    area: "es",
    areaName: "Spain",
    areaCode: "esp",
    name: "Primera División",
    code: "primera-division",
    teams: 18,
    competition: true,
    every: 7,
    slots: [
      [-1, t(20)],
      [0, t(13)],
      [0, t(15, 15)],
      [0, t(17, 30)],
      [0, t(20)],
      [1, t(12)],
      [1, t(14, 15)],
      [1, t(16, 30)],
      [1, t(19)],
    ],
  },
  {
    area: "de",
    areaName: "Germany",
    areaCode: "ger",
    name: "Bundesliga",
    code: "bundesliga",
    teams: 18,
    competition: true,
    every: 7,
    slots: [
      [-1, t(19, 30)],
      [0, t(14, 30)],
      [0, t(14, 30)],
      [0, t(14, 30)],
      [0, t(14, 30)],
      [0, t(17, 30)],
      [1, t(14, 30)],
      [1, t(16, 30)],
      [1, t(18, 30)],
    ],
  },
  {
    area: "it",
    areaName: "Italy",
    areaCode: "ita",
    name: "Serie A",
    code: "serie-a",
    teams: 18,
    competition: true,
    every: 7,
    slots: [
      [0, t(14)],
      [0, t(17)],
      [0, t(19, 45)],
      [1, t(11, 30)],
      [1, t(14)],
      [1, t(14)],
      [1, t(17)],
      [1, t(19, 45)],
      [2, t(19, 45)],
    ],
  },
  {
    area: "fr",
    areaName: "France",
    areaCode: "fra",
    name: "Ligue 1",
    code: "ligue-1",
    teams: 18,
    competition: true,
    every: 7,
    slots: [
      [-1, t(19)],
      [0, t(16)],
      [0, t(18)],
      [0, t(20)],
      [1, t(13)],
      [1, t(15)],
      [1, t(15)],
      [1, t(17, 15)],
      [1, t(19, 45)],
    ],
  },
  {
    area: "vn",
    areaName: "Vietnam",
    areaCode: "vie",
    name: "V.League 1",
    code: "v-league-1",
    teams: 14,
    competition: true,
    every: 7,
    slots: [
      [-1, t(11)],
      [0, t(10)],
      [0, t(11)],
      [0, t(12, 15)],
      [1, t(10)],
      [1, t(11)],
      [1, t(12, 15)],
    ],
  },
  {
    area: "vn",
    areaName: "Vietnam",
    areaCode: "vie",
    name: "Regional League",
    code: "regional-league",
    teams: 10,
    competition: false,
    every: 7,
    slots: [
      [-2, t(8)],
      [-2, t(9)],
      [2, t(8)],
      [2, t(9)],
      [3, t(8)],
    ],
  },
];

const FULL_CUPS: CupPlan[] = [
  {
    areaName: "Europe",
    areaCode: "eur",
    name: "Champions Cup",
    code: "champions-cup",
    teams: 16,
    twoLegs: true,
    days: [-14, -7, 0, 7, 14, 21, 28],
    weekday: 3,
    hours: [t(17, 45), t(20)],
    source: ["premier-league", "primera-division", "bundesliga", "serie-a", "ligue-1"],
  },
  {
    areaName: "England",
    areaCode: "eng",
    name: "Challenge Cup",
    code: "challenge-cup",
    teams: 16,
    twoLegs: false,
    days: [-10, -3, 4, 11],
    weekday: 4,
    hours: [t(19, 45), t(19, 30)],
    source: ["premier-league"],
  },
];

const SMALL_LEAGUES: LeaguePlan[] = [
  {
    area: "en",
    areaName: "England",
    areaCode: "eng",
    name: "Premier League",
    code: "premier-league",
    teams: 6,
    competition: true,
    every: 2,
    slots: [
      [0, t(13)],
      [0, t(15)],
      [0, t(19)],
    ],
  },
  {
    area: "vn",
    areaName: "Vietnam",
    areaCode: "vie",
    name: "Regional League",
    code: "regional-league",
    teams: 4,
    competition: false,
    every: 1,
    slots: [
      [0, t(10)],
      [0, t(12)],
    ],
  },
];

const SMALL_CUPS: CupPlan[] = [
  {
    areaName: "Europe",
    areaCode: "eur",
    name: "Champions Cup",
    code: "champions-cup",
    teams: 4,
    twoLegs: true,
    days: [-1, 0, 1],
    weekday: 0,
    hours: [t(17, 45), t(20)],
    source: ["premier-league"],
  },
];

const FRIENDLY_AREAS = ["br", "jp", "us", "ar"] as const;

/** A Saturday at midnight UTC (1970-01-03): round, edition and slot numbers count from it. */
const EPOCH = 2 * DAY;
/** Matches a stage numbers at most; a match id is its stage's id times this plus its number. */
const MATCHES_PER_STAGE = 10_000_000;

/** Below the first generated club's id. */
const TBD_TEAM_ID = 999;

const mod = (n: number, m: number): number => ((n % m) + m) % m;

class Builder {
  readonly data: Dataset = emptyDataset();
  private nextTeam = 1000;
  private nextStage = 100;
  private nextCompetition = 1;
  readonly leagueTeams = new Map<string, TeamSeed[]>();

  constructor(
    readonly rng: Rng,
    readonly seed: number,
  ) {}

  competition(name: string, area: string, areaCode: string): CompetitionSeed {
    const c: CompetitionSeed = {
      id: String(this.nextCompetition),
      name,
      area,
      areaCode,
      sort: this.nextCompetition,
    };
    this.nextCompetition++;
    this.data.competitions.push(c);
    return c;
  }

  stage(s: Omit<StageSeed, "id" | "sort">): StageSeed {
    const stage: StageSeed = { ...s, id: this.nextStage++, sort: this.data.stages.length + 1 };
    this.data.stages.push(stage);
    return stage;
  }

  teams(area: keyof typeof AREAS, count: number): TeamSeed[] {
    const nat = AREAS[area].nationality;
    const country = NATIONALITIES[nat].country;
    return clubNames(this.rng, area, count).map((name) => {
      const team: TeamSeed = {
        id: this.nextTeam++,
        name,
        countryName: country,
        countryId: NATIONALITIES[nat].flag,
        nationality: nat,
        strength: 0.6 + this.rng.next() * 0.8,
      };
      this.data.teams.push(team);
      return team;
    });
  }

  join(stage: StageSeed, teams: TeamSeed[], group?: string): void {
    for (const team of teams)
      this.data.stageTeams.push({ stageId: stage.id, teamId: team.id, group } as StageTeamSeed);
  }

  /** The side a knockout slot shows until the match that fills it is over. */
  toBeDecided(): TeamSeed {
    let team = this.data.teams.find((t) => t.tbd === 1);
    if (team === undefined) {
      team = {
        id: TBD_TEAM_ID,
        name: "TBD",
        countryName: "",
        countryId: "",
        nationality: "",
        strength: 1,
        tbd: 1,
      };
      this.data.teams.push(team);
    }
    return team;
  }

  /** Adds a match under the number its stage gives it: the same number on every build. */
  match(number: number, m: Omit<MatchSeed, "id">): MatchSeed {
    const match: MatchSeed = { ...m, id: matchId(m.stageId, number) };
    this.data.matches.push(match);
    return match;
  }
}

function matchId(stageId: number, number: number): number {
  if (!Number.isInteger(number) || number < 0 || number >= MATCHES_PER_STAGE)
    throw new RangeError(`match number ${number} of stage ${stageId} is out of range`);
  return stageId * MATCHES_PER_STAGE + number;
}

/** Pairings of a double round robin by the circle method. */
function roundRobin(n: number): Array<Array<[number, number]>> {
  const ids = Array.from({ length: n % 2 === 0 ? n : n + 1 }, (_, i) => i);
  const size = ids.length;
  const first: Array<Array<[number, number]>> = [];
  for (let r = 0; r < size - 1; r++) {
    const pairs: Array<[number, number]> = [];
    for (let i = 0; i < size / 2; i++) {
      const a = ids[i];
      const b = ids[size - 1 - i];
      if (a < n && b < n) pairs.push(r % 2 === 0 ? [a, b] : [b, a]);
    }
    first.push(pairs);
    ids.splice(1, 0, ids.pop()!);
  }
  return [...first, ...first.map((pairs) => pairs.map(([a, b]) => [b, a] as [number, number]))];
}

function league(b: Builder, plan: LeaguePlan, today: number): void {
  const comp = plan.competition
    ? b.competition(plan.name, plan.areaName, plan.areaCode)
    : undefined;
  const stage = b.stage({
    competitionId: comp?.id,
    name: plan.name,
    code: plan.code,
    areaName: plan.areaName,
    areaCode: plan.areaCode,
    hasTable: true,
    formations: plan.competition,
  });
  const teams = b.teams(plan.area, plan.teams);
  b.leagueTeams.set(plan.code, teams);
  b.join(stage, teams);
  const rounds = roundRobin(teams.length);
  // Round n falls on the n-th step from the epoch (a Saturday for weekly leagues) and plays
  // the pairs of round n of the double round robin, which comes round again every season; a
  // season's worth of rounds around today holds each pair once at home and once away.
  const step = plan.every * DAY;
  const first = Math.floor((today - EPOCH) / step) - Math.floor(rounds.length / 2);
  for (let n = first; n < first + rounds.length; n++) {
    const base = EPOCH + n * step;
    const slots = new Rng(seedOf(b.seed, plan.code, "round", n)).shuffle([...plan.slots]);
    rounds[mod(n, rounds.length)].forEach(([i, j], k) => {
      const [dayOffset, time] = slots[k % slots.length];
      b.match(n * teams.length + k, {
        stageId: stage.id,
        team1: teams[i].id,
        team2: teams[j].id,
        kickoff: base + dayOffset * DAY + time + Math.floor(k / slots.length) * 2 * HOUR,
        knockout: false,
      });
    });
  }
}

const ROUND_NAMES: Record<number, string> = {
  2: "Final",
  4: "Semi-finals",
  8: "Quarter-finals",
  16: "Round of 16",
  32: "Round of 32",
};

function cup(b: Builder, plan: CupPlan, today: number): void {
  const comp = b.competition(plan.name, plan.areaName, plan.areaCode);
  const stage = b.stage({
    competitionId: comp.id,
    name: plan.name,
    code: plan.code,
    areaName: plan.areaName,
    areaCode: plan.areaCode,
    hasTable: false,
  });
  const pool = plan.source.flatMap((code) => b.leagueTeams.get(code) ?? []);
  const entrants = [...pool].sort((x, y) => y.strength - x.strength).slice(0, plan.teams);
  b.join(stage, entrants);
  // Editions follow each other at the spacing of their rounds; those within one edition's
  // length of today are played.
  const spacing = plan.days.length > 1 ? plan.days[1] - plan.days[0] : 7;
  const length = (plan.days[plan.days.length - 1] - plan.days[0] + spacing) * DAY;
  const origin = EPOCH + plan.weekday * DAY;
  const current = Math.floor((today - origin) / length);
  for (let edition = current - 1; edition <= current + 1; edition++) {
    const start = origin + edition * length;
    if (start + length > today - length && start < today + length)
      cupEdition(b, plan, stage, entrants, edition, start);
  }
}

/** Matches of one cup edition at most: edition e numbers its matches from e times this. */
const EDITION_MATCHES = 100;

function cupEdition(
  b: Builder,
  plan: CupPlan,
  stage: StageSeed,
  entrants: TeamSeed[],
  edition: number,
  start: number,
): void {
  let alive = new Rng(seedOf(b.seed, plan.code, "draw", edition)).shuffle([...entrants]);
  // The match that put each side of `alive` into the round: none for the drawn entrants.
  let via: Array<number | undefined> = alive.map(() => undefined);
  let count = 0;
  const number = () => {
    if (count >= EDITION_MATCHES) throw new RangeError(`${plan.code} has too many matches`);
    return edition * EDITION_MATCHES + count++;
  };
  // The first round falls on the edition's start; the others keep their spacing from it.
  const dayOf = (round: number) =>
    start + (plan.days[Math.min(round, plan.days.length - 1)] - plan.days[0]) * DAY;
  let day = 0;
  while (alive.length >= 2) {
    const title = ROUND_NAMES[alive.length] ?? `Round of ${alive.length}`;
    const final = alive.length === 2;
    const legs = plan.twoLegs && !final ? 2 : 1;
    const next: TeamSeed[] = [];
    const nextVia: number[] = [];
    if (via.some((id) => id !== undefined)) b.toBeDecided();
    for (let k = 0; k < alive.length / 2; k++) {
      const home = alive[2 * k];
      const away = alive[2 * k + 1];
      const homeVia = via[2 * k];
      const awayVia = via[2 * k + 1];
      const sides = (first: number | undefined, second: number | undefined) =>
        first === undefined && second === undefined
          ? {}
          : {
              winnerOf: {
                ...(first !== undefined ? { 1: first } : {}),
                ...(second !== undefined ? { 2: second } : {}),
              },
            };
      const hour = plan.hours[k % plan.hours.length];
      const rng = new Rng(seedOf(b.seed, plan.code, edition, title, k));
      if (legs === 1) {
        const result = drawResult(rng, home.strength, away.strength, { knockout: true });
        const played = b.match(number(), {
          stageId: stage.id,
          team1: home.id,
          team2: away.id,
          kickoff: dayOf(day) + hour + (final ? 0 : Math.floor(k / 4) * DAY),
          title,
          knockout: true,
          result,
          venue: final ? `${plan.name} Final Arena` : undefined,
          ...sides(homeVia, awayVia),
        });
        next.push(goesThrough(result, [0, 0]) === 1 ? home : away);
        nextVia.push(played.id);
      } else {
        const firstId = matchId(stage.id, number());
        const secondId = matchId(stage.id, number());
        const r1 = drawResult(rng, home.strength, away.strength, { knockout: false });
        const carried: Score = [r1.ft[1], r1.ft[0]];
        const r2 = drawResult(rng, away.strength, home.strength, { knockout: true, carried });
        const series = (leg: 1 | 2, otherLegId: number) => ({ id: firstId, leg, otherLegId });
        b.data.matches.push(
          {
            id: firstId,
            stageId: stage.id,
            team1: home.id,
            team2: away.id,
            kickoff: dayOf(day) + hour,
            title,
            knockout: false,
            series: series(1, secondId),
            result: r1,
            ...sides(homeVia, awayVia),
          },
          {
            id: secondId,
            stageId: stage.id,
            team1: away.id,
            team2: home.id,
            kickoff: dayOf(day + 1) + hour,
            title,
            knockout: true,
            series: series(2, firstId),
            result: r2,
            ...sides(awayVia, homeVia),
          },
        );
        next.push(goesThrough(r2, carried) === 1 ? away : home);
        nextVia.push(secondId);
      }
    }
    day += legs;
    alive = next;
    via = nextVia;
  }
}

/** 1 when team 1 of the deciding match goes through. */
function goesThrough(r: ResultSeed, carried: Score): 1 | 2 {
  const f = r.et ?? r.ft;
  const a = f[0] + carried[0];
  const c = f[1] + carried[1];
  if (a !== c) return a > c ? 1 : 2;
  return (r.pen?.[0] ?? 1) >= (r.pen?.[1] ?? 0) ? 1 : 2;
}

function friendlies(b: Builder, today: number, perArea: number, days: number, every: number): void {
  const stage = b.stage({
    name: "Club Friendlies",
    code: "club-friendlies",
    areaName: "World",
    areaCode: "int",
    hasTable: false,
    formations: false,
  });
  const teams = FRIENDLY_AREAS.flatMap((a) => b.teams(a, perArea));
  b.join(stage, teams);
  // Two halves of the sides take turns by slot, so that nobody plays two slots running (a
  // match lasts longer than a slot); each half goes through its round robin again and again.
  const halves = [0, 1].map((h) => teams.filter((_, i) => i % 2 === h));
  const pairings = halves.map((half) => roundRobin(half.length).flat());
  const first = Math.ceil((today - days * DAY - EPOCH) / every);
  for (let slot = first; EPOCH + slot * every < today + (days + 1) * DAY; slot++) {
    const h = mod(slot, 2);
    const [i, j] = pairings[h][mod(Math.floor(slot / 2), pairings[h].length)];
    b.match(slot, {
      stageId: stage.id,
      team1: halves[h][i].id,
      team2: halves[h][j].id,
      kickoff: EPOCH + slot * every,
      knockout: false,
    });
  }
}

export function generate(options: GeneratorOptions): Dataset {
  const today = Math.floor(options.now / DAY) * DAY;
  // Clubs, names and strengths come from the seed alone: the same on every day.
  const b = new Builder(new Rng(seedOf(options.seed, "generator", options.scale)), options.seed);
  const small = options.scale === "small";
  for (const plan of small ? SMALL_LEAGUES : FULL_LEAGUES) league(b, plan, today);
  for (const plan of small ? SMALL_CUPS : FULL_CUPS) cup(b, plan, today);
  if (small) friendlies(b, today, 2, 1, 90 * 60);
  else friendlies(b, today, 10, 35, 80 * 60);
  return b.data;
}
