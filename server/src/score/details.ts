// The detail pages: match, team (with its players' statistics), competition, stage, search.
import type { FastifyInstance } from "fastify";
import {
  Head2Head,
  SearchResult,
  type Tables,
  TeamDetail,
  TeamStat,
  TournamentDetail,
  TournamentStat,
} from "../../../app/src/service_contract";
import type { ServiceContext } from "../context";
import type { StageRow } from "../store/reads";
import { MAX_PAGE } from "../store/search";
import { BadRequest } from "./days";
import { CODE, idParam, NotFound, offsetOf } from "./http";
import {
  detailRecord,
  matchRecord,
  matchStageRecord,
  playerRecord,
  playerStats,
  tablesOf,
  teamRecord,
} from "./records";
import { STAT_KINDS } from "./zones";

/**
 * Registers the read-only detail routes. Each handler looks its subject up first and throws
 * NotFound if there is none, then turns the stored rows into the application's own records and
 * sends their toJson form.
 */
export function detailRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { clock, reads } = ctx;

  // A knockout match of a competition with groups shows the group tables it came from.
  const matchTables = (stage: StageRow): Tables[] => {
    // A stage with its own table shows just that one. Without a competition there are no sibling
    // stages to borrow tables from, so the list is empty.
    if (stage.has_table) return tablesOf(reads.standings(stage.id), stage.name);
    if (!stage.competition_id) return [];
    return reads
      .stagesOfCompetition(stage.competition_id)
      .filter((s) => s.has_table)
      .flatMap((s) => tablesOf(reads.standings(s.id), s.name));
  };

  app.get<{ Params: { id: string } }>(
    "/match/:id",
    { schema: { params: idParam("id") } },
    async (request) => {
      // The same offset goes into the match and each match of its head-to-head, so the whole
      // answer is rendered alike.
      const offset = offsetOf(request);
      const row = reads.match(Number(request.params.id));
      if (!row) throw new NotFound("no such match");
      const now = clock.now();
      const stage = reads.stage(row.stage_id);
      // Form and meetings are cut at this match's kick-off, not at the present time, so an old
      // match keeps the history it had when it was played.
      const h2h = new Head2Head({
        T1: reads.recent(row.team1_id, row.kickoff, 5).map((m) => matchRecord(m, offset)),
        T2: reads.recent(row.team2_id, row.kickoff, 5).map((m) => matchRecord(m, offset)),
        H2H: reads
          .meetings(row.team1_id, row.team2_id, row.kickoff)
          .map((m) => matchRecord(m, offset)),
      });
      // The line-ups are read in any case and showLineups decides on them. At 3500 seconds before
      // kick-off it is true, at 3700 false, and after kick-off the difference is negative, so it
      // stays true. A match whose stage is not found gets no tables.
      return detailRecord(
        row,
        {
          incidents: reads.incidents(row.id, row.progress),
          lineups: reads.lineups(row.id),
          stats: reads.stats(row.id),
          odds: reads.odds(row.id),
          tables: stage ? matchTables(stage) : [],
          h2h,
          showLineups: row.kickoff - now <= 3600,
        },
        offset,
      ).toJson();
    },
  );

  app.get<{ Params: { id: string } }>(
    "/team/:id",
    { schema: { params: idParam("id") } },
    async (request) => {
      const offset = offsetOf(request);
      const id = Number(request.params.id);
      const team = reads.team(id);
      if (!team) throw new NotFound("no such team");
      const stages = reads.stagesOfTeam(id);
      // Only the team's own group is kept from each stage. A stage row without a group name is
      // compared as "", which selects the standings rows with an empty group name.
      const tables = stages
        .filter((s) => s.has_table)
        .flatMap((s) =>
          tablesOf(
            reads.standings(s.id).filter((r) => r.group_name === (s.group_name ?? "")),
            s.c_name ?? s.name,
            // A team in several competitions tells "Group C" of one from that of another.
            s.c_name ?? s.name,
          ),
        );
      // Several stages of one competition give a single entry. Stages 3 and 4 of competition "1"
      // and a stage 7 without competition have the keys "1", "1" and "s7", so two entries result.
      // The "s" keeps a stage id from colliding with an equal competition id.
      const seen = new Set<string>();
      const stats: TeamStat[] = [];
      for (const s of stages) {
        const key = s.competition_id ?? `s${s.id}`;
        if (seen.has(key)) continue;
        seen.add(key);
        // An entry carries either a competition id or a stage id, matching the two scopes that the
        // statistics route below accepts.
        stats.push(
          s.competition_id
            ? new TeamStat(String(id), s.competition_id, undefined, s.c_name ?? s.name, s.area_code)
            : new TeamStat(String(id), undefined, String(s.id), s.name, s.area_code),
        );
      }
      const base = teamRecord(team);
      return new TeamDetail({
        ID: base.ID,
        Nm: base.Nm,
        Img: base.Img,
        CoNm: base.CoNm,
        tbd: base.tbd,
        CoId: team.country_id,
        matches: reads.ofTeam(id).map((m) => matchRecord(m, offset)),
        tables,
        stats,
        squads: reads.squad(id).map(playerRecord),
      }).toJson();
    },
  );

  app.get<{ Params: { id: string }; Querystring: { sId: string; sType: "cm" | "ts" } }>(
    "/team/:id/stats",
    {
      schema: {
        params: idParam("id"),
        querystring: {
          type: "object",
          required: ["sId", "sType"],
          properties: {
            sId: { type: "string", pattern: "^[0-9]{0,12}$" },
            sType: { type: "string", enum: ["cm", "ts"] },
          },
        },
      },
    },
    async (request) => {
      const id = Number(request.params.id);
      if (!reads.team(id)) throw new NotFound("no such team");
      const { sId, sType } = request.query;
      // The schema lets an empty sId through. It must stop here, since Number("") is 0 and would
      // be taken for a stage id.
      if (sId === "") return [];
      // Competition ids stay text and stage ids become numbers; "cm" selects the first kind, "ts"
      // the second.
      const scope =
        sType === "cm" ? { competitionId: sId, teamId: id } : { stageId: Number(sId), teamId: id };
      return statKinds(scope).map((s) => s.toJson());
    },
  );

  // Builds one list per entry of STAT_KINDS, asking for at most 20 scorers each, and drops the
  // empty lists. Without a teamId the scope is not narrowed to one team. The route above may use
  // this constant because its handler runs only after registration has finished.
  const statKinds = (scope: {
    competitionId?: string;
    stageId?: number;
    teamId?: number;
  }): TournamentStat[] =>
    STAT_KINDS.map(
      (k) => new TournamentStat(k.typ, playerStats(reads.scorers(scope, k.incidents, 20, k.by))),
    ).filter((s) => s.Plrs.length > 0);

  app.get<{ Params: { id: string } }>(
    "/tournament/:id",
    { schema: { params: idParam("id") } },
    async (request) => {
      const offset = offsetOf(request);
      const compId = request.params.id;
      // Existence is checked on its own, so a competition without matches gets an empty answer,
      // not a 404.
      if (!reads.competitionExists(compId)) throw new NotFound("no such competition");
      const tables = reads
        .stagesOfCompetition(compId)
        .filter((s) => s.has_table)
        .flatMap((s) => tablesOf(reads.standings(s.id), s.name));
      return new TournamentDetail(
        reads.ofCompetition(compId).map((m) => matchRecord(m, offset)),
        tables,
        statKinds({ competitionId: compId }),
      ).toJson();
    },
  );

  app.get<{ Params: { ccd: string; scd: string } }>(
    "/stage/:ccd/:scd",
    {
      schema: {
        params: {
          type: "object",
          required: ["ccd", "scd"],
          properties: {
            ccd: { type: "string", pattern: CODE },
            scd: { type: "string", pattern: CODE },
          },
        },
      },
    },
    async (request) => {
      const offset = offsetOf(request);
      const stage = reads.stageByCode(request.params.ccd, request.params.scd);
      if (!stage) throw new NotFound("no such stage");
      // A stage without a table passes undefined here, whereas the tournament route passes an
      // empty list.
      return new TournamentDetail(
        reads.ofStage(stage.id).map((m) => matchRecord(m, offset)),
        stage.has_table ? tablesOf(reads.standings(stage.id), stage.name) : undefined,
        statKinds({ stageId: stage.id }),
      ).toJson();
    },
  );

  // Numbers the answers of this registration across all clients. It lives in memory, so it starts
  // again at 1 with a new server.
  let searchCount = 0;
  app.get<{ Querystring: { q: string; size?: number } }>(
    "/search",
    {
      schema: {
        querystring: {
          type: "object",
          required: ["q"],
          properties: {
            q: { type: "string", maxLength: 300 },
            size: { type: "integer", minimum: 1, maximum: MAX_PAGE },
          },
        },
      },
    },
    async (request) => {
      // The client encodes the text once more than the query string does.
      let q = request.query.q;
      // "a b" arrives here as "a%20b" once the query string is decoded, and this second pass
      // restores the blank. A lone percent sign, as in "100%", makes decodeURIComponent throw.
      try {
        q = decodeURIComponent(q);
      } catch {
        // Not encoded a second time: search the text as it came.
      }
      // Must follow the decoding, because an encoded NUL becomes a control character only then.
      // Trimming comes last, as line breaks at the ends have turned into blanks.
      q = withoutControls(q).trim();
      // Measured on the cleaned text. The schema's 300 applies to the encoded form, in which one
      // ASCII character may take three.
      if (q.length > 100) throw new BadRequest("search text too long");
      const size = request.query.size ?? 20;
      // A text that is blank after cleaning gets empty lists without asking the store.
      const found = q === "" ? { teams: [], players: [], stages: [] } : reads.search(q, size);
      return new SearchResult(
        ++searchCount,
        found.teams.map(teamRecord),
        found.players.map(playerRecord),
        found.stages.map(matchStageRecord),
      ).toJson();
    },
  );
}

/**
 * A search text without control characters: a NUL cuts the store's pattern short, so that it
 * would match every name. Line breaks and tabs of a pasted text count as blanks.
 */
function withoutControls(text: string): string {
  // The order matters: tabs and line breaks are control characters too, so removing those first
  // would join "foo\nbar" into "foobar" instead of "foo bar".
  return text.replace(/[\t\n\v\f\r]/g, " ").replace(/\p{Cc}/gu, "");
}
