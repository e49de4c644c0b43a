// The lines of the statistics tab: the same fifteen figures for every match that has both
// teams' statistics, each comparing the two sides over a bar split in proportion.
import { tr } from "../../lang/translation_util";
import type { JsonObject } from "./json";
import type { TeamStatistic, TeamStatisticKey } from "./team_statistic";

/** Label key and statistic key of every line, in the order shown. */
export const STATISTIC_LINES: ReadonlyArray<readonly [string, TeamStatisticKey]> = [
  ["possession", "Pss"],
  ["shots_on_target", "Shon"],
  ["shots_off_target", "Shof"],
  ["shots_blocked", "Shbl"],
  ["corner_kicks", "Cos"],
  ["offsides", "Ofs"],
  ["fouls", "Fls"],
  ["yellow_cards", "Ycs"],
  ["red_cards", "Rcs"],
  ["throw_ins", "Ths"],
  ["crosses", "Crs"],
  ["counter_attacks", "Att"],
  ["goalkeeper_saves", "Gks"],
  ["goal_kicks", "Goa"],
  ["treatments", "Trt"],
];

/** One statistics line: the translated label and both teams' values. */
export class StatisticItem {
  name: string;
  home: number;
  away: number;

  constructor(name: string, home: number, away: number) {
    this.name = name;
    this.home = home;
    this.away = away;
  }

  toJson(): JsonObject {
    return { name: this.name, home: this.home, away: this.away };
  }

  /**
   * The part of the bar filled from the left for team 1, from 0 to 1; none when the two values
   * add up to less than 1, and only the plain strip is drawn.
   */
  getProportion(): number | undefined {
    const total = this.home + this.away;
    if (!(total >= 1)) return undefined;
    // A negative value from the service must not push the fill past either end.
    return Math.min(1, Math.max(0, this.home / total));
  }

  /** The values as plain integers; the possession label carries its own percent sign. */
  getHomeText(): string {
    return String(this.home);
  }

  getAwayText(): string {
    return String(this.away);
  }
}

const figure = (s: TeamStatistic, key: TeamStatisticKey) => s[key] ?? 0;

/** Fifteen lines when "Stat" holds exactly both teams, none otherwise. */
/** What the statistics lines read of a match detail. */
export interface StatisticSource {
  Stat?: TeamStatistic[];
}

export function buildStatisticItems(d: StatisticSource): StatisticItem[] {
  const stat = d.Stat;
  if (stat === undefined || stat.length !== 2) return [];
  const [home, away] = stat;
  return STATISTIC_LINES.map(
    ([label, key]) => new StatisticItem(tr(label), figure(home, key), figure(away, key)),
  );
}
