// What the services of the process share: settings, the clock, the store and the simulator.

import type { DataProblem } from "./data/dataset";
import type { ServerSettings } from "./settings";
import type { VirtualClock } from "./sim/clock";
import type { Simulator } from "./sim/simulator";
import type { Db } from "./store/db";
import type { DeviceStore } from "./store/devices";
import type { Reads } from "./store/reads";

export interface ServiceContext {
  settings: ServerSettings;
  clock: VirtualClock;
  db: Db;
  reads: Reads;
  devices: DeviceStore;
  simulator: Simulator;
  /** What the data source reported while loading. */
  problems: DataProblem[];
}
