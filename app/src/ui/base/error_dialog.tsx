// The one way failures reach the user: a modal alert with one button.
import { tr } from "../../lang/translation_util";
import { openDialog } from "../../routes/dialog_stack";
import { ProgressDialog } from "./progress_dialog";

let alertCount = 0;

export interface ErrorDialogTexts {
  title?: string;
  message?: string;
  buttonText?: string;
}

/**
 * Hides the progress dialog and waits, then shows the alert. The button closes the alert and
 * then runs the action; the phone's back closes it without running the action. Settles when the
 * alert is on screen.
 */
export async function showErrorDialog(
  action: () => void,
  texts: ErrorDialogTexts = {},
  progress: ProgressDialog = ProgressDialog.instance,
): Promise<void> {
  await progress.hide();
  const title = texts.title ?? tr("error_title");
  const message = texts.message ?? tr("error_message");
  // "OK" is looked up like any text; with no entry the lookup shows the key itself.
  const buttonText = texts.buttonText ?? tr("OK");
  const titleId = `alert-title-${++alertCount}`;
  openDialog({
    testId: "error-dialog",
    variant: "alert",
    barrierDismissible: false,
    backDismissible: true,
    render: (close) => (
      <div class="alert-card" role="alertdialog" aria-labelledby={titleId}>
        <h2 class="alert-card__title" id={titleId} data-testid="error-dialog-title">
          {title}
        </h2>
        <p class="alert-card__message" data-testid="error-dialog-message">
          {message}
        </p>
        <div class="alert-card__actions">
          <button
            type="button"
            class="alert-card__button"
            data-testid="error-dialog-button"
            onClick={() => {
              close();
              action();
            }}
          >
            {buttonText}
          </button>
        </div>
      </div>
    ),
  });
}
