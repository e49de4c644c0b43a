/*
 * Feeds generated documents to the match and stage readers and accepts two outcomes: a ParseError,
 * or a record that survives being written and read again. The documents come from arbitrary JSON
 * text, from a valid document with one change at any depth, and from generators that build valid
 * documents, for which a refusal also counts as a failure. Each run sets the shared build
 * configuration before it reads, since stage filtering depends on it, and afterEach clears it.
 */
import fc from "fast-check";
import { afterEach, describe, expect, it } from "vitest";
import { setBuildConfig } from "../config";
import { BuildConfig } from "./build_config";
import {
  liveResponseDoc,
  matchDetailDoc,
  matchDoc,
  stageDoc,
  tableTeamDoc,
} from "./documents.test-helpers";
import type { JsonObject } from "./json";
import { LiveResponse } from "./live_response";
import { Match } from "./match";
import { MatchDetail } from "./match_detail";
import { ParseError } from "./parse_error";
import { ScheduleResponse } from "./schedule_response";
import { Stage } from "./stage";

interface Written {
  toJson(): unknown;
}

const readers: [string, (v: unknown) => Written][] = [
  ["Match", Match.fromJson],
  ["Stage", Stage.fromJson],
  ["LiveResponse", LiveResponse.fromJson],
  ["ScheduleResponse", ScheduleResponse.fromJson],
  ["MatchDetail", MatchDetail.fromJson],
];

const scheduleDoc = (): JsonObject => ({
  dates: [{ id: "d", name: "Today", isSelected: true, otherName: null }],
  stages: [stageDoc()],
  date: "d",
});

const validDocs: [string, () => JsonObject, (v: unknown) => Written][] = [
  ["Match", matchDoc, Match.fromJson],
  ["Stage", stageDoc, Stage.fromJson],
  ["LiveResponse", liveResponseDoc, LiveResponse.fromJson],
  ["ScheduleResponse", scheduleDoc, ScheduleResponse.fromJson],
  ["MatchDetail", matchDetailDoc, MatchDetail.fromJson],
];

/** The record, or undefined when the reader refused the value with a ParseError. */
function readOrRefuse(read: (v: unknown) => Written, value: unknown): Written | undefined {
  try {
    return read(value);
  } catch (e) {
    // Only ParseError counts as a refusal; a TypeError from an unchecked access, for example, goes
    // on and fails the property.
    if (e instanceof ParseError) return undefined;
    throw e;
  }
}

/** What the writer writes, sent as text and read again, is the same record written the same. */
function expectRoundTrip(record: Written, read: (v: unknown) => Written): void {
  const once = record.toJson();
  // Going through text matters: JSON.stringify drops undefined values and writes -0 as 0, so a
  // record that relied on either would come back different.
  const again = read(JSON.parse(JSON.stringify(once)));
  // toStrictEqual also compares classes and keys set to undefined, which toEqual lets pass.
  expect(again).toStrictEqual(record);
  expect(again.toJson()).toEqual(once);
}

/** A read detail goes through updateIncs, which may refuse a period key, and only so. */
function expectIncsNormalised(record: Written): void {
  // Records of the other classes leave here, so callers can pass whatever they read.
  if (!(record instanceof MatchDetail)) return;
  try {
    record.updateIncs();
  } catch (e) {
    expect(e).toBeInstanceOf(ParseError);
  }
}

type Path = (string | number)[];

/** Every key of every object and every element of every array in the document. */
function pathsOf(value: unknown, at: Path = [], out: Path[] = []): Path[] {
  // Collects parents before their children into the one shared out array: { a: [5] } gives ["a"]
  // and then ["a", 0]. The root itself has no path.
  if (Array.isArray(value)) {
    value.forEach((v, i) => {
      out.push([...at, i]);
      pathsOf(v, [...at, i], out);
    });
  } else if (typeof value === "object" && value !== null) {
    for (const k of Object.keys(value)) {
      out.push([...at, k]);
      pathsOf((value as JsonObject)[k], [...at, k], out);
    }
  }
  return out;
}

type Mutation = { pick: number; kind: "remove" | "replace" | "add"; key: string; value: unknown };

function mutate(doc: JsonObject, m: Mutation): JsonObject {
  const paths = pathsOf(doc);
  // The remainder maps any natural number to an existing path: with 5 paths, pick 7 takes index 2.
  const path = paths[m.pick % paths.length];
  let parent = doc as Record<string | number, unknown>;
  // Walks to the container of the picked key; for a top-level key the slice is empty and the
  // parent stays the document.
  for (const step of path.slice(0, -1)) parent = parent[step] as Record<string | number, unknown>;
  const last = path[path.length - 1];
  // Replacing works alike for objects and arrays. In an array, both "remove" and "add" take the
  // element out with splice, which leaves no hole. For objects, defineProperty creates an own key
  // even for "__proto__", where a plain assignment would set the prototype instead.
  if (m.kind === "replace") parent[last] = m.value;
  else if (Array.isArray(parent)) parent.splice(last as number, 1);
  else if (m.kind === "remove") delete parent[last];
  // An added key lands on the object that holds the picked key.
  else Object.defineProperty(parent, m.key, { value: m.value, enumerable: true, writable: true });
  return doc;
}

// Keys of maps: period numbers and the names that plain objects treat specially are rare in
// arbitrary strings, so they are drawn on purpose.
const mapKey = fc.oneof(
  fc.string(),
  fc.constantFrom("__proto__", "toString", "1", "2", "4", "10", "-1"),
);

const mutation: fc.Arbitrary<Mutation> = fc.record({
  pick: fc.nat(),
  kind: fc.constantFrom("remove", "replace", "add"),
  key: mapKey,
  value: fc.jsonValue(),
});

