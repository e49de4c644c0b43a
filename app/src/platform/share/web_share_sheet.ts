import type { ShareContent, ShareOutcome, ShareSheet } from "./share_sheet";

/** The parts of the browser the sheet uses; tests hand in their own. */
export interface ShareHost {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  writeText?: (text: string) => Promise<void>;
  /** The copy of a page that is not a secure context, where the clipboard API is missing. */
  copyBySelection?: (text: string) => boolean;
}

function copyBySelection(text: string): boolean {
  if (typeof document === "undefined") return false;
  const field = document.createElement("textarea");
  field.value = text;
  field.setAttribute("readonly", "");
  field.style.position = "fixed";
  field.style.opacity = "0";
  document.body.append(field);
  try {
    field.select();
    return document.execCommand("copy");
  } catch {
    return false;
  } finally {
    field.remove();
  }
}

function browserHost(): ShareHost {
  const nav = globalThis.navigator as Navigator | undefined;
  return {
    share: typeof nav?.share === "function" ? (data) => nav.share(data) : undefined,
    canShare: typeof nav?.canShare === "function" ? (data) => nav.canShare(data) : undefined,
    writeText:
      typeof nav?.clipboard?.writeText === "function"
        ? (text) => nav.clipboard.writeText(text)
        : undefined,
    copyBySelection,
  };
}

function isCancel(error: unknown): boolean {
  return error instanceof Error && error.name === "AbortError";
}

export class WebShareSheet implements ShareSheet {
  constructor(private readonly host: () => ShareHost = browserHost) {}

  async share(content: ShareContent): Promise<ShareOutcome> {
    const host = this.host();
    const data: ShareData = { title: content.title, url: content.url };
    if (host.share !== undefined && (host.canShare?.(data) ?? true)) {
      try {
        await host.share(data);
        return "shared";
      } catch (error) {
        if (isCancel(error)) return "cancelled";
        // A sheet that refuses (no user gesture left, a policy) leaves the clipboard.
      }
    }
    return this.copy(host, content.url);
  }

  private async copy(host: ShareHost, text: string): Promise<ShareOutcome> {
    if (host.writeText !== undefined) {
      try {
        await host.writeText(text);
        return "copied";
      } catch {
        // Refused (no permission, the page not in focus): the older way may still work.
      }
    }
    return host.copyBySelection?.(text) === true ? "copied" : "failed";
  }
}
