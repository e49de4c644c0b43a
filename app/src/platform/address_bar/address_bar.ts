// The address bar of the browser that shows the application. A packed app has none that the
// user sees; there the web implementation changes an address nobody reads.

export interface LaunchAddress {
  readonly pathname: string;
  readonly search: string;
}

export interface AddressBar {
  /** The address the application was opened with. */
  launchAddress(): LaunchAddress;
  /**
   * The state the application kept with the history entry it was opened on (a reload's), as it
   * was kept: outside input; undefined when there is none.
   */
  launchState(): unknown;
  /**
   * Shows an address (a path with its query) for the page on top, in place of the one shown,
   * with a JSON-able state that a reload of this entry hands back: the history gains no entry,
   * so the back action stays the application's own.
   */
  show(address: string, state?: unknown): void;
}
