/*
 * Runs the web client against a push service and sockets faked in memory, with timers faked too,
 * so registration, backoff and timeouts play out without a network or real waiting. The client
 * gets its sockets from FakeService.factory; a frame it sends goes straight to FakeService.answer,
 * whose reply comes back in a microtask through the socket's onmessage. Tests steer the service by
 * its fields, push frames in with receive or cut the line with drop, then move the clock. Each
 * test gets a fresh service, and its clients are closed before real timers return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PushMessage } from "./push_messaging";
import {
  type TokenStorage,
  WebPushMessaging,
  type WebSocketLike,
  type WorkerMessageSource,
} from "./web_push_messaging";
import { WORKER_MESSAGE } from "./worker_messages";

type Frame = Record<string, unknown>;

class FakeSocket implements WebSocketLike {
  readyState = 0;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  readonly sent: Frame[] = [];

  constructor(private readonly service: FakeService) {}

  send(text: string): void {
    const frame = JSON.parse(text) as Frame;
    this.sent.push(frame);
    this.service.answer(this, frame);
  }

  close(): void {
    // A second close does nothing, so onclose is not called twice. The event comes in a microtask,
    // as a real socket also reports its closing after close has returned.
    if (this.readyState === 3) return;
    this.readyState = 3;
    queueMicrotask(() => this.onclose?.({}));
  }

  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }

  receive(frame: unknown): void {
    // A text goes through untouched, which lets a test send something that is not JSON.
    this.onmessage?.({ data: typeof frame === "string" ? frame : JSON.stringify(frame) });
  }

  /** The service goes away. */
  drop(): void {
    this.readyState = 3;
    this.onerror?.({});
    this.onclose?.({});
  }

  /** The requests sent, without their ids. */
  ops(): Frame[] {
    return this.sent.map(({ id: _id, ...rest }) => rest);
  }
}

/** Just enough of the push service: tokens, retired tokens, topics, answers. */
class FakeService {
  readonly sockets: FakeSocket[] = [];
  /**
   * A token in here is answered with a new one when presented; any other presented token is
   * accepted, even one this service did not issue, such as "kept".
   */
  readonly retired = new Set<string>();
  readonly topics = new Map<string, Set<string>>();
  /** What happens to a new connection. */
  onConnect: "open" | "refuse" | "hang" = "open";
  /**
   * Requests still land in the socket's sent list but get no answer, which leaves the client to
   * its timeout.
   */
  silent = false;
  private issued = 0;
  /**
   * Held per connection, so a new socket has no token until it registers, whereas topics are held
   * per token and outlive a reconnect.
   */
  private tokenOf = new Map<FakeSocket, string>();

  readonly factory = (): WebSocketLike => {
    const s = new FakeSocket(this);
    this.sockets.push(s);
    // Read at the time of connecting, so a later change of onConnect touches later sockets only.
    // The microtask gives the client time to set its handlers before open or drop calls them;
    // "hang" does neither and leaves the socket at 0 until a test opens it.
    const mode = this.onConnect;
    queueMicrotask(() => {
      if (mode === "open") s.open();
      else if (mode === "refuse") s.drop();
    });
    return s;
  };

  get last(): FakeSocket {
    return this.sockets[this.sockets.length - 1];
  }

  answer(socket: FakeSocket, f: Frame): void {
    if (this.silent) return;
    const reply = (body: Frame) => queueMicrotask(() => socket.receive({ ...body, id: f.id }));
    const fresh = () => `t${++this.issued}`;
    const current = this.tokenOf.get(socket);
    switch (f.op) {
      case "register": {
        const presented = typeof f.token === "string" ? f.token : undefined;
        const token = presented !== undefined && !this.retired.has(presented) ? presented : fresh();
        this.tokenOf.set(socket, token);
        if (!this.topics.has(token)) this.topics.set(token, new Set());
        reply({ op: "token", token });
        return;
      }
      case "deleteToken": {
        if (current !== undefined) {
          this.retired.add(current);
          this.topics.delete(current);
        }
        const token = fresh();
        this.tokenOf.set(socket, token);
        this.topics.set(token, new Set());
        reply({ op: "token", token });
        return;
      }
      case "subscribe":
      case "unsubscribe": {
        if (f.topic === "forbidden") {
          reply({ op: "error", error: "not allowed" });
          return;
        }
        // A socket that has not registered gets a set kept nowhere, so its change is answered with
        // ok and has no effect.
        const set = this.topics.get(current ?? "") ?? new Set<string>();
        if (f.op === "subscribe") set.add(f.topic as string);
        else set.delete(f.topic as string);
        reply({ op: "ok" });
        return;
      }
    }
  }
}

