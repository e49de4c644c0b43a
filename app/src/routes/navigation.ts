// The page stack. It is one signal of entries, bottom first; pages below the top stay built
// (and keep their state) until they are removed. A removed page runs its disposal step at once.
import { batch, type ReadonlySignal, type Signal, signal } from "@preact/signals";
import type { VNode } from "preact";

/** How a page enters the screen: at once, sliding in from the right, or up from the bottom. */
export type PageTransition = "none" | "rightToLeft" | "downToUp";

/** The route that made a page, with its argument. */
export interface RouteSettings {
  readonly name: string;
  readonly arguments?: unknown;
}

/** The mounted state of a page, which the stack tells when the page leaves it. */
export interface RoutePageState {
  /** Runs the page's disposal step. */
  deactivate(): void;
}

/** What the stack needs of a page; every page of the frame is one. */
export interface RoutePage {
  routeSettings: RouteSettings | undefined;
  readonly key: { readonly currentState: RoutePageState | undefined };
  /**
   * The page's own address while it differs from what its route and argument name (the search
   * page shows its text); undefined, or none, for the route's.
   */
  readonly address?: ReadonlySignal<string | undefined>;
  build(): VNode;
}

/** Builds a fresh page on every push; a promise for pages whose code loads on first use. */
export type PageBuilder = () => RoutePage | Promise<RoutePage>;

export interface RouteEntry {
  readonly name: string;
  readonly builder: PageBuilder;
  readonly transition: PageTransition;
}

export interface StackEntry {
  readonly id: number;
  readonly name: string;
  readonly arguments: unknown;
  readonly transition: PageTransition;
  /** The page once built; a page whose code is still loading is undefined for a moment. */
  readonly page: ReadonlySignal<RoutePage | undefined>;
}

export type RemovalKind = "pop" | "replace";

export interface Removal {
  readonly entries: readonly StackEntry[];
  readonly kind: RemovalKind;
}

/** A page state that may refuse a back action of the phone (a web view with history). */
export interface WillPopScope {
  onWillPop(): boolean | Promise<boolean>;
}

function hasWillPop(state: unknown): state is WillPopScope {
  return (
    typeof state === "object" &&
    state !== null &&
    typeof (state as Partial<WillPopScope>).onWillPop === "function"
  );
}

export type MaybePopResult = "popped" | "refused" | "root";

export class Navigation {
  private readonly routes: ReadonlyMap<string, RouteEntry>;
  private readonly entries: Signal<readonly StackEntry[]> = signal([]);
  private readonly removal: Signal<Removal | undefined> = signal(undefined);
  private nextId = 1;

  constructor(routes: readonly RouteEntry[]) {
    this.routes = new Map(routes.map((r) => [r.name, r]));
  }

  /** The pages, bottom first. */
  get stack(): ReadonlySignal<readonly StackEntry[]> {
    return this.entries;
  }

  /** The pages that the last change removed, for their closing transition. */
  get lastRemoval(): ReadonlySignal<Removal | undefined> {
    return this.removal;
  }

  hasRoute(name: string): boolean {
    return this.routes.has(name);
  }

  /** The name of the top page; "" when the stack is empty. */
  get currentRoute(): string {
    const list = this.entries.peek();
    return list.length === 0 ? "" : list[list.length - 1].name;
  }

  get length(): number {
    return this.entries.peek().length;
  }

  /** Opens a route on top; also when it is the current route. undefined for an unknown name. */
  push(name: string, args?: unknown): StackEntry | undefined {
    const entry = this.create(name, args);
    if (entry !== undefined) this.commit([...this.entries.peek(), entry], [], "pop");
    return entry;
  }

  /** Replaces the top page. */
  replace(name: string, args?: unknown): StackEntry | undefined {
    const entry = this.create(name, args);
    if (entry === undefined) return undefined;
    const list = this.entries.peek();
    const removed = list.slice(-1);
    this.commit([...list.slice(0, -1), entry], removed, "replace");
    return entry;
  }

  /** Replaces the whole stack by one page. */
  replaceAll(name: string, args?: unknown): StackEntry | undefined {
    const entry = this.create(name, args);
    if (entry === undefined) return undefined;
    this.commit([entry], this.entries.peek(), "replace");
    return entry;
  }

  /** Closes the top page. The first page stays: false when there is nothing under it. */
  back(): boolean {
    const list = this.entries.peek();
    if (list.length <= 1) return false;
    this.commit(list.slice(0, -1), list.slice(-1), "pop");
    return true;
  }

  /** The back action of the phone: the top page may refuse it. */
  async maybePop(): Promise<MaybePopResult> {
    const list = this.entries.peek();
    const top = list[list.length - 1];
    const state = top?.page.peek()?.key.currentState;
    if (hasWillPop(state)) {
      let allowed: boolean;
      try {
        allowed = await state.onWillPop();
      } catch {
        allowed = false;
      }
      if (!allowed) return "refused";
      // The page may have closed itself while it decided.
      if (this.entries.peek()[this.entries.peek().length - 1] !== top) return "refused";
    }
    return this.back() ? "popped" : "root";
  }

  private create(name: string, args: unknown): StackEntry | undefined {
    const route = this.routes.get(name);
    if (route === undefined) return undefined;
    const page = signal<RoutePage | undefined>(undefined);
    const entry: StackEntry = {
      id: this.nextId++,
      name,
      arguments: args,
      transition: route.transition,
      page,
    };
    const settle = (built: RoutePage) => {
      built.routeSettings = { name, arguments: args };
      page.value = built;
    };
    let made: RoutePage | Promise<RoutePage>;
    try {
      made = route.builder();
    } catch {
      return undefined;
    }
    if (made instanceof Promise) {
      made.then(
        (built) => {
          if (this.entries.peek().includes(entry)) settle(built);
        },
        () => {
          // The page's code could not be loaded (offline): the page closes again.
          const list = this.entries.peek();
          if (list.includes(entry) && list.length > 1) {
            this.commit(
              list.filter((e) => e !== entry),
              [entry],
              "pop",
            );
          }
        },
      );
    } else {
      settle(made);
    }
    return entry;
  }

  private commit(next: StackEntry[], removed: readonly StackEntry[], kind: RemovalKind): void {
    batch(() => {
      this.entries.value = next;
      this.removal.value = removed.length > 0 ? { entries: removed, kind } : undefined;
    });
    for (const entry of removed) {
      try {
        entry.page.peek()?.key.currentState?.deactivate();
      } catch {
        // One page failing to let go must not keep the others.
      }
    }
  }
}
