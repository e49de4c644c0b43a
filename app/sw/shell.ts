// Which requests the service worker answers besides the files it keeps, and how. Only a
// navigation of the whole window to one of the application's page addresses gets the
// application: frames (the web view, the tracker, the news site's articles) and every data
// request go to the network untouched.
import { isPagePath } from "../src/routes/page_addresses";

/** The parts of a request the decision reads. */
export interface NavigationRequest {
  readonly method: string;
  readonly mode: string;
  readonly destination: string;
  readonly url: string;
}

/** Whether the request opens one of the application's pages in the window itself. */
export function isShellNavigation(request: NavigationRequest, origin: string): boolean {
  if (request.method !== "GET" || request.mode !== "navigate") return false;
  if (request.destination !== "document") return false;
  let url: URL;
  try {
    url = new URL(request.url);
  } catch {
    return false;
  }
  return url.origin === origin && isPagePath(url.pathname);
}

/** How long a start waits for the network's copy of the page before taking the kept one. */
export const NETWORK_WAIT_MS = 3000;

export interface ShellSources {
  /** The page from the network. */
  network: () => Promise<Response>;
  /** The page the worker keeps from its build; undefined before it has one. */
  kept: () => Promise<Response | undefined>;
  /** Starts a timer; the default is the platform's. */
  wait?: (ms: number) => Promise<void>;
}

/**
 * The application's page for a navigation: the network's copy when it comes in time and is
 * good, so that a newly published build is taken on the very start after it appears; else the
 * kept copy, so that the application still opens without a network.
 */
export async function shellResponse(
  sources: ShellSources,
  waitMs: number = NETWORK_WAIT_MS,
): Promise<Response> {
  const wait = sources.wait ?? ((ms) => new Promise<void>((r) => setTimeout(r, ms)));
  const network = sources.network().then(
    (response) => response,
    () => undefined,
  );
  const timedOut = wait(waitMs).then(() => undefined);
  const first = await Promise.race([network, timedOut]);
  if (first?.ok) return first;
  const kept = await sources.kept().catch(() => undefined);
  if (kept !== undefined) return kept;
  // Nothing kept yet: whatever the network gives, late or bad, is the only answer there is.
  const late = first ?? (await network);
  return late ?? Response.error();
}
