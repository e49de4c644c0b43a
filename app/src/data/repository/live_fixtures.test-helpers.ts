// Small builders of live records for tests and benchmarks.
import { LiveResponse } from "../model/live_response";
import { Match } from "../model/match";
import { MatchEtm } from "../model/match_etm";
import { MatchStage } from "../model/match_stage";
import { Stage } from "../model/stage";
import { Team } from "../model/team";

/**
 * An absent field falls back to the default in `match`, except that an `Eid` given as undefined
 * stays undefined, which builds a match without an id.
 */
export interface MatchFixture {
  Eid?: string;
  Esid?: number;
  Tr1?: string;
  Tr2?: string;
  Sid?: string;
  T1?: string;
  T2?: string;
  ATm?: number;
  Eps?: string;
  St?: string;
  Sd?: string;
  title?: string;
  Awt?: number;
}

/** A match in play of stage "1" between teams "10" and "20", unless told otherwise. */
export function match(f: MatchFixture = {}): Match {
  // The team id also makes the name, so `T2: "30"` gives a team called "Team 30".
  const t1 = f.T1 ?? "10";
  const t2 = f.T2 ?? "20";
  return new Match({
    Eid: "Eid" in f ? f.Eid : "1",
    Esid: f.Esid ?? 3,
    Esd: 1_700_000_000,
    Tr1: f.Tr1,
    Tr2: f.Tr2,
    Eps: f.Eps,
    St: f.St,
    Sd: f.Sd,
    title: f.title,
    Awt: f.Awt,
    T1: new Team({ ID: t1, Nm: `Team ${t1}` }),
    T2: new Team({ ID: t2, Nm: `Team ${t2}` }),
    Stg: new MatchStage({ Sid: f.Sid ?? "1", Snm: "League", Scu: 0 }),
    Etm: f.ATm === undefined ? undefined : new MatchEtm({ ATm: f.ATm }),
  });
}

/**
 * The events are taken as they are: a match keeps the `Stg` it was built with, so a test that
 * needs both to agree passes the same `Sid` to `match`.
 */
export function stage(sid: string, events: Match[]): Stage {
  return new Stage({ Sid: sid, Snm: `Stage ${sid}`, Scu: 0, Events: events });
}

export function snapshot(timestamp: number, stages: Stage[] = []): LiveResponse {
  return new LiveResponse({ timestamp, stages });
}
