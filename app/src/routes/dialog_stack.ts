// The layer of dialogs and sheets over all pages. It is its own stack, above the page stack:
// a return to the foreground or a page's disposal empties it without touching the pages.
import { signal } from "@preact/signals";
import type { ComponentChildren } from "preact";

export interface DialogOptions {
  /** Draws the dialog's card; `close` closes this dialog. */
  render(close: () => void): ComponentChildren;
  /** A tap outside the card closes the dialog. */
  barrierDismissible?: boolean;
  /** The phone's back closes the dialog; otherwise the back does nothing while it is open. */
  backDismissible?: boolean;
  /** Runs once when the dialog has been closed, by whatever means. */
  onClosed?: () => void;
  /** Stable name for tests and styling. */
  testId?: string;
  /** Class of the card: "alert", "progress" or a caller's own. */
  variant?: string;
  /** The dialog's name for assistive technology, when its content does not give one. */
  label?: string;
}

export interface DialogEntry extends Required<Pick<DialogOptions, "render">> {
  readonly id: number;
  readonly barrierDismissible: boolean;
  readonly backDismissible: boolean;
  readonly testId: string | undefined;
  readonly variant: string | undefined;
  readonly label?: string;
  readonly onClosed: (() => void) | undefined;
}

export interface DialogHandle {
  readonly id: number;
  /** false when the dialog was no longer open. */
  close(): boolean;
  readonly isOpen: boolean;
}

let nextId = 1;

/** The open dialogs, bottom first. */
export const dialogStack = signal<readonly DialogEntry[]>([]);

function remove(id: number): boolean {
  const list = dialogStack.peek();
  const entry = list.find((d) => d.id === id);
  if (entry === undefined) return false;
  dialogStack.value = list.filter((d) => d.id !== id);
  entry.onClosed?.();
  return true;
}

export function openDialog(options: DialogOptions): DialogHandle {
  const id = nextId++;
  const entry: DialogEntry = {
    id,
    render: options.render,
    barrierDismissible: options.barrierDismissible ?? true,
    backDismissible: options.backDismissible ?? true,
    testId: options.testId,
    variant: options.variant,
    label: options.label,
    onClosed: options.onClosed,
  };
  dialogStack.value = [...dialogStack.peek(), entry];
  return {
    id,
    close: () => remove(id),
    get isOpen() {
      return dialogStack.peek().some((d) => d.id === id);
    },
  };
}

export function closeDialog(id: number): boolean {
  return remove(id);
}

/** Closes the top dialog; false when none is open. */
export function closeTopDialog(): boolean {
  const list = dialogStack.peek();
  const top = list[list.length - 1];
  return top === undefined ? false : remove(top.id);
}

/** Closes every open dialog, top first. A dialog that fails to close ends the loop. */
export function closeAllDialogs(): void {
  try {
    while (dialogStack.peek().length > 0) {
      if (!closeTopDialog()) break;
    }
  } catch {
    // A close callback that throws must not stop the caller (resume, disposal).
  }
}

/**
 * The back action while dialogs are open: closes the top one when it allows it. true when a
 * dialog was open, so that the back goes no further.
 */
export function handleDialogBack(): boolean {
  const list = dialogStack.peek();
  const top = list[list.length - 1];
  if (top === undefined) return false;
  if (top.backDismissible) remove(top.id);
  return true;
}
