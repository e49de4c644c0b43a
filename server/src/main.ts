// npm start: the stand-in services at the configured host and port, over HTTPS when a
// certificate is configured, until a stop signal.
import { readFileSync } from "node:fs";
import { buildServer } from "./app";
import { addressesToOpen } from "./listen_address";
import { loadSettings, type TlsFiles } from "./settings";
import { stopOnSignals } from "./shutdown";

function readTls(files: TlsFiles): { cert: Buffer; key: Buffer } {
  const read = (path: string, what: string): Buffer => {
    try {
      return readFileSync(path);
    } catch (e) {
      throw new Error(`the TLS ${what} ${path} cannot be read: ${(e as Error).message}`);
    }
  };
  return { cert: read(files.certPath, "certificate"), key: read(files.keyPath, "key") };
}

async function main(): Promise<void> {
  const settings = loadSettings();
  const https = settings.tls === undefined ? undefined : readTls(settings.tls);
  const app = await buildServer({ https });
  stopOnSignals(app);
  await app.listen({ host: settings.host, port: settings.port });
  const address = app.server.address();
  const port = typeof address === "object" && address ? address.port : settings.port;
  // Last, so that it is the line a reader finds under the start's log.
  for (const url of addressesToOpen(settings, port)) console.log(`Open ${url}`);
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
