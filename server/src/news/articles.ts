// Articles written from the score service's own results: one report per finished match and,
// in competitions with a table, one piece per team whose place in it changed. They are made
// again from the data on every request, so ids and texts never drift from the results.
import { fold } from "../data/fold";

export type Side = 1 | 2;

export interface ResultGoal {
  side: Side;
  minute: number;
  offset?: number;
  name?: string;
  penalty?: boolean;
  ownGoal?: boolean;
}

export interface FinishedResult {
  /** "Eid": decimal digits. */
  eid: string;
  stageId: string;
  /** The group of the stage whose table the match counts for, if the stage has groups. */
  group?: string;
  /** Name of the competition or stage as a reader knows it. */
  competition: string;
  hasTable: boolean;
  team1: { id: string; name: string };
  team2: { id: string; name: string };
  score: [number, number];
  pen?: [number, number];
  /** The match went beyond 90 minutes. */
  extraTime?: boolean;
  goals: ResultGoal[];
  kickoff: number;
  /** When the final whistle went, seconds since the epoch. */
  finishedAt: number;
}

/** What the news service reads from the score service. */
export interface ResultsSource {
  /** Results whose final whistle lies in (from, to], newest first, at most `limit`. */
  finishedBetween(from: number, to: number, limit: number): FinishedResult[];
  /** Every result of a stage whose final whistle lies at or before `to`. */
  stageResults(stageId: string, to: number): FinishedResult[];
  result(eid: string): FinishedResult | undefined;
}

export interface TableRow {
  teamId: string;
  name: string;
  played: number;
  points: number;
  goalsFor: number;
  goalsAgainst: number;
}

export type Article =
  | (ArticleBase & { kind: "result" })
  | (ArticleBase & { kind: "move"; side: Side; before: number; after: number; table: TableRow[] });

interface ArticleBase {
  id: string;
  title: string;
  slug: string;
  imageExt: string;
  publishedAt: number;
  result: FinishedResult;
}

// The last digit of an id says what the article is; it also picks the picture host.
const RESULT_DIGIT = "1";
const MOVE_DIGITS: Record<Side, string> = { 1: "2", 2: "3" };
/** Tables are updated a little after the final whistle; so are the pieces about them. */
export const MOVE_DELAY_SECONDS = 120;
export const IMAGE_EXT = ".png";

export function slugify(text: string): string {
  return fold(text)
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-+|-+$/g, "");
}

export function ordinal(n: number): string {
  const tens = n % 100;
  if (tens >= 11 && tens <= 13) return `${n}th`;
  return `${n}${["th", "st", "nd", "rd"][n % 10] ?? "th"}`;
}

function teamOf(r: FinishedResult, side: Side) {
  return side === 1 ? r.team1 : r.team2;
}

/** The winning side, by the score and then the shoot-out; undefined for a draw. */
export function winnerOf(r: FinishedResult): Side | undefined {
  const [a, b] = r.score;
  if (a !== b) return a > b ? 1 : 2;
  if (r.pen !== undefined && r.pen[0] !== r.pen[1]) return r.pen[0] > r.pen[1] ? 1 : 2;
  return undefined;
}

function resultTitle(r: FinishedResult): string {
  const [a, b] = r.score;
  const w = winnerOf(r);
  if (w === undefined) {
    return a === 0
      ? `${r.team1.name} and ${r.team2.name} share a goalless draw`
      : `${r.team1.name} and ${r.team2.name} draw ${a}-${b}`;
  }
  const winner = teamOf(r, w).name;
  const loser = teamOf(r, w === 1 ? 2 : 1).name;
  const [hi, lo] = a >= b ? [a, b] : [b, a];
  if (a === b) return `${winner} beat ${loser} on penalties after a ${a}-${b} draw`;
  const verb = hi - lo >= 3 ? "thrash" : "beat";
  return `${winner} ${verb} ${loser} ${hi}-${lo}`;
}

/**
 * The opening sentence of a match report, without its full stop: the winner first, with where
 * they played and how the match was decided. `score` is the match's own (after extra time
 * where it went there); a tie level on aggregate may still be settled on penalties.
 */
export function resultSentence(r: FinishedResult): string {
  const [a, b] = r.score;
  const home = r.team1.name;
  const away = r.team2.name;
  const where = `in the ${r.competition}`;
  const aet = r.extraTime ? " after extra time" : "";
  const shootout = r.pen !== undefined && r.pen[0] !== r.pen[1] ? r.pen : undefined;
  if (a === b) {
    if (shootout === undefined) return `${home} and ${away} drew ${a}-${b}${aet} ${where}`;
    const [winner, loser] = shootout[0] > shootout[1] ? [home, away] : [away, home];
    const [hi, lo] = shootout[0] > shootout[1] ? shootout : [shootout[1], shootout[0]];
    return `${winner} beat ${loser} on penalties (${hi}-${lo}) after a ${a}-${b} draw${aet} ${where}`;
  }
  const sentence =
    a > b
      ? `${home} won ${a}-${b} at home against ${away}${aet} ${where}`
      : `${away} won ${b}-${a} away at ${home}${aet} ${where}`;
  if (shootout === undefined) return sentence;
  // The second leg of a tie level on aggregate: the day's winner may still go out.
  const through = shootout[0] > shootout[1] ? home : away;
  const [hi, lo] = shootout[0] > shootout[1] ? shootout : [shootout[1], shootout[0]];
  return `${sentence}, and ${through} went through on penalties (${hi}-${lo})`;
}

