// Importer of the openfootball JSON datasets: season files ("matches" or "rounds") and
// tournament files with goals, groups, teams and squads beside them. Each file's calendar is
// shifted by whole weeks so that its middle falls on today; matches keep their weekdays and
// are played to their real results. A record that does not fit is reported and skipped.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { basename, dirname, join, relative } from "node:path";
import type { Phase } from "../sim/status";
import type {
  DataProblem,
  Dataset,
  GoalSeed,
  MatchSeed,
  PlayerSeed,
  PositionGroup,
  ResultSeed,
  Score,
  StageSeed,
  TeamSeed,
} from "./dataset";

export interface ImportOptions {
  dir: string;
  /** The service clock, seconds. */
  now: number;
}

const DAY = 86400;
const WEEK = 7 * DAY;
const MAX_FILE_BYTES = 50 * 1024 * 1024;
const AUX = [".groups.json", ".teams.json", ".squads.json", ".stadiums.json", ".clubs.json"];

/** League file prefixes: area name, area code and the name style of generated players. */
const AREAS: Record<string, [string, string, string]> = {
  en: ["England", "eng", "en"],
  sco: ["Scotland", "sco", "en"],
  es: ["Spain", "esp", "es"],
  de: ["Germany", "ger", "de"],
  it: ["Italy", "ita", "it"],
  fr: ["France", "fra", "fr"],
  nl: ["Netherlands", "ned", "en"],
  pt: ["Portugal", "por", "br"],
  be: ["Belgium", "bel", "fr"],
  at: ["Austria", "aut", "de"],
  gr: ["Greece", "gre", "en"],
  tr: ["Turkey", "tur", "en"],
  br: ["Brazil", "bra", "br"],
  ar: ["Argentina", "arg", "ar"],
  mx: ["Mexico", "mex", "es"],
  us: ["USA", "usa", "us"],
  jp: ["Japan", "jpn", "jp"],
};

class Problems {
  readonly list: DataProblem[] = [];
  constructor(private readonly root: string) {}

  add(file: string, message: string, record?: string): void {
    this.list.push({ file: relative(this.root, file) || file, record, message });
  }
}

type Json = unknown;

function isObject(v: Json): v is Record<string, Json> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

function readJson(file: string, problems: Problems): Json | undefined {
  try {
    if (statSync(file).size > MAX_FILE_BYTES) {
      problems.add(file, "file too large");
      return undefined;
    }
    return JSON.parse(readFileSync(file, "utf8"));
  } catch (e) {
    problems.add(file, `unreadable: ${(e as Error).message}`);
    return undefined;
  }
}

function walk(dir: string, depth = 0): string[] {
  if (depth > 6) return [];
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...walk(path, depth + 1));
    else if (entry.isFile() && entry.name.endsWith(".json")) out.push(path);
  }
  return out.sort();
}

/** A raw match record that passed the checks. */
interface RawMatch {
  where: string;
  round?: string;
  date: number;
  /** Seconds after midnight UTC. */
  time?: number;
  team1: string;
  team2: string;
  score?: { ft?: Score; ht?: Score; et?: Score; p?: Score };
  goals?: GoalSeed[];
  group?: string;
  ground?: string;
  status?: string;
}

class RecordError extends Error {}

function need(cond: unknown, message: string): asserts cond {
  if (!cond) throw new RecordError(message);
}

function parseDate(v: Json): number {
  need(typeof v === "string" && /^\d{4}-\d{2}-\d{2}$/.test(v), `bad date ${JSON.stringify(v)}`);
  const [y, m, d] = v.split("-").map(Number);
  const t = Date.UTC(y, m - 1, d);
  need(new Date(t).getUTCDate() === d, `bad date ${v}`);
  return t / 1000;
}

/** "20:00", "15:00 UTC-4", "19:30 UTC+5:30": seconds after midnight UTC. */
function parseTime(v: Json): number {
  need(typeof v === "string", "time is not a text");
  const m = /^(\d{1,2}):(\d{2})(?:\s*(?:UTC|GMT)\s*([+-])(\d{1,2})(?::?(\d{2}))?)?$/.exec(v.trim());
  need(m, `bad time ${JSON.stringify(v)}`);
  const h = Number(m[1]);
  const min = Number(m[2]);
  need(h < 24 && min < 60, `bad time ${v}`);
  const zone = m[3] ? (m[3] === "-" ? -1 : 1) * (Number(m[4]) * 3600 + Number(m[5] ?? 0) * 60) : 0;
  need(Math.abs(zone) <= 14 * 3600, `bad zone ${v}`);
  return h * 3600 + min * 60 - zone;
}

