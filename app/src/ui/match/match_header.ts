// What the match header shows, computed in one go from the detail, and the arithmetic of the
// collapsing header.
import { isLiveStatus } from "../../data/model/match";
import type { MatchDetail } from "../../data/model/match_detail";
import { aggrWinOf } from "../../widget/row_guards";

export interface MatchHeaderValues {
  readonly isLive: boolean;
  readonly score1: string;
  readonly score2: string;
  /** "Agg: 3 - 2", or "". */
  readonly aggrText: string;
  /** "Pen: 4 - 2", or "". */
  readonly penText: string;
  /** Kick-off date and time before the start, the service's status text afterwards. */
  readonly elapsed: string;
  /** 0 none, 1 team 1, 2 team 2. */
  readonly aggrWin: number;
}

export const EMPTY_HEADER_VALUES: MatchHeaderValues = Object.freeze({
  isLive: false,
  score1: "",
  score2: "",
  aggrText: "",
  penText: "",
  elapsed: "",
  aggrWin: 0,
});

export function headerValuesOf(detail: MatchDetail): MatchHeaderValues {
  return {
    isLive: isLiveStatus(detail.Esid),
    score1: detail.Tr1 ?? "",
    score2: detail.Tr2 ?? "",
    aggrText: detail.getAggrScore() ?? "",
    penText: detail.getPenScore() ?? "",
    elapsed: detail.getElapsed(),
    // Penalty texts that do not read as numbers name no winner rather than breaking the page.
    aggrWin: aggrWinOf(detail),
  };
}

export function sameHeaderValues(a: MatchHeaderValues, b: MatchHeaderValues): boolean {
  return (
    a.isLive === b.isLive &&
    a.score1 === b.score1 &&
    a.score2 === b.score2 &&
    a.aggrText === b.aggrText &&
    a.penText === b.penText &&
    a.elapsed === b.elapsed &&
    a.aggrWin === b.aggrWin
  );
}

/** The header block's own height. */
export const HEADER_BLOCK_HEIGHT = 120;
/** The tracker's height as a share of the screen width. */
export const TRACKER_ASPECT = 0.63;

/** The collapsing part of the header: the block, and the tracker above it while it is open. */
export function headerHeightOf(isShowTracker: boolean, screenWidth: number): number {
  return isShowTracker ? screenWidth * TRACKER_ASPECT + HEADER_BLOCK_HEIGHT : HEADER_BLOCK_HEIGHT;
}

/**
 * How far the header has gone at scroll offset y, from 0 to 1. It stays 0 for the first third,
 * then follows the offset a little faster than it scrolls, so the compact title in the app bar
 * is fully there before the block has quite left.
 */
export function collapseRatioOf(y: number, headerHeight: number): number {
  if (headerHeight <= 0 || y < headerHeight / 3) return 0;
  return Math.min(1, (y * 1.3) / headerHeight);
}

/** Where the header comes to rest once scrolling stops: fully open or fully closed. */
export function snapTargetOf(y: number, headerHeight: number): number | undefined {
  if (y < headerHeight / 2) return y > 0 ? 0 : undefined;
  if (y < headerHeight) return headerHeight;
  return undefined;
}
