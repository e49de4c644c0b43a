// The score service: every endpoint the application's ScoreRepository calls, answered with
// records written by the application's own writers.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import {
  Head2Head,
  MyDate,
  ScheduleResponse,
  SearchResult,
  TeamDetail,
  TeamStat,
  TournamentDetail,
  TournamentStat,
} from "../../../app/src/data/model";
import type { ServiceContext } from "../context";
import { SignatureCheck } from "./auth";
import { BadRequest, dayId, daysAround, parseDayId, parseTimezone } from "./days";
import { LiveCache } from "./live_cache";
import {
  detailRecord,
  matchRecord,
  matchStageRecord,
  playerRecord,
  playerStats,
  stagesOf,
  tablesOf,
  teamRecord,
} from "./records";
import { STAT_KINDS } from "./zones";

const DAY = 86400;
const ID = "^[0-9]{1,12}$";
const CODE = "^[A-Za-z0-9-]{1,64}$";
const MAX_FAVORITES = 200;

class NotFound extends Error {}

interface ScoreOptions {
  ctx: ServiceContext;
}

function offsetOf(request: FastifyRequest): number {
  return parseTimezone(request.headers.timezone);
}

function sendError(
  reply: FastifyReply,
  status: number,
  error: string,
  message: string,
): FastifyReply {
  return reply.code(status).type("application/json; charset=utf-8").send({ error, message });
}

