import { describe, expect, it } from "vitest";
import { fold } from "../data/fold";
import { generate } from "../data/generator";
import { Squads } from "./squads";

const NOW = Date.UTC(2026, 5, 10, 19, 15) / 1000;

describe("generated squads", () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])("name no two team-mates alike (seed %s)", (seed) => {
    const data = generate({ scale: "full", seed, now: NOW });
    new Squads(data, seed);
    const byTeam = new Map<number, string[]>();
    for (const p of data.players)
      byTeam.set(p.teamId, [...(byTeam.get(p.teamId) ?? []), fold(p.name)]);
    const clashes = [...byTeam].filter(([, names]) => new Set(names).size !== names.length);
    expect(clashes.map(([team]) => team)).toEqual([]);
  });
});
