/*
 * Checks stages in their two forms, with matches and as the header of a match, and the live and
 * schedule responses that carry them. Sample documents are changed at one path with edit and then
 * read, so each case differs from a good document in one place. Titles, live counts and flag
 * addresses are tested on stages built directly. The application configuration, build
 * configuration and version code are shared module state: reading a response needs a build
 * configuration, so those tests set one first, and all three are reset after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setAppConfig, setBuildConfig, setVersionCode } from "../config";
import { AppConfig } from "./app_config";
import { BuildConfig } from "./build_config";
import { edit, liveResponseDoc, matchDoc, matchStageDoc, stageDoc } from "./documents.test-helpers";
import type { JsonObject } from "./json";
import { LiveResponse } from "./live_response";
import { Match } from "./match";
import { MatchDetail } from "./match_detail";
import { MatchStage } from "./match_stage";
import { ParseError } from "./parse_error";
import { ScheduleResponse } from "./schedule_response";
import { Stage, type StageInit } from "./stage";

/**
 * The keys that both kinds of stage write first, in this order; Stage then adds Events and
 * MatchStage adds title.
 */
const STAGE_KEYS = ["Sid", "Snm", "Scd", "Cnm", "Ccd", "CompId", "CompD", "CompN", "Scu"];

/**
 * With -1 in the list, hidden stages are kept although the version code is 0. With 3 in it, as in
 * the next helper, they are kept only once the version code is 3.
 */
const releaseBuild = () => setBuildConfig(new BuildConfig(0, [-1], 0, 0, false));
const testBuild = () => setBuildConfig(new BuildConfig(0, [3], 0, 0, false));

// Without this, a configuration set by one test would reach the next, and the tests that expect
// none would depend on their order.
afterEach(() => {
  setAppConfig(undefined);
  setBuildConfig(undefined);
  setVersionCode(0);
});

function matchWith(Esid: number): Match {
  return Match.fromJson(edit(matchDoc(), ["Esid"], Esid));
}

describe("Stage reader and writer", () => {
  it("writes back what it read, every key in table order", () => {
    const out = Stage.fromJson(stageDoc()).toJson();
    expect(out).toEqual(stageDoc());
    // toEqual does not look at key order, so the order is compared separately.
    expect(Object.keys(out)).toEqual([...STAGE_KEYS, "Events"]);
  });

  // One text is removed and three are set to null, since both forms must read alike. CompId is no
  // such text and is written as null, not "".
  it('reads absent or null stage texts as ""', () => {
    let doc = edit(stageDoc(), ["Snm"], edit.remove);
    for (const key of ["Scd", "Cnm", "Ccd"]) doc = edit(doc, [key], null);
    const out = Stage.fromJson(doc).toJson();
    expect(out).toMatchObject({ Snm: "", Scd: "", Cnm: "", Ccd: "", CompId: null });
  });

  // The last two paths lie inside a match, so one broken match refuses the whole stage. A number
  // is not turned into text either: a Sid of 11 fails.
  it.each([
    [["Sid"], edit.remove],
    [["Scu"], null],
    [["Events"], edit.remove],
    [["Events"], {}],
    [["Sid"], 11],
    [["CompId"], 5],
    [["Events", 0, "Esid"], edit.remove],
    [["Events", 0, "T1", "Nm"], 1],
  ] as [(string | number)[], unknown][])("refuses %j = %j", (path, value) => {
    expect(() => Stage.fromJson(edit(stageDoc(), path, value))).toThrow(ParseError);
  });

  // Events may mix plain matches and details. Each writes itself, so trackerId appears on the
  // second entry only.
  it("writes a detail among its matches with the detail writer", () => {
    const stage = Stage.fromJson(stageDoc());
    const detail = stage.Events[0].toMatchDetail();
    detail.trackerId = "42";
    stage.Events.push(detail);
    const events = stage.toJson().Events as JsonObject[];
    expect(events[0]).not.toHaveProperty("trackerId");
    expect(events[1].trackerId).toBe("42");
  });
});

