// Search as fans type it, through the application's repository: any case, no accents, part of
// a name, the words in any order, the first letters of a word.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { SearchResult } from "../../../app/src/data/model";
import { searchKey } from "../data/fold";
import { type Service, startService } from "../test/contract";

const NOW = Date.UTC(2026, 5, 10, 19, 15) / 1000;

let svc: Service;

beforeAll(async () => {
  svc = await startService({ start: NOW, source: { kind: "generator", scale: "small", seed: 3 } });
});

afterAll(async () => {
  await svc.close();
});

const search = (text: string): Promise<SearchResult> => svc.repo().search(text, 1);
const teamNames = (r: SearchResult) => (r.Teams ?? []).map((t) => t.Nm);
const playerNames = (r: SearchResult) => (r.Players ?? []).map((p) => p.Pnm ?? "");
const stageNames = (r: SearchResult) => (r.Stages ?? []).map((s) => s.Snm);

/** Whether every word of a search is in the name: long words anywhere, short ones as a word start. */
function holds(name: string, text: string): boolean {
  const key = ` ${searchKey(name)}`;
  return searchKey(text)
    .split(" ")
    .every((w) => ([...w].length >= 3 ? key.includes(w) : key.includes(` ${w}`)));
}

/** A text as a fan types it on a plain keyboard: no marks, lower case; đ has no mark to drop. */
function typed(text: string): string | undefined {
  const t = text.normalize("NFD").replace(/\p{M}/gu, "").replace(/đ/gi, "d").toLowerCase();
  return /^[a-z0-9 ]+$/.test(t) ? t : undefined;
}

/** Whether a text has a letter that a plain keyboard lacks. */
const marked = (text: string): boolean => typed(text) !== text.toLowerCase();

const letters = (word: string): string[] => [...word];

/** The words of three letters or more, which are found inside other words too. */
const longWords = (name: string): string[] => name.split(" ").filter((w) => letters(w).length >= 3);

type Typing = (name: string, country: string) => string | undefined;

/** The first club of the store that a way of typing applies to, and what it types. */
function example(what: string, typing: Typing): [name: string, text: string] {
  const teams = svc.rows<{ name: string; country: string }>(
    "SELECT name, country_name AS country FROM teams ORDER BY id",
  );
  for (const t of teams) {
    const text = typing(t.name, t.country);
    if (text !== undefined) return [t.name, text];
  }
  throw new Error(`the generated clubs hold no name to find ${what}`);
}

/**
 * Where a name stands for a one-word search: 0 exactly the text, 1 beginning with it, 2 with a
 * later word beginning with it, 3 holding it inside a word; undefined when it does not hold it.
 */
function tier(name: string, text: string): number | undefined {
  const key = searchKey(name);
  if (key === text) return 0;
  if (key.startsWith(text)) return 1;
  if (` ${key}`.includes(` ${text}`)) return 2;
  return letters(text).length >= 3 && key.includes(text) ? 3 : undefined;
}

