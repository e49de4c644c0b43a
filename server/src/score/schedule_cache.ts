// A day's schedule is the second answer every phone asks for, and a crowd asks for the same few
// days. Its body is built once per change of the simulation, day and time zone, then sent as
// the same bytes, as the live snapshot is; otherwise a crowd on the schedule starves the live
// polls.
import { MyDate, ScheduleResponse } from "../../../app/src/service_contract";
import type { VirtualClock } from "../sim/clock";
import type { Simulator } from "../sim/simulator";
import type { Reads } from "../store/reads";
import { dayId, dayStart, daysAround, parseDayId } from "./days";
import { PreparedBodies, type PreparedBody } from "./prepared_body";
import { stagesOf } from "./records";

const DAY = 86400;
/** Days times zones kept; any request may name any day and any zone. */
const MAX_BODIES = 256;

export class ScheduleCache {
  private readonly bodies: PreparedBodies<string>;

  constructor(
    private readonly reads: Reads,
    simulator: Simulator,
    private readonly clock: VirtualClock,
  ) {
    this.bodies = new PreparedBodies(simulator, MAX_BODIES);
  }

  /**
   * The JSON text of the schedule of a day ("today" or yyyyMMdd) for a client at this UTC
   * offset, seconds. A day id that is not a date throws `BadRequest`.
   */
  get(day: string, offset: number): string {
    return this.body(day, offset).text;
  }

  /** The same, ready to send in any encoding. */
  body(day: string, offset: number): PreparedBody {
    const now = this.clock.now();
    const start = parseDayId(day, now, offset);
    // The client's today is part of the answer: it is the day named "Today".
    const key = `${offset}|${start}|${dayId(now, offset)}`;
    return this.bodies.get(key, () => {
      // Today also holds what is still in play since before the client's midnight, as the live
      // list does; other days hold what kicks off on them.
      const isToday = start === dayStart(now, offset);
      const stages = stagesOf(this.reads.between(start, start + DAY, isToday), offset);
      const dates = daysAround(start, now, offset).map((d) => new MyDate(d));
      return JSON.stringify(
        new ScheduleResponse({ dates, stages, date: dayId(start, offset) }).toJson(),
      );
    });
  }

  /** How many times a body was built; for tests of the caching itself. */
  get buildCount(): number {
    return this.bodies.buildCount;
  }

  close(): void {
    this.bodies.close();
  }
}
