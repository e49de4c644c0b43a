// The page stack. It is one signal of entries, bottom first; pages below the top stay built
// (and keep their state) until they are removed. A removed page runs its disposal step at once.
import { batch, type ReadonlySignal, type Signal, signal } from "@preact/signals";
import type { VNode } from "preact";
import { PageStateSlot, type SavedState } from "./page_state";

/** How a page enters the screen: at once, sliding in from the right, or up from the bottom. */
export type PageTransition = "none" | "rightToLeft" | "downToUp";

/** The route that made a page, with its argument. */
export interface RouteSettings {
  readonly name: string;
  readonly arguments?: unknown;
  /** The page's slot for the state a reload brings back; the stack gives one to every page. */
  readonly restorable?: PageStateSlot;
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
  /** What the page saved for a reload. */
  readonly saved: PageStateSlot;
  /** Shown at once, without its entering transition (a stack brought back at start). */
  readonly entersAtOnce?: boolean;
}

/** One page of a stack opened in one step: its route, argument and saved state. */
export interface PageRequest {
  readonly name: string;
  readonly arguments?: unknown;
  readonly saved?: SavedState;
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

  /**
   * Replaces the top page by several pages, bottom first, once the code of every one of them
   * has loaded, so that the top one is the first to show, at once. A page whose route is
   * unknown or whose code fails to load is left out; nothing changes when the stack has moved
   * on meanwhile, or when no page is left.
   */
  async replaceWithPages(pages: readonly PageRequest[]): Promise<readonly StackEntry[]> {
    const before = this.entries.peek().at(-1);
    const made = pages.map((request) => {
      const route = this.routes.get(request.name);
      if (route === undefined) return undefined;
      try {
        return Promise.resolve(route.builder()).catch(() => undefined);
      } catch {
        return undefined;
      }
    });
    const built = await Promise.all(made);
    if (this.entries.peek().at(-1) !== before) return [];
    const created: StackEntry[] = [];
    pages.forEach((request, i) => {
      const page = built[i];
      if (page === undefined) return;
      const last = i === pages.length - 1;
      created.push(this.entryOf(request.name, request.arguments, request.saved, page, last));
    });
    if (created.length === 0) return [];
    const list = this.entries.peek();
    this.commit([...list.slice(0, -1), ...created], list.slice(-1), "replace");
    return created;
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

  /** An entry for a page built already. */
  private entryOf(
    name: string,
    args: unknown,
    saved: SavedState | undefined,
    built: RoutePage,
    atOnce: boolean,
  ): StackEntry {
    const slot = new PageStateSlot(saved);
    built.routeSettings = { name, arguments: args, restorable: slot };
    return {
      id: this.nextId++,
      name,
      arguments: args,
      transition: this.routes.get(name)?.transition ?? "rightToLeft",
      page: signal<RoutePage | undefined>(built),
      saved: slot,
      ...(atOnce ? { entersAtOnce: true } : {}),
    };
  }

  private create(name: string, args: unknown): StackEntry | undefined {
    const route = this.routes.get(name);
    if (route === undefined) return undefined;
    const page = signal<RoutePage | undefined>(undefined);
    const slot = new PageStateSlot();
    const entry: StackEntry = {
      id: this.nextId++,
      name,
      arguments: args,
      transition: route.transition,
      page,
      saved: slot,
    };
    const settle = (built: RoutePage) => {
      built.routeSettings = { name, arguments: args, restorable: slot };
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
