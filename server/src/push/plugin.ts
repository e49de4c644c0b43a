// The push service over a WebSocket. The device speaks JSON texts:
//   → {"op":"register","token"?}      ← {"op":"token","token"}   (the known token, or a new one)
//   → {"op":"refreshToken"}           ← {"op":"token","token"}   (new token, topics kept)
//   → {"op":"deleteToken"}            ← {"op":"token","token"}   (new token, topics dropped)
//   → {"op":"subscribe","topic"}      ← {"op":"ok"}
//   → {"op":"unsubscribe","topic"}    ← {"op":"ok"}
//                                     ← {"op":"message","message":{messageId, from?, notification?, data, sentTime}}
//                                     ← {"op":"error","error"}
// Every request may carry an "id", which its answer repeats.
import websocket from "@fastify/websocket";
import type { FastifyInstance } from "fastify";
import { settings as appSettings } from "../../../app/src/service_contract";
import { pathOf } from "../config_docs/plugin";
import type { MatchEvent } from "../sim/events";
import { isTopicName, type PushConnection, type PushHub } from "./hub";
import { type AlertLookups, sendMatchAlerts } from "./match_alerts";
import { webPushRoutes } from "./web_push_routes";
import type { WebPushChannel } from "./web_subscriptions";

export const PUSH_PATH = pathOf(appSettings.push.serviceUrl);

/** A change of the score of a match that devices follow, as the simulator reports it. */
export interface FollowedScoreChange {
  matchId: string;
  score: [number, number];
  /** The status text or running minute ("67'"). */
  eps?: string;
  /** Shoot-out tally, once a shoot-out has begun. */
  penalties?: [number, number];
  /** The device tokens subscribed to the match. */
  deviceTokens: string[];
}

export interface PushOptions {
  hub: PushHub;
  /** Registers a listener for score changes; answers the function that removes it. */
  onScoreChange?: (listener: (change: FollowedScoreChange) => void) => () => void;
  /** The names of the two sides of a match. */
  teamNames?: (matchId: string) => [string, string] | undefined;
  /**
   * Registers a listener for the alert-worthy events of followed matches; answers the function
   * that removes it. With it, a goal is told as its alert, not as a bare score change too.
   */
  onMatchEvent?: (listener: (event: MatchEvent) => void) => () => void;
  /** What the alerts say of a match and its players. */
  alertLookups?: AlertLookups;
  /** The service clock, seconds; an alert's time to live counts on it. */
  now?: () => number;
  /** Milliseconds between pings; a connection that missed a pong is dropped. */
  heartbeatMs?: number;
  /** Browser subscriptions: their routes are served beside the socket. */
  webPush?: WebPushChannel;
}

/** The notification of a score change: the teams in the title, teams and score in the body. */
export function scoreMessageParts(change: FollowedScoreChange, teams: [string, string]) {
  const [a, b] = change.score;
  const [t1, t2] = teams;
  const pens =
    change.penalties === undefined ? "" : `, pen. ${change.penalties[0]} - ${change.penalties[1]}`;
  const minute = change.eps === undefined || change.eps === "" ? "" : ` (${change.eps})`;
  return {
    notification: { title: `${t1} vs ${t2}`, body: `${t1} ${a} - ${b} ${t2}${pens}${minute}` },
    data: { type: "match", contentId: change.matchId },
  };
}

// The socket as this module uses it; the WebSocket library brings no types of its own here.
interface Socket {
  readyState: number;
  send(text: string): void;
  ping(): void;
  terminate(): void;
  close(code?: number, reason?: string): void;
  on(event: "message", cb: (data: Buffer, isBinary: boolean) => void): void;
  on(event: "close" | "pong", cb: () => void): void;
  on(event: "error", cb: (error: Error) => void): void;
}

const OPEN = 1;
/** The close code of a server that stops; a device reconnects with its backoff. */
export const GOING_AWAY = 1001;
/** How long a closing device has to answer the close before its socket is cut. */
const CLOSE_GRACE_MS = 2000;
const MAX_MESSAGE_BYTES = 16 * 1024;
const MAX_REQUESTS_PER_SECOND = 50;
/**
 * A score change waits this long for an absent device: later, the match has moved on and the
 * score is stale news that a fresh look at the match tells better than a late notification.
 */
export const SCORE_TTL_MS = 3600_000;

type Request =
  | { op: "register"; token?: string }
  | { op: "refreshToken" | "deleteToken" }
  | { op: "subscribe" | "unsubscribe"; topic: string };

/** Reads one request, or says what is wrong with it. */
export function readRequest(
  text: string,
): { request: Request; id?: unknown } | { error: string; id?: unknown } {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { error: "not JSON" };
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    return { error: "not a JSON object" };
  }
  const o = value as Record<string, unknown>;
  const id = typeof o.id === "string" || typeof o.id === "number" ? o.id : undefined;
  switch (o.op) {
    case "register":
      if (o.token !== undefined && o.token !== null && typeof o.token !== "string") {
        return { error: '"token" must be a text', id };
      }
      return {
        request: { op: "register", token: typeof o.token === "string" ? o.token : undefined },
        id,
      };
    case "refreshToken":
    case "deleteToken":
      return { request: { op: o.op }, id };
    case "subscribe":
    case "unsubscribe":
      if (!isTopicName(o.topic)) return { error: '"topic" must be a topic name', id };
      return { request: { op: o.op, topic: o.topic }, id };
    default:
      return { error: `unknown op ${JSON.stringify(o.op ?? null)}`, id };
  }
}

