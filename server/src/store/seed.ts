// Writes a planned dataset into the store in one transaction: either in place of the football
// data of an earlier build (match ids of a new build name other matches, so subscriptions go
// too), or as the same build's window of days rolled forward to a later day.
import { fold } from "../data/fold";
import type { Plan, PlannedMatch } from "../sim/planner";
import { STATUS } from "../sim/status";
import type { Db } from "./db";
import { FOOTBALL_TABLES } from "./schema";
import { SearchWriter } from "./search";

/** How long after its kick-off a match is surely over, seconds. */
const OVER_AFTER = 4 * 3600;

/** The tables that hold rows of one match, removed before the match itself. */
const MATCH_PARTS = ["odds", "team_stats", "lineups", "incidents"] as const;

export function writePlan(db: Db, plan: Plan): void {
  const insert = inserts(db, "INSERT");
  db.transaction(() => {
    // Table names come from the schema's own list.
    for (const table of FOOTBALL_TABLES) db.prepare(`DELETE FROM ${table}`).run();
    insert.dataset(plan);
    for (const pm of plan.matches) insert.match(pm);
    insert.searchIndex(plan);
    db.prepare("DELETE FROM subscriptions").run();
    db.prepare("DELETE FROM match_reminders").run();
    db.prepare("DELETE FROM match_alerts_sent").run();
  })();
}

export interface RollResult {
  kept: number;
  added: number;
  removed: number;
}

/**
 * Rolls the stored window of days forward to the plan of a later day of the same source, whose
 * match ids name the same matches. A match in both stays as it is stored: results, a match in
 * play and its subscriptions carry on. A match only the plan has is added. A match only the
 * store has left the window: it goes with its subscriptions once it is surely over.
 */
export function rollPlan(db: Db, plan: Plan, now: number): RollResult {
  const stored = db.prepare<[], { id: number; kickoff: number }>("SELECT id, kickoff FROM matches");
  const insert = inserts(db, "INSERT OR IGNORE");
  const result: RollResult = { kept: 0, added: 0, removed: 0 };
  db.transaction(() => {
    const planned = new Set(plan.matches.map((pm) => pm.seed.id));
    const present = new Set<number>();
    const gone: number[] = [];
    for (const m of stored.all()) {
      present.add(m.id);
      if (planned.has(m.id)) result.kept++;
      else if (m.kickoff <= now - OVER_AFTER) gone.push(m.id);
    }
    const removeFrom = [
      ...MATCH_PARTS,
      "subscriptions",
      "match_reminders",
      "match_alerts_sent",
    ].map((table) =>
      // Table names come from the list above.
      db.prepare(`DELETE FROM ${table} WHERE match_id = ?`),
    );
    const removeMatch = db.prepare("DELETE FROM matches WHERE id = ?");
    for (const id of gone) {
      for (const statement of removeFrom) statement.run(id);
      removeMatch.run(id);
    }
    result.removed = gone.length;
    insert.dataset(plan);
    for (const pm of plan.matches) {
      if (present.has(pm.seed.id)) continue;
      insert.match(pm);
      result.added++;
    }
    // The plan names every team, player and stage the store keeps: the index is made afresh.
    insert.searchIndex(plan);
  })();
  return result;
}

