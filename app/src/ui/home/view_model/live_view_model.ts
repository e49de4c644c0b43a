import { batch } from "@preact/signals";
import type { LiveResponse, Match } from "../../../data/model";
import { BaseTabHomeViewModel } from "./base_tab_home_view_model";
import { stageRows } from "./schedule_rows";

/**
 * The live tab shows exactly the last snapshot, taking its objects as its rows. Before they
 * replace the previous rows, each match learns from its predecessor which score changed, or
 * takes the predecessor's data when that is fresher.
 */
export class LiveViewModel extends BaseTabHomeViewModel {
  readonly pageTag = "TabLive";

  handleLiveScoreResponse(response: LiveResponse): void {
    const incomingBySid = new Map<string, Match[]>();
    for (const s of response.stages)
      if (!incomingBySid.has(s.Sid)) incomingBySid.set(s.Sid, s.Events);
    for (const stored of this.stages) {
      const incoming = incomingBySid.get(stored.Sid);
      if (incoming === undefined) continue;
      const previous = new Map<string | undefined, Match>();
      for (const p of stored.Events) if (!previous.has(p.Eid)) previous.set(p.Eid, p);
      for (const x of incoming) {
        const p = previous.get(x.Eid);
        if (p === undefined) continue;
        if (x.Etm !== undefined && p.Etm !== undefined && p.Etm.ATm > x.Etm.ATm) x.cloneData(p);
        else x.cloneLiveScoreEvent(p);
      }
    }
    const stages = [...response.stages];
    this.goalAnnouncer.announceGoals(stages.flatMap((s) => s.Events));
    batch(() => {
      this.isLoading.value = false;
      this.stages = stages;
      this.scheduleItems.value = stageRows(stages);
    });
  }
}