export async function pushPlugin(app: FastifyInstance, opts: PushOptions) {
  const { hub } = opts;
  await app.register(websocket, {
    options: { maxPayload: MAX_MESSAGE_BYTES },
    // A frame the socket cannot read (a bad opcode, a text that is not UTF-8, one too large)
    // is the device's fault, not the service's: one line to say so, without a stack, and the
    // connection goes. A fault of this service's own handler stays an error with its stack.
    errorHandler(error, socket, request) {
      const code = (error as { code?: unknown }).code;
      if (typeof code === "string" && code.startsWith("WS_ERR_"))
        request.log.warn({ code, reason: error.message }, "push socket closed on a bad frame");
      else request.log.error({ err: error }, "push socket failed");
      socket.terminate();
    },
    // A stopping server says so, where the plugin's own close would send no code at all.
    preClose(this: FastifyInstance, done: () => void) {
      const server = this.websocketServer;
      for (const client of server.clients) client.close(GOING_AWAY, "going away");
      // A device that never answers the close must not hold the stop up: the listener waits
      // for every socket, upgraded ones included.
      setTimeout(() => {
        for (const client of server.clients) client.terminate();
      }, CLOSE_GRACE_MS).unref();
      server.close();
      done();
    },
  });

  if (opts.webPush !== undefined) await app.register(webPushRoutes, { hub, channel: opts.webPush });

  const alive = new Map<Socket, boolean>();
  const heartbeat = setInterval(() => {
    for (const [socket, answered] of alive) {
      if (!answered) {
        socket.terminate();
        continue;
      }
      alive.set(socket, false);
      socket.ping();
    }
  }, opts.heartbeatMs ?? 30_000);
  heartbeat.unref();

  const lookups: AlertLookups = opts.alertLookups ?? {
    match: (matchId) => {
      const teams = opts.teamNames?.(matchId);
      return teams === undefined ? undefined : { teams };
    },
    playerName: () => undefined,
  };
  const now = opts.now ?? (() => Math.floor(Date.now() / 1000));
  const stopAlerts = opts.onMatchEvent?.((event) => sendMatchAlerts(hub, event, lookups, now()));
  const stopScores = opts.onScoreChange?.((change) => {
    if (change.deviceTokens.length === 0) return;
    const teams = opts.teamNames?.(change.matchId) ?? ["Team 1", "Team 2"];
    const parts = scoreMessageParts(change, teams);
    hub.batch(() => {
      for (const token of new Set(change.deviceTokens))
        hub.sendToToken(token, hub.message(parts), SCORE_TTL_MS);
    });
  });

  app.addHook("onClose", async () => {
    clearInterval(heartbeat);
    stopScores?.();
    stopAlerts?.();
  });

  app.get(PUSH_PATH, { websocket: true }, (raw) => {
    const socket = raw as Socket;
    let token: string | undefined;
    let windowStart = Date.now();
    let inWindow = 0;
    alive.set(socket, true);

    const reply = (body: Record<string, unknown>, id?: unknown) => {
      if (socket.readyState === OPEN)
        socket.send(JSON.stringify(id === undefined ? body : { ...body, id }));
    };
    const connection: PushConnection = { send: (message) => reply({ op: "message", message }) };

    socket.on("pong", () => alive.set(socket, true));
    socket.on("error", () => socket.terminate());
    socket.on("close", () => {
      alive.delete(socket);
      if (token !== undefined) hub.disconnect(token, connection);
    });

    socket.on("message", (data, isBinary) => {
      const now = Date.now();
      if (now - windowStart >= 1000) {
        windowStart = now;
        inWindow = 0;
      }
      inWindow += 1;
      if (inWindow > MAX_REQUESTS_PER_SECOND) {
        socket.close(1008, "too many requests");
        return;
      }
      if (isBinary) {
        reply({ op: "error", error: "binary frames are not understood" });
        return;
      }
      const read = readRequest(data.toString("utf8"));
      if ("error" in read) {
        reply({ op: "error", error: read.error }, read.id);
        return;
      }
      const { request, id } = read;
      if (request.op === "register") {
        if (token !== undefined) hub.disconnect(token, connection);
        token = hub.connect(connection, request.token);
        reply({ op: "token", token }, id);
        hub.flush(token);
        return;
      }
      if (token === undefined) {
        reply({ op: "error", error: "register first" }, id);
        return;
      }
      switch (request.op) {
        case "refreshToken":
          token = hub.refresh(token, connection);
          reply({ op: "token", token }, id);
          break;
        case "deleteToken":
          token = hub.delete(token, connection);
          reply({ op: "token", token }, id);
          break;
        case "subscribe":
        case "unsubscribe": {
          const done =
            request.op === "subscribe"
              ? hub.subscribe(token, request.topic)
              : hub.unsubscribe(token, request.topic);
          if (done) reply({ op: "ok" }, id);
          else reply({ op: "error", error: "unknown token" }, id);
          break;
        }
      }
    });
  });
}
