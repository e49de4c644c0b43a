// What a data source hands to the store: competitions, teams, squads and fixtures, with the
// real results where the source has them. The planner fills in everything a source does not
// know (line-ups, incidents, statistics, odds) before the store keeps it.
import type { Phase } from "../sim/status";

export type Score = [number, number];
export type Side = 1 | 2;

export interface CompetitionSeed {
  /** "CompId": decimal digits. */
  id: string;
  name: string;
  area: string;
  areaCode: string;
  sort: number;
}

export interface StageSeed {
  /** "Sid". */
  id: number;
  /** Absent for stages the service keeps outside any competition. */
  competitionId?: string;
  name: string;
  /** "Scd": letters, digits and dashes, unique within the area. */
  code: string;
  areaName: string;
  /** "Ccd": also the name of the area's flag. */
  areaCode: string;
  /** Whether standings are kept (leagues and groups). */
  hasTable: boolean;
  sort: number;
  /**
   * False where the feed has team sheets without formations, as minor competitions and
   * friendlies do: their line-ups are plain lists.
   */
  formations?: boolean;
}

export interface TeamSeed {
  id: number;
  name: string;
  countryName: string;
  countryId: string;
  /** Flag and name style of generated players. */
  nationality: string;
  /** Relative strength, about 0.5 to 1.5: drives generated results and possession. */
  strength: number;
  tbd?: number;
}

/** 1 goalkeeper, 2 defender, 3 midfielder, 4 forward, 10 coach. */
export type PositionGroup = 1 | 2 | 3 | 4 | 10;

export interface PlayerSeed {
  id: number;
  teamId: number;
  name: string;
  firstName?: string;
  lastName?: string;
  posA: PositionGroup;
  shirt?: number;
  countryName?: string;
  regImg?: string;
}

export interface GoalSeed {
  /** The side the goal counts for. */
  side: Side;
  minute: number;
  /** Minutes beyond the end of the half ("90+3" has minute 90, offset 3). */
  offset?: number;
  name?: string;
  penalty?: boolean;
  ownGoal?: boolean;
}

export interface ResultSeed {
  ft: Score;
  ht?: Score;
  /** Score after extra time, goals of normal time included. */
  et?: Score;
  pen?: Score;
  /** The complete list of goals when the source knows the scorers. */
  goals?: GoalSeed[];
}

export interface SeriesSeed {
  id: number;
  leg: 1 | 2;
  /** The other leg of the tie. */
  otherLegId: number;
}

export interface MatchSeed {
  id: number;
  stageId: number;
  team1: number;
  team2: number;
  kickoff: number;
  title?: string;
  group?: string;
  venue?: string;
  /** The match needs a winner: a draw goes to extra time and penalties. */
  knockout: boolean;
  series?: SeriesSeed;
  /** The result to play to; absent means the planner draws one. */
  result?: ResultSeed;
  /** A state the match stays in (postponed, cancelled) instead of being played. */
  fixed?: Phase;
  /**
   * Sides that an earlier match decides, by the id of that match (a tie's second leg): until
   * it is over the side is the dataset's to-be-decided team. `team1`/`team2` still name the
   * sides the script is played with, the winners the source already knows.
   */
  winnerOf?: Partial<Record<Side, number>>;
}

export interface StageTeamSeed {
  stageId: number;
  teamId: number;
  group?: string;
}

export interface DataProblem {
  file: string;
  record?: string;
  message: string;
}

export interface Dataset {
  competitions: CompetitionSeed[];
  stages: StageSeed[];
  teams: TeamSeed[];
  players: PlayerSeed[];
  stageTeams: StageTeamSeed[];
  matches: MatchSeed[];
  problems: DataProblem[];
}

export function emptyDataset(): Dataset {
  return {
    competitions: [],
    stages: [],
    teams: [],
    players: [],
    stageTeams: [],
    matches: [],
    problems: [],
  };
}