function parseTeam(v: Json, key: string): string {
  const name = isObject(v) ? v.name : v;
  need(typeof name === "string" && name.trim() !== "", `${key} has no name`);
  return name.trim();
}

function parseScore(v: Json, key: string): Score | undefined {
  if (v === undefined || v === null) return undefined;
  need(
    Array.isArray(v) && v.length === 2 && v.every((n) => Number.isInteger(n) && n >= 0 && n < 100),
    `${key} is not a pair of goal counts`,
  );
  return [v[0], v[1]];
}

/** 23, "23", "90+2" with an optional "offset" field: minute and added minutes. */
function parseMinute(g: Record<string, Json>): { minute: number; offset?: number } {
  const raw = g.minute;
  let minute: number;
  let offset: number | undefined;
  if (typeof raw === "number") minute = raw;
  else {
    need(typeof raw === "string", "goal without minute");
    const m = /^(\d{1,3})(?:\s*\+\s*(\d{1,2}))?'?$/.exec(raw.trim());
    need(m, `bad minute ${JSON.stringify(raw)}`);
    minute = Number(m[1]);
    if (m[2]) offset = Number(m[2]);
  }
  need(
    Number.isInteger(minute) && minute >= 0 && minute <= 130,
    `bad minute ${JSON.stringify(raw)}`,
  );
  if (g.offset !== undefined && g.offset !== null) {
    need(
      Number.isInteger(g.offset) && (g.offset as number) >= 0 && (g.offset as number) < 30,
      "bad offset",
    );
    offset = g.offset as number;
  }
  return { minute, offset };
}

function parseGoals(v: Json, side: 1 | 2, key: string): GoalSeed[] {
  if (v === undefined || v === null) return [];
  need(Array.isArray(v), `${key} is not a list`);
  return v.map((g, i) => {
    need(isObject(g), `${key}[${i}] is not an object`);
    const { minute, offset } = parseMinute(g);
    const name = typeof g.name === "string" && g.name.trim() !== "" ? g.name.trim() : undefined;
    return { side, minute, offset, name, penalty: g.penalty === true, ownGoal: g.owngoal === true };
  });
}

function parseMatch(v: Json, where: string, round: string | undefined): RawMatch {
  need(isObject(v), "not an object");
  const raw: RawMatch = {
    where,
    round: typeof v.round === "string" ? v.round : round,
    date: parseDate(v.date),
    time: v.time === undefined || v.time === null || v.time === "" ? undefined : parseTime(v.time),
    team1: parseTeam(v.team1, "team1"),
    team2: parseTeam(v.team2, "team2"),
    group: typeof v.group === "string" ? v.group : undefined,
    ground:
      typeof v.ground === "string"
        ? v.ground
        : isObject(v.ground) && typeof v.ground.name === "string"
          ? v.ground.name
          : undefined,
    status: typeof v.status === "string" ? v.status.toLowerCase() : undefined,
  };
  need(raw.team1 !== raw.team2, "a team plays itself");
  if (isObject(v.score)) {
    raw.score = {
      ft: parseScore(v.score.ft, "score.ft"),
      ht: parseScore(v.score.ht, "score.ht"),
      et: parseScore(v.score.et, "score.et"),
      p: parseScore(v.score.p, "score.p"),
    };
  } else if (v.score !== undefined && v.score !== null) {
    throw new RecordError("score is not an object");
  } else if (Number.isInteger(v.score1) && Number.isInteger(v.score2)) {
    raw.score = { ft: parseScore([v.score1, v.score2], "score1/score2") };
  }
  const goals = [...parseGoals(v.goals1, 1, "goals1"), ...parseGoals(v.goals2, 2, "goals2")];
  if (v.goals1 !== undefined || v.goals2 !== undefined) raw.goals = goals;
  return raw;
}

