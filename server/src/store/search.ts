// The search index: every team, player and stage under its search key, in a trigram index for
// words of three letters or more (found anywhere in a name, "gladbach" finds
// "Mönchengladbach") and a word list for shorter ones (found at the start of a word, "ac"
// finds "AC Milan"). Every word of a search must be found; no search reads a whole table.
import { searchKey } from "../data/fold";
import type { Db } from "./db";
import type { PlayerRow, StageRow, TeamRow } from "./rows";

export type SearchKind = "team" | "player" | "stage";

/** Trigram search needs three letters; a shorter word is taken as the start of a word. */
const TRIGRAM = 3;
/** The largest character there is: every word with a prefix sorts below prefix + this. */
const TOP = String.fromCodePoint(0x10ffff);

export { SEARCH_SCHEMA, SEARCH_TABLES } from "./search_schema";

/** Fills the index; runs inside the transaction that writes the football data. */
export class SearchWriter {
  private readonly insKey;
  private readonly insWord;

  constructor(db: Db) {
    this.insKey = db.prepare<[string, string, number]>(
      "INSERT INTO search_fts (key, kind, ref) VALUES (?, ?, ?)",
    );
    this.insWord = db.prepare<[string, string, number | bigint]>(
      "INSERT INTO search_words (kind, word, entry) VALUES (?, ?, ?)",
    );
  }

  add(kind: SearchKind, ref: number, ...names: string[]): void {
    const key = searchKey(names.join(" "));
    if (key === "") return;
    const entry = this.insKey.run(key, kind, ref).lastInsertRowid;
    for (const word of new Set(key.split(" "))) this.insWord.run(kind, word, entry);
  }
}

interface Query {
  /** The whole search text as a key. */
  q: string;
  /** Its first word, for ranking names that begin with it. */
  first: string;
  /** FTS5 expression of the long words, every one a quoted phrase. */
  match: string;
  /** The short words, as a JSON array; each must begin a word of the name. */
  short: string;
  limit: number;
}

// Exact names first, then names that begin with the text, then names with a word that begins
// with its first word; shorter names before longer ones.
const RANK = `CASE WHEN h.key = @q THEN 0 WHEN substr(h.key, 1, length(@q)) = @q THEN 1
  WHEN instr(' ' || h.key, ' ' || @first) > 0 THEN 2 ELSE 3 END`;

const SHORT_WORDS = `NOT EXISTS (SELECT 1 FROM json_each(@short) j
  WHERE instr(' ' || f.key, ' ' || j.value) = 0)`;

/** The index entries of one kind that hold every word of a search. */
function hits(kind: SearchKind, byTrigram: boolean): string {
  return byTrigram
    ? `SELECT f.ref, f.key FROM search_fts f
       WHERE search_fts MATCH @match AND f.kind = '${kind}' AND ${SHORT_WORDS}`
    : `SELECT f.ref, f.key FROM search_fts f WHERE f.rowid IN (
         SELECT w.entry FROM search_words w
         WHERE w.kind = '${kind}' AND w.word >= @first AND w.word < @first || '${TOP}')
       AND ${SHORT_WORDS}`;
}

const STAGE_COLUMNS = "s.*, c.name AS c_name, c.area AS c_area";

function teamsSql(byTrigram: boolean): string {
  return `WITH h AS (${hits("team", byTrigram)})
    SELECT t.id, t.name, t.img, t.country_name, t.country_id, t.tbd FROM h JOIN teams t ON t.id = h.ref
    ORDER BY ${RANK}, length(t.name), t.name LIMIT @limit`;
}

function playersSql(byTrigram: boolean): string {
  return `WITH h AS (${hits("player", byTrigram)})
    SELECT p.*, t.name AS team_name, t.img AS team_img FROM h JOIN players p ON p.id = h.ref
    JOIN teams t ON t.id = p.team_id
    ORDER BY ${RANK}, length(p.name), p.name LIMIT @limit`;
}

function stagesSql(byTrigram: boolean): string {
  return `WITH h AS (${hits("stage", byTrigram)})
    SELECT ${STAGE_COLUMNS} FROM h JOIN stages s ON s.id = h.ref
    LEFT JOIN competitions c ON c.id = s.competition_id
    ORDER BY ${RANK}, COALESCE(c.sort, 1000 + s.sort), s.sort LIMIT @limit`;
}

export interface Found {
  teams: TeamRow[];
  players: PlayerRow[];
  stages: StageRow[];
}

export class SearchIndex {
  private readonly s;

  constructor(db: Db) {
    const p = <R>(sql: string) => db.prepare<[Query], R>(sql);
    this.s = {
      trigram: {
        teams: p<TeamRow>(teamsSql(true)),
        players: p<PlayerRow>(playersSql(true)),
        stages: p<StageRow>(stagesSql(true)),
      },
      words: {
        teams: p<TeamRow>(teamsSql(false)),
        players: p<PlayerRow>(playersSql(false)),
        stages: p<StageRow>(stagesSql(false)),
      },
    };
  }

  find(text: string, limit: number): Found {
    const q = searchKey(text);
    const words = q === "" ? [] : q.split(" ");
    if (words.length === 0) return { teams: [], players: [], stages: [] };
    const long = words.filter((w) => [...w].length >= TRIGRAM);
    const short = words.filter((w) => [...w].length < TRIGRAM);
    const query: Query = {
      q,
      first: long.length > 0 ? words[0] : short[0],
      // Keys hold letters, digits and blanks only, so a word needs no escaping in a phrase.
      match: long.map((w) => `"${w}"`).join(" AND "),
      short: JSON.stringify(short),
      limit,
    };
    const s = long.length > 0 ? this.s.trigram : this.s.words;
    return {
      teams: s.teams.all(query),
      players: s.players.all(query),
      stages: s.stages.all(query),
    };
  }
}
