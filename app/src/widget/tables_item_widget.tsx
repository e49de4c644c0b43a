/*
 * Draws a standings list one item at a time, choosing the markup by the kind that the item
 * reports. Titles and team rows are separate flex-free components that agree only through the same
 * cell widths, the same screen check and the same form argument. A team row takes its zone colours
 * and emphasis from the model's helpers, and opens the team page through the row services context.
 */
import "./tables.css";
import type { JSX } from "preact";
import { useContext } from "preact/hooks";
import { TableTeam } from "../data/model/table_team";
import {
  type AdditionPoint,
  getRankColors,
  isHighlightedTeam,
  RANK_TYPE_PICTURES,
  type TablesAdapterItem,
  type TablesAdditionInfo,
  type TablesHeader,
  TablesItemType,
  type TablesRankType,
} from "../data/model/tables_adapter_items";
import type { TeamForms } from "../data/model/team_form";
import { StateEx, teamLogoDefault, teamLogoPlaceholder } from "../extension/image_ex";
import { RouteName } from "../routes/route_names";
import { AssetImage } from "../utils/asset_image";
import { DeviceSizeUtil } from "../utils/device_size_util";
import { FormDots } from "./form_chip";
import { isReleaseBuild } from "./row_guards";
import { RowServicesContext } from "./row_services";
import { SimpleHeaderWidget } from "./simple_header_widget";
import { onActivateKey } from "./tap";

/** From this screen width on the won, drawn and lost columns fit. */
export const WIDE_SCREEN_WIDTH = 600;

/**
 * The order counts: the first picture is tinted with the first colour and the second with the
 * last.
 */
const [RANK_FIRST, RANK_LAST] = RANK_TYPE_PICTURES;

export interface TablesItemWidgetProps {
  item: TablesAdapterItem;
  /** The teams whose names are emphasised. */
  highlightIds: readonly string[];
  /**
   * The recent form of the table's teams where their results are at hand; without it the
   * rows have no form column.
   */
  form?: TeamForms;
}

/** Wide enough for five dots; the team name gives up the room. */
const FORM_WIDTH = 52;

/**
 * Asked by the title row and by each team row, so the won, drawn and lost columns come and go in
 * both. A width of 600 is wide, 599 is not.
 */
function isWideScreen(): boolean {
  return DeviceSizeUtil.getScreenWidth() >= WIDE_SCREEN_WIDTH;
}

/**
 * A throwing getter gives an empty address, so one malformed team does not take its row down.
 */
function logoUrlOf(team: TableTeam): string {
  try {
    return team.getLogoUrl();
  } catch {
    return "";
  }
}

/** The two rank pictures over each other, tinted with the two colours given. */
function RankMarks({ first, last }: { first?: number; last?: number }): JSX.Element {
  return (
    <>
      <AssetImage name={RANK_FIRST} width={36} height={36} color={first} class="tables-row__mark" />
      <AssetImage name={RANK_LAST} width={36} height={36} color={last} class="tables-row__mark" />
    </>
  );
}

/**
 * The width is set inline, and titles and team rows must pass equal numbers for a column (44 for
 * MP, 60 for GF, 44 for Pts). A count of 0 is drawn as "0", not left blank.
 */
function Cell(props: { width: number; children?: string | number }): JSX.Element {
  return (
    <span class="tables-row__cell" style={{ width: `${props.width}px` }}>
      {props.children}
    </span>
  );
}

const Divider = () => <span class="tables-row__divider" />;

/**
 * Its cells follow the order of those in TeamRow; a column added or moved in one has to be added
 * or moved in the other.
 */
function ColumnTitles({ withForm }: { withForm: boolean }): JSX.Element {
  return (
    <div class="tables-row tables-row--titles" data-testid="tables-titles">
      <Cell width={36}>#</Cell>
      <Divider />
      <span class="tables-row__team tables-row__team--title">Team</span>
      <Divider />
      <Cell width={44}>MP</Cell>
      <Divider />
      {isWideScreen() && (
        <span class="tables-row__wdl">
          <span class="tables-row__third">W</span>
          <Divider />
          <span class="tables-row__third">D</span>
          <Divider />
          <span class="tables-row__third">L</span>
          <Divider />
        </span>
      )}
      <Cell width={60}>GF</Cell>
      <Divider />
      <Cell width={44}>Pts</Cell>
      {withForm && (
        <>
          <Divider />
          <Cell width={FORM_WIDTH}>Form</Cell>
        </>
      )}
    </div>
  );
}

/**
 * Takes the whole form map and looks up its own team by id. A team missing from the map gets an
 * empty list, so its form cell is still drawn and the columns stay aligned; only an undefined map
 * removes the cell.
 */
