/*
 * Exercises the HTTP exchange against a real local server, and the query encoding as a plain
 * function. One server runs for the whole file and passes each request to the current handler,
 * which a test replaces before it sends. Failures are caught as values, so that the error's code
 * and attached response can be inspected.
 */
import { createServer, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type HttpRequest, isHttpError, send, withQuery } from "./http";

type Handler = (res: ServerResponse, url: string) => void;

let server: Server;
let base: string;
let handler: Handler = (res) => res.end("{}");

beforeAll(async () => {
  // The arrow function looks up the handler at each request; passing the variable itself would fix
  // the server to the first one.
  server = createServer((req, res) => handler(res, req.url ?? "/"));
  // Port 0 lets the system pick a free port, which is known only once the server listens, so the
  // base address is built after the wait.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(async () => {
  // close calls back only when the connections have ended, so those still open are cut first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

const get = (path = "x"): HttpRequest => ({
  method: "GET",
  url: base + path,
  headers: new Headers(),
});

describe("send", () => {
  it.each([
    ["a JSON object", '{"a":[1,2]}', { a: [1, 2] }],
    ["a JSON number", "42", 42],
    ["text that is no JSON", "<html>oops", "<html>oops"],
    ["a cut JSON text", '{"a":', '{"a":'],
    ["an empty body", "", ""],
  ])("reads %s", async (_name, body, data) => {
    handler = (res) => res.end(body);
    await expect(send(get())).resolves.toMatchObject({ status: 200, data });
  });

  it("hands the text over undecoded when asked", async () => {
    handler = (res) => res.end('{"a": 1}');
    await expect(send(get(), { asText: true })).resolves.toMatchObject({ data: '{"a": 1}' });
  });

  it.each([400, 404, 500, 503])("fails status %d with the answer attached", async (status) => {
    handler = (res) => {
      res.statusCode = status;
      res.end('{"why":"no"}');
    };
    // If send resolved instead, the response would land here and fail the isHttpError check, so a
    // missing failure cannot pass unnoticed.
    const error = await send(get()).catch((e: unknown) => e);
    expect(isHttpError(error)).toBe(true);
    if (!isHttpError(error)) return;
    expect(error.code).toBe("ERR_BAD_RESPONSE");
    expect(error.response?.status).toBe(status);
    expect(error.response?.data).toEqual({ why: "no" });
  });

  it("fails a request that outlasts its time-out, body included", async () => {
    handler = (res) => {
      // Headers at once, the body never: the time-out must cover the body too.
      res.writeHead(200, { "content-type": "application/json" });
      // No end call follows, so reading the body stays pending until the 150 ms timer aborts the
      // exchange.
      res.write('{"a":');
    };
    const started = Date.now();
    const error = await send(get(), { timeoutMs: 150 }).catch((e: unknown) => e);
    expect(isHttpError(error) && error.code).toBe("ECONNABORTED");
    expect(Date.now() - started).toBeLessThan(5_000);
  });

  it("fails with a network error when nothing listens", async () => {
    // Opening and closing a server yields a port that was free a moment ago, where a connection is
    // refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const request = { ...get(), url: `http://127.0.0.1:${port}/x` };
    const error = await send(request).catch((e: unknown) => e);
    expect(isHttpError(error) && error.code).toBe("ERR_NETWORK");
    expect(isHttpError(error) && error.response).toBeUndefined();
  });
});

describe("withQuery", () => {
  it.each([
    ["http://h/search", { q: "a b", size: 20 }, "http://h/search?q=a+b&size=20"],
    ["http://h/s", { q: "x:y,z$[]" }, "http://h/s?q=x:y,z$[]"],
    ["http://h/s", { q: "é&=?/" }, "http://h/s?q=%C3%A9%26%3D%3F%2F"],
    ["http://h/s?a=1", { b: 2 }, "http://h/s?a=1&b=2"],
    ["http://h/s#top", { b: 2 }, "http://h/s?b=2"],
    ["http://h/s", {}, "http://h/s"],
    ["http://h/s", undefined, "http://h/s"],
  ])("%s with %j is %s", (url, params, expected) => {
    // In the "#top" case the fragment is cut off before the query is appended and is not put back;
    // with no parameters the address returns unchanged.
    expect(withQuery(url, params)).toBe(expected);
  });
});
