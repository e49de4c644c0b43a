/*
 * Checks the offline queue of favourite changes, first on its own and then under the favourites
 * store. A fake service answers as the test tells it to, so a change can be accepted, refused or
 * left without an answer, and the network's return is a listener the test calls by hand. Reloads
 * are played by building a new queue over the same device document, and in the last group by
 * loading the modules anew over the same key–value store. Queue promises settle in later
 * microtasks, so the tests wait for `pending` or for outcomes before they change the replies.
 */
import { describe, expect, it, vi } from "vitest";
import { MemoryKeyValueStore } from "../../platform/store";
import { HttpError } from "../../support/network/http";
import type { FavoriteRequest } from "../model/favorite_request";
import type { Stage } from "../model/stage";
import { parseQueuedChanges, type QueuedChange, QueuedFavoriteService } from "./favorite_queue";
import { match, stage } from "./live_fixtures.test-helpers";

/**
 * The queue treats the two failures differently: "unanswered" keeps the change waiting for a later
 * sending, while "refused" is a final answer that removes it and rejects its promise.
 */
type Reply = "ok" | "unanswered" | "refused";

const request = { method: "POST" as const, url: "", headers: new Headers() };
/**
 * An unanswered request carries no response, a refused one carries a 400. The class is a parameter
 * because modules loaded anew have their own `HttpError`, and an error of the old class would not
 * be an instance of it.
 */
const failure = (reply: Reply, ClientError: typeof HttpError = HttpError) =>
  reply === "unanswered"
    ? new ClientError("Network Error", "ERR_NETWORK", request)
    : new ClientError("400", "ERR_BAD_RESPONSE", request, {
        status: 400,
        headers: new Headers(),
        data: "",
        request,
      });

/** Answers each request as `reply` says now; records what reached it. */
class Service {
  /**
   * Read again at every request, so replacing it in the middle of a test changes the answer to
   * what is already waiting in the queue.
   */
  reply: (what: string) => Reply = () => "ok";
  /**
   * Holds accepted requests only, in order. A refused or unanswered one leaves no trace here, so
   * an empty list does not mean that nothing was tried.
   */
  reached: string[] = [];
  /** The client's error class, of the modules under test when they were loaded anew. */
  errorClass: typeof HttpError = HttpError;
  /**
   * The reply is chosen by the request's text, such as "subscribe 1", which lets a test refuse one
   * change and accept the next within a single sending.
   */
  private call(what: string): Promise<true> {
    const reply = this.reply(what);
    if (reply !== "ok") return Promise.reject(failure(reply, this.errorClass));
    this.reached.push(what);
    return Promise.resolve(true);
  }
  /**
   * There is no `updateSubscription` in this service, so the queue falls back to this method for
   * new alert choices, and they are recorded as "subscribe" too.
   */
  subscribe(body: { Eid: string }) {
    return this.call(`subscribe ${body.Eid}`);
  }
  unSubscribe(body: { Eid: string }) {
    return this.call(`unsubscribe ${body.Eid}`);
  }
  getFavoriteData(_: FavoriteRequest): Promise<Stage[]> {
    return Promise.resolve([]);
  }
}

/** A device document shared by the queues of successive runs. */
function deviceDoc(text?: string) {
  return {
    text,
    read() {
      return this.text;
    },
    // Replaces the whole text, as the queue writes its full list each time something is added or
    // removed. The object must be handed over whole, since both methods reach the text through
    // `this`.
    write(t: string) {
      this.text = t;
    },
  };
}

function setUp(
  service = new Service(),
  doc = deviceDoc(),
  refused: (c: QueuedChange, e: unknown) => void = () => {},
  refusedTogether: (changes: readonly QueuedChange[]) => void = () => {},
) {
  // The queue registers its listener inside its constructor, so this is already the real one by
  // the time `setUp` returns.
  let back: () => void = () => {};
  const queue = new QueuedFavoriteService(
    service,
    (listener) => {
      back = listener;
      return () => {};
    },
    doc,
    refused,
    refusedTogether,
  );
  const body = (eid: string) => ({ deviceToken: "tok", Eid: eid });
  // The listener starts a flush without handing back its promise, so the end of the sending is
  // seen by polling `pending`. The reply has to change first, or the flush would stop at the first
  // change again.
  const goOnline = async () => {
    service.reply = () => "ok";
    back();
    await vi.waitFor(() => expect(queue.pending).toBe(0));
  };
  return { service, queue, body, goOnline, doc };
}

