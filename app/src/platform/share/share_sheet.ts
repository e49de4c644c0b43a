// Handing a link to the user: the system's share sheet where the browser has one, else the
// clipboard, so that the link can be pasted wherever the user wants it.

export interface ShareContent {
  readonly title: string;
  readonly url: string;
}

/**
 * "shared": the share sheet took it; "copied": the link is on the clipboard; "cancelled": the
 * user closed the sheet; "failed": neither way worked.
 */
export type ShareOutcome = "shared" | "copied" | "cancelled" | "failed";

export interface ShareSheet {
  share(content: ShareContent): Promise<ShareOutcome>;
}
