// Draws the dialog stack: each entry a modal <dialog> in the browser's top layer, in order.
import type { JSX } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import { closeDialog, type DialogEntry, dialogStack } from "../../routes/dialog_stack";

function DialogView({ entry }: { entry: DialogEntry }): JSX.Element {
  const ref = useRef<HTMLDialogElement>(null);

  useLayoutEffect(() => {
    const el = ref.current;
    // Where the keyboard was before the dialog took it, to hand it back when the dialog goes.
    const opener = document.activeElement;
    if (el !== null && !el.open) {
      try {
        el.showModal();
      } catch {
        el.setAttribute("open", "");
      }
    }
    return () => {
      // Still modal while it is taken out, the dialog would keep the page from taking focus.
      if (el?.open) el.close();
      const now = document.activeElement;
      const lost = now === null || now === document.body || (el?.contains(now) ?? false);
      if (
        lost &&
        opener instanceof HTMLElement &&
        opener.isConnected &&
        !opener.closest("[inert]")
      ) {
        opener.focus({ preventScroll: true });
      }
    };
  }, []);

  const close = () => {
    closeDialog(entry.id);
  };

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the keyboard's way out is Escape, the cancel event
    <dialog
      ref={ref}
      class={`app-dialog app-dialog--${entry.variant ?? "custom"}`}
      data-testid={entry.testId}
      aria-label={entry.label}
      // Escape and the browser's own close request: the back key of a keyboard.
      onCancel={(e) => {
        e.preventDefault();
        if (entry.backDismissible) close();
      }}
      onClick={(e) => {
        // A click on the dialog element itself, not on its card, is a tap on the barrier.
        if (e.target === e.currentTarget && entry.barrierDismissible) close();
      }}
    >
      {entry.render(close)}
    </dialog>
  );
}

export function DialogLayer(): JSX.Element {
  return (
    <>
      {dialogStack.value.map((entry) => (
        <DialogView key={entry.id} entry={entry} />
      ))}
    </>
  );
}