/** How each promise settled, by name, once settled. */
function settledAs(promises: Record<string, Promise<unknown>>) {
  // Filled in as the promises settle, so an empty object means that none has settled yet. Handling
  // both outcomes also keeps an expected refusal from surfacing as an unhandled rejection.
  const out: Record<string, string> = {};
  for (const [name, p] of Object.entries(promises)) {
    p.then(
      () => {
        out[name] = "done";
      },
      (e: HttpError) => {
        // A refusal reads "failed 400"; an error without a response would show its code instead,
        // "failed ERR_NETWORK".
        out[name] = `failed ${e.response?.status ?? e.code}`;
      },
    );
  }
  return out;
}

describe("favourite changes made without a network", () => {
  it("wait, then reach the service in the order they were made", async () => {
    const { service, queue, body, goOnline } = setUp();
    service.reply = () => "unanswered";
    const out = settledAs({
      a: queue.subscribe(body("1")),
      b: queue.unSubscribe(body("2")),
      c: queue.subscribe(body("2")),
    });
    // All three calls are made before any failure comes back, so each is tried directly first and
    // joins the queue when its own error arrives, in the order of the calls.
    await vi.waitFor(() => expect(queue.pending).toBe(3));
    expect(out).toEqual({});
    await goOnline();
    expect(service.reached).toEqual(["subscribe 1", "unsubscribe 2", "subscribe 2"]);
    await vi.waitFor(() => expect(out).toEqual({ a: "done", b: "done", c: "done" }));
  });

  it("a refused one fails with the service's answer and the next ones still go", async () => {
    const { service, queue, body } = setUp();
    service.reply = () => "unanswered";
    const out = settledAs({ a: queue.subscribe(body("1")), b: queue.subscribe(body("2")) });
    await vi.waitFor(() => expect(queue.pending).toBe(2));
    // Change 1 leaves the queue with its error and the loop goes on to change 2. Only a missing
    // answer stops a sending; a refusal does not.
    service.reply = (what) => (what === "subscribe 1" ? "refused" : "ok");
    await queue.flush();
    await vi.waitFor(() => expect(out).toEqual({ a: "failed 400", b: "done" }));
    expect(service.reached).toEqual(["subscribe 2"]);
  });

  it("a flush that again gets no answer keeps everything, in order, for the next one", async () => {
    const { service, queue, body, goOnline } = setUp();
    service.reply = () => "unanswered";
    void queue.subscribe(body("1"));
    void queue.subscribe(body("2"));
    await vi.waitFor(() => expect(queue.pending).toBe(2));
    // The flush stops at change 1 without removing it and never tries change 2, so both the count
    // and the order stay as they were.
    await queue.flush();
    expect(queue.pending).toBe(2);
    await goOnline();
    expect(service.reached).toEqual(["subscribe 1", "subscribe 2"]);
  });

  it.each<[Reply, string]>([
    ["ok", "done"],
    ["refused", "failed 400"],
  ])("online, a change goes at once (%s)", async (reply, settled) => {
    const { service, queue, body } = setUp();
    service.reply = () => reply;
    const out = settledAs({ a: queue.subscribe(body("1")) });
    await vi.waitFor(() => expect(out).toEqual({ a: settled }));
    // With nothing waiting ahead of it, the change goes straight to the service, and a refusal is
    // passed to the caller without ever entering the queue.
    expect(queue.pending).toBe(0);
  });
});