describe("MatchStage", () => {
  it("reads defaults, writes in order and is the stage row of the summary", () => {
    const doc = { Sid: "11", Scu: 2, title: "Final" };
    const s = MatchStage.fromJson(doc);
    const out = s.toJson();
    expect(Object.keys(out)).toEqual([...STAGE_KEYS, "title"]);
    expect(out).toMatchObject({ Snm: "", Cnm: "", CompN: null, Scu: 2, title: "Final" });
    // 3 is the row kind by which the summary list knows a stage header.
    expect(s.getType()).toBe(3);
    expect(MatchStage.fromJson(matchStageDoc()).toJson()).toEqual(matchStageDoc());
  });

  // The title belongs to the match's header alone: it is set to "x" here and must not turn up in
  // the stage that is opened.
  it("opens as a stage without matches", () => {
    const s = MatchStage.fromJson({ ...matchStageDoc(), CompId: "9", title: "x" }).getStage();
    expect(s).toBeInstanceOf(Stage);
    expect(s.Events).toEqual([]);
    expect(s.toJson()).toEqual({ ...stageDoc([]), CompId: "9" });
  });
});

describe("Stage.getStageTitle", () => {
  const stage = (init: Partial<StageInit>) => new Stage({ Sid: "1", ...init });
  // The stage name repeats the competition name in another case, so the cases show that the
  // repeated prefix is dropped whatever its case.
  const cup = { CompN: "Cup", Snm: "cup - Quarter-final", Cnm: "World", CompD: "Europe" };

  // The flags stand for area, competition and stage name. With all three, CompD wins over Cnm as
  // the area, "cup - " is cut from the stage name, and the parts join to "Europe: Cup -
  // Quarter-final". Without CompD the area is Cnm, "World".
  it.each([
    [cup, [true, true, true], "Europe: Cup - Quarter-final"],
    [cup, [false, true, true], "Cup - Quarter-final"],
    [cup, [false, false, true], "Quarter-final"],
    [cup, [false, true, false], "Cup"],
    [cup, [true, false, false], "Europe"],
    [{ ...cup, CompD: undefined }, [true, true, true], "World: Cup - Quarter-final"],
    [{ CompN: "Cup", Snm: "Group B" }, [false, true, true], "Cup - Group B"],
    // The stage name is the competition name alone: nothing is left of it.
    [{ CompN: "Cup", Snm: "Cup" }, [false, true, true], "Cup"],
    [{ CompN: "", Snm: "League Two", Cnm: "England" }, [true, true, true], "England: League Two"],
    [{ Snm: "League Two", Cnm: "England" }, [true, true, false], "England"],
    [{ Snm: "League Two" }, [true, true, true], "League Two"],
    [{ Snm: "CUP: Final", CompN: "Cup" }, [false, false, true], "Final"],
    // The prefix test looks at the name as sent, before its leading dash is trimmed.
    [{ Snm: "- Liga 1", CompN: "Liga" }, [false, false, true], "Liga 1"],
  ] as [Partial<StageInit>, [boolean, boolean, boolean], string][])(
    "%j with %j: %j",
    (init, [withArea, withCompetition, withStageName], expected) => {
      expect(stage(init).getStageTitle(withArea, withCompetition, withStageName)).toBe(expected);
    },
  );

  // A competition id hides a stage even when it is empty, since only an absent one counts as none.
  // Names are matched literally: "World  Cup" with two spaces is not hidden.
  it.each([
    [{ CompId: "" }, true],
    [{ CompId: "5", Snm: "Premier League" }, true],
    [{ CompN: "UEFA Champions League" }, true],
    [{ Cnm: "Europe", Snm: "EURO Qualification" }, true],
    [{ Snm: "World Cup Qualifiers" }, true],
    [{ CompD: "Asia", Snm: "Cup" }, true],
    [{ Cnm: "England", Snm: "Premier League" }, false],
    [{ Snm: "World  Cup" }, false],
  ] as [Partial<StageInit>, boolean][])(
    "%j is hidden outside release builds: %s",
    (init, hidden) => {
      expect(stage(init).isFilterInUnReleaseBuild()).toBe(hidden);
    },
  );
});

