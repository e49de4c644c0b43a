// The paths under which the application shows its own pages. The service worker and the
// stand-in service read them too, so that a typed, shared or reloaded address reaches the
// application instead of an endpoint. Nothing here is imported: both run it outside the page.

/**
 * "/" (and "/index.html") for the home page, "/match/<Eid>", "/team/<id>", "/news/<slug>"
 * (whose slug ends in the article's id),
 * "/tournament/<competition id>" or "/tournament/<Ccd>/<Scd>", and "/search"; one trailing
 * slash is allowed. Which ids are readable is the application's decision, not this pattern's.
 */
const PAGE_PATH =
  /^\/(?:index\.html|(?:match|team)\/[^/]+\/?|news\/[A-Za-z0-9_-]*-\d+\/?|tournament\/[^/]+(?:\/[^/]+)?\/?|search\/?)?$/;

/** Whether a path is one of the application's page addresses. */
export function isPagePath(pathname: string): boolean {
  return PAGE_PATH.test(pathname);
}

/**
 * An article's address, "/news/<slug>" with the slug ending in the article's id. Where the news
 * service runs on the application's own origin its article pages have the same form: there
 * only a page opened as the whole window is the application's.
 */
export function isNewsPagePath(pathname: string): boolean {
  return /^\/news\/[A-Za-z0-9_-]*-\d+\/?$/.test(pathname);
}
