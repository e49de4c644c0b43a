// Builds the one process of the stand-in services: the store, the data, the simulator, and
// one Fastify plugin per service. Tests build it in memory on port 0.

import { existsSync } from "node:fs";
import { join } from "node:path";
import fastifyCompress from "@fastify/compress";
import Fastify, { type FastifyBaseLogger, type FastifyInstance, type FastifyReply } from "fastify";
import type { Logger } from "pino";
import { isPageNavigation, serveAppFiles } from "./app_files";
import { limitConnections } from "./connections";
import type { ServiceContext } from "./context";
import { type DataSourceOption, loadData } from "./data/load";
import { healthPlugin } from "./health/plugin";
import { createLogger, RequestLines } from "./logging";
import { type OutsideServices, registerOutsideServices } from "./outside/services";
import { scorePlugin } from "./score/plugin";
import { ENCODINGS } from "./score/prepared_body";
import { zoneOf } from "./score/zones";
import { loadSettings, type ServerSettings } from "./settings";
import { VirtualClock } from "./sim/clock";
import { Simulator } from "./sim/simulator";
import { openDatabase } from "./store/db";
import { DeviceStore } from "./store/devices";
import { Reads } from "./store/reads";
import { StateStore } from "./store/state";

declare module "fastify" {
  interface FastifyInstance {
    services: ServiceContext;
    /** The push hub, document overrides and faults; tests look into them. */
    outside: OutsideServices;
  }
}

export interface BuildOptions {
  /** Overrides of the loaded settings. */
  settings?: Partial<ServerSettings>;
  /** A store file, or ":memory:". */
  storePath?: string;
  /** Clock speed; 1 is real time. */
  speed?: number;
  /** Clock start, seconds since the epoch. */
  start?: number;
  source?: DataSourceOption;
  /** Structured logs (pino), or a logger of the caller's; off for tests. */
  logger?: boolean | Logger;
  /** HTTPS: the PEM certificate (chain) and key; plain HTTP without. */
  https?: { cert: string | Buffer; key: string | Buffer };
  /** Run the simulator on a timer; tests may step it themselves instead. */
  autoStep?: boolean;
  /** Serve the built application at "/" when it exists. */
  serveApp?: boolean;
}

/**
 * Characters of one address segment the router takes. An article's slug is its title (two
 * team names and a few words, or a team and a competition) and its id; names of fifty letters
 * make some 150, and an address a person shares may carry more: the router's own 100 would
 * answer 414 to real articles.
 */
export const MAX_PARAM_LENGTH = 500;

export async function buildServer(options: BuildOptions = {}): Promise<FastifyInstance> {
  const settings: ServerSettings = { ...loadSettings(), ...options.settings };
  const storePath = options.storePath ?? settings.storePath;
  const logger =
    options.logger === false
      ? undefined
      : options.logger === true || options.logger === undefined
        ? createLogger({ level: settings.logLevel })
        : options.logger;
  const servesApp = options.serveApp !== false && existsSync(join(settings.distDir, "index.html"));
  const app = Fastify({
    ...(logger === undefined ? {} : { loggerInstance: logger as FastifyBaseLogger }),
    // The same routes over TLS; the instance's type stays that of plain HTTP, which is all
    // the routes see of it.
    ...((options.https === undefined ? {} : { https: options.https }) as object),
    logController: new RequestLines(),
    bodyLimit: 1048576,
    routerOptions: { maxParamLength: MAX_PARAM_LENGTH },
    // An address whose escapes do not decode names no page: a window opened on one gets the
    // home page, as for any address the application does not know; anything else the 400.
    frameworkErrors: (error, request, reply) => {
      const answer = reply as unknown as FastifyReply;
      if (servesApp && error.code === "FST_ERR_BAD_URL" && isPageNavigation(request)) {
        return answer.redirect("/");
      }
      const statusCode = error.statusCode ?? 400;
      return answer
        .code(statusCode)
        .send({ error: "Bad Request", code: error.code, message: error.message, statusCode });
    },
  });

  limitConnections(app.server, settings.connections);

  const clock = new VirtualClock(
    options.start ?? settings.simStart ?? Date.now() / 1000,
    options.speed ?? settings.simSpeed,
  );
  const db = openDatabase(storePath);
  const source: DataSourceOption =
    options.source ??
    (settings.dataSource === "openfootball" && settings.openfootballDir
      ? { kind: "openfootball", dir: settings.openfootballDir, seed: settings.seed }
      : { kind: "generator", scale: settings.generatorScale, seed: settings.seed });
  const loaded = loadData(db, source, clock.now());
  for (const p of loaded.problems.slice(0, 100))
    app.log.warn({ file: p.file, record: p.record }, p.message);
  if (loaded.problems.length > 100)
    app.log.warn(`${loaded.problems.length - 100} more data problems`);
  app.log.info(
    {
      source: source.kind,
      matches: loaded.matches,
      rebuilt: loaded.rebuilt,
      rolled: loaded.rolled,
    },
    "data loaded",
  );

  const devices = new DeviceStore(db, settings.devices);
  const simulator = new Simulator({
    clock,
    state: new StateStore(db),
    devices,
    zones: zoneOf,
    onError: (e) => app.log.error({ err: e }, "simulation listener failed"),
  });
  simulator.step();
  const services: ServiceContext = {
    settings: { ...settings, storePath },
    clock,
    db,
    reads: new Reads(db),
    devices,
    simulator,
    problems: loaded.problems,
  };
  app.decorate("services", services);
  // Before any route, so that every answer of every service is compressed for a client that
  // takes it; answers that are compressed already (prepared bodies, the build's copies) pass.
  await app.register(fastifyCompress, { encodings: ENCODINGS });

  app.addHook("onReady", async () => {
    if (options.autoStep !== false) simulator.start();
  });
  app.addHook("onClose", async () => {
    simulator.stop();
    db.close();
  });

  await app.register(healthPlugin, { ctx: services });
  await app.register(scorePlugin, { prefix: "/api", ctx: services });
  app.decorate("outside", await registerOutsideServices(app, services, settings.outside));

  if (servesApp) await serveAppFiles(app, settings.distDir);
  return app;
}
