// The fault campaign: every path that the application calls at start and on the home page under
// each fault of the control interface (a long delay, 500, an empty body, a malformed body, a
// dropped connection); answers that read but are wrong (empty lists, unknown ids, another day);
// the match, team, tournament, news and search pages under each fault of their own path;
// damaged, full and blocked browser storage; the service restarted, killed with SIGKILL, and
// back on the next day. Each case opens the application with 600 followed matches and teams,
// holds the fault a while, lifts it and then watches the page without reloading it, as a user
// would who only looks and taps "Try again" where the page offers it. It counts crashes (errors
// thrown in the page), blank pages, parts that never come back (home page, day, live list,
// favourites, news, logos of rows built anew; the detail page under its fault) and favourites
// lost (a followed match or team gone from the stored documents).
//
//   npm run campaign                  every case, a few in parallel
//   npm run campaign -- live news     only the cases whose name holds one of the words
//
// It runs the built application in the machine's Chromium against stand-in services of its own,
// on the loopback address only, and stops by itself.
import { ensureBuild } from "../test-support/build";
import {
  schedule,
  search,
  signedGet,
  type WireMatch,
  type WireStage,
} from "../test-support/score_client";
import type { Services } from "../test-support/services";
import { type CampaignDay, cases } from "./campaign/cases";
import { type Outcome, Worker } from "./campaign/worker";

const WORKERS = 4;
/** Followed matches and teams together; teams at most half of them. */
const FOLLOWED_IN_ALL = 600;
const FOLLOWED = FOLLOWED_IN_ALL / 2;

type FullStage = WireStage & { Ccd?: string; Scd?: string; CompId?: string | null };

/** Calls `take` with every match record found anywhere in an answer. */
function eachMatch(value: unknown, take: (m: WireMatch) => void): void {
  if (Array.isArray(value)) {
    for (const v of value) eachMatch(v, take);
  } else if (typeof value === "object" && value !== null) {
    const o = value as Record<string, unknown>;
    if (typeof o.Eid === "string" && typeof o.T1 === "object") take(o as unknown as WireMatch);
    for (const v of Object.values(o)) eachMatch(v, take);
  }
}

/** What the cases need to know of the service's days, read once before they run. */
async function campaignDay(services: Services): Promise<CampaignDay> {
  const today = await schedule(services);
  const stages = today.stages.filter((s) => s.Events.length > 0) as FullStage[];
  const first = stages[0];
  if (first === undefined) throw new Error("the generated day has no match to follow");
  const eid = first.Events[0].Eid;
  const team = first.Events[0].T1 as unknown as { ID: string; Nm: string };

  // Followed: today's matches first, then those of the other days, then those that the
  // teams' pages list, until there are enough of each; the teams of all of them.
  const matchIds = new Set<string>();
  const teams = new Map<string, Record<string, unknown>>();
  const answers = new Map<string, Awaited<ReturnType<typeof schedule>>>([[today.date, today]]);
  for (const d of today.dates) {
    const day = answers.get(d.id) ?? (await schedule(services, d.id));
    answers.set(d.id, day);
  }
  // The last day with matches is followed by nobody: its answer is "another day" and its
  // matches the unknown ids of a wrong favourites answer.
  const otherDay = [...answers.values()]
    .reverse()
    .find((d) => d.date !== today.date && d.stages.some((s) => s.Events.length > 0));
  if (otherDay === undefined) throw new Error("no other day with matches");
  const reserved = new Set(otherDay.stages.flatMap((s) => s.Events.map((m) => m.Eid)));
  const take = (m: WireMatch) => {
    if (reserved.has(m.Eid)) return;
    if (matchIds.size < FOLLOWED_IN_ALL) matchIds.add(m.Eid);
    for (const t of [m.T1, m.T2] as unknown as Array<Record<string, unknown> | undefined>) {
      if (teams.size < FOLLOWED && typeof t?.ID === "string" && !t.tbd) teams.set(t.ID, t);
    }
  };
  for (const s of today.stages) s.Events.forEach(take);
  for (const day of answers.values()) for (const s of day.stages) s.Events.forEach(take);
  const asked = new Set<string>();
  for (let more = true; more && (matchIds.size < FOLLOWED_IN_ALL || teams.size < FOLLOWED); ) {
    more = false;
    for (const id of [...teams.keys()].filter((t) => !asked.has(t))) {
      asked.add(id);
      more = true;
      eachMatch(await signedGet<unknown>(services, `team/${id}`).catch(() => null), take);
      if (matchIds.size >= FOLLOWED_IN_ALL && teams.size >= FOLLOWED) break;
    }
  }
  // The world has fewer teams than half of them: matches make up the rest.
  const followedMatches = [...matchIds].slice(0, FOLLOWED_IN_ALL - teams.size);

  const followed = new Set(followedMatches);
  const unknownStages = otherDay.stages
    .map((s) => ({ ...s, Events: s.Events.filter((m) => !followed.has(m.Eid)) }))
    .filter((s) => s.Events.length > 0);

  const found = await search(services, team.Nm.slice(0, 4));
  if ((found.Teams ?? []).length === 0) throw new Error(`the search finds no "${team.Nm}"`);
  return {
    eid,
    teamId: team.ID,
    tournamentPath: first.CompId
      ? `/tournament/${first.CompId}`
      : `/tournament/${first.Ccd}/${first.Scd}`,
    tournamentApi: first.CompId ? "/api/tournament/" : "/api/stage/",
    searchText: team.Nm.slice(0, 4),
    todaysMatches: stages.flatMap((s) => s.Events.map((m) => m.Eid)),
    todaysStages: today.stages.map((s) => s.Sid),
    followedMatches,
    followedTeams: [...teams.values()],
    otherDay: { ...otherDay, dates: today.dates },
    emptyDay: { ...today, stages: [] },
    unknownStages,
  };
}

