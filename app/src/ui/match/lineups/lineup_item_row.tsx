// One line of a line-ups list: team 1's player in the left half, read from the left edge, and
// team 2's in the right half as its mirror image from the right edge. A side with fewer players
// leaves its half empty.
import type { JSX } from "preact";
import type { LineupPlayer } from "../../../data/model/lineup_player";
import {
  getPlayerEvents,
  LINEUPS_SHIRT_PICTURE,
  type LineupItem,
  type PlayerEvent,
} from "../../../data/model/lineups_rows";
import { AssetImage } from "../../../utils/asset_image";
import { currentTheme } from "../../../utils/theme";
import { type ListSizes, listSizes, nameMaxWidth, screenWidthOr } from "./lineup_sizes";

/** The shirt is dark in the light theme and light in the dark one; its number the opposite. */
function shirtNumberColor(): string {
  return currentTheme.value.brightness === "dark" ? "#000000" : "#ffffff";
}

/**
 * The number is tested against undefined and not for truth, so a 0 is printed as "0" and only a
 * missing number leaves the shirt blank.
 */
function Shirt({ player, sizes }: { player: LineupPlayer; sizes: ListSizes }): JSX.Element {
  return (
    <span
      class="lineup-player__shirt"
      style={{ width: `${sizes.shirtBox}px`, height: `${sizes.shirtBox}px` }}
    >
      <AssetImage
        name={LINEUPS_SHIRT_PICTURE}
        width={sizes.shirtPicture}
        height={sizes.shirtPicture}
        class="lineup-player__shirt-picture"
      />
      <span
        class="lineup-player__number"
        data-testid="lineup-number"
        style={{ fontSize: `${sizes.text}px`, color: shirtNumberColor() }}
      >
        {player.Snu === undefined ? "" : String(player.Snu)}
      </span>
    </span>
  );
}

function EventPart({ event, sizes }: { event: PlayerEvent; sizes: ListSizes }): JSX.Element {
  // Goals and own goals get a larger square, 22 against 18 on a phone, while the picture inside
  // keeps its size. The spare room is for the count badge. An event without a badge stands for
  // one, which is why data-count falls back to 1.
  const counted = event.kind === "goals" || event.kind === "ownGoals";
  const box = counted ? sizes.goalSquare : sizes.eventPicture;
  return (
    <span
      class={`lineup-player__event lineup-player__event--${event.kind}`}
      data-testid="lineup-event"
      data-picture={event.picture}
      data-count={event.badge ?? 1}
      style={{ width: `${box}px`, height: `${box}px` }}
    >
      <AssetImage name={event.picture} width={sizes.eventPicture} height={sizes.eventPicture} />
      {event.badge !== undefined && (
        <span
          class="lineup-player__badge"
          data-testid="lineup-badge"
          style={{
            width: `${sizes.badge}px`,
            height: `${sizes.badge}px`,
            fontSize: `${sizes.badgeText}px`,
          }}
        >
          {event.badge}
        </span>
      )}
    </span>
  );
}

/**
 * Both sides produce the same elements in the same order. The side goes only into class names and
 * data-side, so the mirroring of team 2 is left to the stylesheet.
 */
function PlayerHalf(props: {
  player: LineupPlayer | undefined;
  side: 1 | 2;
  sizes: ListSizes;
  screenWidth: number;
}): JSX.Element {
  const { player, side, sizes } = props;
  // The empty half is still drawn, so the other player remains the first or second child of the
  // line and keeps his side.
  if (player === undefined) {
    return <span class={`lineup-line__half lineup-line__half--team${side}`} data-empty="true" />;
  }
  // One list feeds both the width calculation and the parts drawn, so the room reserved matches
  // what is shown. The parts are keyed by kind, so a kind must occur at most once per player;
  // repeats belong in the badge.
  const events = getPlayerEvents(player);
  // On a phone 360 wide, a player with goals and a card has 180 - 36 - 26 - 22 = 96 pixels left
  // for his name. The result never goes below 0, however many parts there are.
  const maxWidth = nameMaxWidth(
    sizes,
    events.map((e) => e.kind),
    props.screenWidth,
  );
  return (
    <span
      class={`lineup-line__half lineup-line__half--team${side}`}
      data-testid={`lineup-player-${player.Pid}`}
      data-side={side}
    >
      <Shirt player={player} sizes={sizes} />
      <span
        class="lineup-player__name"
        data-testid="lineup-name"
        style={{ maxWidth: `${maxWidth}px`, fontSize: `${sizes.text}px` }}
      >
        {player.getName()}
      </span>
      {events.map((e) => (
        <EventPart key={e.kind} event={e} sizes={sizes} />
      ))}
    </span>
  );
}

export function LineupItemRow({ item }: { item: LineupItem }): JSX.Element {
  // Called before screenWidthOr on purpose of order: by default it asks isPhone, which triggers
  // the one screen measurement. With the two swapped, the first line drawn could read an
  // unmeasured width and fall back to 360. Both halves share the results, so they are laid out to
  // the same measures.
  const sizes = listSizes();
  const screenWidth = screenWidthOr();
  return (
    <div class="lineup-line" data-testid="lineup-line">
      <PlayerHalf player={item.home} side={1} sizes={sizes} screenWidth={screenWidth} />
      <PlayerHalf player={item.away} side={2} sizes={sizes} screenWidth={screenWidth} />
    </div>
  );
}
