// Standings as one flat list of rows: per table a header, the column titles and the team rows
// with their point notes, then, after the last table, the descriptions and notes the tables
// refer to and a colour legend of the zones that occur. The match page, the team page and the
// tournament page draw the same rows.
import { getAppConfig } from "../config";
import type { JsonObject } from "./json";
import type { TableTeam } from "./table_team";
import type { Tables } from "./tables";

import { TablesItemType } from "./tables_item_type";

export { TablesItemType } from "./tables_item_type";

/**
 * A row of the standings list. Team rows are the `TableTeam` records as they stand, so the
 * kind is a shape rather than a common base class.
 */
export interface TablesAdapterItem {
  getTablesItemType(): number;
  toJson(): JsonObject;
}

/** The two pictures of a rank marker, tinted with the first and the last zone of a row. */
export const RANK_TYPE_PICTURES = ["ic_rank_type_1", "ic_rank_type_2"] as const;

/** The name of a table, such as a group. */
export class TablesHeader implements TablesAdapterItem {
  text: string;

  constructor(text: string) {
    this.text = text;
  }

  getTablesItemType(): number {
    return TablesItemType.header;
  }

  toJson(): JsonObject {
    return { text: this.text };
  }
}

/** The column titles of a table. */
export class TablesSubHeader implements TablesAdapterItem {
  getTablesItemType(): number {
    return TablesItemType.subHeader;
  }

  toJson(): JsonObject {
    return {};
  }
}

/** A legend line: a zone's colour and name. */
export class TablesRankType implements TablesAdapterItem {
  id: number;

  constructor(id: number) {
    this.id = id;
  }

  getTablesItemType(): number {
    return TablesItemType.rankType;
  }

  toJson(): JsonObject {
    return { id: this.id };
  }

  /** The zone's colour as a 32-bit ARGB value; none without a configuration. */
  getColor(): number | undefined {
    return getAppConfig()?.getPhaseColor(String(this.id));
  }

  getName(): string {
    return getAppConfig()?.getPhaseName(String(this.id)) ?? "";
  }
}

/** A note line under the tables. */
export class TablesAdditionInfo implements TablesAdapterItem {
  info: string;

  constructor(info: string) {
    this.info = info;
  }

  getTablesItemType(): number {
    return TablesItemType.additionInfo;
  }

  toJson(): JsonObject {
    return { info: this.info };
  }
}

/** A team's points note: the name at the left, the note at the right. */
export class AdditionPoint implements TablesAdapterItem {
  name: string;
  point: string;

  constructor(name: string, point: string) {
    this.name = name;
    this.point = point;
  }

  getTablesItemType(): number {
    return TablesItemType.additionPoint;
  }

  toJson(): JsonObject {
    return { name: this.name, point: this.point };
  }
}

/** A plain band between the tables and a legend that has no descriptions above it. */
export class TablesSpacer implements TablesAdapterItem {
  getTablesItemType(): number {
    return TablesItemType.spacer;
  }

  toJson(): JsonObject {
    return {};
  }
}

/**
 * The colours of a team row's rank marker: its first zone and its last zone, so that a row in
 * two zones shows both. None when the row is in no zone or no configuration is loaded.
 */
export function getRankColors(team: TableTeam): { first: number; last: number } | undefined {
  const phr = team.phr;
  const config = getAppConfig();
  if (phr === undefined || phr.length === 0 || config === undefined) return undefined;
  return {
    first: config.getPhaseColor(String(phr[0])),
    last: config.getPhaseColor(String(phr[phr.length - 1])),
  };
}

/** The teams a match page emphasises in its standings: the two teams of the match. */
export function getTablesHighlightIds(
  detail: { T1: { ID: string }; T2: { ID: string } } | undefined,
): string[] {
  return [detail?.T1.ID ?? "", detail?.T2.ID ?? ""];
}

/** Whether a team row's name is emphasised. */
export function isHighlightedTeam(team: TableTeam, highlightIds: readonly string[]): boolean {
  return highlightIds.includes(team.Tid);
}

interface BuildOptions {
  /** A table of this name gets no header row: the page already names it. */
  readonly skipName?: string;
  /** A band before a legend that follows the team rows directly. */
  readonly withSpacer: boolean;
}

function build(tables: readonly Tables[], options: BuildOptions): TablesAdapterItem[] {
  const rows: TablesAdapterItem[] = [];
  const zones = new Set<number>();
  const references = new Set<number>();
  const notes = new Set<string>();
  const skipName = options.skipName;

  for (const t of tables) {
    const teams = t.team;
    if (teams.length === 0) continue;
    if (t.name !== undefined && t.name !== skipName) rows.push(new TablesHeader(t.name));
    rows.push(new TablesSubHeader());
    for (const team of teams) rows.push(team);
    for (const team of teams) {
      const note = team.ptsXn;
      if (note !== undefined && note !== "")
        rows.push(new AdditionPoint(team.Tnm, `${note} points`));
      if (team.phr !== undefined) for (const z of team.phr) zones.add(z);
    }
    if (t.phrX !== undefined) for (const ref of t.phrX) references.add(ref.get("V") ?? 0);
    if (t.phrC !== undefined) for (const note of t.phrC.values()) notes.add(note);
  }

  const config = getAppConfig();
  for (const r of references) {
    rows.push(new TablesAdditionInfo(config?.phaseDescription.get(String(r)) ?? ""));
  }
  for (const note of notes) rows.push(new TablesAdditionInfo(note));
  if (options.withSpacer && zones.size > 0 && references.size === 0) rows.push(new TablesSpacer());
  if (config !== undefined) {
    for (const z of zones) {
      if (config.getPhaseName(String(z)) !== "") rows.push(new TablesRankType(z));
    }
  }
  return rows;
}

/** The standings rows of the match and tournament pages. */
export function buildTablesAdapterItems(tables: readonly Tables[]): TablesAdapterItem[] {
  return build(tables, { withSpacer: true });
}

/**
 * The standings rows of the team page, which shows one chosen table under a selector that
 * already names it; no spacer before the legend.
 */
export function buildNamedTablesAdapterItems(
  tables: readonly Tables[],
  tableName: string | undefined,
): TablesAdapterItem[] {
  return build(tables, { skipName: tableName, withSpacer: false });
}
