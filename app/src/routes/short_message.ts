// A short message at the bottom of the screen, over every page, that goes by itself: for what
// the user should know but need not answer (a change that could not be kept). A new message
// replaces the one shown.
import { signal } from "@preact/signals";

/** How long a message stays. */
export const SHORT_MESSAGE_MS = 4000;

export interface ShortMessage {
  readonly id: number;
  readonly text: string;
}

let nextId = 1;
let timer: ReturnType<typeof setTimeout> | undefined;

/** The message shown, if any. */
export const shortMessage = signal<ShortMessage | undefined>(undefined);

export function showShortMessage(text: string): void {
  if (timer !== undefined) clearTimeout(timer);
  const message = { id: nextId++, text };
  shortMessage.value = message;
  timer = setTimeout(() => {
    timer = undefined;
    if (shortMessage.peek() === message) shortMessage.value = undefined;
  }, SHORT_MESSAGE_MS);
}

export function hideShortMessage(): void {
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
  shortMessage.value = undefined;
}
