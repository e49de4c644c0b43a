// Follows and unfollows made without a network. The bell shows the change at once; its
// request waits here and goes when the network is back, in the order the changes were made.
// Its promise settles with the service's real answer, so a change the service refuses is
// undone by the favourites store with the message of its usual failure path.
//
// What waits is also kept on the device, so that a reload before the network is back does
// not lose the subscription of a follow the favourites already show. A change read back from
// there has no caller waiting on it any more: it is sent all the same, first.

import { isUnanswered } from "../../support/network/http";
import { SharedKeys, SharedPreferencesUtil } from "../../support/shared/shared_preferences_util";
import { onBackOnline } from "../kept/offline_state";
import type { FavoriteRequest } from "../model/favorite_request";
import type { Stage } from "../model/stage";
import { readChoices } from "./alert_choices";
import type { SubscribeRequest } from "./score_repository";

/** What the favourites ask of the score service (the favourites store's own interface). */
interface FavoriteService {
  subscribe(body: SubscribeRequest): Promise<unknown>;
  unSubscribe(body: SubscribeRequest): Promise<unknown>;
  getFavoriteData(request: FavoriteRequest): Promise<Stage[]>;
  updateSubscription?(body: SubscribeRequest): Promise<unknown>;
}

export type QueuedKind = "subscribe" | "unsubscribe";

/** One waiting change as it is kept on the device. */
export interface QueuedChange {
  readonly kind: QueuedKind;
  readonly body: SubscribeRequest;
  /**
   * A subscribe of a match already followed, sent for its new alert choices: refused, it takes
   * no favourite away, and an unfollow after it still has to reach the service.
   */
  readonly update?: true;
}

/** Where the waiting changes are kept between runs. */
export interface QueueKeeping {
  read(): string | undefined;
  write(text: string): void;
}

const deviceKeeping: QueueKeeping = {
  read: () => SharedPreferencesUtil.getRawText(SharedKeys.favoriteQueue),
  write: (text) => SharedPreferencesUtil.setString(SharedKeys.favoriteQueue, text),
};

/** The kept changes; a document that does not read as a list of changes reads as none. */
export function parseQueuedChanges(text: string | undefined): QueuedChange[] {
  if (text === undefined) return [];
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(doc)) return [];
  const out: QueuedChange[] = [];
  for (const e of doc) {
    if (typeof e !== "object" || e === null) return [];
    const { kind, body } = e as { kind?: unknown; body?: unknown };
    if (kind !== "subscribe" && kind !== "unsubscribe") return [];
    if (typeof body !== "object" || body === null) return [];
    const { deviceToken, Eid, alerts, lang } = body as Record<string, unknown>;
    if (typeof deviceToken !== "string" || typeof Eid !== "string") return [];
    const kept: SubscribeRequest = { deviceToken, Eid };
    // The optional fields go when they do not read: the service then pushes every event, and
    // the follow itself is not lost.
    const choices = readChoices(alerts);
    if (choices !== undefined) kept.alerts = { ...choices };
    if (lang === "en" || lang === "vi") kept.lang = lang;
    out.push(
      (e as { update?: unknown }).update === true
        ? { kind, body: kept, update: true }
        : { kind, body: kept },
    );
  }
  return out;
}

interface Waiting extends QueuedChange {
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: unknown) => void;
  /** Read back from the device: nobody waits for its answer. */
  readonly kept?: true;
}

const nobody = () => {};

export class QueuedFavoriteService implements FavoriteService {
  private readonly waiting: Waiting[] = [];
  private sending = false;