function TeamRow(props: {
  team: TableTeam;
  highlightIds: readonly string[];
  form: TeamForms | undefined;
}): JSX.Element {
  const { team } = props;
  const { openRoute } = useContext(RowServicesContext);
  // Undefined when the team has no zone colours to show; the marks are then left out and the rank
  // number stands alone.
  const colors = getRankColors(team);
  const highlighted = isHighlightedTeam(team, props.highlightIds);
  // A placeholder row ("winner of group A") has no team page.
  const open = () => {
    // The route gets the id, not the record: the row of team "7" opens the team route with "7".
    if (team.tbd !== 1) openRoute(RouteName.team, team.Tid);
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: a row of several cells, not a button's phrasing content
    <div
      class="tables-row tables-row--team"
      role="button"
      tabIndex={0}
      data-testid={`table-team-${team.Tid}`}
      onClick={open}
      onKeyDown={onActivateKey(open)}
    >
      <span class="tables-row__rank">
        {colors !== undefined && <RankMarks first={colors.first} last={colors.last} />}
        <span class="tables-row__rank-text">{team.rnk}</span>
      </span>
      <Divider />
      {isReleaseBuild() && (
        <span class="tables-row__logo">
          {StateEx.fadeInImage(logoUrlOf(team), teamLogoPlaceholder, teamLogoDefault, 22, 22)}
        </span>
      )}
      <span
        class={highlighted ? "tables-row__team tables-row__team--highlighted" : "tables-row__team"}
      >
        {team.Tnm}
      </span>
      <Divider />
      <Cell width={44}>{team.pld}</Cell>
      <Divider />
      {isWideScreen() && (
        <span class="tables-row__wdl">
          <span class="tables-row__third">{team.win}</span>
          <Divider />
          <span class="tables-row__third">{team.drw}</span>
          <Divider />
          <span class="tables-row__third">{team.lst}</span>
          <Divider />
        </span>
      )}
      <Cell width={60}>{`${team.gf}:${team.ga}`}</Cell>
      <Divider />
      <span class={team.Ipr === 1 ? "tables-row__pts tables-row__pts--red" : "tables-row__pts"}>
        {team.pts}
      </span>
      {props.form !== undefined && (
        <>
          <Divider />
          <span class="tables-row__cell" style={{ width: `${FORM_WIDTH}px` }}>
            <FormDots form={props.form.get(team.Tid) ?? []} />
          </span>
        </>
      )}
    </div>
  );
}

function RankLegend({ zone }: { zone: TablesRankType }): JSX.Element {
  // One zone has one colour, so it goes to both pictures and the line shows the mark as it looks
  // on a team wholly in that zone.
  const color = zone.getColor();
  return (
    <div class="tables-row tables-row--legend" data-testid={`tables-legend-${zone.id}`}>
      <span class="tables-row__rank">
        <RankMarks first={color} last={color} />
      </span>
      <Divider />
      <span class="tables-row__legend-name">{zone.getName()}</span>
    </div>
  );
}

/** One row of a standings list, drawn by its kind; an unknown kind draws nothing. */
export function TablesItemWidget({
  item,
  highlightIds,
  form,
}: TablesItemWidgetProps): JSX.Element | null {
  // The reported kind decides which class the item is cast to. Most of these casts are unchecked,
  // so a kind must go with the matching class, or the fields read here would be undefined.
  switch (item.getTablesItemType()) {
    case TablesItemType.header:
      return (
        <SimpleHeaderWidget
          height={36}
          text={(item as TablesHeader).text}
          textStyle={{ fontWeight: "bold" }}
        />
      );
    case TablesItemType.subHeader:
      // The title is shown for any form map, even an empty one, by the same test as the cell in
      // TeamRow. Every row of a table therefore needs the same form argument, or titles and cells
      // fall out of step.
      return <ColumnTitles withForm={form !== undefined} />;
    case TablesItemType.team:
      // The one kind checked by class: an item that reports itself as a team without being a
      // TableTeam draws nothing.
      return item instanceof TableTeam ? (
        <TeamRow team={item} highlightIds={highlightIds} form={form} />
      ) : null;
    case TablesItemType.rankType:
      return <RankLegend zone={item as TablesRankType} />;
    case TablesItemType.additionInfo:
      return (
        <div class="tables-note" data-testid="tables-note">
          {(item as TablesAdditionInfo).info}
        </div>
      );
    case TablesItemType.additionPoint: {
      // Name and point are drawn as they come; nothing is added to the team's points here.
      const point = item as AdditionPoint;
      return (
        <div class="tables-row tables-row--point" data-testid="tables-point">
          <span class="tables-row__point-name">{point.name}</span>
          <span>{point.point}</span>
        </div>
      );
    }
    case TablesItemType.spacer:
      return <div class="tables-spacer" data-testid="tables-spacer" />;
    default:
      // Null instead of an error, so a list holding an unknown kind still draws its other rows.
      return null;
  }
}
