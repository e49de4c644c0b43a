/*
 * Draws one ranked player as a flat line, taking the logo address through a guard so that rank,
 * name and value still show when the getter throws.
 */
import "./player_stat.css";
import type { JSX } from "preact";
import type { PlayerStat } from "../data/model/player_stat";
import { StateEx, teamLogoDefault, teamLogoPlaceholder } from "../extension/image_ex";

/**
 * A throw becomes an empty address here; let through, it would fail the render of the whole line.
 */
function logoUrlOf(stat: PlayerStat): string {
  try {
    return stat.getLogoUrl();
  } catch {
    return "";
  }
}

/** One ranked player of a statistic: rank, team logo, name and value. */
export function PlayerStatWidget({ stat }: { stat: PlayerStat }): JSX.Element {
  return (
    <div class="player-stat" data-testid="player-stat">
      <span class="player-stat__square player-stat__rank">{stat.Rnk}</span>
      <span class="v-divider" />
      <span class="player-stat__logo">
        {StateEx.fadeInImage(logoUrlOf(stat), teamLogoPlaceholder, teamLogoDefault, 24, 24)}
      </span>
      <span class="player-stat__name">{stat.Pnm}</span>
      <span class="v-divider" />
      <span class="player-stat__square player-stat__value">{stat.Scrs}</span>
    </div>
  );
}
