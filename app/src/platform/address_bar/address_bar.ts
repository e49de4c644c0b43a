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
   * Shows an address (a path with its query) for the page on top, in place of the one shown:
   * the history gains no entry, so the back action stays the application's own.
   */
  show(address: string): void;
}
