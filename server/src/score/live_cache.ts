// The live snapshot is the hottest answer: every client asks for it every 20 seconds. Its body
// is built once per change of the simulation and then sent as the same bytes to everyone.
import { LiveResponse } from "../../../app/src/data/model";
import type { VirtualClock } from "../sim/clock";
import type { Simulator } from "../sim/simulator";
import type { Reads } from "../store/reads";
import { stagesOf } from "./records";

export class LiveCache {
  private body: string | undefined;
  private stamp: number | undefined;
  private builds = 0;
  private readonly detach: () => void;

  constructor(
    private readonly reads: Reads,
    simulator: Simulator,
    private readonly clock: VirtualClock,
  ) {
    this.detach = simulator.onChange((change) => {
      this.body = undefined;
      this.stamp = change.at;
    });
  }

  /** The JSON text of the current snapshot. */
  get(): string {
    if (this.body === undefined) {
      // The snapshot holds matches in play only, so the client's time zone plays no part.
      const stages = stagesOf(this.reads.live(), 0);
      const timestamp = this.stamp ?? this.clock.now();
      this.body = JSON.stringify(new LiveResponse({ timestamp, stages }).toJson());
      this.builds++;
    }
    return this.body;
  }

  /** How many times a body was built; for tests of the caching itself. */
  get buildCount(): number {
    return this.builds;
  }

  close(): void {
    this.detach();
  }
}
