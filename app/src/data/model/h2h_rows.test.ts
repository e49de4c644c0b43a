/*
 * Checks the rows of the head-to-head tab: their order, the note under an empty section, the
 * language of the titles and the written form. Most cases go through shown(), which reduces rows
 * to pairs of kind and text so that a whole list can be compared at once.
 */
import { afterEach, describe, expect, it } from "vitest";
import { TranslationUtil } from "../../lang";
import { edit, matchDoc } from "./documents.test-helpers";
import { Head2Head } from "./head2head";
import { Match } from "./match";
import { MatchDetail } from "./match_detail";
import { H2HType, SimpleHeader, SimpleItem } from "./simple_rows";
import { Team } from "./team";

// One test switches to Vietnamese; without the reset the English titles expected elsewhere would
// depend on the order of the tests.
afterEach(() => TranslationUtil.reset());

const A = new Team({ ID: "1", Nm: "A" });
const B = new Team({ ID: "2", Nm: "B" });
/**
 * Matches differ in "Eid" alone, which is enough to tell the rows apart.
 */
const match = (eid: string) => Match.fromJson(edit(matchDoc(), ["Eid"], eid));

/** Each row as its kind and what it shows: a header's name, a note, a match's id. */
function shown(h2h: Head2Head): [number, string | undefined][] {
  // Headers and notes are recognised by class; whatever is left is taken to be a match.
  return h2h.getH2HAdapterList(A, B).map((r) => {
    if (r instanceof SimpleHeader) return [r.getH2HType(), r.name];
    if (r instanceof SimpleItem) return [r.getH2HType(), r.content];
    return [r.getH2HType(), (r as Match).Eid];
  });
}

describe("getH2HAdapterList", () => {
  it.each([
    ["empty", { T1: [], T2: [], H2H: [] }],
    ["absent", {}],
  ])("gives three headers, each over the empty note, when all lists are %s", (_, lists) => {
    expect(shown(new Head2Head(lists))).toEqual([
      [H2HType.header, "Last Matches: A"],
      [H2HType.item, "No match found!"],
      [H2HType.header, "Last Matches: B"],
      [H2HType.item, "No match found!"],
      [H2HType.header, "Head-to-Head Matches"],
      [H2HType.item, "No match found!"],
    ]);
  });

  it("lists the matches of each section as sent, with the note under the one empty section", () => {
    const t1 = [match("11"), match("12")];
    const h2h = [match("31")];
    // T2 is left out here, so its section falls back to the note while the other two list their
    // matches.
    const rows = new Head2Head({ T1: t1, H2H: h2h }).getH2HAdapterList(A, B);
    expect(shown(new Head2Head({ T1: t1, H2H: h2h }))).toEqual([
      [H2HType.header, "Last Matches: A"],
      [H2HType.match, "11"],
      [H2HType.match, "12"],
      [H2HType.header, "Last Matches: B"],
      [H2HType.item, "No match found!"],
      [H2HType.header, "Head-to-Head Matches"],
      [H2HType.match, "31"],
    ]);
    // The match rows are the records themselves, so a tap opens the very match.
    expect(rows[1]).toBe(t1[0]);
    // Index 6 follows from three headers, two matches of T1 and the note for T2 standing before
    // it.
    expect(rows[6]).toBe(h2h[0]);
  });

  it("names the sections in the language in force", () => {
    // The locale must be set before the rows are built, because the titles are stored in them as
    // finished text.
    TranslationUtil.setAppLocale("vi", "VN");
    const rows = shown(new Head2Head({}));
    expect(rows[0][1]).toBe("Trận đấu gần đây: A");
    expect(rows[2][1]).toBe("Trận đấu gần đây: B");
  });

  it("writes each row with its keys", () => {
    // The empty T2 yields the note at index 3, right after its header, and the null "H2H" list
    // must not make the reader fail.
    const doc = { ...matchDoc(), H2H: { T1: [matchDoc()], T2: [], H2H: null } };
    const d = MatchDetail.fromJson(doc);
    const rows = d.H2H!.getH2HAdapterList(d.T1, d.T2).map((r) => r.toJson());
    expect(rows.slice(0, 3)).toEqual([
      { name: "Last Matches: Alpha" },
      matchDoc(),
      { name: "Last Matches: Beta" },
    ]);
    expect(rows[3]).toEqual({ content: "No match found!" });
  });
});