function matchRecords(doc: Record<string, Json>, file: string, problems: Problems): RawMatch[] {
  const out: RawMatch[] = [];
  const take = (list: Json, prefix: string, round?: string): void => {
    if (!Array.isArray(list)) {
      problems.add(file, `${prefix} is not a list`);
      return;
    }
    list.forEach((m, i) => {
      const where = `${prefix}[${i}]`;
      try {
        out.push(parseMatch(m, where, round));
      } catch (e) {
        if (!(e instanceof RecordError)) throw e;
        problems.add(file, e.message, where);
      }
    });
  };
  if (doc.matches !== undefined) take(doc.matches, "matches");
  if (Array.isArray(doc.rounds)) {
    for (const [i, r] of doc.rounds.entries()) {
      if (!isObject(r)) problems.add(file, "not an object", `rounds[${i}]`);
      else take(r.matches, `rounds[${i}].matches`, typeof r.name === "string" ? r.name : undefined);
    }
  } else if (doc.rounds !== undefined) problems.add(file, "rounds is not a list");
  return out;
}

/** Name styles of generated players of national sides. */
const NATIONAL: Record<string, string> = {
  Spain: "es",
  Mexico: "es",
  Uruguay: "ar",
  Argentina: "ar",
  Colombia: "es",
  Ecuador: "es",
  Paraguay: "es",
  Chile: "es",
  Peru: "es",
  Germany: "de",
  Austria: "de",
  Switzerland: "de",
  Italy: "it",
  France: "fr",
  Belgium: "fr",
  Senegal: "fr",
  Morocco: "fr",
  Tunisia: "fr",
  Cameroon: "fr",
  Brazil: "br",
  Portugal: "br",
  Japan: "jp",
  "United States": "us",
  USA: "us",
  Canada: "us",
  Vietnam: "vn",
};

const KNOCKOUT = /final|round of|quarter|semi|third place|play-?off|knockout|1\/\d/i;
const POSITIONS: Record<string, PositionGroup> = { GK: 1, DF: 2, MF: 3, FW: 4 };

class Importer {
  readonly data: Dataset = {
    competitions: [],
    stages: [],
    teams: [],
    players: [],
    stageTeams: [],
    matches: [],
    problems: [],
  };
  private readonly teams = new Map<string, TeamSeed>();
  private nextStage = 100;
  private nextMatch = 100000;
  private nextPlayer = 500000;

  constructor(
    private readonly problems: Problems,
    private readonly today: number,
  ) {}

  team(name: string, country: string, nationality: string, countryId: string): TeamSeed {
    let t = this.teams.get(name);
    if (!t) {
      t = {
        id: 1000 + this.teams.size,
        name,
        countryName: country,
        countryId,
        nationality,
        strength: 1,
      };
      this.teams.set(name, t);
      this.data.teams.push(t);
    }
    return t;
  }

