// A real HTTP server on the loopback address for the network tests: it records every request
// and answers with whatever the test sets.
import { createServer, type IncomingMessage } from "node:http";
import type { AddressInfo } from "node:net";

export interface Received {
  method: string;
  path: string;
  /** The raw query string as it came over the wire, without "?". */
  rawQuery: string;
  query: URLSearchParams;
  rawHeaders: string[];
  body: string;
}

export interface Reply {
  status?: number;
  /** An undefined value leaves the header out. */
  headers?: Record<string, string | undefined>;
  /** A string goes out as it is; anything else as JSON. */
  body?: unknown;
  /** Node adds a "Date" header unless this is false. */
  sendDate?: boolean;
}

export interface TestServer {
  /** "http://127.0.0.1:<port>/" */
  readonly url: string;
  readonly requests: Received[];
  reply: (request: Received) => Reply;
  close(): Promise<void>;
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    req.on("error", reject);
  });
}

export async function startTestServer(): Promise<TestServer> {
  const requests: Received[] = [];
  const state: TestServer = {
    url: "",
    requests,
    reply: () => ({ body: {} }),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
  const server = createServer(async (req, res) => {
    const target = req.url ?? "/";
    const q = target.indexOf("?");
    const rawQuery = q < 0 ? "" : target.slice(q + 1);
    const received: Received = {
      method: req.method ?? "",
      path: q < 0 ? target : target.slice(0, q),
      rawQuery,
      query: new URLSearchParams(rawQuery),
      rawHeaders: req.rawHeaders,
      body: await readBody(req),
    };
    requests.push(received);
    const reply = state.reply(received);
    res.sendDate = reply.sendDate ?? true;
    const isText = typeof reply.body === "string";
    const payload =
      reply.body === undefined ? "" : isText ? (reply.body as string) : JSON.stringify(reply.body);
    const headers: Record<string, string> = {};
    if (payload !== "" && !isText) headers["content-type"] = "application/json";
    for (const [k, v] of Object.entries(reply.headers ?? {})) if (v !== undefined) headers[k] = v;
    res.writeHead(reply.status ?? 200, headers);
    res.end(payload);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return Object.assign(state, { url: `http://127.0.0.1:${port}/` });
}

/** The values of one header, in the order sent. */
export function headerValues(received: Received, name: string): string[] {
  const out: string[] = [];
  for (let i = 0; i < received.rawHeaders.length; i += 2) {
    if (received.rawHeaders[i].toLowerCase() === name) out.push(received.rawHeaders[i + 1]);
  }
  return out;
}
