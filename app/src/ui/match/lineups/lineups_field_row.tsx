// The pitch with both teams' starters: team 1's lines in the upper half from its goal towards the
// middle, team 2's in the lower half from the middle towards its goal. Each line is a band of
// equal height and its players share the band's width; every player is a round shirt number
// on a square marker, with what he did in the match at its corners and his name under it.
import type { JSX } from "preact";
import type { LineupPlayer } from "../../../data/model/lineup_player";
import {
  getPlayerEvents,
  LINEUPS_PITCH_PICTURE,
  type LineupsField,
  type LineupsFieldTeam,
  type PlayerEvent,
} from "../../../data/model/lineups_rows";
import { AssetImage } from "../../../utils/asset_image";
import { currentTheme } from "../../../utils/theme";
import { type PitchSizes, pitchSizes } from "./lineup_sizes";

const GOAL_PICTURE = "ic_goal_lineups";

/** Where each kind of event sits on a marker. */
const CORNER = {
  goals: "top-left",
  card: "top-right",
  sub: "bottom-right",
  ownGoals: "bottom-left",
} as const;

function px(n: number): string {
  return `${n}px`;
}

function EventBox(props: { event: PlayerEvent; side: 1 | 2; sizes: PitchSizes }): JSX.Element {
  const { event, side, sizes } = props;
  // Team 1's goals take the light ball and team 2's the dark one, whatever the theme, so that
  // the two sides' goals look apart on the same pitch.
  const brightness = event.kind === "goals" ? (side === 1 ? "light" : "dark") : undefined;
  return (
    <span
      class={`pitch-marker__event pitch-marker__event--${CORNER[event.kind]}`}
      data-testid="pitch-event"
      data-kind={event.kind}
      data-picture={event.picture}
      data-count={event.badge ?? 1}
      style={{ width: px(sizes.eventBox), height: px(sizes.eventBox) }}
    >
      <AssetImage
        name={event.picture}
        width={sizes.eventPicture}
        height={sizes.eventPicture}
        forceBrightness={brightness}
      />
      {event.badge !== undefined && (
        <span class="pitch-marker__count" data-testid="pitch-count">
          <AssetImage
            name={GOAL_PICTURE}
            width={sizes.countPicture}
            height={sizes.countPicture}
            color={currentTheme.value.focus}
          />
          <span class="pitch-marker__count-text" style={{ fontSize: px(sizes.countText) }}>
            {event.badge}
          </span>
        </span>
      )}
    </span>
  );
}

function PlayerMarker(props: {
  player: LineupPlayer;
  side: 1 | 2;
  sizes: PitchSizes;
}): JSX.Element {
  const { player, side, sizes } = props;
  return (
    <span class="pitch-player" data-testid={`pitch-player-${player.Pid}`} data-side={side}>
      <span
        class="pitch-marker"
        style={{ width: px(sizes.marker), height: px(sizes.marker) }}
        data-testid="pitch-marker"
      >
        <span
          class={`pitch-marker__circle pitch-marker__circle--team${side}`}
          style={{
            width: px(sizes.circle),
            height: px(sizes.circle),
            fontSize: px(sizes.numberText),
          }}
        >
          {player.Snu === undefined ? "" : String(player.Snu)}
        </span>
        {getPlayerEvents(player).map((e) => (
          <EventBox key={e.kind} event={e} side={side} sizes={sizes} />
        ))}
      </span>
      <span class="pitch-player__name" style={{ fontSize: px(sizes.nameText) }}>
        {player.getName()}
      </span>
    </span>
  );
}

function TeamHalf(props: { team: LineupsFieldTeam; side: 1 | 2; sizes: PitchSizes }) {
  const bands: JSX.Element[] = [];
  for (const [key, players] of props.team.players) {
    bands.push(
      <div class="pitch-band" key={key} data-testid="pitch-band" data-line={key}>
        {players.map((p) => (
          <span class="pitch-cell" key={p.Pid}>
            <PlayerMarker player={p} side={props.side} sizes={props.sizes} />
          </span>
        ))}
      </div>,
    );
  }
  return (
    <div class="pitch-half" data-testid={`pitch-team${props.side}`}>
      {bands}
    </div>
  );
}

export function LineupsFieldRow({ field }: { field: LineupsField }): JSX.Element {
  const sizes = pitchSizes();
  return (
    <div class="pitch-row">
      <div
        class="pitch"
        data-testid="lineups-pitch"
        style={{ width: px(sizes.width), height: px(sizes.height) }}
      >
        <AssetImage
          name={LINEUPS_PITCH_PICTURE}
          width={sizes.width}
          height={sizes.height}
          fit="fill"
          class="pitch__picture"
        />
        <TeamHalf team={field.home} side={1} sizes={sizes} />
        <TeamHalf team={field.away} side={2} sizes={sizes} />
      </div>
    </div>
  );
}
