import type { LiveResponse } from "../../data/model/live_response";
import type { Match } from "../../data/model/match";

/**
 * Merges the snapshot's copy of each stored match into it, in place, so the rows built from the
 * stored objects show the new state. true when at least one stored match was in the snapshot.
 */
export function mergeLiveMatches(stored: readonly Match[], response: LiveResponse): boolean {
  // The snapshot is indexed once rather than walked for every stored match. A match that
  // several stages carry is merged from each of them, in stage order; within one stage the
  // first copy counts.
  const copies = new Map<string, Match[]>();
  for (const stage of response.stages) {
    const inStage = new Set<string>();
    for (const fresh of stage.Events) {
      const eid = fresh.Eid;
      if (eid === undefined || inStage.has(eid)) continue;
      inStage.add(eid);
      const list = copies.get(eid);
      if (list === undefined) copies.set(eid, [fresh]);
      else list.push(fresh);
    }
  }
  let found = false;
  for (const match of stored) {
    // A match without an id matches nothing in the snapshot.
    if (match.Eid === undefined) continue;
    const fresh = copies.get(match.Eid);
    if (fresh === undefined) continue;
    for (const copy of fresh) match.cloneData(copy);
    found = true;
  }
  return found;
}
