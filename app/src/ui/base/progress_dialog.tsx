// The one blocking progress dialog of the process. Its shown-or-hidden state is process-wide;
// each page's start-up attaches it to that page, so it opens over the page that started last.
import { type DialogHandle, openDialog } from "../../routes/dialog_stack";

/** Fixed, not looked up: the dialog must read even before a translation table exists. */
export const PROGRESS_TEXT = "Loading!\nPlease wait a moment!";

function settle(): Promise<void> {
  return Promise.resolve();
}

export class ProgressDialog {
  static readonly instance = new ProgressDialog();

  private handle: DialogHandle | undefined;
  private owner: unknown;

  /** Attaches the dialog to a page; the dialog keeps its state. */
  attach(owner: unknown): void {
    this.owner = owner;
  }

  get attachedTo(): unknown {
    return this.owner;
  }

  get isShowing(): boolean {
    return this.handle?.isOpen ?? false;
  }

  /** false, and no change, when it is shown already. */
  async show(): Promise<boolean> {
    if (this.isShowing) return false;
    this.handle = openDialog({
      testId: "progress-dialog",
      variant: "progress",
      barrierDismissible: false,
      backDismissible: false,
      render: () => (
        <div class="progress-card" role="status" aria-live="polite">
          <span class="progress-card__spinner" aria-hidden="true" />
          <span class="progress-card__text">{PROGRESS_TEXT}</span>
        </div>
      ),
      // Closed from outside (resume, disposal): it counts as hidden from then on.
      onClosed: () => {
        this.handle = undefined;
      },
    });
    await settle();
    return true;
  }

  /** false, and no change, when it is hidden already. */
  async hide(): Promise<boolean> {
    const handle = this.handle;
    if (handle === undefined || !handle.isOpen) return false;
    this.handle = undefined;
    handle.close();
    await settle();
    return true;
  }
}