  file(file: string): void {
    const doc = readJson(file, this.problems);
    if (doc === undefined) return;
    if (!isObject(doc)) {
      this.problems.add(file, "not a JSON object");
      return;
    }
    if (doc.matches === undefined && doc.rounds === undefined) return;
    const records = matchRecords(doc, file, this.problems);
    if (records.length === 0) {
      this.problems.add(file, "no matches");
      return;
    }

    const base = basename(file, ".json");
    const aux = (suffix: string): Json | undefined => {
      const path = join(dirname(file), `${base}${suffix}`);
      try {
        statSync(path);
      } catch {
        return undefined;
      }
      return readJson(path, this.problems);
    };
    const groupsDoc = aux(".groups.json");
    const teamsDoc = aux(".teams.json");
    const squadsDoc = aux(".squads.json");

    const name = typeof doc.name === "string" && doc.name.trim() !== "" ? doc.name.trim() : base;
    const prefix = base.split(".")[0];
    const league = AREAS[prefix];
    const tournament = !league;
    const [areaName, areaCode, nationality] = league ?? ["World", "wld", "en"];
    const compId = String(this.data.competitions.length + 1);
    this.data.competitions.push({
      id: compId,
      name,
      area: areaName,
      areaCode,
      sort: this.data.competitions.length + 1,
    });
    const season = basename(dirname(file))
      .replace(/[^a-z0-9]+/gi, "-")
      .toLowerCase();
    const code = `${base.replace(/[^a-z0-9]+/gi, "-").toLowerCase()}-${season}`;

    const grouped = records.some((r) => r.group) || groupsDoc !== undefined;
    const mainStage = this.stage({
      competitionId: compId,
      name: grouped ? "Group stage" : name,
      code: grouped ? `${code}-groups` : code,
      areaName,
      areaCode,
      hasTable: true,
    });
    let knockoutStage: StageSeed | undefined;

    const national = (teamName: string): TeamSeed =>
      this.team(
        teamName,
        teamName,
        NATIONAL[teamName] ?? nationality,
        teamName.slice(0, 3).toLowerCase(),
      );
    const club = (teamName: string): TeamSeed =>
      this.team(teamName, areaName, nationality, areaCode);
    const side = tournament ? national : club;

    this.readTeams(teamsDoc, file, side);
    const groupOf = this.readGroups(groupsDoc, file);

    // Whole weeks keep the weekdays of the real calendar.
    const kicks = records.map((r) => r.date + (r.time ?? 15 * 3600));
    const mid = (Math.min(...kicks) + Math.max(...kicks)) / 2;
    const shift = Math.round((this.today - mid) / WEEK) * WEEK;

    const points = new Map<number, { pts: number; n: number }>();
    records.forEach((r, i) => {
      const t1 = side(r.team1);
      const t2 = side(r.team2);
      const group = r.group ?? groupOf.get(r.team1);
      const knockout = grouped ? !r.group && KNOCKOUT.test(r.round ?? "") : false;
      let stage = mainStage;
      if (grouped && !r.group) {
        knockoutStage ??= this.stage({
          competitionId: compId,
          name: "Knockout stage",
          code: `${code}-knockout`,
          areaName,
          areaCode,
          hasTable: false,
        });
        stage = knockoutStage;
      }
      this.data.stageTeams.push({
        stageId: stage.id,
        teamId: t1.id,
        group: stage === mainStage ? group : undefined,
      });
      this.data.stageTeams.push({
        stageId: stage.id,
        teamId: t2.id,
        group: stage === mainStage ? group : undefined,
      });
      const match: MatchSeed = {
        id: this.nextMatch++,
        stageId: stage.id,
        team1: t1.id,
        team2: t2.id,
        kickoff: kicks[i] + shift,
        title: stage === mainStage ? (grouped ? group : undefined) : r.round,
        group: stage === mainStage ? group : undefined,
        venue: r.ground,
        knockout: knockout || (grouped && !r.group && r.score?.p !== undefined),
        result: this.result(r, file),
        fixed: fixedPhase(r.status),
      };
      if (match.result) {
        for (const [t, own, other] of [
          [t1, match.result.ft[0], match.result.ft[1]],
          [t2, match.result.ft[1], match.result.ft[0]],
        ] as const) {
          const p = points.get(t.id) ?? { pts: 0, n: 0 };
          p.pts += own > other ? 3 : own === other ? 1 : 0;
          p.n++;
          points.set(t.id, p);
        }
      }
      this.data.matches.push(match);
    });
    // Unplayed matches are drawn from the sides' form in the played ones.
    for (const [id, p] of points) {
      const t = this.data.teams.find((x) => x.id === id);
      if (t) t.strength = 0.6 + (p.pts / Math.max(1, p.n) / 3) * 0.8;
    }
    this.readSquads(squadsDoc, file, side);
  }

  private stage(s: Omit<StageSeed, "id" | "sort">): StageSeed {
    const stage: StageSeed = { ...s, id: this.nextStage++, sort: this.data.stages.length + 1 };
    this.data.stages.push(stage);
    return stage;
  }

  private result(r: RawMatch, file: string): ResultSeed | undefined {
    const s = r.score;
    if (!s?.ft) return undefined;
    const result: ResultSeed = { ft: s.ft, ht: s.ht, et: s.et, pen: s.p, goals: r.goals };
    if (s.ht && (s.ht[0] > s.ft[0] || s.ht[1] > s.ft[1])) {
      this.problems.add(
        file,
        "half-time score above the final score; half-time score ignored",
        r.where,
      );
      result.ht = undefined;
    }
    if (s.et && (s.et[0] < s.ft[0] || s.et[1] < s.ft[1])) {
      this.problems.add(
        file,
        "extra-time score below the full-time score; extra time ignored",
        r.where,
      );
      result.et = undefined;
    }
    return result;
  }

