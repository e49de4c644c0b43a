// The application's own addresses among those that come from outside the page (an ad's
// destination, say): an address under the links' base names one of its pages, which then opens
// inside this copy of the application instead of in a second one.
import { resolveServiceUrl, settings } from "../settings";
import { readPageLink } from "./app_links";
import { AppRoutes } from "./app_navigator";
import { RouteName } from "./route_names";

/** A page of the application, by route and argument. */
export interface OwnPage {
  readonly name: string;
  readonly argument?: unknown;
}

/**
 * The page an address names when it is one of the application's own: on the origin and under
 * the path of the links' base. Besides the linked pages, "news" names the news list, where
 * the news site's own list sits on the application's origin. Undefined for every other
 * address, the home page's included: the application is already there.
 */
export function ownPageOf(
  address: string,
  origin: string | undefined = globalThis.location?.origin,
): OwnPage | undefined {
  let url: URL;
  let base: URL;
  try {
    base = new URL(resolveServiceUrl(settings.links.baseUrl, origin));
    url = new URL(address, base);
  } catch {
    return undefined;
  }
  if (url.origin !== base.origin) return undefined;
  const basePath = base.pathname.endsWith("/") ? base.pathname : `${base.pathname}/`;
  if (!url.pathname.startsWith(basePath)) return undefined;
  const pathname = `/${url.pathname.slice(basePath.length)}`;
  if (pathname === "/news" || pathname === "/news/") return { name: RouteName.news };
  return readPageLink({ pathname, search: url.search });
}

/**
 * The step that opens an address's page inside the application, or undefined when the address
 * is not one of its own. The page opens straight away, past the interstitial gate: it is what
 * an ad's click leads to.
 */
export function ownPageStep(address: string): (() => void) | undefined {
  const page = ownPageOf(address);
  if (page === undefined) return undefined;
  return () => void AppRoutes.navigation.push(page.name, page.argument);
}