describe("the waiting changes kept on the device", () => {
  it("outlive a reload and go, in order, once the network answers at the next start", async () => {
    const first = setUp();
    first.service.reply = () => "unanswered";
    void first.queue.subscribe(first.body("1"));
    void first.queue.unSubscribe(first.body("2"));
    await vi.waitFor(() => expect(first.queue.pending).toBe(2));

    // The next run starts still offline: nothing is lost, nothing is sent.
    const offline = new Service();
    offline.reply = () => "unanswered";
    // The constructor reads the two changes from the shared document and tries to send them once;
    // with no answer, that attempt leaves both in place.
    const second = setUp(offline, first.doc);
    await vi.waitFor(() => expect(second.queue.pending).toBe(2));
    expect(offline.reached).toEqual([]);

    // And the one after that has a network: the start sends them without waiting for a signal.
    const third = setUp(new Service(), second.doc);
    await vi.waitFor(() => expect(third.queue.pending).toBe(0));
    expect(third.service.reached).toEqual(["subscribe 1", "unsubscribe 2"]);
    // Each answered change is removed and the shorter list written back, so the document ends as
    // an empty list and a further run would send nothing twice.
    expect(parseQueuedChanges(third.doc.text)).toEqual([]);
  });

  it("a kept change stays kept until the service answered, and a refused one is told of", async () => {
    const doc = deviceDoc(
      JSON.stringify([
        { kind: "subscribe", body: { deviceToken: "tok", Eid: "1" } },
        { kind: "subscribe", body: { deviceToken: "tok", Eid: "2" } },
      ]),
    );
    const service = new Service();
    service.reply = () => "unanswered";
    const refused: string[] = [];
    const { queue, goOnline } = setUp(service, doc, (c) => refused.push(`${c.kind} ${c.body.Eid}`));
    // The constructor has already begun a sending, so this call returns at once. Awaiting it lets
    // that first attempt end before the replies change.
    await queue.flush();
    expect(parseQueuedChanges(doc.text).map((c) => c.body.Eid)).toEqual(["1", "2"]);
    service.reply = (what) => (what === "subscribe 1" ? "refused" : "ok");
    await queue.flush();
    // Nobody holds a promise for a change read back from the device, so its refusal arrives
    // through the callback instead.
    expect(refused).toEqual(["subscribe 1"]);
    expect(service.reached).toEqual(["subscribe 2"]);
    expect(parseQueuedChanges(doc.text)).toEqual([]);
    await goOnline();
  });

  it("the kept changes refused in one sending are told together, once; the bells' own are not", async () => {
    const kept = (eid: string, kind = "subscribe") => ({
      kind,
      body: { deviceToken: "tok", Eid: eid },
    });
    const doc = deviceDoc(JSON.stringify([kept("1"), kept("2", "unsubscribe"), kept("3")]));
    const service = new Service();
    service.reply = () => "unanswered";
    const told: string[][] = [];
    // Passing undefined keeps the default for the callback per change, leaving only the one that
    // reports a whole sending.
    const { queue, body } = setUp(service, doc, undefined, (changes) =>
      told.push(changes.map((c) => `${c.kind} ${c.body.Eid}`)),
    );
    await queue.flush();
    expect(told).toEqual([]);
    // A change made in this run waits behind them; its own caller hears of its refusal.
    const mine = settledAs({ mine: queue.subscribe(body("4")) });
    await vi.waitFor(() => expect(queue.pending).toBe(4));
    service.reply = (what) => (what === "subscribe 3" ? "ok" : "refused");
    await queue.flush();
    // Change 3 was accepted and change 4 belongs to a caller of this run, so only the first two
    // are in the report.
    expect(told).toEqual([["subscribe 1", "unsubscribe 2"]]);
    await vi.waitFor(() => expect(mine).toEqual({ mine: "failed 400" }));
    await queue.flush();
    expect(told).toHaveLength(1);
  });

  it("kept changes refused before the network went again are told at the end of that sending", async () => {
    const kept = (eid: string) => ({ kind: "subscribe", body: { deviceToken: "tok", Eid: eid } });
    const doc = deviceDoc(JSON.stringify([kept("1"), kept("2")]));
    const service = new Service();
    service.reply = () => "unanswered";
    const told: string[][] = [];
    const { queue, goOnline } = setUp(service, doc, undefined, (changes) =>
      told.push(changes.map((c) => c.body.Eid)),
    );
    await queue.flush();
    service.reply = (what) => (what === "subscribe 1" ? "refused" : "unanswered");
    await queue.flush();
    // The sending ends early at change 2, yet the report still goes out, because it is made in the
    // `finally` of the flush. Change 1 is gone from the queue by then, so the next sending cannot
    // report it again.
    expect(told).toEqual([["1"]]);
    expect(queue.pending).toBe(1);
    await goOnline();
    expect(told).toEqual([["1"]]);
  });

  // One entry that does not read empties the whole list, and values are not converted: the number
  // 1 is not taken for the text "1". The null entry needs its own check because `typeof null` is
  // "object".
  it.each<[string, string | undefined]>([
    ["nothing kept", undefined],
    ["not JSON", "{[oops"],
    ["not a list", '{"kind":"subscribe"}'],
    ["an unknown kind", '[{"kind":"follow","body":{"deviceToken":"t","Eid":"1"}}]'],
    ["a body without its match", '[{"kind":"subscribe","body":{"deviceToken":"t"}}]'],
    ["a null entry", "[null]"],
    ["a number for the match", '[{"kind":"subscribe","body":{"deviceToken":"t","Eid":1}}]'],
  ])("a damaged document (%s) reads as an empty queue", async (_, text) => {
    const { queue, service } = setUp(new Service(), deviceDoc(text));
    expect(queue.pending).toBe(0);
    await queue.flush();
    expect(service.reached).toEqual([]);
  });

  it("a follow then an unfollow of the same match, both waiting, come to nothing", async () => {
    const { service, queue, body, goOnline, doc } = setUp();
    service.reply = () => "unanswered";
    const out = settledAs({
      a: queue.subscribe(body("1")),
      b: queue.subscribe(body("2")),
      c: queue.unSubscribe(body("2")),
    });
    // The unfollow finds the waiting follow of match 2, drops it and settles both promises as done
    // without a request. Match 1 is untouched, and the document shrinks with the queue.
    await vi.waitFor(() => expect(out).toEqual({ b: "done", c: "done" }));
    expect(queue.pending).toBe(1);
    expect(parseQueuedChanges(doc.text)).toEqual([
      { kind: "subscribe", body: { deviceToken: "tok", Eid: "1" } },
    ]);
    await goOnline();
    expect(service.reached).toEqual(["subscribe 1"]);
  });

  // Only an unfollow cancels, and only follows waiting before it. Here the follow comes second, so
  // both are kept and sent in order.
  it("an unfollow then a follow of the same match both go: the service's state may differ", async () => {
    const { service, queue, body, goOnline } = setUp();
    service.reply = () => "unanswered";
    void queue.unSubscribe(body("3"));
    void queue.subscribe(body("3"));
    await vi.waitFor(() => expect(queue.pending).toBe(2));
    await goOnline();
    expect(service.reached).toEqual(["unsubscribe 3", "subscribe 3"]);
  });
});

