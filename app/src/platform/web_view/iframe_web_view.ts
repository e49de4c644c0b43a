// The web view of a browser: a sandboxed <iframe>. A page of another origin (and a sandboxed
// page is always one) hides its address and its history, so the controller keeps its own
// account of the frame's navigations from the frame's load events and the window's history
// length (which grows with each new entry of the frame); for a frame it can read it takes the
// real address and, where the browser has it, the Navigation API's history answers. The
// navigation hook sees the links and forms of a page it can read; a page of another origin is
// out of a browser page's reach.
import { Capacitor } from "@capacitor/core";
import { isAboveBackGuard } from "../lifecycle";
import { parseWebUrl } from "../opener";
import type { NavigationDelegate, WebViewController } from "./web_view";

type Pending = "back" | "forward" | "reload" | "load" | undefined;

/**
 * The frame's sandbox: scripts, forms and pop-ups, but no navigation of the application. The
 * pages shown here are not the application's own, yet may come from its origin (the news and
 * the tracker of the services it is served with): without "allow-same-origin" they run in an
 * origin of their own and cannot read the application's storage, the push token included. Their
 * pop-ups keep the sandbox for the same reason.
 */
export const WEB_VIEW_SANDBOX =
  "allow-scripts allow-forms allow-popups allow-modals allow-downloads";

// A packed app pushes no entries of its own, so there the frame's are the only ones.
const defaultCanStep = () => isAboveBackGuard() || (__NATIVE__ && Capacitor.isNativePlatform());
const defaultStep = (delta: number) => globalThis.history?.go(delta);

interface FrameNavigation {
  canGoBack: boolean;
  canGoForward: boolean;
}

export interface IframeWebViewOptions {
  /** The window's history length; it grows with each new entry of the frame. */
  historyLength?: () => number;
  /** Whether a step through the window's history stays inside the application's page. */
  canStepWindowHistory?: () => boolean;
  stepWindowHistory?: (delta: number) => void;
}

export class IframeWebViewController implements WebViewController {
  private readonly options: IframeWebViewOptions;
  private frame: HTMLIFrameElement | undefined;
  private delegate: NavigationDelegate = {};
  private entries: (string | undefined)[] = [];
  private index = -1;
  private pending: Pending;
  private requested: string | undefined;
  private loaded: string | undefined;
  private historyLength = 0;
  private readonly onLoad = () => this.handleLoad();
  private readonly onFrameClick = (event: Event) => this.checkLink(event);
  private readonly onFrameSubmit = (event: Event) => this.checkForm(event);
  private watched: Document | undefined;

  constructor(options: IframeWebViewOptions = {}) {
    this.options = options;
  }

  setJavaScriptUnrestricted(_enabled: boolean): void {
    // Scripts always run inside the frame's sandbox; there is nothing to switch.
  }

  setNavigationDelegate(delegate: NavigationDelegate): void {
    this.delegate = delegate;
    if (delegate.onNavigationRequest === undefined) this.unwatch();
    else this.watchFrameDocument();
  }

  /** Binds the controller to its frame; a request made before is loaded now. */
  attach(frame: HTMLIFrameElement): void {
    if (this.frame === frame) return;
    this.frame?.removeEventListener("load", this.onLoad);
    this.frame = frame;
    frame.addEventListener("load", this.onLoad);
    if (this.requested !== undefined) this.navigateFrame(this.requested);
  }

  loadRequest(address: string): void {
    const url = parseWebUrl(address);
    if (url === undefined) {
      this.delegate.onRefused?.(address);
      return;
    }
    this.requested = url.href;
    if (this.frame !== undefined) this.navigateFrame(url.href);
  }

  canGoBack(): Promise<boolean> {
    return Promise.resolve(this.frameNavigation()?.canGoBack ?? this.index > 0);
  }

  canGoForward(): Promise<boolean> {
    return Promise.resolve(
      this.frameNavigation()?.canGoForward ?? this.index < this.entries.length - 1,
    );
  }

  async goBack(): Promise<void> {
    if (!(await this.canGoBack())) return;
    this.pending = "back";
    this.traverse(-1);
  }

  async goForward(): Promise<void> {
    if (!(await this.canGoForward())) return;
    this.pending = "forward";
    this.traverse(1);
  }

  reload(): Promise<void> {
    const frame = this.frame;
    if (frame === undefined) return Promise.resolve();
    this.pending = "reload";
    try {
      frame.contentWindow?.location.reload();
    } catch {
      // Another origin: loading the last address we know again is the nearest thing.
      const last = this.entries[this.index] ?? this.loaded;
      if (last !== undefined) frame.src = last;
    }
    return Promise.resolve();
  }

  currentUrl(): string | undefined {
    return this.readFrameUrl() ?? this.entries[this.index];
  }

