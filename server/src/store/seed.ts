// Writes a planned dataset into the store in one transaction, replacing the football data of
// an earlier build. Match ids of a new build name other matches, so subscriptions go too.
import { fold } from "../data/fold";
import type { Plan } from "../sim/planner";
import { STATUS } from "../sim/status";
import type { Db } from "./db";
import { FOOTBALL_TABLES } from "./schema";
import { SearchWriter } from "./search";

export function writePlan(db: Db, plan: Plan): void {
  const { dataset } = plan;
  const insCompetition = db.prepare(
    "INSERT INTO competitions (id, name, area, area_code, sort, name_fold) VALUES (?, ?, ?, ?, ?, ?)",
  );
  const insStage = db.prepare(
    `INSERT INTO stages (id, competition_id, name, code, area_name, area_code, has_table, sort, name_fold)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insTeam = db.prepare(
    "INSERT INTO teams (id, name, img, country_name, country_id, tbd, name_fold) VALUES (?, ?, ?, ?, ?, ?, ?)",
  );
  const insPlayer = db.prepare(
    `INSERT INTO players (id, team_id, name, first_name, last_name, pos_a, shirt, country_name, reg_img, name_fold)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insStageTeam = db.prepare(
    "INSERT OR IGNORE INTO stage_teams (stage_id, team_id, group_name) VALUES (?, ?, ?)",
  );
  const insMatch = db.prepare(
    `INSERT INTO matches (id, stage_id, team1_id, team2_id, kickoff, title, group_name, venue, referee, vsp,
       tracker_id, series_id, leg, other_leg_id, carried1, carried2, formation1, formation2, timing,
       fixed_phase, planned_awt, esid, eps, progress, atm)
     VALUES (@id, @stage, @team1, @team2, @kickoff, @title, @group, @venue, @referee, @vsp,
       @tracker, @series, @leg, @otherLeg, @carried1, @carried2, @fo1, @fo2, @timing,
       @fixed, @awt, @esid, @eps, -1, 0)`,
  );
  const insIncident = db.prepare(
    `INSERT INTO incidents (match_id, seq, at, period, min, min_ex, side, it, player_id, second_id, sc1, sc2)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insLineup = db.prepare(
    "INSERT INTO lineups (match_id, side, seq, player_id, pos, fp) VALUES (?, ?, ?, ?, ?, ?)",
  );
  const insStats = db.prepare(
    `INSERT INTO team_stats (match_id, side, pss, shon, shof, shbl, shwd, cos, ofs, fls, ths, crs, att, gks, goa, trt, tnb)
     VALUES (@match, @side, @pss, @shon, @shof, @shbl, @shwd, @cos, @ofs, @fls, @ths, @crs, @att, @gks, @goa, @trt, @tnb)`,
  );
  const insOdd = db.prepare(
    "INSERT INTO odds (match_id, seq, group_title, title, odd) VALUES (?, ?, ?, ?, ?)",
  );

  const search = new SearchWriter(db);
  const competitionName = new Map(dataset.competitions.map((c) => [c.id, c.name] as const));

  db.transaction(() => {
    // Table names come from the schema's own list.
    search.clear();
    for (const table of FOOTBALL_TABLES) db.prepare(`DELETE FROM ${table}`).run();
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
      // A stage is found by its competition's name too ("World Cup" finds "Group stage").
      const comp = s.competitionId ? competitionName.get(s.competitionId) : undefined;
      search.add("stage", s.id, s.name, comp && comp !== s.name ? comp : "");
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
      search.add("team", t.id, t.name);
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
      search.add("player", p.id, p.name);
    }
    for (const st of dataset.stageTeams) insStageTeam.run(st.stageId, st.teamId, st.group ?? null);
    for (const pm of plan.matches) {
      const m = pm.seed;
      insMatch.run({
        id: m.id,
        stage: m.stageId,
        team1: m.team1,
        team2: m.team2,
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
    }
    search.finish();
    db.prepare("DELETE FROM subscriptions").run();
  })();
}
