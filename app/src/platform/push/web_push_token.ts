// The device's push token in a browser: kept in the browser's storage, so that a reload keeps
// the subscriptions the score service holds for it, and the callers waiting for it while none
// is in force.

export interface TokenStorage {
  load(): string | undefined;
  save(token: string | undefined): void;
}

const TOKEN_KEY = "push.token";

export const browserTokenStorage: TokenStorage = {
  load() {
    try {
      return globalThis.localStorage?.getItem(TOKEN_KEY) ?? undefined;
    } catch {
      return undefined;
    }
  },
  save(token) {
    try {
      if (token === undefined) globalThis.localStorage?.removeItem(TOKEN_KEY);
      else globalThis.localStorage?.setItem(TOKEN_KEY, token);
    } catch {
      // Private browsing: the token lasts as long as the page.
    }
  },
};

interface TokenWaiter {
  resolve(token: string): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

/** The callers of getToken while no token is in force; each waits at most timeoutMs. */
export class TokenWaiters {
  private readonly waiters = new Set<TokenWaiter>();

  constructor(private readonly timeoutMs: number) {}

  wait(): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      const waiter: TokenWaiter = {
        resolve,
        reject,
        timer: setTimeout(() => {
          this.waiters.delete(waiter);
          reject(new Error("no push token: the push service is not reachable"));
        }, this.timeoutMs),
      };
      this.waiters.add(waiter);
    });
  }

  resolveAll(token: string): void {
    for (const w of this.waiters) {
      clearTimeout(w.timer);
      w.resolve(token);
    }
    this.waiters.clear();
  }

  rejectAll(error: Error): void {
    for (const w of this.waiters) {
      clearTimeout(w.timer);
      w.reject(error);
    }
    this.waiters.clear();
  }
}