describe("Stage.getLiveCount", () => {
  // Nine of the status codes count as in play and the other nine do not. The stored liveCount of
  // 99 must be ignored, because this stage has an id.
  it("counts the matches in play", () => {
    const live = [2, 3, 4, 8, 9, 10, 14, 20, 80];
    const other = [1, 5, 6, 7, 11, 13, 17, 44, 0];
    const s = new Stage({ Sid: "4", Events: [...live, ...other].map(matchWith) });
    s.liveCount = 99;
    expect(s.getLiveCount()).toBe(live.length);
  });

  // An empty Sid marks the header stage. Its one match has status 3, which counts as in play
  // elsewhere, yet the result is 0 until liveCount is set. The stored count is not written to
  // JSON.
  it("reports the stored count on the synthetic header stage", () => {
    const header = new Stage({ Sid: "", Events: [matchWith(3)] });
    expect(header.getLiveCount()).toBe(0);
    header.liveCount = 5;
    header.totalCount = 12;
    expect(header.getLiveCount()).toBe(5);
    expect(header.toJson()).not.toHaveProperty("liveCount");
  });
});

describe("Stage.getFlagUrl", () => {
  // AppConfig takes its values by position; the image hosts are the fourth.
  const config = (images: string[]) =>
    new AppConfig("", "", "", images, [], [], new Map(), new Map(), new Map());
  const hosts = ["https://a/", "https://b/", "https://c/"];

  // The numbered cases fit a choice by remainder over the three hosts: 7 % 3 is 1, the second
  // host, and 9 % 3 is 0, the first. An empty id gives the second host as well.
  it.each([
    ["7", "https://b/flags/ENG.png"],
    ["", "https://b/flags/ENG.png"],
    ["9", "https://a/flags/ENG.png"],
  ])("stage id %j: %j", (Sid, expected) => {
    setAppConfig(config(hosts));
    expect(new Stage({ Sid, Ccd: "ENG" }).getFlagUrl()).toBe(expected);
  });

  // Covers both ways of having no host: no configuration at all, and a configuration whose host
  // list is empty.
  it("is empty without a configuration or an image host", () => {
    expect(new Stage({ Sid: "7", Ccd: "ENG" }).getFlagUrl()).toBe("");
    setAppConfig(config([]));
    expect(new Stage({ Sid: "7", Ccd: "ENG" }).getFlagUrl()).toBe("");
  });

  // The hosts are set first, because without them the result is "" and the id would not matter.
  it("fails on a stage id that is not a number", () => {
    setAppConfig(config(hosts));
    expect(() => new Stage({ Sid: "s7" }).getFlagUrl()).toThrow();
  });
});

