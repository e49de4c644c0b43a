// The score service on a loopback port for contract tests, with the application configured to
// talk to it as it would in use: its own configuration, signing and repository.
import type { FastifyInstance } from "fastify";
import { setAppConfig, setBuildConfig } from "../../../app/src/data/config";
import { AppConfig, BuildConfig } from "../../../app/src/data/model";
import { setServerTime, setTimezoneValue } from "../../../app/src/data/network";
import { ScoreRepository } from "../../../app/src/data/repository";
import { AuthUtil } from "../../../app/src/support/auth";
import { type BuildOptions, buildServer } from "../app";
import { buildAppConfig } from "../config_docs/documents";

export interface Service {
  app: FastifyInstance;
  base: string;
  /** Moves the service clock (the simulator follows) and tells the application of it. */
  setClock(at: number): void;
  /** A fresh repository of the application, as a page would make one. */
  repo(): ScoreRepository;
  /** Rows of the store, for choosing what to ask and what to expect. */
  rows<T>(sql: string, ...params: unknown[]): T[];
  close(): Promise<void>;
}

export async function startService(
  options: Pick<BuildOptions, "source" | "start">,
): Promise<Service> {
  const app = await buildServer({
    storePath: ":memory:",
    logger: false,
    serveApp: false,
    autoStep: false,
    speed: 0,
    ...options,
  });
  const base = await app.listen({ host: "127.0.0.1", port: 0 });
  // The configuration the service itself serves, so zones and statistic kinds are its own.
  const served = buildAppConfig(base);
  setAppConfig(AppConfig.fromJson(served.toJson()));
  setBuildConfig(new BuildConfig(1, [-1], 0, 0, false));
  setTimezoneValue(0);
  const setClock = (at: number): void => {
    app.services.clock.set(at);
    setServerTime(at);
    AuthUtil._resetCache();
  };
  setClock(app.services.clock.now());
  return {
    app,
    base,
    setClock,
    repo: () => new ScoreRepository(),
    rows: <T>(sql: string, ...params: unknown[]) =>
      app.services.db.prepare(sql).all(...params) as T[],
    close: () => app.close(),
  };
}
