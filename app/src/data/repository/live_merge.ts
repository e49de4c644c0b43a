// The merge of a live snapshot into stored stages, shared by the favourites store.
import { isLiveStatus, type Match } from "../model/match";
import type { Stage } from "../model/stage";

/**
 * Merges every stored match with the first snapshot match of the same "Eid" (two absent ids
 * are the same id) and answers the ids of stored matches in play that the snapshot lacks, in
 * order of first appearance. Linear in the sizes of both lists: the snapshot is indexed once.
 */
export function mergeIntoStore(stored: readonly Stage[], snapshot: readonly Stage[]): string[] {
  const missing = new Set<string>();
  if (stored.length === 0) return [];
  const byId = new Map<string | undefined, Match>();
  for (const stage of snapshot) {
    for (const m of stage.Events) if (!byId.has(m.Eid)) byId.set(m.Eid, m);
  }
  // A match object held by two stored stages is merged once; a second merge would clear the
  // change flags that the first one set.
  const seen = new Set<Match>();
  for (const stage of stored) {
    for (const f of stage.Events) {
      if (seen.has(f)) continue;
      seen.add(f);
      const fresh = byId.get(f.Eid);
      if (fresh !== undefined) f.cloneData(fresh);
      else if (f.Eid !== undefined && isLiveStatus(f.Esid)) missing.add(f.Eid);
    }
  }
  return [...missing];
}
