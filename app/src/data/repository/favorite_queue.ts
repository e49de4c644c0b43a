// Follows and unfollows made without a network. The bell shows the change at once; its
// request waits here and goes when the network is back, in the order the changes were made.
// Its promise settles with the service's real answer, so a change the service refuses is
// undone by the favourites store with the message of its usual failure path.

import { isUnanswered } from "../../support/network/http";
import { onBackOnline } from "../kept/offline_state";
import type { FavoriteRequest } from "../model/favorite_request";
import type { Stage } from "../model/stage";
import type { SubscribeRequest } from "./score_repository";

/** What the favourites ask of the score service (the favourites store's own interface). */
interface FavoriteService {
  subscribe(body: SubscribeRequest): Promise<unknown>;
  unSubscribe(body: SubscribeRequest): Promise<unknown>;
  getFavoriteData(request: FavoriteRequest): Promise<Stage[]>;
}

interface Waiting {
  readonly send: () => Promise<unknown>;
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: unknown) => void;
}

export class QueuedFavoriteService implements FavoriteService {
  private readonly waiting: Waiting[] = [];
  private sending = false;

  constructor(
    private readonly service: FavoriteService,
    whenBackOnline: (listener: () => void) => () => void = onBackOnline,
  ) {
    whenBackOnline(() => void this.flush());
  }

  /** Changes waiting for the network. */
  get pending(): number {
    return this.waiting.length;
  }

  subscribe(body: SubscribeRequest): Promise<unknown> {
    return this.send(() => this.service.subscribe(body));
  }

  unSubscribe(body: SubscribeRequest): Promise<unknown> {
    return this.send(() => this.service.unSubscribe(body));
  }

  getFavoriteData(request: FavoriteRequest): Promise<Stage[]> {
    return this.service.getFavoriteData(request);
  }

  /** Sends what waits, in order; stops at the first that again gets no answer. */
  async flush(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    try {
      while (this.waiting.length > 0) {
        const head = this.waiting[0];
        let answer: unknown;
        try {
          answer = await head.send();
        } catch (e) {
          if (isUnanswered(e)) return;
          this.waiting.shift();
          head.reject(e);
          continue;
        }
        this.waiting.shift();
        head.resolve(answer);
      }
    } finally {
      this.sending = false;
    }
  }

  private send(call: () => Promise<unknown>): Promise<unknown> {
    // Behind changes that wait, a new one waits too: the service must see them in order.
    if (this.waiting.length > 0) return this.wait(call);
    return call().catch((e: unknown) => {
      if (!isUnanswered(e)) throw e;
      return this.wait(call);
    });
  }

  private wait(send: () => Promise<unknown>): Promise<unknown> {
    return new Promise((resolve, reject) => this.waiting.push({ send, resolve, reject }));
  }
}
