// The sheet of what a match or a team alerts about: six switches, each change stored and sent
// with the subscription at once. Fetched on its first opening, so none of it is start-up code.
import "./alert_sheet.css";
import type { ReadonlySignal } from "@preact/signals";
import { X } from "lucide-preact";
import type { JSX } from "preact";
import { offlineUpdatedAt } from "../../data/kept/offline_state";
import type { Match } from "../../data/model/match";
import type { NoticeSetting } from "../../data/model/notice_setting";
import type { Stage } from "../../data/model/stage";
import type { Team } from "../../data/model/team";
import {
  ALERT_KINDS,
  type AlertChoiceDocument,
  type AlertChoices,
  type AlertKind,
  noneOn,
} from "../../data/repository/alert_choices";
import { type FavoriteOutcome, getLocalRepository } from "../../data/repository/local_repository";
import { tr } from "../../lang/translation_util";
import { type DialogHandle, openDialog } from "../../routes/dialog_stack";
import { showShortMessage } from "../../routes/short_message";
import type { AlertSheetTarget } from "../../widget/alert_sheet_opener";
import { favoriteFailureText } from "../../widget/match_favorite_star_widget";
import { matchTitle } from "../../widget/match_text";
import { teamNameOf } from "../../widget/row_guards";

/** The part of the local repository that the sheet shows and changes. */
export interface AlertSheetStore {
  readonly favoriteMatchIds: ReadonlySignal<readonly string[]>;
  readonly favoriteTeamIds: ReadonlySignal<readonly string[]>;
  /**
   * The sheet reads this signal's value only to be redrawn on a change; the choices it draws come
   * from the two functions below.
   */
  readonly alertChoiceDocument: ReadonlySignal<AlertChoiceDocument>;
  readonly noticeSetting: ReadonlySignal<NoticeSetting>;
  alertChoicesOf(match: Match): AlertChoices;
  teamAlertChoicesOf(teamId: string): AlertChoices;
  setMatchAlertChoices(stage: Stage, choices: AlertChoices): Promise<FavoriteOutcome>;
  setTeamAlertChoices(team: Team, choices: AlertChoices): Promise<FavoriteOutcome>;
}

/**
 * Both are optional. `store` is a function, so the repository is looked up when the sheet draws,
 * not when this module loads.
 */
export interface AlertSheetServices {
  store?: () => AlertSheetStore;
  showMessage?: (text: string) => void;
}

/**
 * The `Record` type makes the compiler demand a label for each alert kind. The values are keys,
 * passed to `tr` on each drawing rather than translated once at load.
 */
const LABEL_KEYS: Record<AlertKind, string> = {
  kickOff: "alert_kick_off",
  goals: "alert_goals",
  redCards: "alert_red_cards",
  halfTime: "alert_half_time",
  fullTime: "alert_full_time",
  lineups: "alert_lineups",
};

/**
 * Ties the section's `aria-labelledby` to its heading. A fixed id is enough because
 * `showAlertSheet` closes the previous sheet before opening another.
 */
const TITLE_ID = "alert-sheet-title";

/**
 * Serves both the visible heading and the dialog's label, so the two name the same match or team.
 */
function titleOf(target: AlertSheetTarget): string {
  return target.kind === "match" ? matchTitle(target.match) : teamNameOf(target.team);
}

export interface AlertSheetProps extends AlertSheetServices {
  target: AlertSheetTarget;
  close: () => void;
}

/**
 * Tab from the last control comes back to the first, and Shift+Tab the other way round: a
 * modal dialog alone would hand the keyboard to the browser's own controls in between.
 */
function keepFocusInside(e: KeyboardEvent): void {
  if (e.key !== "Tab") return;
  // The element that holds the handler, which is the whole section, not the control that has the
  // focus.
  const scope = e.currentTarget as HTMLElement;
  // Collected again at each Tab because the switches can become disabled while the sheet is open.
  // With the six switches enabled the list holds seven controls, the close button first. With
  // notices off only the close button remains, being first and last at once, so Tab keeps the
  // focus on it.
  const controls = [
    ...scope.querySelectorAll<HTMLElement>("button:not(:disabled), input:not(:disabled)"),
  ];
  const first = controls[0];
  const last = controls[controls.length - 1];
  if (first === undefined || last === undefined) return;
  const at = document.activeElement;
  // Only the two edges are handled; between them the browser moves the focus itself. Shift+Tab on
  // the close button goes to the last switch, and Tab on that switch goes back to the close
  // button.
  if (e.shiftKey ? at === first : at === last) {
    e.preventDefault();
    (e.shiftKey ? last : first).focus();
  }
}

