// npm start: the stand-in services on the loopback address, at the configured port.
import { buildServer } from "./app";
import { loadSettings } from "./settings";

async function main(): Promise<void> {
  const settings = loadSettings();
  const app = await buildServer();
  await app.listen({ host: settings.host, port: settings.port });
  const address = app.server.address();
  // The bound port is read back because a configured port of 0 lets the system choose one.
  const port = typeof address === "object" && address ? address.port : settings.port;
  console.log(`Open http://127.0.0.1:${port}/`);
  // Closes the server before exiting, with status 1 if closing fails. Each handler runs once, so
  // repeating the same signal ends the process at once.
  const stop = (): void => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
