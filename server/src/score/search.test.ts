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

describe("search", () => {
  it.each([
    ["without accents", "atletico", "Atlético Goiânia"],
    ["in capitals", "ATLÉTICO GOIÂNIA", "Atlético Goiânia"],
    ["with the words swapped", "goiania atletico", "Atlético Goiânia"],
    ["by a part inside a word", "letic", "Atlético Goiânia"],
    ["by a Vietnamese name without its marks", "khanh hoa", "CLB Khánh Hòa"],
    ["by the first letters of a word", "xa", "Thép Xanh Cần Thơ"],
    ["by a short word and a long one", "fc kashiwa", "Kashiwa FC"],
  ])("finds a team %s", async (_, text, name) => {
    expect(teamNames(await search(text))).toContain(name);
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

  it("ranks the exact name first, then names that begin with the text", async () => {
    const r = await search("sport santos");
    expect(teamNames(r)[0]).toBe("Sport Santos");
    const united = teamNames(await search("united"));
    expect(united.length).toBeGreaterThan(1);
    const first = svc
      .rows<{ name: string }>("SELECT name FROM teams WHERE name LIKE 'united%'")
      .map((t) => t.name);
    expect(united.slice(0, first.length).sort()).toEqual(first.sort());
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
