// The texts the push service sends: answers to the device's requests, matched by the "id" each
// request carried, and {"op":"message","message":{…}} whenever a message is due, handed once
// each to the listeners even when the service sends it again after a reconnect.
import { ListenerSet, type PushMessage, readPushMessage } from "./push_messaging";

const SEEN_LIMIT = 256;

export interface Answer {
  op: string;
  token?: unknown;
}

interface PendingRequest {
  resolve(answer: Answer): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** The device's requests awaiting their answers; each waits at most timeoutMs. */
export class PushRequests {
  private nextId = 1;
  private readonly pending = new Map<number, PendingRequest>();

  constructor(private readonly timeoutMs: number) {}

  /** Sends the request through `send`; settles with its answer, or fails. */
  send(send: (text: string) => void, body: Record<string, unknown>): Promise<Answer> {
    const id = this.nextId++;
    return new Promise<Answer>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new Error(`push service did not answer ${String(body.op)}`));
      }, this.timeoutMs);
      this.pending.set(id, { resolve, reject, timer });
      try {
        send(JSON.stringify({ ...body, id }));
      } catch (e) {
        clearTimeout(timer);
        this.pending.delete(id);
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  }

  /** Settles the request that a frame answers; a frame that answers none is ignored. */
  answer(frame: Record<string, unknown> & { op: string }): void {
    if (typeof frame.id !== "number") return;
    const pending = this.pending.get(frame.id);
    if (pending === undefined) return;
    this.pending.delete(frame.id);
    clearTimeout(pending.timer);
    if (frame.op === "error") {
      pending.reject(
        new Error(typeof frame.error === "string" ? frame.error : "push service error"),
      );
    } else {
      pending.resolve({ op: frame.op, token: frame.token });
    }
  }

  failAll(error: Error): void {
    for (const p of this.pending.values()) {
      clearTimeout(p.timer);
      p.reject(error);
    }
    this.pending.clear();
  }
}

/** The messages the service delivers, each handed to the listeners once. */
export class MessageDelivery {
  readonly listeners = new ListenerSet<PushMessage>();
  private readonly seen = new Set<string>();

  deliver(raw: unknown): void {
    const message = readPushMessage(raw);
    if (message === undefined) return;
    if (message.messageId !== undefined) {
      if (this.seen.has(message.messageId)) return;
      this.seen.add(message.messageId);
      if (this.seen.size > SEEN_LIMIT) this.seen.delete(this.seen.values().next().value!);
    }
    this.listeners.emit(message);
  }
}

/** Hands a text of the service to the deliveries or to the request it answers. */
export function receiveFrame(
  data: unknown,
  requests: PushRequests,
  delivery: MessageDelivery,
): void {
  if (typeof data !== "string") return;
  let frame: unknown;
  try {
    frame = JSON.parse(data);
  } catch {
    return;
  }
  if (!isRecord(frame) || typeof frame.op !== "string") return;
  if (frame.op === "message") delivery.deliver(frame.message);
  else requests.answer(frame as Record<string, unknown> & { op: string });
}
