/*
 * Checks the indexed merge against a slow, literal version of the same rule on random stores and
 * snapshots, and fixes the order of the missing ids with one example. Both merges change the
 * stored stages in place, so a run builds the store twice from one layout, then compares the
 * answers and the final states.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { isLiveStatus, type Match } from "../model/match";
import type { Stage } from "../model/stage";
import { match, stage } from "./live_fixtures.test-helpers";
import { mergeIntoStore } from "./live_merge";

// The merge as its rule reads, match by match with a search of the whole snapshot each time.
function mergeByRule(stored: Stage[], snapshot: Stage[]): string[] {
  const F: Match[] = [];
  for (const s of stored) for (const m of s.Events) if (!F.includes(m)) F.push(m);
  const I = snapshot.flatMap((s) => s.Events);
  const missing: string[] = [];
  for (const f of F) {
    // Two undefined ids are equal here, so a match without an id pairs with the first snapshot
    // match without one.
    const i = I.find((x) => x.Eid === f.Eid);
    if (i !== undefined) f.cloneData(i);
    else if (isLiveStatus(f.Esid) && f.Eid !== undefined && !missing.includes(f.Eid)) {
      missing.push(f.Eid);
    }
  }
  return missing;
}

/**
 * Four ids and an absent one make repeats likely within a store and between the two sides.
 */
const matchArb = fc.record({
  Eid: fc.option(fc.constantFrom("1", "2", "3", "4"), { nil: undefined }),
  Esid: fc.constantFrom(1, 3, 6),
  Tr1: fc.constantFrom("0", "1", "2", "", "x"),
  ATm: fc.option(fc.integer({ min: 0, max: 3 }), { nil: undefined }),
});
const stagesArb = fc.array(fc.array(matchArb, { maxLength: 4 }), { maxLength: 4 });

function build(layout: Array<Array<Parameters<typeof match>[0]>>): Stage[] {
  return layout.map((events, i) =>
    stage(
      String(i),
      events.map((e) => match(e)),
    ),
  );
}

/**
 * The change flags are compared too, since a second merge of one match could alter them while its
 * scores stay the same.
 */
const state = (stages: Stage[]) =>
  stages.map((s) => s.Events.map((m) => [m.toJson(), m.team1Increased, m.team1Decreased]));

describe("mergeIntoStore", () => {
  it("gives the same store and missing ids as the match-by-match rule", () => {
    fc.assert(
      fc.property(stagesArb, stagesArb, fc.boolean(), (storeLayout, liveLayout, share) => {
        const a = build(storeLayout);
        const b = build(storeLayout);
        // A match object held by two stored stages.
        if (share && a.length > 1 && a[0].Events.length > 0) {
          // Each store shares its own object at the same place, so both merges meet the same
          // layout.
          a[1].Events.push(a[0].Events[0]);
          b[1].Events.push(b[0].Events[0]);
        }
        const live = build(liveLayout);
        expect(mergeIntoStore(a, live)).toEqual(mergeByRule(b, live));
        expect(state(a)).toEqual(state(b));
      }),
    );
  });

  it("lists a missing id where its first match in play stands in the store", () => {
    const stored = [
      stage("1", [match({ Eid: "9", Esid: 1 }), match({ Eid: "5" })]),
      stage("2", [match({ Eid: "9", Sid: "2" })]),
    ];
    // The first "9" has status 1, not in play, so "5" is listed first and "9" follows from stage
    // "2".
    expect(mergeIntoStore(stored, [])).toEqual(["5", "9"]);
  });
});
