// The in-app web view: one controller per page, which loads addresses, reports finished pages
// and address changes, and answers for its history.

export interface NavigationDelegate {
  onPageFinished?(url: string | undefined): void;
  onUrlChange?(url: string | undefined): void;
  /** An address was refused (it is not an http or https address). */
  onRefused?(address: string): void;
  /**
   * Asked before the content itself leaves for another address (a link, a form); false keeps
   * the content where it is. Not asked for the addresses the application loads. Where the
   * platform cannot see a navigation (a page of another origin inside a browser's frame), it
   * cannot ask.
   */
  onNavigationRequest?(address: string): boolean;
}

export interface WebViewController {
  /** Binds the controller to the page's frame element; a request made before loads now. */
  attach(frame: HTMLIFrameElement): void;
  setJavaScriptUnrestricted(enabled: boolean): void;
  setNavigationDelegate(delegate: NavigationDelegate): void;
  /** Loads an address as an ordinary request; anything but http and https is refused. */
  loadRequest(address: string): void;
  canGoBack(): Promise<boolean>;
  canGoForward(): Promise<boolean>;
  goBack(): Promise<void>;
  goForward(): Promise<void>;
  reload(): Promise<void>;
  /** The address on show, when the controller can know it. */
  currentUrl(): string | undefined;
  /** Releases the view; the controller is not used afterwards. */
  dispose(): void;
}