describe("alert choices in the waiting changes", () => {
  const alerts = {
    kickOff: true,
    goals: false,
    redCards: true,
    halfTime: true,
    fullTime: true,
    lineups: true,
  };
  const withChoices = (eid: string) => ({
    deviceToken: "tok",
    Eid: eid,
    alerts,
    lang: "vi" as const,
  });

  it("a waiting body keeps its choices and language, on the device too", async () => {
    const { service, queue, doc } = setUp();
    service.reply = () => "unanswered";
    void queue.subscribe(withChoices("1"));
    void queue.updateSubscription(withChoices("2"));
    await vi.waitFor(() => expect(queue.pending).toBe(2));
    // The `update` mark has to survive the round trip through the device, or after a reload new
    // choices would look like a first follow and a later unfollow would cancel them unsent.
    expect(parseQueuedChanges(doc.text)).toEqual([
      { kind: "subscribe", body: withChoices("1") },
      { kind: "subscribe", body: withChoices("2"), update: true },
    ]);
  });

  // `JSON.stringify` leaves out a key whose value is undefined, so the first row really stores
  // choices without `lineups`. Every row also carries the language "fr", which is dropped each
  // time.
  it.each<[string, unknown, object]>([
    ["choices lacking a kind", { ...alerts, lineups: undefined }, {}],
    ["choices that are a text", "all", {}],
    ["a language it does not know", undefined, {}],
  ])("%s leave the body without them, and the follow still goes", (_, damaged, extra) => {
    const text = JSON.stringify([
      { kind: "subscribe", body: { deviceToken: "t", Eid: "1", alerts: damaged, lang: "fr" } },
    ]);
    expect(parseQueuedChanges(text)).toEqual([
      { kind: "subscribe", body: { deviceToken: "t", Eid: "1", ...extra } },
    ]);
  });

  // The unfollow walks back over the waiting sends for its match: past the new choices, which are
  // marked `update`, to the follow itself. As that run begins with an unsent follow, all of it is
  // dropped and the service hears nothing.
  it("a follow, new choices and an unfollow, all waiting, come to nothing", async () => {
    const { service, queue, body, goOnline } = setUp();
    service.reply = () => "unanswered";
    void queue.subscribe(body("1"));
    void queue.updateSubscription(withChoices("1"));
    void queue.unSubscribe(body("1"));
    await vi.waitFor(() => expect(queue.pending).toBe(0));
    await goOnline();
    expect(service.reached).toEqual([]);
  });

  // Here the run begins with an update, so the service already knows the match and the unfollow
  // must reach it. Nothing is cancelled, and the new choices go first.
  it("new choices of a match followed before, then an unfollow, both go", async () => {
    const { service, queue, body, goOnline } = setUp();
    service.reply = () => "unanswered";
    void queue.updateSubscription(withChoices("1"));
    void queue.unSubscribe(body("1"));
    await vi.waitFor(() => expect(queue.pending).toBe(2));
    await goOnline();
    expect(service.reached).toEqual(["subscribe 1", "unsubscribe 1"]);
  });
});