export async function scorePlugin(app: FastifyInstance, { ctx }: ScoreOptions): Promise<void> {
  const { clock, reads, devices, simulator } = ctx;
  const signatures = new SignatureCheck(ctx.settings.signing);
  const live = new LiveCache(reads, simulator, clock);
  app.addHook("onClose", async () => live.close());

  // Every answer, errors included, tells the client the service clock and day.
  app.addHook("onSend", async (request, reply, payload) => {
    const now = clock.now();
    let offset = 0;
    try {
      offset = offsetOf(request);
    } catch {
      // A bad header is refused by the route; the day is then given in UTC.
    }
    reply.header("timestamp", String(now));
    reply.header("current-date", dayId(now, offset));
    return payload;
  });

  app.addHook("onRequest", async (request, reply) => {
    const failure = signatures.check(
      request.headers.timestamp,
      request.headers["x-api-key"],
      clock.now(),
    );
    if (failure) return sendError(reply, 401, "unauthorized", `signature ${failure}`);
  });

  app.addHook("preHandler", async (request) => {
    offsetOf(request);
  });

  app.setErrorHandler(
    (error: Error & { statusCode?: number; validation?: unknown }, request, reply) => {
      if (error instanceof BadRequest) return sendError(reply, 400, "bad_request", error.message);
      if (error instanceof NotFound) return sendError(reply, 404, "not_found", error.message);
      if (
        error.validation ||
        (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500)
      ) {
        return sendError(reply, error.statusCode ?? 400, "bad_request", error.message);
      }
      request.log.error({ err: error }, "score request failed");
      return sendError(reply, 500, "internal", "internal error");
    },
  );

  app.setNotFoundHandler((_request, reply) =>
    sendError(reply, 404, "not_found", "no such endpoint"),
  );

  const idParam = (name: string) => ({
    type: "object",
    required: [name],
    properties: { [name]: { type: "string", pattern: ID } },
  });

  app.get("/live", async (_request, reply) => {
    return reply.type("application/json; charset=utf-8").send(live.get());
  });

  app.get<{ Params: { day: string } }>(
    "/schedule/:day",
    {
      schema: {
        params: {
          type: "object",
          required: ["day"],
          properties: { day: { type: "string", maxLength: 8 } },
        },
      },
    },
    async (request) => {
      const offset = offsetOf(request);
      const now = clock.now();
      const start = parseDayId(request.params.day, now, offset);
      const stages = stagesOf(reads.between(start, start + DAY), offset);
      const dates = daysAround(start, now, offset).map((d) => new MyDate(d));
      return new ScheduleResponse({ dates, stages, date: dayId(start, offset) }).toJson();
    },
  );

  app.get<{ Params: { id: string } }>(
    "/match/:id",
    { schema: { params: idParam("id") } },
    async (request) => {
      const offset = offsetOf(request);
      const row = reads.match(Number(request.params.id));
      if (!row) throw new NotFound("no such match");
      const now = clock.now();
      const stage = reads.stage(row.stage_id);
      const h2h = new Head2Head({
        T1: reads.recent(row.team1_id, row.kickoff, 5).map((m) => matchRecord(m, offset)),
        T2: reads.recent(row.team2_id, row.kickoff, 5).map((m) => matchRecord(m, offset)),
        H2H: reads
          .meetings(row.team1_id, row.team2_id, row.kickoff)
          .map((m) => matchRecord(m, offset)),
      });
      return detailRecord(
        row,
        {
          incidents: reads.incidents(row.id, row.progress),
          lineups: reads.lineups(row.id),
          stats: reads.stats(row.id),
          odds: reads.odds(row.id),
          tables: stage?.has_table ? tablesOf(reads.standings(stage.id), stage.name) : [],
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
      const tables = stages
        .filter((s) => s.has_table)
        .flatMap((s) =>
          tablesOf(
            reads.standings(s.id).filter((r) => r.group_name === (s.group_name ?? "")),
            s.name,
          ),
        );
      const seen = new Set<string>();
      const stats: TeamStat[] = [];
      for (const s of stages) {
        const key = s.competition_id ?? `s${s.id}`;
        if (seen.has(key)) continue;
        seen.add(key);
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
      if (sId === "") return [];
      const scope =
        sType === "cm" ? { competitionId: sId, teamId: id } : { stageId: Number(sId), teamId: id };
      return statKinds(scope).map((s) => s.toJson());
    },
  );

  const statKinds = (scope: {
    competitionId?: string;
    stageId?: number;
    teamId?: number;
  }): TournamentStat[] =>
    STAT_KINDS.map(
      (k) => new TournamentStat(k.typ, playerStats(reads.scorers(scope, k.incidents, 20))),
    ).filter((s) => s.Plrs.length > 0);

  app.get<{ Params: { id: string } }>(
    "/tournament/:id",
    { schema: { params: idParam("id") } },
    async (request) => {
      const offset = offsetOf(request);
      const compId = request.params.id;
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
      return new TournamentDetail(
        reads.ofStage(stage.id).map((m) => matchRecord(m, offset)),
        stage.has_table ? tablesOf(reads.standings(stage.id), stage.name) : undefined,
        statKinds({ stageId: stage.id }),
      ).toJson();
    },
  );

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
            size: { type: "integer", minimum: 1, maximum: 50 },
          },
        },
      },
    },
    async (request) => {
      // The client encodes the text once more than the query string does.
      let q = request.query.q;
      try {
        q = decodeURIComponent(q);
      } catch {
        // Not encoded a second time: search the text as it came.
      }
      q = q.trim();
      if (q.length > 100) throw new BadRequest("search text too long");
      const size = request.query.size ?? 20;
      const found = q === "" ? { teams: [], players: [], stages: [] } : reads.search(q, size);
      return new SearchResult(
        ++searchCount,
        found.teams.map(teamRecord),
        found.players.map(playerRecord),
        found.stages.map(matchStageRecord),
      ).toJson();
    },
  );

  const subscriptionBody = {
    type: "object",
    required: ["deviceToken", "Eid"],
    properties: {
      deviceToken: { type: "string", maxLength: 4096 },
      Eid: { type: "string", pattern: ID },
    },
  };

  app.post<{ Body: { deviceToken: string; Eid: string } }>(
    "/subscribe",
    { schema: { body: subscriptionBody }, bodyLimit: 16384 },
    async (request) => {
      const { deviceToken, Eid } = request.body;
      if (!reads.match(Number(Eid))) throw new NotFound("no such match");
      // A device without a push token yet has nothing to be reached at.
      if (deviceToken !== "") devices.subscribe(deviceToken, Number(Eid), clock.now());
      return { ok: true };
    },
  );

  app.post<{ Body: { deviceToken: string; Eid: string } }>(
    "/unsubscribe",
    { schema: { body: subscriptionBody }, bodyLimit: 16384 },
    async (request) => {
      const { deviceToken, Eid } = request.body;
      if (deviceToken !== "") devices.unsubscribe(deviceToken, Number(Eid), clock.now());
      return { ok: true };
    },
  );

  app.post<{ Body: { oldToken: string; newToken: string } }>(
    "/update-fcm-token",
    {
      schema: {
        body: {
          type: "object",
          required: ["oldToken", "newToken"],
          properties: {
            oldToken: { type: "string", maxLength: 4096 },
            newToken: { type: "string", minLength: 1, maxLength: 4096 },
          },
        },
      },
      bodyLimit: 16384,
    },
    async (request) => {
      devices.replaceToken(request.body.oldToken, request.body.newToken, clock.now());
      return { ok: true };
    },
  );

  const idList = { type: "array", maxItems: MAX_FAVORITES, items: { type: "string", pattern: ID } };
  app.post<{ Body: { Events: string[]; Teams: string[] } }>(
    "/favorite",
    {
      schema: {
        body: {
          type: "object",
          required: ["Events", "Teams"],
          properties: { Events: idList, Teams: idList },
        },
      },
      bodyLimit: 65536,
    },
    async (request) => {
      const offset = offsetOf(request);
      const now = clock.now();
      const ids = new Set(request.body.Events.map(Number));
      for (const t of new Set(request.body.Teams)) {
        for (const m of reads.aroundNow(Number(t), now)) ids.add(m.id);
      }
      return stagesOf(reads.matches([...ids]), offset).map((s) => s.toJson());
    },
  );
}
