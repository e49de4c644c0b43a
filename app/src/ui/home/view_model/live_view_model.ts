import { batch, computed, type ReadonlySignal, signal } from "@preact/signals";
import { requestLiveRefresh } from "../../../data/live/live_refresh";
import { livePassFailed } from "../../../data/live/live_status";
import type { LiveResponse } from "../../../data/model/live_response";
import type { Match } from "../../../data/model/match";
import { type BaseTabHomeOptions, BaseTabHomeViewModel } from "./base_tab_home_view_model";
import { stageRows } from "./schedule_rows";

/** What the live tab knows of the live loop: whether its last pass failed, and a pass now. */
export interface LiveLoopStatus {
  readonly failed: ReadonlySignal<boolean>;
  passNow(): Promise<void>;
}

const processLoop: LiveLoopStatus = { failed: livePassFailed, passNow: requestLiveRefresh };

export interface LiveViewModelOptions extends BaseTabHomeOptions {
  /** The running live loop's; the process's when not given. */
  liveLoop?: LiveLoopStatus;
}

/**
 * The live tab shows exactly the last snapshot, taking its objects as its rows. Before they
 * replace the previous rows, each match learns from its predecessor which score changed, or
 * takes the predecessor's data when that is fresher.
 */
export class LiveViewModel extends BaseTabHomeViewModel {
  readonly pageTag = "TabLive";
  private readonly liveLoop: LiveLoopStatus;
  private readonly retrying = signal(false);
  /** No snapshot yet, and the loop's passes fail: the error state instead of "Loading!". */
  override readonly hasError = computed(
    () => this.isLoading.value && this.liveLoop.failed.value && !this.retrying.value,
  );

  constructor(options: LiveViewModelOptions = {}) {
    super(options);
    this.liveLoop = options.liveLoop ?? processLoop;
  }

  /** A pass of the loop now, with the loading indicator while it runs. */
  override retry(): void {
    this.retrying.value = true;
    void this.liveLoop.passNow().finally(() => {
      this.retrying.value = false;
    });
  }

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
