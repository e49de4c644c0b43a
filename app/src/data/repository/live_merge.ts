// The merge of a live snapshot into stored stages, shared by the favourites store.
import { isLiveStatus, type Match } from "../model/match";
import type { Stage } from "../model/stage";

/**
 * Merges every stored match with the first snapshot match of the same "Eid" (two absent ids
 * are the same id) and answers the ids of stored matches in play that the snapshot lacks, in
 * order of first appearance in the store. Linear in the sizes of both lists: the store (the
 * smaller side) is indexed once and the snapshot walked once.
 */
export function mergeIntoStore(stored: readonly Stage[], snapshot: readonly Stage[]): string[] {
  if (stored.length === 0) return [];
  // A match object held by two stored stages is merged once; a second merge would clear the
  // change flags that the first one set.
  const byId = new Map<string | undefined, Match[]>();
  const held = new Set<Match>();
  for (const stage of stored) {
    for (const f of stage.Events) {
      if (held.has(f)) continue;
      held.add(f);
      const same = byId.get(f.Eid);
      if (same === undefined) byId.set(f.Eid, [f]);
      else same.push(f);
    }
  }
  for (const stage of snapshot) {
    for (const fresh of stage.Events) {
      const targets = byId.get(fresh.Eid);
      if (targets === undefined) continue;
      // Later snapshot matches with this id are not looked at.
      byId.delete(fresh.Eid);
      for (const f of targets) f.cloneData(fresh);
    }
  }
  // What is left in the index found no partner.
  const missing = new Set<string>();
  for (const stage of stored) {
    for (const f of stage.Events) {
      if (f.Eid !== undefined && byId.has(f.Eid) && isLiveStatus(f.Esid)) missing.add(f.Eid);
    }
  }
  return [...missing];
}