function memoryStorage(initial?: string): TokenStorage & { value: string | undefined } {
  return {
    value: initial,
    load() {
      return this.value;
    },
    save(token) {
      this.value = token;
    },
  };
}

let service: FakeService;
let clients: WebPushMessaging[];

function client(
  storage: TokenStorage = memoryStorage(),
  timeoutMs = 5_000,
  workerMessages: WorkerMessageSource | null = null,
) {
  const c = new WebPushMessaging({
    workerMessages,
    url: "ws://127.0.0.1:1/push/ws",
    socketFactory: service.factory,
    tokenStorage: storage,
    requestTimeoutMs: timeoutMs,
    initialBackoffMs: 1_000,
    maxBackoffMs: 8_000,
    // Just under 1 puts the random part of the delay practically at its top, so a first retry is
    // due within 1,000 ms and advancing the clock by that much is enough.
    random: () => 0.999_999,
  });
  clients.push(c);
  return c;
}

/**
 * Moves the clock by nothing, which still lets pending microtasks and zero-delay timers run.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  service = new FakeService();
  clients = [];
});

afterEach(() => {
  for (const c of clients) c.close();
  vi.useRealTimers();
});

describe("tokens", () => {
  it("keeps the stored token the service still knows, without calling it a refresh", async () => {
    const storage = memoryStorage("kept");
    const c = client(storage);
    const refreshed: string[] = [];
    c.onTokenRefresh((t) => refreshed.push(t));
    await c.init();
    expect(await c.getToken()).toBe("kept");
    expect(service.last.ops()[0]).toEqual({ op: "register", token: "kept" });
    expect(refreshed).toEqual([]);
  });

  it("stores a replacement for a retired token and reports it; a first token is no refresh", async () => {
    service.retired.add("old");
    const storage = memoryStorage("old");
    const c = client(storage);
    const refreshed: string[] = [];
    c.onTokenRefresh((t) => refreshed.push(t));
    const token = await c.getToken();
    expect(token).toBe("t1");
    expect(storage.value).toBe("t1");
    expect(refreshed).toEqual(["t1"]);

    // The same service goes on counting, hence "t2". With nothing stored, the register frame has
    // no token and the answer is a first token, not a refresh.
    const other = client(memoryStorage());
    const heard: string[] = [];
    other.onTokenRefresh((t) => heard.push(t));
    expect(await other.getToken()).toBe("t2");
    expect(service.last.ops()[0]).toEqual({ op: "register" });
    expect(heard).toEqual([]);
  });

  it("deletes the token: a new one, no refresh, topics gone and not sent again", async () => {
    const storage = memoryStorage("first");
    const c = client(storage);
    const refreshed: string[] = [];
    c.onTokenRefresh((t) => refreshed.push(t));
    await c.getToken();
    await c.subscribeToTopic("news-v2");
    await c.deleteToken();
    const next = await c.getToken();
    expect(next).not.toBe("first");
    expect(storage.value).toBe(next);
    expect(service.retired.has("first")).toBe(true);
    expect(refreshed).toEqual([]);

    // The reconnect shows what the client still remembers: a leftover wish for "news-v2" would
    // follow the register frame.
    service.last.drop();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(service.sockets).toHaveLength(2);
    expect(service.last.ops()).toEqual([{ op: "register", token: next }]);
  });

  it("forgets a token deleted while offline, so that the next registration asks for a new one", async () => {
    service.onConnect = "refuse";
    const storage = memoryStorage("first");
    const c = client(storage);
    await c.init();
    await settle();
    // There is no connection to delete over, so clearing the storage has to be enough; the later
    // register frame without a token proves it.
    await c.deleteToken();
    expect(storage.value).toBeUndefined();
    service.onConnect = "open";
    await vi.advanceTimersByTimeAsync(1_000);
    expect(service.last.ops()[0]).toEqual({ op: "register" });
    expect(await c.getToken()).toBe("t1");
  });

  it("deletes the token that a registration in flight answers", async () => {
    // A hanging connection opened by hand puts the register frame in flight at the moment
    // deleteToken is called. The deletion has to follow it on the same socket, for the service
    // deletes the token bound to that socket.
    service.onConnect = "hang";
    const c = client(memoryStorage("first"));
    await c.init();
    await settle();
    service.last.open();
    const deleting = c.deleteToken();
    await settle();
    await deleting;
    expect(service.last.ops()).toEqual([{ op: "register", token: "first" }, { op: "deleteToken" }]);
    expect(await c.getToken()).toBe("t1");
  });

  it("fails getToken when the service does not answer, then reconnects", async () => {
    service.silent = true;
    const c = client(memoryStorage(), 5_000);
    const token = c.getToken();
    // The expectation is attached before the clock moves; otherwise the rejection would come with
    // nobody handling it.
    const failed = expect(token).rejects.toThrow(/not reachable/);
    await vi.advanceTimersByTimeAsync(5_000);
    await failed;
    service.silent = false;
    // An unanswered registration counts as a lost connection, so a second socket is made after the
    // first backoff of 1,000 ms.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(service.sockets).toHaveLength(2);
    expect(await c.getToken()).toBe("t1");
  });
});

describe("topics", () => {
  it("carries changes made before the connection into the registration, in order", async () => {
    const c = client(memoryStorage("tok"));
    await c.init();
    // The service finds nothing to remove for this topic, yet the change is sent all the same, as
    // a device cannot know what its token still holds.
    await c.unsubscribeFromTopic("news-v2");
    await c.subscribeToTopic("news-v2-debug");
    await settle();
    expect(service.last.ops()).toEqual([
      { op: "register", token: "tok" },
      { op: "unsubscribe", topic: "news-v2" },
      { op: "subscribe", topic: "news-v2-debug" },
    ]);
    expect([...(service.topics.get("tok") ?? [])]).toEqual(["news-v2-debug"]);
  });

  it("repeats what the device wants after a reconnect, the latest change of each topic", async () => {
    const c = client(memoryStorage("tok"));
    await c.getToken();
    await c.subscribeToTopic("a");
    await c.subscribeToTopic("b");
    await c.unsubscribeFromTopic("a");
    service.last.drop();
    await vi.advanceTimersByTimeAsync(1_000);
    // Topic "a" was subscribed first but comes last, because its latest change, the unsubscribe,
    // was made after "b". The earlier subscribe to "a" is not repeated.
    expect(service.last.ops()).toEqual([
      { op: "register", token: "tok" },
      { op: "subscribe", topic: "b" },
      { op: "unsubscribe", topic: "a" },
    ]);
  });

  // The first name is refused by the client, because the space does not fit its topic pattern; the
  // second is well formed and fails on the service's error answer.
  it.each([
    ["a name the service cannot take", "news v2", /not a topic name/],
    ["a refusal of the service", "forbidden", /not allowed/],
  ])("rejects %s", async (_label, topic, error) => {
    const c = client();
    await c.getToken();
    await expect(c.subscribeToTopic(topic)).rejects.toThrow(error);
  });
});

describe("connection", () => {
  it("backs off, doubling up to the limit, and starts over after a registration", async () => {
    service.onConnect = "refuse";
    const times: number[] = [];
    const c = new WebPushMessaging({
      url: "ws://127.0.0.1:1/push/ws",
      socketFactory: () => {
        times.push(Date.now());
        return service.factory();
      },
      tokenStorage: memoryStorage(),
      initialBackoffMs: 1_000,
      maxBackoffMs: 8_000,
      random: () => 0.999_999,
    });
    clients.push(c);
    await c.init();
    // The sum of 23,000 ms covers five retries, at about 1,000, 3,000, 7,000, 15,000 and 23,000.
    // The fifth delay would double to 16,000 but is held at maxBackoffMs.
    await vi.advanceTimersByTimeAsync(1_000 + 2_000 + 4_000 + 8_000 + 8_000);
    const gaps = times.slice(1).map((t, i) => Math.round((t - times[i]) / 100) * 100);
    expect(gaps).toEqual([1_000, 2_000, 4_000, 8_000, 8_000]);

    service.onConnect = "open";
    await vi.advanceTimersByTimeAsync(8_000);
    expect(await c.getToken()).toBe("t1");
    const before = times.length;
    service.last.drop();
    // Nothing at 900 ms and one attempt by 1,100 ms places the retry at about 1,000, so the
    // registration has put the delay back from 8,000 to its start.
    await vi.advanceTimersByTimeAsync(900);
    expect(times.length).toBe(before);
    await vi.advanceTimersByTimeAsync(200);
    expect(times.length).toBe(before + 1);
  });

  it("stops for good when closed", async () => {
    const c = client();
    await c.getToken();
    c.close();
    // Far longer than the largest backoff of 8,000 ms, so a retry still scheduled would show as a
    // second socket.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(service.sockets).toHaveLength(1);
    await expect(c.getToken()).rejects.toThrow(/closed/);
  });
});

describe("messages", () => {
  const good = {
    op: "message",
    message: {
      messageId: "m1",
      notification: { title: "A vs B", body: "A 1 - 0 B" },
      data: { type: "match", contentId: "42" },
      sentTime: 1_700_000_000_000,
    },
  };

  it.each([
    ["not JSON", "{op:message"],
    ["a JSON array", "[1,2]"],
    ["no op", { message: good.message }],
    ["a message that is not an object", { op: "message", message: "hello" }],
    ["a data map that is not an object", { op: "message", message: { data: [1] } }],
    ["a data value that is not a text", { op: "message", message: { data: { contentId: 42 } } }],
    [
      "a notification that is not an object",
      { op: "message", message: { notification: "x", data: {} } },
    ],
    ["an answer nobody asked for", { op: "token", token: "zzz", id: 999 }],
    ["an unknown op", { op: "surprise" }],
  ])("drops %s and goes on", async (_label, frame) => {
    const c = client();
    const got: PushMessage[] = [];
    c.onMessage((m) => got.push(m));
    const token = await c.getToken();
    // The good message directly after shows that the bad one neither broke the connection nor
    // reached a listener, and the token check at the end shows that the stray answer's "zzz" was
    // not taken over.
    expect(() => service.last.receive(frame)).not.toThrow();
    service.last.receive(good);
    expect(got.map((m) => m.data.contentId)).toEqual(["42"]);
    expect(await c.getToken()).toBe(token);
  });

  it("delivers a message once, even when the service repeats it", async () => {
    const c = client();
    const got: PushMessage[] = [];
    c.onMessage((m) => got.push(m));
    await c.getToken();
    service.last.receive(good);
    service.last.receive(good);
    // Without a messageId there is nothing to compare, so such a message is handed on each time it
    // comes.
    service.last.receive({ op: "message", message: { data: {} } });
    expect(got).toEqual([
      {
        messageId: "m1",
        notification: { title: "A vs B", body: "A 1 - 0 B" },
        data: { type: "match", contentId: "42" },
        sentTime: 1_700_000_000_000,
      },
      { data: {} },
    ]);
  });

  it("keeps delivering to the other listeners when one throws", async () => {
    const c = client();
    const got: string[] = [];
    c.onMessage(() => {
      throw new Error("listener bug");
    });
    c.onMessage((m) => got.push(m.data.contentId));
    await c.getToken();
    service.last.receive(good);
    expect(got).toEqual(["42"]);
  });
});

describe("checkPermission", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each([
    ["granted", "granted"],
    ["denied", "denied"],
    ["default", "prompt"],
  ])("reads the browser's %s as %s, without asking the user", async (state, answer) => {
    const requestPermission = vi.fn();
    vi.stubGlobal("Notification", { permission: state, requestPermission });
    expect(await client().checkPermission()).toBe(answer);
    expect(requestPermission).not.toHaveBeenCalled();
  });

  it("answers denied where the browser has no notifications at all", async () => {
    vi.stubGlobal("Notification", undefined);
    expect(await client().checkPermission()).toBe("denied");
  });
});

/** The page's end of its service worker: what the worker posts reaches the listeners. */
class FakeWorkerChannel implements WorkerMessageSource {
  private readonly listeners: Array<(event: { data: unknown }) => void> = [];
  started = 0;

