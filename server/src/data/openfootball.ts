// Importer of the openfootball JSON datasets: season files ("matches" or "rounds") and
// tournament files with goals, groups, teams and squads beside them. Each file's calendar is
// shifted by whole weeks so that its middle falls on today; matches keep their weekdays and
// are played to their real results. A record that does not fit is reported and skipped.
import { readdirSync, statSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import type { Phase } from "../sim/status";
import {
  type Dataset,
  emptyDataset,
  type MatchSeed,
  type PlayerSeed,
  type PositionGroup,
  type ResultSeed,
  type StageSeed,
  type TeamSeed,
} from "./dataset";
import {
  isObject,
  type Json,
  matchRecords,
  Problems,
  type RawMatch,
  readJson,
} from "./openfootball_records";

export interface ImportOptions {
  dir: string;
  /** The service clock, seconds. */
  now: number;
}

const DAY = 86400;
const WEEK = 7 * DAY;
/**
 * Suffixes of side files. The import loop skips them; `file` opens the groups, teams and squads
 * beside the season file of the same base name, so `cup.json` brings in `cup.groups.json`.
 */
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

/**
 * Lists the .json files of a folder, down to six levels under it. The final sort matters: ids are
 * handed out in file order, so a fixed path order gives stable ids whatever order the system lists
 * entries in.
 */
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

/**
 * One instance takes in the files of a run. An accepted file adds its own competition and stages,
 * while teams and id counters are shared, so a side met in two files remains one team.
 */
class Importer {
  readonly data: Dataset = emptyDataset();
  private readonly teams = new Map<string, TeamSeed>();
  private nextStage = 100;
  private nextMatch = 100000;
  private nextPlayer = 500000;

  constructor(
    private readonly problems: Problems,
    private readonly today: number,
  ) {}

  /**
   * Finds a team by its exact name or creates it. The first caller fixes country and name style;
   * later calls get the same object and their other arguments have no effect. Ids count from 1000
   * by map size, so teams must not be removed.
   */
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

  /**
   * Turns one season file into a competition with stages, teams, matches and players. The order
   * counts: `readTeams` sets country codes that `readSquads` copies into the players, and a stage
   * must exist before matches refer to it.
   */
  file(file: string): void {
    const doc = readJson(file, this.problems);
    if (doc === undefined) return;
    if (!isObject(doc)) {
      this.problems.add(file, "not a JSON object");
      return;
    }
    if (doc.matches === undefined && doc.rounds === undefined) return;
    const records = matchRecords(doc, file, this.problems);
    // Stopping here keeps an empty competition out of the data and spares the calendar code below
    // from `Math.min()` of nothing, which is Infinity and would turn the shift into NaN.
    if (records.length === 0) {
      this.problems.add(file, "no matches");
      return;
    }

    const base = basename(file, ".json");
    // A side file is optional, so its absence is checked first and gives undefined without a
    // problem; `readJson` would report it as unreadable.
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
    // "en.1" has the prefix "en" and becomes an English league of clubs. A prefix not in the table
    // makes the file a tournament of national sides in the area "World".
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
    // The parent folder names the season: `2024-25/en.1.json` gives the code "en-1-2024-25", which
    // keeps a league apart from its other seasons.
    const season = basename(dirname(file))
      .replace(/[^a-z0-9]+/gi, "-")
      .toLowerCase();
    const code = `${base.replace(/[^a-z0-9]+/gi, "-").toLowerCase()}-${season}`;

    const grouped = records.some((r) => r.group) || groupsDoc !== undefined;
    // Feeds of lower divisions ("en.2") carry team sheets without formations.
    const formations = !/\.([2-9]|\d\d+)$/.test(base);
    const mainStage = this.stage({
      competitionId: compId,
      name: grouped ? "Group stage" : name,
      code: grouped ? `${code}-groups` : code,
      areaName,
      areaCode,
      hasTable: true,
      formations,
    });
    let knockoutStage: StageSeed | undefined;

    // A national side is its own country. The first three letters are a provisional code, "spa"
    // for Spain, until `readTeams` puts a listed FIFA code in its place.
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
    // Middle between the earliest and the latest kickoff, not the median, so the order of records
    // does not matter. A record without a time counts as 15:00 UTC.
    const mid = (Math.min(...kicks) + Math.max(...kicks)) / 2;
    // With the middle 10 days before today the quotient is 1.43, rounds to 1 and moves the matches
    // 7 days forward. Rounding leaves the middle at most half a week from today.
    const shift = Math.round((this.today - mid) / WEEK) * WEEK;

    const points = new Map<number, { pts: number; n: number }>();
    records.forEach((r, i) => {
      const t1 = side(r.team1);
      const t2 = side(r.team2);
      const group = r.group ?? groupOf.get(r.team1);
      // The round name decides here; in the match record below, a shoot-out score also marks an
      // ungrouped match of a grouped file as knockout.
      const knockout = grouped ? !r.group && KNOCKOUT.test(r.round ?? "") : false;
      let stage = mainStage;
      if (grouped && !r.group) {
        // Created at the first match that needs it, so a tournament with group matches alone gets
        // no empty second stage.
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
      // Added for both sides of a match without looking for earlier entries, so a team with six
      // matches in a stage appears six times.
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
        // The full-time pair is read once from either side's view. Extra time and shoot-outs do
        // not count, so 1-1 decided on penalties brings one point to both.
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
      // Maps points per match from 0–3 to 0.6–1.4: 12 points from 6 matches give 0.6 + 2/3 × 0.8 ≈
      // 1.13. Teams without a result in this file keep the strength they had, and a later file
      // with results overwrites it.
      if (t) t.strength = 0.6 + (p.pts / Math.max(1, p.n) / 3) * 0.8;
    }
    this.readSquads(squadsDoc, file, side);
  }

  private stage(s: Omit<StageSeed, "id" | "sort">): StageSeed {
    const stage: StageSeed = { ...s, id: this.nextStage++, sort: this.data.stages.length + 1 };
    this.data.stages.push(stage);
    return stage;
  }

  /**
   * A half-time or extra-time score that contradicts the full-time score is dropped alone; the
   * rest of the result is kept.
   */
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
    // Extra-time scores are running totals: 1-1 and then 2-1 passes, while 1-1 followed by 1-0 is
    // taken as inconsistent and dropped.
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
        // A shirt number that is not whole or lies outside 1–99 becomes undefined and the player
        // stays, unlike an unknown position, which drops the player.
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

/**
 * Compares beginnings, so "canceled" and "cancelled" both fit; the text must be lower case, which
 * `parseMatch` sees to. An abandoned match ends as cancelled, and an unknown status gives
 * undefined.
 */
function fixedPhase(status: string | undefined): Phase | undefined {
  if (status === undefined) return undefined;
  if (status.startsWith("postpone")) return "postponed";
  if (status.startsWith("cancel") || status.startsWith("abandon")) return "cancelled";
  return undefined;
}

/**
 * Failures end up as problems in the returned dataset: an unreadable folder gives a dataset with
 * no matches, and a file that throws does not stop the ones after it.
 */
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