/** The statements that write a plan; `verb` decides what a row already there does. */
function inserts(db: Db, verb: "INSERT" | "INSERT OR IGNORE") {
  const insCompetition = db.prepare(
    `${verb} INTO competitions (id, name, area, area_code, sort, name_fold) VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const insStage = db.prepare(
    `${verb} INTO stages (id, competition_id, name, code, area_name, area_code, has_table, sort, name_fold)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insTeam = db.prepare(
    `${verb} INTO teams (id, name, img, country_name, country_id, tbd, name_fold) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insPlayer = db.prepare(
    `${verb} INTO players (id, team_id, name, first_name, last_name, pos_a, shirt, country_name, reg_img, name_fold)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insStageTeam = db.prepare(
    "INSERT OR IGNORE INTO stage_teams (stage_id, team_id, group_name) VALUES (?, ?, ?)",
  );
  const insMatch = db.prepare(
    `${verb} INTO matches (id, stage_id, team1_id, team2_id, kickoff, title, group_name, venue, referee, vsp,
       tracker_id, series_id, leg, other_leg_id, carried1, carried2, formation1, formation2, timing,
       fixed_phase, planned_awt, winner1_of, winner2_of, planned1_id, planned2_id, esid, eps, progress, atm)
     VALUES (@id, @stage, @team1, @team2, @kickoff, @title, @group, @venue, @referee, @vsp,
       @tracker, @series, @leg, @otherLeg, @carried1, @carried2, @fo1, @fo2, @timing,
       @fixed, @awt, @winner1Of, @winner2Of, @planned1, @planned2, @esid, @eps, -1, 0)`,
  );
  const insIncident = db.prepare(
    `${verb} INTO incidents (match_id, seq, at, period, min, min_ex, side, it, player_id, second_id, sc1, sc2)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insLineup = db.prepare(
    `${verb} INTO lineups (match_id, side, seq, player_id, pos, fp) VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const insStats = db.prepare(
    `${verb} INTO team_stats (match_id, side, pss, shon, shof, shbl, shwd, cos, ofs, fls, ths, crs, att, gks, goa, trt, tnb)
     VALUES (@match, @side, @pss, @shon, @shof, @shbl, @shwd, @cos, @ofs, @fls, @ths, @crs, @att, @gks, @goa, @trt, @tnb)`,
  );
  const insOdd = db.prepare(
    `${verb} INTO odds (match_id, seq, group_title, title, odd) VALUES (?, ?, ?, ?, ?)`,
  );

  let toBeDecided: number | undefined;
  const dataset = ({ dataset }: Plan): void => {
    toBeDecided = dataset.teams.find((t) => t.tbd === 1)?.id;
    for (const c of dataset.competitions) {
      insCompetition.run(c.id, c.name, c.area, c.areaCode, c.sort, fold(c.name));
    }
    for (const s of dataset.stages) {
      insStage.run(
        s.id,
        s.competitionId ?? null,
        s.name,
        s.code,
        s.areaName,
        s.areaCode,
        s.hasTable ? 1 : 0,
        s.sort,
        fold(s.name),
      );
    }
    for (const t of dataset.teams) {
      insTeam.run(
        t.id,
        t.name,
        `${t.id}.png`,
        t.countryName,
        t.countryId,
        t.tbd ?? null,
        fold(t.name),
      );
    }
    for (const p of dataset.players) {
      insPlayer.run(
        p.id,
        p.teamId,
        p.name,
        p.firstName ?? null,
        p.lastName ?? null,
        p.posA,
        p.shirt ?? null,
        p.countryName ?? null,
        p.regImg ?? null,
        fold(p.name),
      );
    }
    for (const st of dataset.stageTeams) insStageTeam.run(st.stageId, st.teamId, st.group ?? null);
  };
  const match = (pm: PlannedMatch): void => {
    const m = pm.seed;
    // A side that waits for an earlier match shows the to-be-decided team until the simulator
    // sees that match over; a dataset without that team shows its sides at once.
    const winner1Of = toBeDecided === undefined ? undefined : m.winnerOf?.[1];
    const winner2Of = toBeDecided === undefined ? undefined : m.winnerOf?.[2];
    insMatch.run({
      id: m.id,
      stage: m.stageId,
      team1: winner1Of === undefined ? m.team1 : toBeDecided,
      team2: winner2Of === undefined ? m.team2 : toBeDecided,
      winner1Of: winner1Of ?? null,
      winner2Of: winner2Of ?? null,
      planned1: winner1Of === undefined ? null : m.team1,
      planned2: winner2Of === undefined ? null : m.team2,
      kickoff: m.kickoff,
      title: m.title ?? null,
      group: m.group ?? null,
      venue: pm.venue,
      referee: pm.referee,
      vsp: pm.vsp,
      tracker: pm.trackerId ?? null,
      series: m.series?.id ?? null,
      leg: m.series?.leg ?? null,
      otherLeg: m.series?.otherLegId ?? null,
      carried1: pm.carried[0],
      carried2: pm.carried[1],
      fo1: pm.formations?.[0].join("-") ?? null,
      fo2: pm.formations?.[1].join("-") ?? null,
      timing: JSON.stringify(pm.timing),
      fixed: m.fixed ?? null,
      awt: pm.awt ?? null,
      esid: STATUS[m.fixed ?? "notStarted"].esid,
      eps: STATUS[m.fixed ?? "notStarted"].eps ?? null,
    });
    for (const [seq, i] of pm.incidents.entries()) {
      insIncident.run(
        m.id,
        seq,
        i.at,
        i.period,
        i.min ?? null,
        i.minEx ?? null,
        i.side,
        i.it,
        i.playerId ?? null,
        i.secondId ?? null,
        i.sc?.[0] ?? null,
        i.sc?.[1] ?? null,
      );
    }
    for (const [seq, l] of pm.lineups.entries()) {
      insLineup.run(m.id, l.side, seq, l.playerId, l.pos, l.fp ?? null);
    }
    for (const [i, s] of pm.stats.entries()) insStats.run({ match: m.id, side: i + 1, ...s });
    for (const [seq, o] of pm.odds.entries()) insOdd.run(m.id, seq, o.group, o.title, o.odd);
  };
  const searchIndex = ({ dataset }: Plan): void => {
    const search = new SearchWriter(db);
    search.clear();
    const competitionName = new Map(dataset.competitions.map((c) => [c.id, c.name] as const));
    for (const s of dataset.stages) {
      // A stage is found by its competition's name too ("World Cup" finds "Group stage").
      const comp = s.competitionId ? competitionName.get(s.competitionId) : undefined;
      search.add("stage", s.id, s.name, comp && comp !== s.name ? comp : "");
    }
    for (const t of dataset.teams) search.add("team", t.id, t.name);
    for (const p of dataset.players) search.add("player", p.id, p.name);
    search.finish();
  };
  return { dataset, match, searchIndex };
}
