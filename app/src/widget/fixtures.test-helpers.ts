// Small records for the tests of the rows and the home lists.
import {
  LiveResponse,
  Match,
  MatchEtm,
  type MatchInit,
  MatchStage,
  MyDate,
  Stage,
  type StageInit,
  Team,
} from "../data/model";

export function team(id: string, name = `Team ${id}`): Team {
  // The picture name is derived from the id, so an id passed by a test also ends up in the logo's
  // file name.
  return new Team({ ID: id, Nm: name, Img: `${id}.png` });
}

/** A match of stage "10"; `atm` sets the update stamp. */
export function match(eid: string, init: Partial<MatchInit> & { atm?: number } = {}): Match {
  // The stamp is taken out first, because it is no field of the record and must not reach the
  // spread below.
  const { atm, ...rest } = init;
  // The spread comes last, so a given field replaces its default, even when it is given as
  // undefined; an Etm in init also wins over one built from the stamp.
  return new Match({
    Eid: eid,
    Esid: 1,
    Esd: 1_700_000_000,
    Eps: "NS",
    St: "20:00",
    T1: team(`${eid}1`, `Home ${eid}`),
    T2: team(`${eid}2`, `Away ${eid}`),
    Stg: new MatchStage({ Sid: "10", Snm: "League", Cnm: "Country", Ccd: "CC", Scu: 0 }),
    Etm: atm === undefined ? undefined : new MatchEtm({ ATm: atm }),
    ...rest,
  });
}

/** A live match with a score. */
export function live(
  eid: string,
  tr1: string,
  tr2: string,
  init: Partial<MatchInit> & { atm?: number } = {},
): Match {
  // The live defaults come before init, so a test can still pass its own minute or another status.
  return match(eid, { Esid: 3, Eps: "45'", Tr1: tr1, Tr2: tr2, ...init });
}

export function stage(sid: string, events: Match[], init: Partial<StageInit> = {}): Stage {
  return new Stage({
    Sid: sid,
    Snm: `Stage ${sid}`,
    Cnm: `Area ${sid}`,
    Ccd: "CC",
    Scu: 0,
    Events: events,
    ...init,
  });
}

export function snapshot(stages: Stage[], timestamp = 1): LiveResponse {
  return new LiveResponse({ timestamp, stages });
}

export function day(id: string, selected = false): MyDate {
  return new MyDate({ id, name: `Day ${id}`, isSelected: selected });
}
