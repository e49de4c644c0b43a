/*
 * Runs stopOnSignals against a real Fastify server on the loopback, with process.emit in place of
 * real signals and a recording function in place of process.exit, so that the test process lives
 * on. Each case starts a request, waits until its handler has begun, then signals and checks what
 * finished and which exit codes came. The listeners sit on the shared process object, so each case
 * leaves its remover in cleanups for afterEach.
 */
import Fastify from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { stopOnSignals } from "./shutdown";

describe("the stop on a signal", () => {
  const cleanups: Array<() => void> = [];
  afterEach(() => {
    // splice(0) empties the list while handing it over, so no remover runs again after a later
    // test.
    for (const c of cleanups.splice(0)) c();
  });

  async function serverWithHangingRequest() {
    const app = Fastify();
    const finished: string[] = [];
    // Resolved once a request is in its handler: in flight for the stop, not before it.
    let arrive: () => void = () => {};
    const arrived = new Promise<void>((resolve) => {
      arrive = resolve;
    });
    app.get("/slow", async () => {
      arrive();
      await new Promise((r) => setTimeout(r, 150));
      finished.push("slow");
      return { ok: true };
    });
    // This promise never settles, so only cutting the connection ends the request.
    app.get("/never", () => {
      arrive();
      return new Promise(() => {});
    });
    // It writes to the same list as the slow handler, which makes their order visible.
    app.addHook("onClose", async () => {
      finished.push("closed");
    });
    // Port 0 lets the system choose a free port, read back from the server below.
    await app.listen({ host: "127.0.0.1", port: 0 });
    const address = app.server.address();
    const origin = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
    return { app, finished, origin, arrived };
  }

  it("finishes a request in flight, then closes and exits 0", async () => {
    const { app, finished, origin, arrived } = await serverWithHangingRequest();
    const exits: number[] = [];
    const exited = new Promise<void>((resolve) => {
      const exit = (code: number) => {
        exits.push(code);
        resolve();
      };
      cleanups.push(stopOnSignals(app, { exit }));
    });
    const slow = fetch(`${origin}/slow`);
    await arrived;
    process.emit("SIGTERM");
    // The handler needs 150 ms, well within the default grace of 5000 ms.
    expect((await slow).status).toBe(200);
    await exited;
    expect(finished).toEqual(["slow", "closed"]);
    expect(exits).toEqual([0]);
    expect(app.server.listening).toBe(false);
  });

  it("cuts a request that outlasts the grace, and still exits 0", async () => {
    const { app, finished, origin, arrived } = await serverWithHangingRequest();
    const exits: number[] = [];
    const exited = new Promise<void>((resolve) => {
      const exit = (code: number) => {
        exits.push(code);
        resolve();
      };
      cleanups.push(stopOnSignals(app, { graceMs: 100, exit }));
    });
    // The catch is attached at once, so the cut connection yields a value to check, not an
    // unhandled rejection.
    const never = fetch(`${origin}/never`).catch((e: Error) => e);
    await arrived;
    process.emit("SIGINT");
    await exited;
    expect(await never).toBeInstanceOf(Error);
    expect(finished).toEqual(["closed"]);
    expect(exits).toEqual([0]);
  });

  it("gives up with 1 after the deadline, and a second Ctrl-C means now", async () => {
    const { app, origin, arrived } = await serverWithHangingRequest();
    const exits: number[] = [];
    // The grace is far longer than the deadline, so the hanging request holds up the close until
    // the deadline fires.
    cleanups.push(
      stopOnSignals(app, { graceMs: 60_000, deadlineMs: 100, exit: (code) => exits.push(code) }),
    );
    const never = fetch(`${origin}/never`).catch((e: Error) => e);
    await arrived;
    process.emit("SIGTERM");
    process.emit("SIGTERM");
    expect(exits).toEqual([]);
    process.emit("SIGINT");
    expect(exits).toEqual([130]);
    await new Promise((r) => setTimeout(r, 200));
    // The recording exit returns, so the deadline timer still runs after 130 and adds its 1.
    expect(exits).toEqual([130, 1]);
    // The grace has not run out, so the test cuts the connection itself to let the fetch settle.
    app.server.closeAllConnections();
    await never;
  });
});