describe("the release filter of the responses", () => {
  // Only the middle stage may show outside a release build: the first has a competition id and the
  // last has UEFA in its name.
  function liveDoc(): JsonObject {
    const hidden = edit(stageDoc(), ["CompId"], "5");
    const uefa = edit(stageDoc(), ["Snm"], "UEFA Europa League");
    return { timestamp: 77, stages: [hidden, stageDoc(), uefa] };
  }

  it("keeps every stage in a release build", () => {
    releaseBuild();
    expect(LiveResponse.fromJson(liveDoc()).stages).toHaveLength(3);
    testBuild();
    // The same build configuration as in the next test, but the version code 3 is on its list, so
    // nothing is dropped.
    setVersionCode(3);
    expect(LiveResponse.fromJson(liveDoc()).stages).toHaveLength(3);
  });

  it("drops hidden stages in other builds and keeps the rest of the response", () => {
    testBuild();
    const live = LiveResponse.fromJson(liveDoc());
    expect(live.timestamp).toBe(77);
    expect(live.stages.map((s) => s.Snm)).toEqual(["Premier League"]);

    // When every stage is hidden the response still reads, with an empty list and its timestamp
    // kept.
    const allHidden = { timestamp: 78, stages: [edit(stageDoc(), ["CompId"], "1")] };
    expect(LiveResponse.fromJson(allHidden).toJson()).toEqual({ timestamp: 78, stages: [] });

    // The spread also brings in a timestamp, which the schedule reader does not look at.
    const day = {
      dates: [{ id: "d1", name: "Today", isSelected: true }],
      ...liveDoc(),
      date: "d1",
    };
    const schedule = ScheduleResponse.fromJson(day);
    expect(schedule.stages).toHaveLength(1);
    expect([schedule.date, schedule.dates[0].id]).toEqual(["d1", "d1"]);
  });

  // The filter runs after the fields are read. The second body lacks its timestamp, so it fails
  // with a ParseError before the missing configuration is noticed.
  it("needs a build configuration, but refuses a broken body first", () => {
    expect(() => LiveResponse.fromJson(liveDoc())).toThrow(/build configuration/);
    expect(() => LiveResponse.fromJson({ stages: [] })).toThrow(ParseError);
  });
});

describe("LiveResponse and ScheduleResponse documents", () => {
  // One day has another name and the other has null, so both forms of the optional key go through
  // the round trip.
  const scheduleDoc = (): JsonObject => ({
    dates: [
      { id: "20240101", name: "Mon", isSelected: false, otherName: "1 Jan" },
      { id: "20240102", name: "Tue", isSelected: true, otherName: null },
    ],
    stages: [stageDoc()],
    date: "20240102",
  });

  it("write back what they read, keys in order", () => {
    releaseBuild();
    const live = LiveResponse.fromJson(liveResponseDoc()).toJson();
    expect(live).toEqual(liveResponseDoc());
    expect(Object.keys(live)).toEqual(["timestamp", "stages"]);
    const schedule = ScheduleResponse.fromJson(scheduleDoc()).toJson();
    expect(schedule).toEqual(scheduleDoc());
    expect(Object.keys(schedule)).toEqual(["dates", "stages", "date"]);
    expect(Object.keys((schedule.dates as JsonObject[])[1])).toEqual([
      "id",
      "name",
      "isSelected",
      "otherName",
    ]);
  });

  // An optional key may be absent or null but not of a wrong type, so false is refused for
  // otherName, and 1 does not pass for true in isSelected.
  it.each([
    ["live", ["timestamp"], "1"],
    ["live", ["timestamp"], edit.remove],
    ["live", ["stages"], null],
    ["live", ["stages", 0, "Events", 0, "Stg", "Scu"], edit.remove],
    ["schedule", ["date"], 20240102],
    ["schedule", ["dates"], edit.remove],
    ["schedule", ["dates", 0, "isSelected"], 1],
    ["schedule", ["dates", 1, "name"], null],
    ["schedule", ["dates", 0, "otherName"], false],
  ] as [string, (string | number)[], unknown][])("%s: refuses %j = %j", (kind, path, value) => {
    // Needed so that a failure can only come from the document and not from a missing build
    // configuration.
    releaseBuild();
    const read =
      kind === "live"
        ? () => LiveResponse.fromJson(edit(liveResponseDoc(), path, value))
        : () => ScheduleResponse.fromJson(edit(scheduleDoc(), path, value));
    expect(read).toThrow(ParseError);
  });

  // A detail can stand among a stage's events too, so the second check makes sure the reader did
  // not produce one.
  it("reads the matches of a live snapshot as plain matches", () => {
    releaseBuild();
    const m = LiveResponse.fromJson(liveResponseDoc()).stages[0].Events[0];
    expect(m).toBeInstanceOf(Match);
    expect(m).not.toBeInstanceOf(MatchDetail);
  });
});
