// The rows of the head-to-head tab: each team's last matches, then the earlier meetings, every
// section with its header and a note in place of an empty list.
import { tr } from "../../lang/translation_util";
import { type H2HAdapterItem, SimpleHeader, SimpleItem } from "./simple_rows";
import type { Team } from "./team";

/** The three lists of a head-to-head record; its matches are rows as they stand. */
export interface H2HSource {
  T1?: readonly H2HAdapterItem[];
  T2?: readonly H2HAdapterItem[];
  H2H?: readonly H2HAdapterItem[];
}

function section(
  rows: H2HAdapterItem[],
  title: string,
  matches: readonly H2HAdapterItem[] | undefined,
): void {
  rows.push(new SimpleHeader(title));
  if (matches === undefined || matches.length === 0) rows.push(new SimpleItem(tr("h2h_empty")));
  else for (const m of matches) rows.push(m);
}

/** Always three sections, so a detail with an "H2H" object offers the tab. */
export function buildH2HAdapterList(h2h: H2HSource, team1: Team, team2: Team): H2HAdapterItem[] {
  const rows: H2HAdapterItem[] = [];
  // The translation ends in a colon and a blank; the name follows directly.
  const last = tr("last_matches");
  section(rows, last + team1.Nm, h2h.T1);
  section(rows, last + team2.Nm, h2h.T2);
  section(rows, tr("h2h_matches"), h2h.H2H);
  return rows;
}
