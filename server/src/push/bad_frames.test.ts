// A device that sends the push socket a frame it cannot read loses its connection, and the
// log gets one warning line for it: no error, no stack, whatever the frame was.
import { connect, type Socket } from "node:net";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "../app";
import { readOutsideSettings } from "../config_docs/settings";
import { createLogger } from "../logging";
import { PUSH_PATH } from "./plugin";

let app: FastifyInstance;
let port: number;
/**
 * Every line the server logs, parsed, for the whole file: the tests share it and it is never
 * emptied, so each looks only at what came after its own mark.
 */
const lines: Record<string, unknown>[] = [];

beforeAll(async () => {
  const logger = createLogger({
    level: "debug",
    readable: false,
    destination: { write: (line: string) => lines.push(JSON.parse(line)) },
  });
  app = await buildServer({
    storePath: ":memory:",
    logger,
    autoStep: false,
    serveApp: false,
    source: { kind: "generator", scale: "small", seed: 11 },
    settings: { outside: readOutsideSettings({}) },
  });
  // Port 0 lets the system pick a free port, which is read back from the address.
  await app.listen({ host: "127.0.0.1", port: 0 });
  const address = app.server.address();
  port = typeof address === "object" && address !== null ? address.port : 0;
});
afterAll(() => app.close());

/** A client frame, masked with a key of zeros as a client must mask, unless told not to. */
function frame(firstByte: number, payload: Buffer, masked = true): Buffer {
  const mask = masked ? 0x80 : 0;
  // Up to 125 bytes, the length fits in the second byte. Above that, 126 announces a two-byte
  // length, high byte first: 20,000 is sent as 0x4e, 0x20. This form reaches 65,535 bytes.
  const head =
    payload.length < 126
      ? Buffer.from([firstByte, mask | payload.length])
      : Buffer.from([firstByte, mask | 126, payload.length >> 8, payload.length & 0xff]);
  return Buffer.concat(masked ? [head, Buffer.alloc(4), payload] : [head, payload]);
}

/** A push socket opened by hand, with what it received until it closed. */
async function openSocket(): Promise<{
  socket: Socket;
  received: () => string;
  closed: Promise<void>;
}> {
  const socket = connect({ host: "127.0.0.1", port });
  let text = "";
  socket.on("data", (d) => {
    // Latin-1 maps each byte to one character, so binary frame headers and split chunks cannot
    // garble the text.
    text += d.toString("latin1");
  });
  // Listened for before anything is sent, so that an early close is not missed.
  const closed = new Promise<void>((resolve) => socket.once("close", () => resolve()));
  await new Promise((r) => socket.once("connect", r));
  socket.write(
    `GET ${PUSH_PATH} HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
      "Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n",
  );
  await expect.poll(() => text).toContain("\r\n\r\n");
  expect(text).toMatch(/^HTTP\/1\.1 101 /);
  return { socket, received: () => text, closed };
}

/**
 * Marks the present end of the log and returns a reader of the lines added since. Take the mark
 * before opening the socket.
 */
const sinceNow = () => {
  const from = lines.length;
  return () => lines.slice(from);
};

describe("frames the push socket cannot read", () => {
  // In the first byte, 0x80 marks a final frame and the low four bits are the opcode: 0x83 is
  // final with reserved opcode 3, 0x81 a whole text, 0x09 a ping without the final bit. In the
  // second case, 0xc3 must be followed by a continuation byte, and 0x28 is not one.
  it.each([
    ["a reserved opcode", frame(0x83, Buffer.from("{}"))],
    ["a text that is not UTF-8", frame(0x81, Buffer.from([0x7b, 0xc3, 0x28, 0x7d]))],
    ["an unmasked frame", frame(0x81, Buffer.from('{"op":"register"}'), false)],
    ["a control frame in pieces", frame(0x09, Buffer.from("ping"))],
    ["a text over the size limit", frame(0x81, Buffer.alloc(20_000, 0x20))],
  ])("%s: the socket goes, with one warning line and no stack", async (_name, junk) => {
    const logged = sinceNow();
    const { socket, closed } = await openSocket();
    socket.write(junk);
    await closed;
    // Polled, as the line may arrive after the close. Counting from level 40 up means that an
    // error logged beside the warning fails the test too.
    await expect.poll(() => logged().filter((l) => (l.level as number) >= 40).length).toBe(1);
    const [line] = logged().filter((l) => (l.level as number) >= 40);
    expect(line.level).toBe(40);
    expect(line.msg).toBe("push socket closed on a bad frame");
    expect(line.code).toMatch(/^WS_ERR_/);
    // Lines of a JavaScript stack trace begin with this indented "at".
    expect(JSON.stringify(line)).not.toContain("    at ");
    expect(line.err).toBeUndefined();
  });

  it("answers a text that is not the protocol's JSON without closing or logging", async () => {
    const logged = sinceNow();
    const { socket, received } = await openSocket();
    socket.write(frame(0x81, Buffer.from("hello")));
    await expect.poll(received).toContain('"op":"error"');
    expect(socket.destroyed).toBe(false);
    // Checked once the answer has arrived, when the server has already handled the text.
    expect(logged().filter((l) => (l.level as number) >= 40)).toEqual([]);
    // The server keeps this connection open, so the test ends it.
    socket.destroy();
  });
});
