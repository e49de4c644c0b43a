// Every team gets a squad: the source's own when it has one, completed with generated players
// otherwise, and a replay's scorers are found in it (or added to it) by name.
import type { Dataset, PlayerSeed, PositionGroup, TeamSeed } from "../data/dataset";
import { fold } from "../data/fold";
import { NATIONALITIES, personName } from "../data/names";
import { Rng, seedOf } from "../data/random";

const SHIRTS: Record<number, number[]> = {
  1: [1, 12, 25],
  2: [2, 3, 4, 5, 14, 15, 22, 24],
  3: [6, 8, 10, 16, 17, 18, 20, 23],
  4: [7, 9, 11, 19, 21, 27],
};

/** Every team gets a squad: the source's when it has one, a generated one otherwise. */
export class Squads {
  private readonly byTeam = new Map<number, PlayerSeed[]>();
  private nextId: number;

  constructor(
    private readonly dataset: Dataset,
    seed: number,
  ) {
    let max = 500000;
    for (const p of dataset.players) {
      max = Math.max(max, p.id);
      this.list(p.teamId).push(p);
    }
    this.nextId = max + 1;
    for (const team of dataset.teams) {
      // The to-be-decided side never takes the field.
      if (team.tbd === 1) continue;
      this.complete(team, new Rng(seedOf(seed, "squad", team.id)));
    }
  }

  list(teamId: number): PlayerSeed[] {
    let l = this.byTeam.get(teamId);
    if (!l) {
      l = [];
      this.byTeam.set(teamId, l);
    }
    return l;
  }

  add(team: TeamSeed, p: Omit<PlayerSeed, "id" | "teamId">): PlayerSeed {
    const player: PlayerSeed = { ...p, id: this.nextId++, teamId: team.id };
    this.list(team.id).push(player);
    this.dataset.players.push(player);
    return player;
  }

  private complete(team: TeamSeed, rng: Rng): void {
    const squad = this.list(team.id);
    const want: Record<number, number> = { 1: 2, 2: 7, 3: 7, 4: 5 };
    const used = new Set(squad.map((p) => p.shirt).filter((s) => s !== undefined));
    const taken = new Set(squad.map((p) => fold(p.name)));
    // Two team-mates of one name would be one player to whoever reads the sheet or a table of
    // scorers, so a name already in the squad is drawn again.
    const freshName = (nat: string) => {
      let n = personName(rng, nat);
      for (let tries = 0; tries < 20 && taken.has(fold(n.name)); tries++) n = personName(rng, nat);
      taken.add(fold(n.name));
      return n;
    };
    for (const group of [1, 2, 3, 4] as const) {
      const have = squad.filter((p) => p.posA === group).length;
      for (let i = have; i < want[group]; i++) {
        const nat = rng.chance(0.2) ? rng.pick(Object.keys(NATIONALITIES)) : team.nationality;
        const n = freshName(nat);
        const shirt = [...SHIRTS[group], ...range(28, 60)].find((s) => !used.has(s));
        if (shirt !== undefined) used.add(shirt);
        const info = NATIONALITIES[nat] ?? NATIONALITIES.en;
        this.add(team, {
          ...n,
          posA: group,
          shirt,
          countryName: info.country,
          regImg: info.flag,
        });
      }
    }
    if (!squad.some((p) => p.posA === 10)) {
      const info = NATIONALITIES[team.nationality] ?? NATIONALITIES.en;
      this.add(team, {
        ...freshName(team.nationality),
        posA: 10,
        countryName: info.country,
        regImg: info.flag,
      });
    }
  }

  /** The squad member of that name, or a new forward when the squad lacks him. */
  named(team: TeamSeed, name: string, group: PositionGroup): PlayerSeed {
    const squad = this.list(team.id);
    const f = fold(name);
    const exact = squad.find((p) => fold(p.name) === f);
    if (exact) return exact;
    // Sources often name a scorer by his surname ("Mbappé") or with an initial ("K. Mbappé");
    // a different first name ("Gil Gamma" beside "Gus Gamma") is another player.
    const words = f.split(" ");
    const last = words[words.length - 1];
    const initial = words.length > 1 ? words[0][0] : undefined;
    const byLast = squad.filter((p) => {
      if (p.posA === 10) return false;
      const own = fold(p.name).split(" ");
      return own[own.length - 1] === last && (initial === undefined || own[0][0] === initial);
    });
    if (byLast.length === 1 && (initial === undefined || isInitial(words[0]))) return byLast[0];
    const parts = name.trim().split(/\s+/);
    const used = new Set(squad.map((p) => p.shirt));
    return this.add(team, {
      name: name.trim(),
      firstName: parts.length > 1 ? parts[0] : undefined,
      lastName: parts.length > 1 ? parts.slice(1).join(" ") : parts[0],
      posA: group,
      shirt: range(2, 99).find((s) => !used.has(s)),
      countryName: team.countryName,
      regImg: NATIONALITIES[team.nationality]?.flag,
    });
  }
}

/** "K", "K." or "Kyl.": a shortened first name rather than another one. */
function isInitial(word: string): boolean {
  return word.length === 1 || word.endsWith(".");
}

function range(lo: number, hi: number): number[] {
  const out: number[] = [];
  for (let i = lo; i <= hi; i++) out.push(i);
  return out;
}