function report(o: Outcome): string {
  const marks = [
    o.crashes > 0 ? `${o.crashes} crash(es)` : "",
    o.blank ? "blank page" : "",
    o.unrecovered.length > 0 ? `never back: ${o.unrecovered.join(", ")}` : "",
    o.favoritesLost > 0 ? `${o.favoritesLost} favourites lost` : "",
  ].filter((m) => m !== "");
  return `${marks.length === 0 ? "ok  " : "FAIL"} ${o.name}${marks.length > 0 ? ` (${marks.join("; ")})` : ""}`;
}

async function main(words: string[]): Promise<void> {
  ensureBuild();
  const workers = await Promise.all(Array.from({ length: WORKERS }, () => Worker.start()));
  const startedAt = Date.now();
  try {
    const day = await campaignDay(workers[0].services);
    const chosen = cases(day).filter(
      (c) =>
        words.length === 0 || words.some((w) => c.name.toLowerCase().includes(w.toLowerCase())),
    );
    console.log(
      `${chosen.length} cases, ${day.followedMatches.length} matches and ` +
        `${day.followedTeams.length} teams followed`,
    );
    const queue = [...chosen];
    const outcomes: Outcome[] = [];
    await Promise.all(
      workers.map(async (w) => {
        for (let c = queue.shift(); c !== undefined; c = queue.shift()) {
          const o = await w.run(c, day);
          outcomes.push(o);
          console.log(report(o));
        }
      }),
    );

    const crashes = outcomes.reduce((n, o) => n + o.crashes, 0);
    const blank = outcomes.filter((o) => o.blank).length;
    const unrecovered = outcomes.reduce((n, o) => n + o.unrecovered.length, 0);
    const lost = outcomes.reduce((n, o) => n + o.favoritesLost, 0);
    console.log("");
    console.log(
      `${outcomes.length} cases in ${Math.round((Date.now() - startedAt) / 1000)} s: ` +
        `crashes ${crashes}, blank pages ${blank}, parts that never recover ${unrecovered}, ` +
        `favourites lost ${lost}`,
    );
    const bad = outcomes.filter(
      (o) => o.crashes > 0 || o.blank || o.unrecovered.length > 0 || o.favoritesLost > 0,
    ).length;
    console.log(`${outcomes.length - bad} passed, ${bad} failed`);
    if (bad > 0) process.exitCode = 1;
  } finally {
    await Promise.all(workers.map((w) => w.stop()));
  }
}

main(process.argv.slice(2)).catch((e) => {
  console.error(e);
  process.exit(1);
});