  private readTeams(doc: Json | undefined, file: string, side: (name: string) => TeamSeed): void {
    if (doc === undefined) return;
    if (!Array.isArray(doc)) {
      this.problems.add(file, "teams file is not a list");
      return;
    }
    for (const [i, t] of doc.entries()) {
      if (!isObject(t) || typeof t.name !== "string") {
        this.problems.add(file, "team without name", `teams[${i}]`);
        continue;
      }
      const team = side(t.name);
      if (typeof t.fifa_code === "string" && /^[A-Za-z]{3}$/.test(t.fifa_code))
        team.countryId = t.fifa_code.toLowerCase();
    }
  }

  private readGroups(doc: Json | undefined, file: string): Map<string, string> {
    const out = new Map<string, string>();
    if (doc === undefined) return out;
    const groups = isObject(doc) ? doc.groups : undefined;
    if (!Array.isArray(groups)) {
      this.problems.add(file, "groups file has no groups list");
      return out;
    }
    for (const [i, g] of groups.entries()) {
      if (!isObject(g) || typeof g.name !== "string" || !Array.isArray(g.teams)) {
        this.problems.add(file, "group without name or teams", `groups[${i}]`);
        continue;
      }
      for (const t of g.teams) {
        const name = isObject(t) ? t.name : t;
        if (typeof name === "string") out.set(name, g.name);
      }
    }
    return out;
  }

  private readSquads(doc: Json | undefined, file: string, side: (name: string) => TeamSeed): void {
    if (doc === undefined) return;
    if (!Array.isArray(doc)) {
      this.problems.add(file, "squads file is not a list");
      return;
    }
    for (const [i, s] of doc.entries()) {
      if (!isObject(s) || typeof s.name !== "string" || !Array.isArray(s.players)) {
        this.problems.add(file, "squad without name or players", `squads[${i}]`);
        continue;
      }
      const team = side(s.name);
      for (const [j, p] of s.players.entries()) {
        const where = `squads[${i}].players[${j}]`;
        if (!isObject(p) || typeof p.name !== "string" || p.name.trim() === "") {
          this.problems.add(file, "player without name", where);
          continue;
        }
        const posA = POSITIONS[typeof p.pos === "string" ? p.pos.toUpperCase() : ""];
        if (!posA) {
          this.problems.add(file, `unknown position ${JSON.stringify(p.pos)}`, where);
          continue;
        }
        const number =
          Number.isInteger(p.number) && (p.number as number) > 0 && (p.number as number) < 100
            ? (p.number as number)
            : undefined;
        const parts = p.name.trim().split(/\s+/);
        const player: PlayerSeed = {
          id: this.nextPlayer++,
          teamId: team.id,
          name: p.name.trim(),
          firstName: parts.length > 1 ? parts[0] : undefined,
          lastName: parts.length > 1 ? parts.slice(1).join(" ") : parts[0],
          posA,
          shirt: number,
          countryName: team.countryName,
          regImg: team.countryId,
        };
        this.data.players.push(player);
      }
    }
  }
}

function fixedPhase(status: string | undefined): Phase | undefined {
  if (status === undefined) return undefined;
  if (status.startsWith("postpone")) return "postponed";
  if (status.startsWith("cancel") || status.startsWith("abandon")) return "cancelled";
  return undefined;
}

export function importOpenfootball(options: ImportOptions): Dataset {
  const problems = new Problems(options.dir);
  const importer = new Importer(problems, options.now);
  let files: string[] = [];
  try {
    files = walk(options.dir);
  } catch (e) {
    problems.add(options.dir, `not a readable folder: ${(e as Error).message}`);
  }
  for (const file of files) {
    if (AUX.some((s) => file.endsWith(s))) continue;
    try {
      importer.file(file);
    } catch (e) {
      problems.add(file, `skipped: ${(e as Error).message}`);
    }
  }
  importer.data.problems.push(...problems.list);
  return importer.data;
}