  addEventListener(_type: "message", listener: (event: { data: unknown }) => void): void {
    this.listeners.push(listener);
  }

  startMessages(): void {
    this.started++;
  }

  post(data: unknown): void {
    for (const l of this.listeners) l({ data });
  }
}

describe("messages the service worker hands over", () => {
  const goal = {
    messageId: "g1",
    notification: { title: "A vs B", body: "A 1 - 0 B" },
    data: { type: "match", contentId: "42", event: "goal" },
  };

  it("delivers a message once, whether it came by the socket, the worker or both", async () => {
    const worker = new FakeWorkerChannel();
    const c = client(memoryStorage(), 5_000, worker);
    const got: string[] = [];
    c.onMessage((m) => got.push(m.messageId ?? ""));
    await c.getToken();
    // The client has to start the channel itself, and once: a browser may hold back a worker's
    // messages to listeners added with addEventListener until the page has loaded or startMessages
    // is called.
    expect(worker.started).toBe(1);

    // "g1" comes by the socket and then the worker, "g2" the other way round, "g3" by the worker
    // alone: five deliveries, three heard. Both ways therefore have to share one memory of seen
    // ids.
    service.last.receive({ op: "message", message: goal });
    worker.post({ type: WORKER_MESSAGE.push, message: goal });
    worker.post({ type: WORKER_MESSAGE.push, message: { ...goal, messageId: "g2" } });
    service.last.receive({ op: "message", message: { ...goal, messageId: "g2" } });
    worker.post({ type: WORKER_MESSAGE.push, message: { ...goal, messageId: "g3" } });
    expect(got).toEqual(["g1", "g2", "g3"]);
  });

  it("hands a tap on the worker's notification to the opened-message listeners with its data map", async () => {
    const worker = new FakeWorkerChannel();
    const c = client(memoryStorage(), 5_000, worker);
    const opened: PushMessage[] = [];
    const got: PushMessage[] = [];
    c.onMessageOpenedApp((m) => opened.push(m));
    c.onMessage((m) => got.push(m));
    await c.init();
    // The worker posts just the data map of the tapped notification, so the opened message has no
    // id, title or body.
    worker.post({ type: WORKER_MESSAGE.open, data: goal.data });
    expect(opened).toEqual([{ data: goal.data }]);
    expect(got).toEqual([]);
  });

  it.each([
    ["not an object", "push-message"],
    ["an unknown type", { type: "surprise", message: goal }],
    ["a push that is not a message", { type: WORKER_MESSAGE.push, message: { data: [1] } }],
    ["a tap whose data is not a data map", { type: WORKER_MESSAGE.open, data: { contentId: 42 } }],
  ])("ignores %s", async (_label, posted) => {
    const worker = new FakeWorkerChannel();
    const c = client(memoryStorage(), 5_000, worker);
    // One list hears both kinds of listener, so a bad post leaking through either would stand
    // before the goal.
    const heard: unknown[] = [];
    c.onMessage((m) => heard.push(m));
    c.onMessageOpenedApp((m) => heard.push(m));
    await c.init();
    expect(() => worker.post(posted)).not.toThrow();
    worker.post({ type: WORKER_MESSAGE.push, message: goal });
    expect(heard).toEqual([goal]);
  });

  it("hears nothing from the worker once closed", async () => {
    const worker = new FakeWorkerChannel();
    const c = client(memoryStorage(), 5_000, worker);
    const heard: unknown[] = [];
    c.onMessage((m) => heard.push(m));
    await c.init();
    c.close();
    // The fake channel keeps its listeners and still calls them, so the silence has to come from
    // the client itself.
    worker.post({ type: WORKER_MESSAGE.push, message: goal });
    expect(heard).toEqual([]);
  });
});
