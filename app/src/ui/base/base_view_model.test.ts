/*
 * Checks which kinds of standings row the two builders give, and in what order, by comparing
 * getTablesItemType values rather than row contents. Both cases draw on the same two one-team
 * tables, and they differ in the builder called and in whether a configuration is set.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setAppConfig } from "../../data/config";
import { AppConfig, TablesItemType as K, Tables } from "../../data/model";
import { tableTeamDoc } from "../../data/model/documents.test-helpers";
import { BaseViewModel } from ".";

// The configuration is module state, so a case that sets one would otherwise hand its phases to
// the next.
afterEach(() => setAppConfig(undefined));

const tables = () =>
  ["Group A", "Group B"].map((name, i) =>
    Tables.fromJson({ team: [{ ...tableTeamDoc(String(i + 1)), phr: [1] }], name }),
  );

describe("BaseViewModel standings builders", () => {
  it("builds the match and tournament rows without a view model", () => {
    const rows = BaseViewModel.sGetTablesAdapterItems(tables());
    expect(rows.map((r) => r.getTablesItemType())).toEqual([
      K.header,
      K.subHeader,
      K.team,
      K.header,
      K.subHeader,
      K.team,
      K.spacer,
    ]);
  });

  it("builds the team page rows without the named table's header or the spacer", () => {
    setAppConfig(
      AppConfig.fromJson({
        baseDomain: "b",
        baseUrl: "u",
        newsDomain: "n",
        images: [],
        newsImages: [],
        trackers: [],
        phases: { "1": { des: "Champions", col: "0x0000FF" } },
        phaseDescription: {},
        tournamentStats: {},
      }),
    );
    // The slice leaves only Group B, whose name equals the one passed, so its header row is
    // dropped.
    const rows = new BaseViewModel().getTablesAdapterItems(tables().slice(1), "Group B");
    expect(rows.map((r) => r.getTablesItemType())).toEqual([K.subHeader, K.team, K.rankType]);
  });
});
