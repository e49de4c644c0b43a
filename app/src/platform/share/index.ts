// A packed app reaches the phone's share sheet through the same web interface where its web
// view has it, else the clipboard; a share plugin of the phone would come in here.
import type { ShareSheet } from "./share_sheet";
import { WebShareSheet } from "./web_share_sheet";

export type { ShareContent, ShareOutcome, ShareSheet } from "./share_sheet";
export { type ShareHost, WebShareSheet } from "./web_share_sheet";

let processSheet: ShareSheet | undefined;

/** Sets the process's share sheet; undefined goes back to the platform's, made on next use. */
export function setShareSheet(sheet: ShareSheet | undefined): void {
  processSheet = sheet;
}

export function getShareSheet(): ShareSheet {
  processSheet ??= new WebShareSheet();
  return processSheet;
}
