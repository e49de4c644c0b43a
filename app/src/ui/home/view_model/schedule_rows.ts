// How the home lists turn stages into rows, and the merge of a live snapshot into a day's
// stages. The lists keep the service's order: nothing here sorts.

import type { LiveResponse } from "../../../data/model/live_response";
import { isLiveStatus, type Match } from "../../../data/model/match";
import { MyDate } from "../../../data/model/my_date";
import type { ScheduleItem } from "../../../data/model/schedule_item";
import { Stage } from "../../../data/model/stage";
import { tr } from "../../../lang/translation_util";
import { formatPattern, parseIsoDay } from "../../../support/date_time/date_pattern";

/** Every stage followed by its matches. */
export function stageRows(stages: readonly Stage[]): ScheduleItem[] {
  let size = stages.length;
  for (const s of stages) size += s.Events.length;
  const rows = new Array<ScheduleItem>(size);
  let i = 0;
  for (const s of stages) {
    rows[i++] = s;
    for (const m of s.Events) rows[i++] = m;
  }
  return rows;
}

/**
 * The schedule tab's rows: the all-matches header, then the stages without their matches.
 * A day without stages has no header either.
 */
export function scheduleTabRows(stages: readonly Stage[]): ScheduleItem[] {
  if (stages.length === 0) return [];
  const header = new Stage({
    Sid: "",
    CompId: "",
    Scu: 0,
    Events: [],
    Snm: "",
    Scd: "",
    Cnm: tr("schedule_all_matches"),
    Ccd: "intl",
  });
  const rows: ScheduleItem[] = [header];
  let total = 0;
  let live = 0;
  for (const s of stages) {
    rows.push(s);
    total += s.Events.length;
    live += s.getLiveCount();
  }
  header.totalCount = total;
  header.liveCount = live;
  return rows;
}

/** The number of days the date strip offers: odd, at least 5, about one per 50 pixels. */
export function computeDateCount(screenWidth: number): number {
  const w = Math.trunc(Number.isFinite(screenWidth) ? screenWidth : 0);
  let n = Math.trunc((w - 50) / 50);
  if (n % 2 === 0) n -= 1;
  return Math.max(n, 5);
}

/** The `count` days in the middle of the service's list, or all of them when fewer. */
export function dateWindow(dates: readonly MyDate[], count: number): MyDate[] {
  const m = dates.length;
  if (count >= m) return [...dates];
  const start = Math.trunc((m - count) / 2);
  return dates.slice(start, start + count);
}

/**
 * The days of the strip before the service has named any: `count` days of the device's
 * calendar around the day asked for ("today" or yyyyMMdd), that day marked, today named as the
 * service names it. Their ids are the calendar's yyyyMMdd, which the service takes.
 */
export function calendarDates(dayId: string, count: number, now: Date): MyDate[] {
  const today = formatPattern(now, "yyyyMMdd");
  const asked = parseIsoDay(dayId, "") ?? parseIsoDay(today, "");
  if (asked === undefined) return [];
  const center = formatPattern(asked, "yyyyMMdd");
  const half = Math.trunc(count / 2);
  const out: MyDate[] = [];
  for (let k = -half; k < count - half; k++) {
    const d = new Date(asked);
    d.setDate(asked.getDate() + k);
    const id = formatPattern(d, "yyyyMMdd");
    out.push(
      new MyDate({
        id,
        name: formatPattern(d, "dd/MM"),
        isSelected: id === center,
        otherName: id === today ? "Today" : undefined,
      }),
    );
  }
  return out;
}

export interface DayMergeResult {
  /** A stored match took a different status: the rows that count matches in play are stale. */
  readonly statusChanged: boolean;
  /** Ids that were in play before and no longer are in the snapshot; empty unless isLive. */
  readonly gone: readonly string[];
}

const NO_IDS: readonly string[] = [];

/**
 * Merges a snapshot into the stored matches of a day, in place. Snapshot matches the day does
 * not hold are skipped: a snapshot never adds rows.
 */
export function mergeIntoDay(
  stages: readonly Stage[],
  response: LiveResponse,
  isLive: boolean,
): DayMergeResult {
  // One walk of each side: the day is indexed (and its matches in play noted before the merge
  // changes any status), then the snapshot is merged and its matches in play noted.
  const byEid = new Map<string | undefined, Match>();
  const liveBefore = isLive ? new Set<string>() : undefined;
  for (const s of stages) {
    for (const m of s.Events) {
      if (!byEid.has(m.Eid)) byEid.set(m.Eid, m);
      if (liveBefore !== undefined && isLiveStatus(m.Esid)) liveBefore.add(m.Eid ?? "");
    }
  }

  const liveNow = isLive ? new Set<string>() : undefined;
  let statusChanged = false;
  for (const s of response.stages) {
    for (const n of s.Events) {
      if (liveNow !== undefined && isLiveStatus(n.Esid)) liveNow.add(n.Eid ?? "");
      const o = byEid.get(n.Eid);
      if (o === undefined) continue;
      if (o.Esid !== n.Esid) statusChanged = true;
      o.cloneData(n);
    }
  }

  if (liveBefore === undefined || liveNow === undefined || liveBefore.size === 0) {
    return { statusChanged, gone: NO_IDS };
  }
  const gone: string[] = [];
  for (const id of liveBefore) if (!liveNow.has(id)) gone.push(id);
  return { statusChanged, gone };
}