  dispose(): void {
    this.frame?.removeEventListener("load", this.onLoad);
    this.unwatch();
    this.frame = undefined;
    this.delegate = {};
  }

  private navigateFrame(href: string): void {
    const frame = this.frame;
    if (frame === undefined) return;
    this.pending = "load";
    this.requested = undefined;
    this.loaded = href;
    // The first address goes in as the frame's source: that adds no entry to the history.
    frame.src = href;
  }

  private traverse(delta: number): void {
    const win = this.frame?.contentWindow;
    try {
      win?.history.go(delta);
    } catch {
      // The frame's history is out of reach across origins. The window's joint history holds
      // the frame's entries above the application's guard entry; stepping through it is safe
      // only from there, never from the application's own entry.
      // The same holds without a guard while the window's history is as the frame's last load
      // left it: the entries counted since then are the frame's own, so a step back lands on
      // one of its pages or on the application's entry with the frame's first page.
      const { canStepWindowHistory = defaultCanStep, stepWindowHistory = defaultStep } =
        this.options;
      if (canStepWindowHistory() || this.windowHistoryLength() === this.historyLength) {
        stepWindowHistory(delta);
      } else this.pending = undefined;
    }
  }

  private windowHistoryLength(): number {
    return (this.options.historyLength ?? (() => globalThis.history?.length ?? 0))();
  }

  private frameNavigation(): FrameNavigation | undefined {
    try {
      const nav = (this.frame?.contentWindow as { navigation?: FrameNavigation } | null)
        ?.navigation;
      return nav !== undefined && typeof nav.canGoBack === "boolean" ? nav : undefined;
    } catch {
      return undefined;
    }
  }

  private readFrameUrl(): string | undefined {
    try {
      const href = this.frame?.contentWindow?.location.href;
      return href === undefined || href === "about:blank" ? undefined : href;
    } catch {
      return undefined;
    }
  }

  /** Puts the navigation hook on the links and forms of the page in the frame, if readable. */
  private watchFrameDocument(): void {
    if (this.delegate.onNavigationRequest === undefined) return;
    let doc: Document | null | undefined;
    try {
      doc = this.frame?.contentDocument;
    } catch {
      doc = undefined;
    }
    if (doc === this.watched) return;
    this.unwatch();
    if (doc == null) return;
    // Capture: the hook decides before any script of the page sees the event.
    doc.addEventListener("click", this.onFrameClick, true);
    doc.addEventListener("submit", this.onFrameSubmit, true);
    this.watched = doc;
  }

  private unwatch(): void {
    this.watched?.removeEventListener("click", this.onFrameClick, true);
    this.watched?.removeEventListener("submit", this.onFrameSubmit, true);
    this.watched = undefined;
  }

  /** Keeps the frame where it is when the hook refuses the address of a followed link. */
  private checkLink(event: Event): void {
    // Elements of the frame's document belong to another realm: no instanceof checks here.
    const target = event.target as { closest?: (selector: string) => unknown } | null;
    const link = target?.closest?.("a[href], area[href]") as { href?: unknown } | null;
    if (link == null || typeof link.href !== "string") return;
    this.checkAddress(event, link.href);
  }

  private checkForm(event: Event): void {
    const form = event.target as { action?: unknown } | null;
    if (form == null || typeof form.action !== "string") return;
    this.checkAddress(event, form.action);
  }

  private checkAddress(event: Event, address: string): void {
    const ask = this.delegate.onNavigationRequest;
    if (ask === undefined || event.defaultPrevented) return;
    let allowed: boolean;
    try {
      allowed = ask(address);
    } catch {
      allowed = false;
    }
    if (!allowed) event.preventDefault();
  }

  private handleLoad(): void {
    this.watchFrameDocument();
    const url = this.readFrameUrl();
    // about:blank before the first request is not a page of the history.
    if (url === undefined && this.index < 0 && this.pending !== "load") return;
    switch (this.pending) {
      case "back":
        this.index = Math.max(0, this.index - 1);
        break;
      case "forward":
        this.index = Math.min(this.entries.length - 1, this.index + 1);
        break;
      case "reload":
        break;
      default:
        if (this.index >= 0 && this.windowHistoryLength() <= this.historyLength) {
          // No new entry in the window's history: the browser's own back moved the frame.
          this.index = Math.max(0, this.index - 1);
          break;
        }
        // A link followed inside the frame (or the first load): a new entry.
        this.entries = this.entries.slice(0, this.index + 1);
        this.entries.push(url);
        this.index = this.entries.length - 1;
    }
    this.historyLength = this.windowHistoryLength();
    if (url !== undefined && this.entries[this.index] !== url) this.entries[this.index] = url;
    this.pending = undefined;
    this.delegate.onUrlChange?.(url);
    this.delegate.onPageFinished?.(url);
  }
}
