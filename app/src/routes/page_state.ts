// The small state a page keeps beside its route and argument so that a reload brings it back as
// it was: the selected tab, the chosen day. Each page on the stack has one slot; the page writes
// it when the user changes something and reads it once when it starts. The slots travel with the
// browser's history entry, never into stored documents, and come back as outside input: every
// value is checked again by the page that reads it.
import { type ReadonlySignal, type Signal, signal } from "@preact/signals";

export type SavedValue = string | number;
/** A page's saved values by key. */
export type SavedState = Readonly<Record<string, SavedValue>>;

/** More keys, longer keys or texts than these are not a page's state but damage. */
export const MAX_SAVED_KEYS = 8;
export const MAX_SAVED_KEY_LENGTH = 16;
export const MAX_SAVED_TEXT_LENGTH = 64;

const EMPTY: SavedState = Object.freeze({});

function isSavedValue(value: unknown): value is SavedValue {
  return (
    (typeof value === "string" && value.length <= MAX_SAVED_TEXT_LENGTH) ||
    (typeof value === "number" && Number.isFinite(value))
  );
}

/** A saved state read back from outside; undefined when it is not one a page could have written. */
export function readSavedState(raw: unknown): SavedState | undefined {
  if (raw === undefined) return EMPTY;
  if (typeof raw !== "object" || raw === null || Array.isArray(raw)) return undefined;
  const entries = Object.entries(raw);
  if (entries.length > MAX_SAVED_KEYS) return undefined;
  const out: Record<string, SavedValue> = {};
  for (const [key, value] of entries) {
    if (key.length > MAX_SAVED_KEY_LENGTH || !isSavedValue(value)) return undefined;
    out[key] = value;
  }
  return out;
}

/** The slot of one page on the stack. */
export class PageStateSlot {
  private readonly values: Signal<SavedState>;

  constructor(initial: SavedState = EMPTY) {
    this.values = signal(initial);
  }

  /** Everything saved, for the history entry; follows every write. */
  get state(): ReadonlySignal<SavedState> {
    return this.values;
  }

  read(key: string): SavedValue | undefined {
    return Object.hasOwn(this.values.peek(), key) ? this.values.peek()[key] : undefined;
  }

  /** Saves a value under a key; undefined forgets it. A value a slot cannot keep is ignored. */
  write(key: string, value: SavedValue | undefined): void {
    const current = this.values.peek();
    if (value === undefined) {
      if (!Object.hasOwn(current, key)) return;
      const { [key]: _gone, ...rest } = current;
      this.values.value = rest;
      return;
    }
    if (!isSavedValue(value) || key.length > MAX_SAVED_KEY_LENGTH) return;
    if (current[key] === value) return;
    if (!Object.hasOwn(current, key) && Object.keys(current).length >= MAX_SAVED_KEYS) return;
    this.values.value = { ...current, [key]: value };
  }
}

/** A page, through the route settings the stack gave it, or a slot itself. */
export type SlotSource =
  | PageStateSlot
  | { readonly routeSettings?: { readonly restorable?: PageStateSlot } | undefined }
  | undefined;

function slotOf(source: SlotSource): PageStateSlot | undefined {
  if (source instanceof PageStateSlot) return source;
  return source?.routeSettings?.restorable;
}

/** The saved position of a list of `count` items; undefined for none or one out of range. */
export function savedIndex(source: SlotSource, key: string, count: number): number | undefined {
  const value = slotOf(source)?.read(key);
  return typeof value === "number" && Number.isInteger(value) && value >= 0 && value < count
    ? value
    : undefined;
}

/** The saved text under a key when it has the given form; undefined otherwise. */
export function savedText(source: SlotSource, key: string, form: RegExp): string | undefined {
  const value = slotOf(source)?.read(key);
  return typeof value === "string" && form.test(value) ? value : undefined;
}

/** Saves a value of the page; a page that the stack did not open (a test's) keeps nothing. */
export function savePageValue(
  source: SlotSource,
  key: string,
  value: SavedValue | undefined,
): void {
  slotOf(source)?.write(key, value);
}

/** The item of a list whose position the page saved; undefined for none or one out of range. */
export function savedItem<T>(source: SlotSource, key: string, items: readonly T[]): T | undefined {
  const i = savedIndex(source, key, items.length);
  return i === undefined ? undefined : items[i];
}
