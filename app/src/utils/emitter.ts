// A small typed event stream. Events are queued and reach the listeners as separate tasks
// of the event loop, after the code that added them has run to its end.
export type Listener<T> = (value: T) => void;

export interface EmitterOptions {
  /**
   * At most one listener; events added before it listens are kept and handed to it when it
   * does.
   */
  singleListener?: boolean;
}

export class Emitter<T> {
  private readonly listeners = new Set<Listener<T>>();
  private readonly pending: T[] = [];
  private readonly single: boolean;
  private closed = false;

  constructor(options: EmitterOptions = {}) {
    this.single = options.singleListener ?? false;
  }

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }

  /** Returns the cancel function of this listener. */
  listen(listener: Listener<T>): () => void {
    if (this.single && this.listeners.size > 0) {
      throw new Error("this stream has a listener already");
    }
    this.listeners.add(listener);
    if (this.pending.length > 0) {
      for (const v of this.pending.splice(0)) this.deliver(v);
    }
    return () => {
      this.listeners.delete(listener);
    };
  }

  add(value: T): void {
    if (this.closed) return;
    if (this.single && this.listeners.size === 0) {
      this.pending.push(value);
      return;
    }
    this.deliver(value);
  }

  /** Drops the listeners and every later event. */
  close(): void {
    this.closed = true;
    this.listeners.clear();
    this.pending.length = 0;
  }

  private deliver(value: T): void {
    // Taken now, so that a listener added after this event does not receive it.
    const targets = [...this.listeners];
    queueMicrotask(() => {
      for (const l of targets) if (this.listeners.has(l)) l(value);
    });
  }
}
