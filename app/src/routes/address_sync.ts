// Keeps the address bar on the page on top, so that a reload or a copied address comes back to
// it. The start-up pages leave the address alone: while the splash flow runs, the address is
// still the one the application was opened with, and it must survive a reload there. With the
// address goes the whole stack, which a reload of the entry opens again.
import { effect } from "@preact/signals";
import type { AddressBar } from "../platform/address_bar";
import { linkOf, pendingLink } from "./app_links";
import type { Navigation, StackEntry } from "./navigation";
import { RouteName } from "./route_names";
import { snapshotOfStack } from "./stack_restore";

const START_UP_ROUTES: ReadonlySet<string> = new Set([
  RouteName.splash,
  RouteName.maintain,
  RouteName.update,
]);

/**
 * The address of a stack: that of the top page, or of the nearest page under it that has one
 * (a web view or an exploded schedule shows the page it was opened from); undefined while a
 * start-up page is on top. A page may name its own address (the search page follows its text).
 */
export function addressOfStack(entries: readonly StackEntry[]): string | undefined {
  const top = entries.at(-1);
  if (top === undefined || START_UP_ROUTES.has(top.name)) return undefined;
  for (let i = entries.length - 1; i >= 0; i--) {
    const address = addressOfEntry(entries[i]);
    if (address !== undefined) return address;
  }
  return "/";
}

function addressOfEntry(entry: StackEntry): string | undefined {
  return entry.page.value?.address?.value ?? linkOf(entry.name, entry.arguments);
}

/** Shows the stack's address whenever it changes; returns the function that stops. */
export function followStackInAddressBar(navigation: Navigation, bar: AddressBar): () => void {
  return effect(() => {
    const entries = navigation.stack.value;
    // The launch address waits on screen for its page, which the home page opens.
    if (pendingLink.value !== undefined) return;
    const address = addressOfStack(entries);
    if (address !== undefined) bar.show(address, snapshotOfStack(entries, addressOfEntry));
  });
}
