/*
 * Shows a team's squad as one scrolling list of position headings and players. When a detail
 * arrives, updateData has squadRows flatten it into a single array that mixes heading texts with
 * players, and the tab keeps that array. The state class holds no data of its own: it reads the
 * tab's array by index and picks the widget from the entry's type.
 */
import type { ComponentChildren, JSX } from "preact";
import type { Player } from "../../data/model/player";
import type { TeamDetail } from "../../data/model/team_detail";
import { flagDefault, flagPlaceholder, StateEx } from "../../extension/image_ex";
import { tr } from "../../lang/translation_util";
import { AssetImage } from "../../utils/asset_image";
import { SimpleHeaderWidget } from "../../widget/simple_header_widget";
import { BaseListTab, BaseListTabState } from "../base/base_list_tab";
import { type SquadListItem, squadRows } from "./squad_rows";

/** The stripe colour of each position; coaches and unknown positions have none. */
const POSITION_COLORS: Readonly<Record<number, string>> = {
  1: "#cda20b",
  2: "#1e4ca8",
  3: "#41a01c",
  4: "#af1616",
};

/**
 * Must stay equal to the position that SQUAD_GROUPS pairs with "pos_coach"; a coach's row shows
 * the manager icon where others show a shirt number.
 */
const COACH = 10;

/**
 * Runs while a row is being drawn, so an exception from one player's flag is caught here instead
 * of breaking the whole list.
 */
function flagUrlOf(player: Player): string {
  try {
    return player.getFlagUrl();
  } catch {
    return "";
  }
}

function PlayerRow({ player }: { player: Player }): JSX.Element {
  return (
    <div class="squad-row detail-row" data-testid="squad-player">
      <span
        class="squad-row__stripe"
        style={{ background: POSITION_COLORS[player.PosA ?? -1] ?? "transparent" }}
      />
      {player.PosA === COACH ? (
        <AssetImage
          name="ic_manager"
          width={24}
          height={24}
          color="var(--color-divider)"
          class="squad-row__badge"
        />
      ) : (
        <span class="squad-row__badge squad-row__number">
          {player.Snu === undefined ? "#" : String(player.Snu)}
        </span>
      )}
      <span class="squad-row__texts">
        <span class="squad-row__name">{player.Pnm ?? ""}</span>
        <span class="squad-row__country">
          {StateEx.fadeInImage(flagUrlOf(player), flagPlaceholder, flagDefault, 20, 14)}
          {`  ${player.CoNm ?? ""}`}
        </span>
      </span>
    </div>
  );
}

/** The squad by position group. */
export class TeamSquadsTab extends BaseListTab<TeamDetail> {
  items: SquadListItem[] = [];

  getPageTitle(): string {
    return tr("squads");
  }

  isShowing(): boolean {
    return this.items.length > 0;
  }

  updateData(detail: TeamDetail | undefined): void {
    // squadRows sorts in place, so the detail's own squads array is reordered too. Without a
    // detail the previous rows stay.
    if (detail !== undefined) this.items = squadRows(detail.squads);
    this.updateState();
  }

  override build() {
    return <_TeamSquadsTabState page={this} />;
  }
}

class _TeamSquadsTabState extends BaseListTabState<TeamSquadsTab> {
  getItemCount(): number {
    return this.widget.items.length;
  }

  itemBuilder(index: number): ComponentChildren {
    const item = this.widget.items[index];
    // The type alone separates the two kinds of entry: a text is a heading, the rest are players.
    if (typeof item === "string") return <SimpleHeaderWidget height={40} text={item} />;
    return <PlayerRow player={item} />;
  }
}