export function AlertSheet(props: AlertSheetProps): JSX.Element {
  const { target, close } = props;
  const store = (props.store ?? getLocalRepository)();
  const showMessage = props.showMessage ?? showShortMessage;
  // Read for their changes: the sheet draws again when choices, follows or the setting change.
  void store.alertChoiceDocument.value;
  const isMatch = target.kind === "match";
  // Decides only whether the note about following is drawn; the switches work the same for a match
  // or team that is not followed.
  const followed = isMatch
    ? store.favoriteMatchIds.value.includes(target.match.Eid ?? "")
    : store.favoriteTeamIds.value.includes(target.team.ID);
  // When this is false the switches are disabled but still show the stored choices, and the note
  // about having no alert on gives way to the one about the settings.
  const isShowNotice = store.noticeSetting.value.isShowNotice;
  const shown = isMatch
    ? store.alertChoicesOf(target.match)
    : store.teamAlertChoicesOf(target.team.ID);

  const onChange = (kind: AlertKind, value: boolean) => {
    // The store takes the complete set, so the other kinds are copied along: switching `goals` off
    // sends the five others as they are shown.
    const next = { ...shown, [kind]: value };
    const change = isMatch
      ? store.setMatchAlertChoices(target.match.getStage(), next)
      : store.setTeamAlertChoices(target.team, next);
    // Not awaited, so the sheet stays usable meanwhile. An outcome without a failure text shows
    // nothing, and the empty second handler keeps a rejection from surfacing as an unhandled one.
    change.then(
      (outcome) => {
        const text = favoriteFailureText(outcome, true);
        if (text !== undefined) showMessage(text);
      },
      () => {},
    );
    // Shown at once; the subscription waits for the network.
    if (offlineUpdatedAt.peek() !== undefined) showMessage(tr("favorite_sent_when_online"));
  };

  return (
    <section
      class="alert-sheet"
      data-testid="alert-sheet-card"
      aria-labelledby={TITLE_ID}
      onKeyDown={keepFocusInside}
    >
      <span class="alert-sheet__handle" aria-hidden="true" />
      <header class="alert-sheet__header">
        <h2 class="alert-sheet__title" id={TITLE_ID} data-testid="alert-sheet-title">
          {titleOf(target)}
        </h2>
        <button
          type="button"
          class="alert-sheet__close"
          data-testid="alert-sheet-close"
          aria-label={tr("close")}
          title={tr("close")}
          onClick={close}
        >
          <X size={22} aria-hidden="true" />
        </button>
      </header>
      {!isShowNotice && (
        <p class="alert-sheet__note is-warning" data-testid="alert-sheet-master-off" role="status">
          {tr("alerts_off_in_settings")}
        </p>
      )}
      {!followed && (
        <p class="alert-sheet__note" data-testid="alert-sheet-not-followed">
          {tr(isMatch ? "alerts_follows_match" : "alerts_follows_team")}
        </p>
      )}
      {!isMatch && <p class="alert-sheet__note">{tr("alerts_team_note")}</p>}
      <ul class="alert-sheet__rows">
        {ALERT_KINDS.map((kind) => {
          // Links the label to its input, so a press anywhere on the row works the switch.
          const id = `alert-sheet-${kind}`;
          const label = tr(LABEL_KEYS[kind]);
          return (
            <li key={kind} class="alert-sheet__item">
              <label class="alert-sheet__row" htmlFor={id} data-testid={`alert-row-${kind}`}>
                <span class="alert-sheet__label">{label}</span>
                <input
                  id={id}
                  type="checkbox"
                  role="switch"
                  class="switch alert-sheet__switch"
                  data-testid={`alert-switch-${kind}`}
                  checked={shown[kind]}
                  aria-checked={shown[kind]}
                  disabled={!isShowNotice}
                  onClick={(e) => {
                    // The switch draws the stored choice, not the box's own state.
                    const value = e.currentTarget.checked;
                    // By the time of the click event the browser has already flipped the box. With
                    // a stored `false`, `value` is read as true, the box goes back to false, and
                    // it turns on when the sheet is redrawn with the changed choice. `value` must
                    // be read before this line, or it would equal the old choice.
                    e.currentTarget.checked = shown[kind];
                    onChange(kind, value);
                  }}
                />
              </label>
            </li>
          );
        })}
      </ul>
      {isShowNotice && noneOn(shown) && (
        <p class="alert-sheet__note is-warning" data-testid="alert-sheet-none" role="status">
          {tr("alerts_none")}
        </p>
      )}
    </section>
  );
}

/**
 * The handle of the sheet on show, shared by all calls of `showAlertSheet`; undefined when there
 * is none.
 */
let open: DialogHandle | undefined;

/** Opens the sheet over every page; one at a time, the newest replacing an open one. */
export function showAlertSheet(
  target: AlertSheetTarget,
  services: AlertSheetServices = {},
): DialogHandle {
  open?.close();
  const handle = openDialog({
    testId: "alert-sheet",
    variant: "sheet",
    label: `${tr("alerts")}: ${titleOf(target)}`,
    // The dialog's own `close` is handed down, so the sheet's close button ends it through the
    // dialog stack.
    render: (close) => <AlertSheet target={target} close={close} {...services} />,
    onClosed: () => {
      // The comparison protects a newer sheet. If A is replaced by B and A's `onClosed` runs only
      // after `open` holds B, A's handle no longer matches and B stays registered, so the next
      // call can still close it.
      if (open === handle) open = undefined;
    },
  });
  open = handle;
  return handle;
}
