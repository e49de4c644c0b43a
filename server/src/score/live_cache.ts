// The live snapshot is the hottest answer: every client asks for it every 20 seconds. Its body
// is built (and compressed) once per change of the simulation and time zone, then sent as the
// same bytes.
import { LiveResponse } from "../../../app/src/service_contract";
import type { VirtualClock } from "../sim/clock";
import type { Simulator } from "../sim/simulator";
import type { Reads } from "../store/reads";
import { PreparedBodies, type PreparedBody } from "./prepared_body";
import { stagesOf } from "./records";

const MAX_ZONES = 40;

export class LiveCache {
  /** Bodies by the client's UTC offset: start texts ("St", "Sd") are in the client's zone. */
  private readonly bodies: PreparedBodies<number>;
  private stamp: number | undefined;
  private readonly detach: () => void;

  constructor(
    private readonly reads: Reads,
    simulator: Simulator,
    private readonly clock: VirtualClock,
  ) {
    this.bodies = new PreparedBodies(simulator, MAX_ZONES);
    this.detach = simulator.onChange((change) => {
      // Clients drop a snapshot not newer than the last one, so the stamp must rise with
      // every change, also for two changes in one second or after the clock was set back.
      this.stamp = this.stamp === undefined ? change.at : Math.max(change.at, this.stamp + 1);
    });
  }

  /** The JSON text of the current snapshot for a client at this UTC offset, seconds. */
  get(offset: number): string {
    return this.body(offset).text;
  }

  /** The same, ready to send in any encoding. */
  body(offset: number): PreparedBody {
    return this.bodies.get(offset, () => {
      const stages = stagesOf(this.reads.live(), offset);
      this.stamp ??= this.clock.now();
      return JSON.stringify(new LiveResponse({ timestamp: this.stamp, stages }).toJson());
    });
  }

  /** How many times a body was built; for tests of the caching itself. */
  get buildCount(): number {
    return this.bodies.buildCount;
  }

  close(): void {
    this.bodies.close();
    this.detach();
  }
}
