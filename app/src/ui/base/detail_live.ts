import type { LiveResponse, Match } from "../../data/model";

/**
 * Merges the snapshot's copy of each stored match into it, in place, so the rows built from the
 * stored objects show the new state. true when at least one stored match was in the snapshot.
 */
export function mergeLiveMatches(stored: readonly Match[], response: LiveResponse): boolean {
  let found = false;
  for (const match of stored) {
    // A match without an id matches nothing in the snapshot.
    if (match.Eid === undefined) continue;
    for (const stage of response.stages) {
      const fresh = stage.Events.find((m) => m.Eid === match.Eid);
      if (fresh !== undefined) {
        match.cloneData(fresh);
        found = true;
      }
    }
  }
  return found;
}