function moveTitle(name: string, competition: string, before: number, after: number): string {
  if (after === 1) return `${name} go top of the ${competition}`;
  if (before === 1) return `${name} lose top spot in the ${competition}`;
  const verb = after < before ? "climb" : "drop";
  return `${name} ${verb} to ${ordinal(after)} in the ${competition}`;
}

function sameResult(a: FinishedResult, b: FinishedResult) {
  return a.eid === b.eid;
}

/** Results in the order they were played: final whistle, then id. */
function byFinish(a: FinishedResult, b: FinishedResult): number {
  return a.finishedAt - b.finishedAt || Number(a.eid) - Number(b.eid);
}

/** A league table: three points a win, then goal difference, goals scored and name. */
export function standings(results: readonly FinishedResult[]): TableRow[] {
  const rows = new Map<string, TableRow>();
  const row = (t: { id: string; name: string }) => {
    let r = rows.get(t.id);
    if (r === undefined) {
      r = { teamId: t.id, name: t.name, played: 0, points: 0, goalsFor: 0, goalsAgainst: 0 };
      rows.set(t.id, r);
    }
    return r;
  };
  for (const res of results) {
    const [a, b] = res.score;
    const r1 = row(res.team1);
    const r2 = row(res.team2);
    r1.played++;
    r2.played++;
    r1.goalsFor += a;
    r1.goalsAgainst += b;
    r2.goalsFor += b;
    r2.goalsAgainst += a;
    if (a > b) r1.points += 3;
    else if (b > a) r2.points += 3;
    else {
      r1.points++;
      r2.points++;
    }
  }
  return [...rows.values()].sort(
    (x, y) =>
      y.points - x.points ||
      y.goalsFor - y.goalsAgainst - (x.goalsFor - x.goalsAgainst) ||
      y.goalsFor - x.goalsFor ||
      (x.name < y.name ? -1 : x.name > y.name ? 1 : 0),
  );
}

function rankOf(table: TableRow[], teamId: string): number {
  return table.findIndex((r) => r.teamId === teamId) + 1;
}

function resultArticle(r: FinishedResult): Article {
  const id = r.eid + RESULT_DIGIT;
  const title = resultTitle(r);
  return {
    kind: "result",
    id,
    title,
    slug: `${slugify(title)}-${id}`,
    imageExt: IMAGE_EXT,
    publishedAt: r.finishedAt,
    result: r,
  };
}

/** The pieces about table places that one result changed. */
function moveArticles(r: FinishedResult, source: ResultsSource): Article[] {
  if (!r.hasTable) return [];
  const played = source
    .stageResults(r.stageId, r.finishedAt)
    .filter((p) => (p.group ?? "") === (r.group ?? ""))
    .sort(byFinish);
  const upTo = played.findIndex((p) => sameResult(p, r));
  if (upTo < 0) return [];
  const before = standings(played.slice(0, upTo));
  const after = standings(played.slice(0, upTo + 1));
  const out: Article[] = [];
  for (const side of [1, 2] as const) {
    const team = teamOf(r, side);
    const was = rankOf(before, team.id);
    const now = rankOf(after, team.id);
    // A first match gives no place to move from.
    if (was === 0 || was === now) continue;
    const id = r.eid + MOVE_DIGITS[side];
    const title = moveTitle(team.name, r.competition, was, now);
    out.push({
      kind: "move",
      id,
      title,
      slug: `${slugify(title)}-${id}`,
      imageExt: IMAGE_EXT,
      publishedAt: r.finishedAt + MOVE_DELAY_SECONDS,
      result: r,
      side,
      before: was,
      after: now,
      table: after,
    });
  }
  return out;
}

function articlesOf(r: FinishedResult, source: ResultsSource): Article[] {
  return [resultArticle(r), ...moveArticles(r, source)];
}

function newestFirst(a: Article, b: Article): number {
  return b.publishedAt - a.publishedAt || (a.id < b.id ? 1 : a.id > b.id ? -1 : 0);
}

/** Articles published at or before `now`, newest first, `size` per page from page 1. */
export function listArticles(
  source: ResultsSource,
  now: number,
  page: number,
  size: number,
): Article[] {
  const wanted = page * size;
  // Every result gives at least its report, so the newest `wanted` results are enough, save
  // for table pieces of slightly older results that came out later than their report.
  let results = source.finishedBetween(0, now, wanted);
  if (results.length === wanted) {
    const oldest = results[results.length - 1].finishedAt;
    results = source.finishedBetween(oldest - MOVE_DELAY_SECONDS - 1, now, wanted * 4);
  }
  return results
    .flatMap((r) => articlesOf(r, source))
    .filter((a) => a.publishedAt <= now)
    .sort(newestFirst)
    .slice((page - 1) * size, wanted);
}

/** Articles that came out in (from, to], oldest first: the ones to announce. */
export function publishedBetween(
  source: ResultsSource,
  from: number,
  to: number,
  limit: number,
): Article[] {
  const results = source.finishedBetween(from - MOVE_DELAY_SECONDS, to, limit);
  return results
    .flatMap((r) => articlesOf(r, source))
    .filter((a) => a.publishedAt > from && a.publishedAt <= to)
    .sort((a, b) => -newestFirst(a, b));
}

/** The article with this id, if it exists and is out at `now`. */
export function findArticle(source: ResultsSource, id: string, now: number): Article | undefined {
  if (!/^\d{2,}$/.test(id)) return undefined;
  const r = source.result(id.slice(0, -1));
  if (r === undefined) return undefined;
  return articlesOf(r, source).find((a) => a.id === id && a.publishedAt <= now);
}
