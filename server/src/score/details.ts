// The detail pages: match, team (with its players' statistics), competition, stage, search,
// one route module each.
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context";
import { matchRoutes } from "./routes/match";
import { searchRoutes } from "./routes/search";
import { teamRoutes } from "./routes/team";
import { tournamentRoutes } from "./routes/tournament";

export function detailRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  matchRoutes(app, ctx);
  teamRoutes(app, ctx);
  tournamentRoutes(app, ctx);
  searchRoutes(app, ctx);
}
