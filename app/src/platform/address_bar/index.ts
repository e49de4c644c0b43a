import type { AddressBar } from "./address_bar";
import { HistoryAddressBar } from "./history_address_bar";
import { MemoryAddressBar } from "./memory_address_bar";

export type { AddressBar, LaunchAddress } from "./address_bar";
export { HistoryAddressBar } from "./history_address_bar";
export { MemoryAddressBar } from "./memory_address_bar";

let processAddressBar: AddressBar | undefined;

/** Sets the process's address bar; undefined goes back to the platform's, made on next use. */
export function setAddressBar(bar: AddressBar | undefined): void {
  processAddressBar = bar;
}

export function getAddressBar(): AddressBar {
  processAddressBar ??=
    typeof window === "undefined" ? new MemoryAddressBar() : new HistoryAddressBar();
  return processAddressBar;
}
