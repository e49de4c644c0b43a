// "Add to calendar": the match as an iCalendar file. A browser downloads it; a packed app's web
// view cannot download, so there the file goes to the share sheet, where a calendar takes it.
import { Capacitor } from "@capacitor/core";
import type { MatchDetail } from "../../data/model/match_detail";
import { getShareSheet } from "../../platform/share";
import { type CalendarEvent, calendarText } from "../../support/calendar/ics";
import { teamNameOf } from "../../widget/row_guards";

/** The domain that makes a match's event id unique among every calendar's events. */
export const CALENDAR_UID_DOMAIN = "livescore.football";
const MATCH_SECONDS = 2 * 3600;

export function matchCalendarEvent(detail: MatchDetail, nowSeconds: number): CalendarEvent {
  const stage = detail.Stg;
  const competition = [stage?.CompN || stage?.Cnm, stage?.Snm]
    .filter((x): x is string => typeof x === "string" && x !== "")
    .filter((x, i, all) => all.indexOf(x) === i)
    .join(" - ");
  const venue = detail.Vnm ?? "";
  const description = [competition, venue].filter((x) => x !== "").join("\n");
  return {
    uid: `match-${detail.Eid ?? ""}@${CALENDAR_UID_DOMAIN}`,
    start: detail.Esd,
    durationSeconds: MATCH_SECONDS,
    summary: `${teamNameOf(detail.T1)} v ${teamNameOf(detail.T2)}`,
    description,
    location: venue,
    stamp: nowSeconds,
  };
}

export function calendarFileName(detail: MatchDetail): string {
  return `match-${(detail.Eid ?? "").replace(/[^0-9A-Za-z_-]/g, "")}.ics`;
}

/** Hands the file to the user: a download in a browser, the share sheet in a packed app. */
export async function saveMatchToCalendar(
  detail: MatchDetail,
  native = __NATIVE__ && Capacitor.isNativePlatform(),
): Promise<void> {
  const text = calendarText(matchCalendarEvent(detail, Math.floor(Date.now() / 1000)));
  const name = calendarFileName(detail);
  const title = `${teamNameOf(detail.T1)} v ${teamNameOf(detail.T2)}`;
  if (native) {
    const file = new File([text], name, { type: "text/calendar" });
    if (typeof navigator.canShare === "function" && navigator.canShare({ files: [file] })) {
      await navigator.share({ files: [file], title });
      return;
    }
    const url = `data:text/calendar;charset=utf-8,${encodeURIComponent(text)}`;
    await getShareSheet().share({ title, url });
    return;
  }
  const url = URL.createObjectURL(new Blob([text], { type: "text/calendar;charset=utf-8" }));
  const a = document.createElement("a");
  a.href = url;
  a.download = name;
  a.rel = "noopener";
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The download has taken the file once the click returns; the address is let go a little later.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}