afterEach(() => setBuildConfig(undefined));

// -1 lists every build as a release build; 5 is not the installed version, so stages get filtered.
const anyBuild = fc.constantFrom(-1, 5);
/**
 * Just the build list varies; the other fields stay at zero or false. Both reads of a round trip
 * happen under the same build.
 */
const useBuild = (build: number) => setBuildConfig(new BuildConfig(0, [build], 0, 0, false));

describe("records read any JSON value or refuse it with ParseError", () => {
  it.each(readers)("%s, from arbitrary JSON text", (_, read) => {
    fc.assert(
      fc.property(fc.json(), anyBuild, (text, build) => {
        useBuild(build);
        // fc.json yields well-formed text, and the parse runs before readOrRefuse is entered, so a
        // syntax error could not pass for a refusal.
        const record = readOrRefuse(read, JSON.parse(text));
        if (record !== undefined) {
          expectRoundTrip(record, read);
          expectIncsNormalised(record);
        }
      }),
    );
  });

  it.each(validDocs)("%s, from a valid document with one key changed", (_, doc, read) => {
    fc.assert(
      fc.property(mutation, anyBuild, (m, build) => {
        useBuild(build);
        // mutate edits its argument in place, so every run calls doc() again.
        const record = readOrRefuse(read, mutate(doc(), m));
        if (record !== undefined) {
          expectRoundTrip(record, read);
          expectIncsNormalised(record);
        }
      }),
      { numRuns: 300 },
    );
  });
});

describe("valid documents of any content", () => {
  const text = fc.string();
  // Gives null or a value; whether the key is there at all is decided separately by requiredKeys.
  const opt = <T>(a: fc.Arbitrary<T>) => fc.option(a, { nil: null });
  // NaN and the infinities are left out because JSON text cannot carry them: JSON.stringify writes
  // them as null.
  const num = fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true }));
  const team = fc.record(
    { ID: text, Nm: text, Img: opt(text), CoNm: opt(text), tbd: opt(num) },
    { requiredKeys: ["ID", "Nm"] },
  );
  const stageKeys = {
    Sid: text,
    Snm: opt(text),
    Scd: opt(text),
    Cnm: opt(text),
    Ccd: opt(text),
    CompId: opt(text),
    CompD: opt(text),
    CompN: opt(text),
    Scu: num,
  };
  const matchKeys = {
    Eid: opt(text),
    Eps: opt(text),
    Esid: num,
    Tr1: opt(text),
    Trp2: opt(text),
    Esd: num,
    ErnInf: opt(text),
    Ecov: opt(num),
    T1: team,
    T2: team,
    seriesInfo: opt(
      fc.record({ totalLegs: num, currentLeg: num, aggScoreTeam1: num, aggScoreTeam2: num }),
    ),
    Stg: fc.record({ ...stageKeys, title: opt(text) }, { requiredKeys: ["Sid", "Scu"] }),
    Awt: opt(num),
    title: opt(text),
    Etm: opt(fc.record({ ATm: opt(num) }, { requiredKeys: [] })),
  };
  // Shared by the match and detail generators, so both always contain these five keys and may omit
  // the rest.
  const required = ["Esid", "Esd", "T1", "T2", "Stg"] as const;
  const match = fc.record(matchKeys, { requiredKeys: [...required] });
  const incident = fc.record(
    { Min: opt(num), Nm: num, ID: opt(text), SID: opt(text), IT: num, Sc: opt(fc.array(num)) },
    { requiredKeys: ["Nm", "IT"] },
  );
  // Adds to the match keys the parts that only the detail has. Incs is keyed by mapKey, so it
  // mixes period numbers with arbitrary names, some of which updateIncs may refuse.
  const detail = fc.record(
    {
      ...matchKeys,
      Vsp: opt(num),
      Incs: opt(fc.dictionary(mapKey, fc.array(incident, { maxLength: 3 }), { maxKeys: 4 })),
      Lu: opt(
        fc.array(
          fc.record({
            Ps: fc.array(fc.record({ Pid: text, Snm: opt(text), Pos: opt(num) }), { maxLength: 3 }),
            Fo: opt(fc.array(num)),
          }),
          { maxLength: 2 },
        ),
      ),
      tables: opt(
        fc.array(
          fc.record(
            {
              team: fc.array(fc.constant(tableTeamDoc("1")), { maxLength: 2 }),
              phrX: opt(fc.array(fc.dictionary(mapKey, num, { maxKeys: 2 }), { maxLength: 2 })),
              phrC: opt(fc.dictionary(mapKey, text, { maxKeys: 2 })),
              name: opt(text),
            },
            { requiredKeys: ["team"] },
          ),
          { maxLength: 2 },
        ),
      ),
      trackerId: opt(text),
    },
    { requiredKeys: [...required] },
  );
  const stage = fc.record(
    { ...stageKeys, Events: fc.array(match, { maxLength: 3 }) },
    { requiredKeys: ["Sid", "Scu", "Events"] },
  );
  const live = fc.record({ timestamp: num, stages: fc.array(stage, { maxLength: 3 }) });

  it.each([
    ["Match", match, Match.fromJson],
    ["MatchDetail", detail, MatchDetail.fromJson],
    ["LiveResponse", live, LiveResponse.fromJson],
  ] as [string, fc.Arbitrary<unknown>, (v: unknown) => Written][])(
    "%s reads, and its written form reads back the same",
    (_, doc, read) => {
      fc.assert(
        fc.property(doc, anyBuild, (value, build) => {
          useBuild(build);
          // Called without readOrRefuse: a ParseError for a valid document must fail the test.
          const record = read(value);
          expectRoundTrip(record, read);
          expectIncsNormalised(record);
        }),
      );
    },
  );
});
