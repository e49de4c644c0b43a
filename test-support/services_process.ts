// The stand-in services for one test worker: an in-memory store, small generated data, the test
// control interface on, a free loopback port. Prints "listening <port> pid <pid>" once it
// answers: the pid is this very process, which a test may kill as a crash would.
// E2E_STORE_PATH and E2E_SERVICES_PORT give a store file and a port instead, so that a test can
// stop the services and start them again as they were; E2E_SIM_START (seconds since the epoch)
// starts their clock at another moment, to run the suite as at another time of day;
// E2E_GENERATOR_SCALE=full generates the whole world instead of a small one.
import { buildServer } from "../server/src/app";
import { readOutsideSettings } from "../server/src/config_docs/settings";

async function main(): Promise<void> {
  const app = await buildServer({
    storePath: process.env.E2E_STORE_PATH ?? ":memory:",
    logger: false,
    settings: {
      generatorScale: process.env.E2E_GENERATOR_SCALE === "full" ? "full" : "small",
      logLevel: "warn",
      ...(process.env.E2E_SIM_START ? { simStart: Number(process.env.E2E_SIM_START) } : {}),
      outside: { ...readOutsideSettings(), controlApi: true },
    },
  });
  await app.listen({ host: "127.0.0.1", port: Number(process.env.E2E_SERVICES_PORT ?? 0) });
  const address = app.server.address();
  if (typeof address !== "object" || address === null) throw new Error("no port bound");
  process.stdout.write(`listening ${address.port} pid ${process.pid}\n`);
  const stop = (): void => {
    app.close().finally(() => process.exit(0));
  };
  process.once("SIGTERM", stop);
  process.once("SIGINT", stop);
  // The worker that started this process may die without a word; its pipe closing says so.
  process.stdin.on("end", stop);
  process.stdin.resume();
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
