// Sizes of the line-ups tab, which differ between a phone and a tablet. The pitch takes the
// screen's width on a phone and a fixed width on a tablet, and everything on it scales with it.
import type { PlayerEventKind } from "../../../data/model/lineups_rows";
import { DeviceSizeUtil } from "../../../utils/device_size_util";

export interface ListSizes {
  readonly shirtPicture: number;
  readonly shirtBox: number;
  readonly text: number;
  /** Room a player's shirt and spacing take beside the name. */
  readonly baseRoom: number;
  /** Room each kind of event part takes beside the name. */
  readonly eventRoom: Readonly<Record<PlayerEventKind, number>>;
  /** The square of a goal or own-goal part; the picture sits at its left. */
  readonly goalSquare: number;
  readonly eventPicture: number;
  readonly badge: number;
  readonly badgeText: number;
}

const PHONE_LIST: ListSizes = {
  shirtPicture: 24,
  shirtBox: 24,
  text: 10,
  baseRoom: 36,
  eventRoom: { goals: 26, ownGoals: 26, card: 22, sub: 22 },
  goalSquare: 22,
  eventPicture: 18,
  badge: 15,
  badgeText: 9,
};

const TABLET_LIST: ListSizes = {
  shirtPicture: 34,
  shirtBox: 30,
  text: 14,
  baseRoom: 48,
  eventRoom: { goals: 36, ownGoals: 36, card: 30, sub: 30 },
  goalSquare: 30,
  eventPicture: 22,
  badge: 19,
  badgeText: 12,
};

export interface PitchSizes {
  readonly width: number;
  readonly height: number;
  /** Side of a player's square marker. */
  readonly marker: number;
  /** Diameter of the shirt-number circle in the middle of the marker. */
  readonly circle: number;
  /** Box of an event picture at a corner of the marker. */
  readonly eventBox: number;
  readonly eventPicture: number;
  /** The small highlighted ball behind a count of two or more. */
  readonly countPicture: number;
  readonly nameText: number;
  readonly numberText: number;
  readonly countText: number;
}

/** Width of the pitch on a tablet. */
export const TABLET_PITCH_WIDTH = 600;
/** The pitch picture's proportions: 780 wide, 1420 long. */
export const PITCH_ASPECT = 1420 / 780;
/** Width assumed before the screen has been measured. */
const FALLBACK_WIDTH = 360;

/** The phone-or-tablet answer of the process's one measurement. */
export function isPhone(): boolean {
  DeviceSizeUtil.measureOnce();
  // Measured by now: the size given is not looked at again.
  return DeviceSizeUtil.isMobileDevice({ width: 0, height: 0 });
}

export function listSizes(phone = isPhone()): ListSizes {
  return phone ? PHONE_LIST : TABLET_LIST;
}

/** Half the screen, less what the player's other parts take: the most his name may use. */
export function nameMaxWidth(
  sizes: ListSizes,
  events: readonly PlayerEventKind[],
  screenWidth: number,
): number {
  let room = sizes.baseRoom;
  for (const kind of events) room += sizes.eventRoom[kind];
  return Math.max(0, screenWidth / 2 - room);
}

export function screenWidthOr(fallback = FALLBACK_WIDTH): number {
  const w = DeviceSizeUtil.getScreenWidth();
  return w > 0 ? w : fallback;
}

export function pitchSizes(phone = isPhone(), screenWidth = screenWidthOr()): PitchSizes {
  const width = phone ? screenWidth : TABLET_PITCH_WIDTH;
  const marker = width / 9;
  return {
    width,
    height: width * PITCH_ASPECT,
    marker,
    circle: width / 13,
    eventBox: marker / 1.8,
    eventPicture: marker / 3,
    countPicture: marker / 3.4,
    nameText: phone ? 9 : 16,
    numberText: phone ? 12 : 24,
    countText: phone ? 10 : 14,
  };
}
