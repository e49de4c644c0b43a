// Where a bell's long press and the "Alerts" buttons open the sheet of alert choices. The sheet
// is code of its own, fetched on its first opening; the application start sets the opener, so
// that rows reach it without knowing it.
import type { Match } from "../data/model/match";
import type { Team } from "../data/model/team";

/** What the sheet is about: one match, or one team and so each of its matches. */
export type AlertSheetTarget =
  | { readonly kind: "match"; readonly match: Match }
  | { readonly kind: "team"; readonly team: Team };

type Opener = (target: AlertSheetTarget) => void;

let opener: Opener | undefined;

/** Sets the process's opener; undefined leaves the sheets closed. */
export function setAlertSheetOpener(open: Opener | undefined): void {
  opener = open;
}

export function openAlertSheet(target: AlertSheetTarget): void {
  opener?.(target);
}
