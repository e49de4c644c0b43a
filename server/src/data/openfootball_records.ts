// The match records of an openfootball file, checked one by one: a record that does not fit
// is reported with its place in the file and left out.
import { readFileSync, statSync } from "node:fs";
import { relative } from "node:path";
import type { DataProblem, GoalSeed, Score } from "./dataset";

const MAX_FILE_BYTES = 50 * 1024 * 1024;

export class Problems {
  readonly list: DataProblem[] = [];
  constructor(private readonly root: string) {}

  /**
   * The path is stored relative to the import root. For the root itself `relative` gives an empty
   * text, so the full path is kept instead.
   */
  add(file: string, message: string, record?: string): void {
    this.list.push({ file: relative(this.root, file) || file, record, message });
  }
}

export type Json = unknown;

/**
 * `typeof` also says "object" for null and arrays; both are refused here, so keys can be read
 * without further checks.
 */
export function isObject(v: Json): v is Record<string, Json> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/**
 * Undefined means the failure is already reported and the caller just returns. A file holding the
 * JSON value null gives null, so callers still check the shape.
 */
export function readJson(file: string, problems: Problems): Json | undefined {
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

/** A raw match record that passed the checks. */
export interface RawMatch {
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

/**
 * Marks bad input. `matchRecords` catches this class alone and reports the record; another
 * exception is a program error and passes through.
 */
export class RecordError extends Error {}

function need(cond: unknown, message: string): asserts cond {
  if (!cond) throw new RecordError(message);
}

function parseDate(v: Json): number {
  need(typeof v === "string" && /^\d{4}-\d{2}-\d{2}$/.test(v), `bad date ${JSON.stringify(v)}`);
  const [y, m, d] = v.split("-").map(Number);
  const t = Date.UTC(y, m - 1, d);
  // `Date.UTC` rolls a day past the month's end onward: 2023-02-30 becomes 2 March, and 2 differs
  // from 30.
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
  // A time without a zone counts as UTC. "+5:30" gives 5 × 3600 + 30 × 60 = 19800.
  const zone = m[3] ? (m[3] === "-" ? -1 : 1) * (Number(m[4]) * 3600 + Number(m[5] ?? 0) * 60) : 0;
  need(Math.abs(zone) <= 14 * 3600, `bad zone ${v}`);
  // Local time minus offset: "15:00 UTC-4" gives 54000 + 14400 = 68400, or 19:00 UTC. The value
  // may be negative or exceed a day, as "02:00 UTC+5" gives -10800; added to the date it lands on
  // the right day.
  return h * 3600 + min * 60 - zone;
}

function parseTeam(v: Json, key: string): string {
  const name = isObject(v) ? v.name : v;
  need(typeof name === "string" && name.trim() !== "", `${key} has no name`);
  return name.trim();
}

/**
 * An absent score is fine and gives undefined; anything present must be two whole numbers from 0
 * to 99, or the record is refused.
 */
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
  // Numeric minutes skip the pattern above, so 45.5 or -1 are caught only here.
  need(
    Number.isInteger(minute) && minute >= 0 && minute <= 130,
    `bad minute ${JSON.stringify(raw)}`,
  );
  // A separate offset field wins over added minutes in the text: "90+2" with offset 4 gives minute
  // 90, offset 4.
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
  // One bad goal throws and so drops the entire match, while a goal without a scorer's name is
  // kept.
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
  // Both names are trimmed by now, so a stray space cannot hide the clash.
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
    // Flat goal counts are a fallback for records without a score object and fill only the
    // full-time score.
    raw.score = { ft: parseScore([v.score1, v.score2], "score1/score2") };
  }
  const goals = [...parseGoals(v.goals1, 1, "goals1"), ...parseGoals(v.goals2, 2, "goals2")];
  // Undefined means that the record has no goal lists; an empty list means that they were given
  // but hold no goals.
  if (v.goals1 !== undefined || v.goals2 !== undefined) raw.goals = goals;
  return raw;
}

/**
 * A file may carry both lists; `matches` are taken first, then the rounds, whose names serve
 * records without a round of their own.
 */
export function matchRecords(
  doc: Record<string, Json>,
  file: string,
  problems: Problems,
): RawMatch[] {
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
