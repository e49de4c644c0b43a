/**
 * The one table of match states: what each state is called on the wire ("Esid", "Eps"), which
 * status class the application puts it in, and which period lists ("Incs" keys) a match in
 * that state carries. Everything else (simulator, endpoints, importer) asks this table.
 */
export type Phase =
  | "notStarted"
  | "firstHalf"
  | "halfTime"
  | "secondHalf"
  | "fullTime"
  | "extraTimeBreak"
  | "extraFirstHalf"
  | "extraHalfTime"
  | "extraSecondHalf"
  | "afterExtraTime"
  | "penaltyBreak"
  | "penalties"
  | "afterPenalties"
  | "postponed"
  | "cancelled"
  | "interrupted"
  | "awarded"
  | "delayed";

export interface StatusRow {
  esid: number;
  /** The status text; undefined where the text is the running minute ("23'", "45+2'"). */
  eps: string | undefined;
  /** In play: highlighted, counted as live, kept in the live snapshot. */
  live: boolean;
  /** Over with a winner decided (aggregate or shoot-out winner may apply). */
  decided: boolean;
  /** Listed among the coming matches of team and tournament fixtures. */
  coming: boolean;
  /** Will not change any more. */
  final: boolean;
  /**
   * The period lists a match in this state carries: "1" first half, "2" second half, "3" extra
   * time, "4" shoot-out. "reached" means the periods that its incidents reached, filled up
   * from "1" (the rule the application applies to interrupted and awarded matches).
   */
  periods: readonly string[] | "reached";
}

const P1 = ["1"] as const;
const P12 = ["1", "2"] as const;
const P123 = ["1", "2", "3"] as const;
const P1234 = ["1", "2", "3", "4"] as const;

export const STATUS: Readonly<Record<Phase, StatusRow>> = {
  notStarted: row(1, "", { coming: true }, []),
  firstHalf: row(2, undefined, { live: true }, P1),
  halfTime: row(10, "HT", { live: true }, P1),
  secondHalf: row(3, undefined, { live: true }, P12),
  fullTime: row(6, "FT", { decided: true, final: true }, P12),
  extraTimeBreak: row(4, "Break", { live: true }, P12),
  extraFirstHalf: row(8, undefined, { live: true }, P123),
  extraHalfTime: row(9, "ET HT", { live: true }, P123),
  extraSecondHalf: row(80, undefined, { live: true }, P123),
  afterExtraTime: row(11, "AET", { decided: true, final: true }, P123),
  penaltyBreak: row(20, "Break", { live: true }, P123),
  penalties: row(14, "Pen", { live: true }, P1234),
  afterPenalties: row(13, "AP", { decided: true, final: true }, P1234),
  postponed: row(5, "Postp.", { coming: true, final: true }, []),
  cancelled: row(7, "Canc.", { final: true }, []),
  interrupted: row(17, "Int.", { coming: true }, "reached"),
  awarded: row(44, "Awd.", { decided: true, coming: true, final: true }, "reached"),
  delayed: row(56, "Delayed", { coming: true }, []),
};

function row(
  esid: number,
  eps: string | undefined,
  flags: { live?: boolean; decided?: boolean; coming?: boolean; final?: boolean },
  periods: readonly string[] | "reached",
): StatusRow {
  return {
    esid,
    eps,
    live: flags.live ?? false,
    decided: flags.decided ?? false,
    coming: flags.coming ?? false,
    final: flags.final ?? false,
    periods,
  };
}

const BY_ESID = new Map<number, Phase>(
  (Object.keys(STATUS) as Phase[]).map((p) => [STATUS[p].esid, p] as const),
);

export function phaseOfEsid(esid: number): Phase | undefined {
  return BY_ESID.get(esid);
}

function codes(test: (r: StatusRow) => boolean): ReadonlySet<number> {
  return new Set(
    Object.values(STATUS)
      .filter(test)
      .map((r) => r.esid),
  );
}

export const LIVE_CODES = codes((r) => r.live);
export const DECIDED_CODES = codes((r) => r.decided);
export const COMING_CODES = codes((r) => r.coming);
export const NOT_STARTED = STATUS.notStarted.esid;

/** The status text of a running half: "23'", or "45+2'" in added time. */
export function minuteText(min: number, minEx: number | undefined): string {
  return minEx === undefined || minEx <= 0 ? `${min}'` : `${min}+${minEx}'`;
}

/** Period keys that a match in this state carries, given the periods its incidents reached. */
export function periodsOf(phase: Phase, reached: Iterable<string>): string[] {
  const rule = STATUS[phase].periods;
  if (rule !== "reached") return [...rule];
  let max = 0;
  for (const k of reached) max = Math.max(max, Number(k) || 0);
  const out: string[] = [];
  for (let p = 1; p <= max; p++) out.push(String(p));
  return out;
}