describe("the favourites store over the queue", () => {
  async function openStore(service: Service, device = new MemoryKeyValueStore()) {
    // Gives the imports below fresh module instances, as a page reload would. Only what is in
    // `device` carries over from one call to the next.
    vi.resetModules();
    const platform = await import("../../platform/store");
    platform.setKeyValueStore(device);
    const { SharedPreferencesUtil } = await import("../../support/shared");
    // The store is set and initialised before the queue is built, because the queue reads its kept
    // changes in its constructor.
    await SharedPreferencesUtil.init();
    const { FavoriteStore } = await import("./favorite_store");
    const { QueuedFavoriteService: Queue } = await import("./favorite_queue");
    // The fake's errors must be of the class that the newly loaded queue module knows, not the one
    // imported at the top.
    service.errorClass = (await import("../../support/network/http")).HttpError;
    let back: () => void = () => {};
    // Queue and store need each other: the store takes the queue, and the queue's callbacks name
    // the store. Declaring the variable first lets the callbacks refer to it before it is set.
    let favorites: InstanceType<typeof FavoriteStore> | undefined;
    // With undefined as its keeping, the queue uses its own document in the device store. The
    // sending its constructor may start gets no answer until the synchronous lines below have run,
    // so the store is set before any refusal reaches it.
    const queue = new Queue(
      service,
      (l) => {
        back = l;
        return () => {};
      },
      undefined,
      (change) => void favorites?.undoKeptChange(change),
      (changes) => favorites?.noteKeptRefused(changes),
    );
    favorites = new FavoriteStore(() => "tok", queue);
    favorites.load();
    return { favorites, queue, back: () => back() };
  }

  it.each<[Reply, string[], string[]]>([
    ["ok", ["9"], ["subscribe 9"]],
    ["refused", [], []],
  ])(
    "a follow made offline survives a reload; back online it is %s",
    async (reply, kept, reached) => {
      const device = new MemoryKeyValueStore();
      const offline = new Service();
      offline.reply = () => "unanswered";
      const first = await openStore(offline, device);
      void first.favorites.addFavoriteStage(stage("s", [match({ Eid: "9" })]));
      await vi.waitFor(() => expect(first.queue.pending).toBe(1));

      const service = new Service();
      // The second run also starts offline; otherwise the constructor's own attempt would send the
      // change before the test could look at the waiting state.
      service.reply = () => "unanswered";
      const second = await openStore(service, device);
      // The favourite is kept on the device as soon as it is made, apart from its waiting request,
      // so the new run lists it although the service has not heard of it.
      expect(second.favorites.favoriteMatchIds.value).toEqual(["9"]);
      expect(second.queue.pending).toBe(1);
      service.reply = () => reply;
      second.back();
      await vi.waitFor(() => expect(second.queue.pending).toBe(0));
      await vi.waitFor(() => expect(second.favorites.favoriteMatchIds.value).toEqual(kept));
      expect(service.reached).toEqual(reached);
    },
  );

  it.each<[Reply, string, string[]]>([
    ["ok", "done", ["9"]],
    ["refused", "notSubscribed", []],
  ])(
    "a follow made offline shows at once and, back online, is %s",
    async (reply, outcome, kept) => {
      const service = new Service();
      service.reply = () => "unanswered";
      const { favorites, queue, back } = await openStore(service);
      const change = favorites.addFavoriteStage(stage("s", [match({ Eid: "9" })]));
      let result: string | undefined;
      void change.then((o) => {
        result = o;
      });
      await vi.waitFor(() => expect(queue.pending).toBe(1));
      expect(favorites.favoriteMatchIds.value).toEqual(["9"]);
      // The outcome stays open while the request waits, even though the list already shows the
      // match: the caller is told only what the service really answered.
      expect(result).toBeUndefined();

      service.reply = () => reply;
      back();
      await vi.waitFor(() => expect(result).toBe(outcome));
      expect(favorites.favoriteMatchIds.value).toEqual(kept);
    },
  );

  it("new choices from an earlier run that the service refuses take no favourite away", async () => {
    // The favourite and its waiting update are written straight into the store, as an earlier run
    // would have left them. The update mark is what separates this refusal from that of a first
    // follow, which would take match 9 off the list.
    const device = new MemoryKeyValueStore([
      ["sharedKeyFavoriteMatch", '{"Events":["9"],"Teams":[]}'],
      [
        "sharedKeyFavoriteQueue",
        JSON.stringify([
          { kind: "subscribe", body: { deviceToken: "tok", Eid: "9" }, update: true },
        ]),
      ],
    ]);
    const service = new Service();
    service.reply = () => "unanswered";
    const { favorites, queue, back } = await openStore(service, device);
    expect(queue.pending).toBe(1);
    service.reply = () => "refused";
    back();
    await vi.waitFor(() => expect(queue.pending).toBe(0));
    expect(favorites.favoriteMatchIds.value).toEqual(["9"]);
  });

  // Match 8 is followed online, then 9 is followed and 8 unfollowed offline, so the list shows
  // only 9. Undoing a refused follow takes 9 away and undoing a refused unfollow brings 8 back:
  // both refused gives ["8"], the unfollow alone gives ["8", "9"].
  it.each<[string, string[], string[], string | undefined]>([
    ["both refused", ["subscribe 9", "unsubscribe 8"], ["8"], "subscribe"],
    ["the unfollow refused", ["unsubscribe 8"], ["8", "9"], "unsubscribe"],
    ["neither refused", [], ["9"], undefined],
  ])(
    "a follow and an unfollow kept from an earlier run, %s: each refused one undone, told once",
    async (_, refusing, listed, told) => {
      const device = new MemoryKeyValueStore();
      const online = new Service();
      const first = await openStore(online, device);
      // Awaited while the service still answers, so this follow is settled and not in the queue;
      // the later unfollow of 8 therefore has nothing to cancel against and waits as its own
      // change.
      await first.favorites.addFavoriteStage(stage("s8", [match({ Eid: "8" })]));
      online.reply = () => "unanswered";
      void first.favorites.addFavoriteStage(stage("s9", [match({ Eid: "9" })]));
      void first.favorites.removeFavoriteMatch(stage("s8", [match({ Eid: "8" })]));
      await vi.waitFor(() => expect(first.queue.pending).toBe(2));

      const service = new Service();
      service.reply = () => "unanswered";
      const second = await openStore(service, device);
      expect(second.favorites.favoriteMatchIds.value).toEqual(["9"]);
      service.reply = (what) => (refusing.includes(what) ? "refused" : "ok");
      second.back();
      await vi.waitFor(() => expect(second.queue.pending).toBe(0));
      // A copy is sorted, so the check does not depend on where a restored match lands and the
      // signal's own array is not reordered.
      await vi.waitFor(() =>
        expect([...second.favorites.favoriteMatchIds.value].sort()).toEqual(listed),
      );
      // Taking the refusal also clears it: the second call and the signal both give undefined, so
      // the user is not told again.
      expect(second.favorites.takeKeptRefusal()).toBe(told);
      expect(second.favorites.takeKeptRefusal()).toBeUndefined();
      expect(second.favorites.keptRefusal.value).toBeUndefined();
    },
  );
});
