/*
 * Holds the table of match states to the status classes and period lists of the application's own
 * model. Expected codes are spelled out as literals, so an edited row in the table fails here
 * until both sides agree.
 */
import { describe, expect, it } from "vitest";
import { isLiveStatus, MatchDetail, MatchStage, Team } from "../../../app/src/data/model";
import { COMING_CODES, DECIDED_CODES, LIVE_CODES, type Phase, STATUS } from "./status";

const phases = Object.keys(STATUS) as Phase[];

function bareDetail(esid: number): MatchDetail {
  return new MatchDetail({
    Esid: esid,
    Esd: 0,
    T1: new Team({ ID: "1", Nm: "A" }),
    T2: new Team({ ID: "2", Nm: "B" }),
    Stg: new MatchStage({ Sid: "1" }),
  });
}

describe("the status table", () => {
  it("puts the codes in the application's status classes", () => {
    expect([...LIVE_CODES].sort((a, b) => a - b)).toEqual([2, 3, 4, 8, 9, 10, 14, 20, 80]);
    expect([...DECIDED_CODES].sort((a, b) => a - b)).toEqual([6, 11, 13, 44]);
    // Code 44 stands in this list and in the decided one: the classes may overlap.
    expect([...COMING_CODES].sort((a, b) => a - b)).toEqual([1, 5, 17, 44, 56]);
    for (const p of phases) expect(isLiveStatus(STATUS[p].esid)).toBe(STATUS[p].live);
  });

  it("gives every state its own code", () => {
    // A shared code would make the reverse lookup by code lose one of its phases.
    expect(new Set(phases.map((p) => STATUS[p].esid)).size).toBe(phases.length);
  });

  it.each(phases.filter((p) => Array.isArray(STATUS[p].periods) && STATUS[p].periods.length > 0))(
    "sends at least the periods the application fills in for %s",
    (phase) => {
      const detail = bareDetail(STATUS[phase].esid);
      detail.updateIncs();
      const filled = [...(detail.Incs?.keys() ?? [])];
      const sent = STATUS[phase].periods as readonly string[];
      // One direction only: the table may send more periods than get filled in.
      for (const k of filled) expect(sent).toContain(k);
    },
  );
});
