/*
 * Checks how a scorer's name from a source is matched to a squad, and that generated squads hold
 * no two names that fold alike. The matching tests share one small team whose names are chosen to
 * collide. A name that fits exactly one player finds him; otherwise a new player joins the squad
 * and is found from then on.
 */
import { describe, expect, it } from "vitest";
import { emptyDataset, type PlayerSeed, type TeamSeed } from "../data/dataset";
import { fold } from "../data/fold";
import { generate } from "../data/generator";
import { Squads } from "./squads";

/**
 * Date.UTC gives milliseconds and counts months from zero; the division makes seconds.
 */
const NOW = Date.UTC(2026, 5, 10, 19, 15) / 1000;

const TEAM: TeamSeed = {
  id: 1,
  name: "France",
  countryName: "France",
  countryId: "fra",
  nationality: "fr",
  strength: 1,
};

const player = (id: number, name: string, posA: PlayerSeed["posA"] = 4): PlayerSeed => ({
  id,
  teamId: 1,
  name,
  posA,
  shirt: id,
});

/**
 * Builds a new dataset on each call, so players added by one case do not reach the next.
 */
function squads(): Squads {
  const data = emptyDataset();
  data.teams.push(TEAM);
  data.players.push(
    player(10, "Kylian Mbappé"),
    player(11, "Olivier Giroud"),
    player(12, "Lucas Hernández", 2),
    player(13, "Theo Hernández", 2),
    player(14, "Didier Deschamps", 10),
  );
  return new Squads(data, 1);
}

describe("a scorer named by a source", () => {
  it.each([
    ["by his full name", "Kylian Mbappé", 10],
    ["without accents and in other case", "KYLIAN MBAPPE", 10],
    ["by his surname alone", "Mbappé", 10],
    ["with an initial", "K. Mbappé", 10],
    ["with a bare initial", "O Giroud", 11],
  ])("is found %s", (_, name, id) => {
    expect(squads().named(TEAM, name, 4).id).toBe(id);
  });

  // An initial is enough if it fits, but a full first name must agree: "K." finds the player,
  // "Kevin" does not.
  it.each([
    ["a surname two players share", "Hernández"],
    ["another first name with the same surname", "Ethan Mbappé"],
    ["another first name with the same initial", "Kevin Mbappé"],
    ["an initial that fits nobody", "T. Giroud"],
    ["the coach's name", "Deschamps"],
  ])("is a new player of the squad for %s", (_, name) => {
    const s = squads();
    // The ids are copied before the lookup, which may add to the squad.
    const before = new Set(s.list(TEAM.id).map((p) => p.id));
    const p = s.named(TEAM, name, 4);
    expect(before.has(p.id)).toBe(false);
    expect(p.name).toBe(name);
    // Named again, he is the same player.
    expect(s.named(TEAM, name, 4).id).toBe(p.id);
  });
});

describe("generated squads", () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])("name no two team-mates alike (seed %s)", (seed) => {
    const data = generate({ scale: "full", seed, now: NOW });
    new Squads(data, seed);
    const byTeam = new Map<number, string[]>();
    for (const p of data.players)
      byTeam.set(p.teamId, [...(byTeam.get(p.teamId) ?? []), fold(p.name)]);
    // A set smaller than its list means that two team-mates share a folded name.
    const clashes = [...byTeam].filter(([, names]) => new Set(names).size !== names.length);
    expect(clashes.map(([team]) => team)).toEqual([]);
  });
});
