import type { AddressBar, LaunchAddress } from "./address_bar";

/** An address bar for tests and hosts without a window: it remembers what it was shown. */
export class MemoryAddressBar implements AddressBar {
  readonly shown: string[] = [];
  /** The state shown with each address, in the same order. */
  readonly shownStates: unknown[] = [];

  constructor(
    private readonly launch: string = "/",
    private readonly launchStateValue: unknown = undefined,
  ) {}

  launchAddress(): LaunchAddress {
    const url = new URL(this.launch, "http://app.invalid");
    return { pathname: url.pathname, search: url.search };
  }

  launchState(): unknown {
    return this.launchStateValue;
  }

  show(address: string, state?: unknown): void {
    this.shown.push(address);
    this.shownStates.push(state);
  }

  /** The address on display: the last one shown, else the launch address. */
  get current(): string {
    return this.shown.at(-1) ?? this.launch;
  }

  /** The state a reload would hand back now. */
  get currentState(): unknown {
    return this.shownStates.length === 0 ? this.launchStateValue : this.shownStates.at(-1);
  }
}