describe("search", () => {
  // The clubs' names are drawn by the generator and change with it, so each case names a kind
  // of name and a way of typing it, and takes the first club it fits.
  it.each<[string, Typing]>([
    [
      "without accents",
      (name) => {
        const word = longWords(name).find(marked);
        return word === undefined ? undefined : typed(word);
      },
    ],
    ["in capitals, accents kept", (name) => (marked(name) ? name.toUpperCase() : undefined)],
    [
      "with the words swapped",
      (name) => {
        const words = name.split(" ");
        const long = longWords(name);
        return long.length >= 2 && long.length === words.length
          ? typed(long.reverse().join(" "))
          : undefined;
      },
    ],
    [
      "by a part inside a word, across its accent",
      (name) => {
        const inner = longWords(name)
          .map((w) => letters(w).slice(1, -1).join(""))
          .find((part) => letters(part).length >= 3 && marked(part));
        return inner === undefined ? undefined : typed(inner);
      },
    ],
    [
      "by a Vietnamese name without its marks",
      (name, country) =>
        country === "Vietnam" && marked(name)
          ? typed(name.split(" ").filter(marked).join(" "))
          : undefined,
    ],
    [
      "by the first letters of a word, one of them accented",
      (name) => {
        // A later word first: a name that begins with the text is found by less.
        const [head, ...rest] = name.split(" ");
        const start = [...rest, head]
          .map((w) => letters(w).slice(0, 2).join(""))
          .find((w) => letters(w).length === 2 && marked(w));
        return start === undefined ? undefined : typed(start);
      },
    ],
    [
      "by a short word and a long one",
      (name) => {
        const short = name.split(" ").find((w) => letters(w).length < 3);
        const long = longWords(name)[0];
        return short !== undefined && long !== undefined ? typed(`${short} ${long}`) : undefined;
      },
    ],
  ])("finds a team %s", async (what, typing) => {
    const [name, text] = example(what, typing);
    expect(teamNames(await search(text)), text).toContain(name);
  });

  it("finds a player by his full name, his last name or a part of it, in any case", async () => {
    const { name, last } = svc.rows<{ name: string; last: string }>(
      "SELECT name, last_name AS last FROM players WHERE name LIKE '% %' AND length(last_name) >= 5 LIMIT 1",
    )[0];
    for (const text of [
      name,
      name.toUpperCase(),
      last,
      last.slice(1, 5),
      name.split(" ").reverse().join(" "),
    ]) {
      expect(playerNames(await search(text)), text).toContain(name);
    }
  });

  it("finds a competition by its name, and a stage by its competition's name", async () => {
    expect(stageNames(await search("premier leag"))).toEqual(["Premier League"]);
    expect(stageNames(await search("LEAGUE"))).toEqual(
      expect.arrayContaining(["Premier League", "Regional League"]),
    );
  });

  it.each(["united", "ca", "ol", "a", "clb k", "ton"])(
    "answers %j with names that hold every word, the best match first",
    async (text) => {
      const r = await search(text);
      const all = [...teamNames(r), ...playerNames(r), ...stageNames(r)];
      expect(all.length).toBeGreaterThan(0);
      for (const n of all) expect(holds(n, text), n).toBe(true);
      // Every name the store has that holds the text is found, up to the page size.
      const expected = svc
        .rows<{ name: string }>("SELECT name FROM teams")
        .filter((t) => holds(t.name, text));
      expect(teamNames(r).length).toBe(Math.min(20, expected.length));
    },
  );

  it("ranks the exact name first", async () => {
    for (const { name } of svc.rows<{ name: string }>("SELECT name FROM teams")) {
      expect(teamNames(await search(name.toLowerCase()))[0], name).toBe(name);
    }
  });

  it("ranks names that begin with the text first, then those with a word that begins with it, then the rest", async () => {
    // The start of a club's word that sorts the most kinds of names apart on one page: one that
    // begins a name if there is such, longer starts first.
    const names = svc.rows<{ name: string }>("SELECT name FROM teams").map((t) => t.name);
    const starts = new Set(
      names.flatMap((n) =>
        searchKey(n)
          .split(" ")
          .flatMap((w) =>
            letters(w).map((_, i) =>
              letters(w)
                .slice(0, i + 1)
                .join(""),
            ),
          ),
      ),
    );
    const kinds = (text: string) =>
      new Set(names.map((n) => tier(n, text)).filter((t) => t !== undefined));
    const holders = (text: string) => names.filter((n) => tier(n, text) !== undefined);
    const [text] = [...starts]
      .filter((s) => letters(s).length >= 2 && kinds(s).size >= 2)
      .filter((s) => holders(s).length <= 20)
      .sort(
        (x, y) =>
          Number(kinds(y).has(1)) - Number(kinds(x).has(1)) ||
          kinds(y).size - kinds(x).size ||
          letters(y).length - letters(x).length ||
          (x < y ? -1 : 1),
      );
    expect(text, "a start of a word that sorts clubs into two kinds").toBeDefined();
    const found = teamNames(await search(text));
    expect([...found].sort(), text).toEqual(holders(text).sort());
    const tiers = found.map((n) => tier(n, text)!);
    expect(tiers, `${text}: ${found.join(", ")}`).toEqual([...tiers].sort((a, b) => a - b));
  });

  it("answers at most a page of each kind", async () => {
    const r = await search("a");
    expect(r.Players).toHaveLength(20);
  });

  it.each(["zzzz", "%", "_", '"', 'a"b', "NEAR(", "*", "x OR y", "-", "'", "  "])(
    "answers %j without failing, finding only what holds its words",
    async (text) => {
      const r = await search(text);
      for (const n of [...teamNames(r), ...playerNames(r), ...stageNames(r)]) {
        expect(holds(n, text), n).toBe(true);
      }
      if (searchKey(text) === "" || text === "zzzz") {
        expect([r.Teams, r.Players, r.Stages]).toEqual([[], [], []]);
      }
    },
  );
});
