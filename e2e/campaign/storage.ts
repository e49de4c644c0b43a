// What the campaign puts in the browser's storage before the application starts, and how it
// tells afterwards whether a favourite was lost.
import type { Page } from "playwright-core";

const PREFIX = "CapacitorStorage.";
export const FAVORITES_KEY = `${PREFIX}sharedKeyFavoriteMatch`;
const TEAMS_KEY = `${PREFIX}sharedKeyFavoriteTeam`;
/** Matches that left the list are kept aside here for a while; they are not lost. */
const KEPT_ASIDE_KEY = `${PREFIX}sharedKeyFavoriteMatchDropped`;

/** A value as the store writes it: a JSON text, kept as a JSON value. */
const stored = (value: unknown) => JSON.stringify(JSON.stringify(value));

/**
 * The followed matches and teams, both documents and their backups, as the application keeps
 * them; once per context, so that a reload finds what the application wrote since.
 */
export function seedFavorites(
  matches: readonly string[],
  teams: ReadonlyArray<Record<string, unknown>>,
): string {
  const doc = stored({ Events: matches, Teams: teams.map((t) => t.ID) });
  const teamDoc = stored(teams);
  return `
  if (window.top === window && localStorage.getItem("campaign.seeded") === null) {
    localStorage.setItem("campaign.seeded", "1");
    localStorage.setItem(${JSON.stringify(FAVORITES_KEY)}, ${JSON.stringify(doc)});
    localStorage.setItem(${JSON.stringify(`${FAVORITES_KEY}Backup`)}, ${JSON.stringify(doc)});
    localStorage.setItem(${JSON.stringify(TEAMS_KEY)}, ${JSON.stringify(teamDoc)});
    localStorage.setItem(${JSON.stringify(`${TEAMS_KEY}Backup`)}, ${JSON.stringify(teamDoc)});
    localStorage.setItem("${PREFIX}sharedKeyIsDartMode", "false");
  }`;
}

/** The favourites document cut short (its backup stays), or every entry of the store. */
export function storageDamaged(what: "favourites" | "every entry"): string {
  if (what === "favourites") {
    return `localStorage.setItem(${JSON.stringify(FAVORITES_KEY)}, '"{\\\\"Events\\\\":[');`;
  }
  return `
  for (const key of Object.keys(localStorage)) {
    if (key.startsWith("${PREFIX}")) localStorage.setItem(key, localStorage.getItem(key).slice(0, 5));
  }`;
}

/** The browser refuses the page its storage, as it does for blocked site data. */
export const STORAGE_BLOCKED = `
  Object.defineProperty(window, "localStorage", {
    configurable: true,
    get() { throw new DOMException("Access is denied for this document.", "SecurityError"); },
  });`;

/**
 * Fills the origin's local storage to the browser's own limit, once, after the favourites are
 * stored: every later write of the application meets the real quota error. (The other half of
 * a full device, IndexedDB, gets a quota too small for anything through the DevTools protocol.)
 */
export const FILL_LOCAL_STORAGE = `
  if (window.top === window && localStorage.getItem("campaign.filled") === null) {
    localStorage.setItem("campaign.filled", "1");
    let size = 1 << 20;
    let n = 0;
    const block = "x".repeat(size);
    while (size >= 8) {
      try {
        localStorage.setItem("campaign.fill." + n, block.slice(0, size));
        n++;
      } catch {
        size >>= 1;
      }
    }
  }`;

/** Gives the origin a storage quota of a few bytes, so that IndexedDB writes fail for real. */
export async function starveQuota(page: Page, origin: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Storage.overrideQuotaForOrigin", { origin, quotaSize: 1 });
  await cdp.detach();
}

/** How many of the followed matches and teams the stored documents no longer hold. */
export async function favoritesLost(
  page: Page,
  matches: readonly string[],
  teams: readonly string[],
): Promise<number> {
  const docs = await page.evaluate(
    (keys) => keys.map((k) => localStorage.getItem(k)),
    [FAVORITES_KEY, KEPT_ASIDE_KEY, TEAMS_KEY],
  );
  const read = (text: string | null): unknown => {
    try {
      return JSON.parse(JSON.parse(text ?? '"null"'));
    } catch {
      return null;
    }
  };
  const doc = read(docs[0]) as { Events?: unknown; Teams?: unknown } | null;
  const keptAside = read(docs[1]);
  const teamDoc = read(docs[2]);
  const ids = (v: unknown) => new Set(Array.isArray(v) ? v.map(String) : []);
  const events = ids(doc?.Events);
  const asideIds = new Set(
    typeof keptAside === "object" && keptAside !== null ? Object.keys(keptAside) : [],
  );
  const followedTeams = ids(doc?.Teams);
  const teamRows = new Set(
    Array.isArray(teamDoc) ? teamDoc.map((t) => String((t as { ID?: unknown })?.ID)) : [],
  );
  let lost = 0;
  for (const m of matches) if (!events.has(m) && !asideIds.has(m)) lost++;
  for (const t of teams) if (!followedTeams.has(t) && !teamRows.has(t)) lost++;
  return lost;
}