  constructor(
    private readonly service: FavoriteService,
    whenBackOnline: (listener: () => void) => () => void = onBackOnline,
    private readonly keeping: QueueKeeping = deviceKeeping,
    /** Told of a change read back from the device that the service refused. */
    onKeptRefused: (change: QueuedChange, error: unknown) => void = nobody,
    /**
     * Told once a sending is over of the changes read back from the device that the service
     * refused in it, all together: nobody waited for them, so the user is told once.
     */
    private readonly onKeptRefusedTogether: (changes: readonly QueuedChange[]) => void = nobody,
  ) {
    for (const change of parseQueuedChanges(keeping.read())) {
      this.waiting.push({
        ...change,
        resolve: nobody,
        reject: (e) => onKeptRefused(change, e),
        kept: true,
      });
    }
    whenBackOnline(() => void this.flush());
    // The start tries once: if the network answers, what waited from the last run goes now.
    if (this.waiting.length > 0) void this.flush();
  }

  /** Changes waiting for the network. */
  get pending(): number {
    return this.waiting.length;
  }

  subscribe(body: SubscribeRequest): Promise<unknown> {
    return this.send({ kind: "subscribe", body });
  }

  unSubscribe(body: SubscribeRequest): Promise<unknown> {
    return this.send({ kind: "unsubscribe", body });
  }

  /** A subscribe again of a followed match, for its new choices; queued as the others. */
  updateSubscription(body: SubscribeRequest): Promise<unknown> {
    return this.send({ kind: "subscribe", body, update: true });
  }

  getFavoriteData(request: FavoriteRequest): Promise<Stage[]> {
    return this.service.getFavoriteData(request);
  }

  /** Sends what waits, in order; stops at the first that again gets no answer. */
  async flush(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    const keptRefused: QueuedChange[] = [];
    try {
      while (this.waiting.length > 0) {
        const head = this.waiting[0];
        let answer: unknown;
        try {
          answer = await this.call(head);
        } catch (e) {
          if (isUnanswered(e)) return;
          this.remove(head);
          head.reject(e);
          if (head.kept) keptRefused.push({ kind: head.kind, body: head.body });
          continue;
        }
        this.remove(head);
        head.resolve(answer);
      }
    } finally {
      this.sending = false;
      if (keptRefused.length > 0) this.onKeptRefusedTogether(keptRefused);
    }
  }

  private call(change: QueuedChange): Promise<unknown> {
    if (change.kind === "unsubscribe") return this.service.unSubscribe(change.body);
    if (change.update === true && this.service.updateSubscription !== undefined) {
      return this.service.updateSubscription(change.body);
    }
    return this.service.subscribe(change.body);
  }

  private send(change: QueuedChange): Promise<unknown> {
    // Behind changes that wait, a new one waits too: the service must see them in order.
    if (this.waiting.length > 0) return this.wait(change);
    return this.call(change).catch((e: unknown) => {
      if (!isUnanswered(e)) throw e;
      return this.wait(change);
    });
  }

  private wait(change: QueuedChange): Promise<unknown> {
    // A follow and then an unfollow of the same match, neither sent yet, come to nothing: the
    // service never needs to hear of either. The one being sent cannot be taken back.
    // Sends of new choices after that follow go with it; after a follow already sent, the
    // unfollow itself must still go.
    const inFlight = this.sending ? this.waiting[0] : undefined;
    let first = this.waiting.length;
    while (first > 0) {
      const w = this.waiting[first - 1];
      if (w === inFlight || w.kind !== "subscribe" || w.body.Eid !== change.body.Eid) break;
      first--;
      if (w.update !== true) break;
    }
    const run = this.waiting.slice(first);
    if (change.kind === "unsubscribe" && run.length > 0 && run[0].update !== true) {
      for (const w of run) {
        this.remove(w);
        w.resolve(true);
      }
      return Promise.resolve(true);
    }
    return new Promise((resolve, reject) => {
      this.waiting.push({ ...change, resolve, reject });
      this.keep();
    });
  }

  private remove(w: Waiting): void {
    const i = this.waiting.indexOf(w);
    if (i >= 0) this.waiting.splice(i, 1);
    this.keep();
  }

  private keep(): void {
    this.keeping.write(
      JSON.stringify(
        this.waiting.map(
          ({ kind, body, update }): QueuedChange =>
            update === true ? { kind, body, update } : { kind, body },
        ),
      ),
    );
  }
}
