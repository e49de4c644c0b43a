import type { AddressBar, LaunchAddress } from "./address_bar";

/** An address bar for tests and hosts without a window: it remembers what it was shown. */
export class MemoryAddressBar implements AddressBar {
  readonly shown: string[] = [];

  constructor(private readonly launch: string = "/") {}

  launchAddress(): LaunchAddress {
    const url = new URL(this.launch, "http://app.invalid");
    return { pathname: url.pathname, search: url.search };
  }

  show(address: string): void {
    this.shown.push(address);
  }

  /** The address on display: the last one shown, else the launch address. */
  get current(): string {
    return this.shown.at(-1) ?? this.launch;
  }
}
