// The search index: every team, player and stage under its search key, in a trigram index for
// words of three letters or more (found anywhere in a name, "gladbach" finds
// "Mönchengladbach") and a word list for shorter ones (found at the start of a word, "ac"
// finds "AC Milan"). Every word of a search must be found; no search reads a whole table.
import { searchKey } from "../data/fold";
import type { Db } from "./db";
import type { PlayerRow, StageRow, TeamRow } from "./rows";

export { SEARCH_SCHEMA } from "./search_schema";

export type SearchKind = "team" | "player" | "stage";

/** The most entries of a kind that one search answers. */
export const MAX_PAGE = 50;
/** Trigram search needs three letters; a shorter word is taken as the start of a word. */
const TRIGRAM = 3;
/** The largest character there is: every word with a prefix sorts below prefix + this. */
const TOP = String.fromCodePoint(0x10ffff);

/** Fills the index; runs inside the transaction that writes the football data. */
export class SearchWriter {
  private readonly insEntry;
  private readonly insWord;
  private nextId = 1;

  constructor(private readonly db: Db) {
    this.insEntry = db.prepare<[number, string, number, string]>(
      "INSERT INTO search_entries (id, kind, ref, key) VALUES (?, ?, ?, ?)",
    );
    this.insWord = db.prepare<[string, string, number]>(
      "INSERT INTO search_words (kind, word, entry) VALUES (?, ?, ?)",
    );
  }

  /** Empties the index; the trigram index keeps no rows of its own and is emptied by command. */
  clear(): void {
    this.db.exec(`INSERT INTO search_fts (search_fts) VALUES ('delete-all');
      DELETE FROM search_words; DELETE FROM search_entries;`);
  }

  add(kind: SearchKind, ref: number, ...names: string[]): void {
    const key = searchKey(names.join(" "));
    if (key === "") return;
    const id = this.nextId++;
    this.insEntry.run(id, kind, ref, key);
    for (const word of new Set(key.split(" "))) this.insWord.run(kind, word, id);
  }

  /** Builds the trigram index over all entries at once, faster than entry by entry. */
  finish(): void {
    this.db.exec("INSERT INTO search_fts (search_fts) VALUES ('rebuild')");
  }
}

interface Query {
  /** The whole search text as a key. */
  q: string;
  /** Its first word, for ranking names that begin with it. */
  first: string;
  /** FTS5 expression of the long words, every one a quoted phrase. */
  match: string;
  /** The short words beside the first, as a JSON array; each must begin a word of the name. */
  short: string;
  limit: number;
}

// Exact names first, then names that begin with the text, then names with a word that begins
// with its first word; shorter names before longer ones.
const RANK = `CASE WHEN h.key = @q THEN 0 WHEN substr(h.key, 1, length(@q)) = @q THEN 1
  WHEN instr(' ' || h.key, ' ' || @first) > 0 THEN 2 ELSE 3 END`;

// Most searches have no short word beside the one that drives the word list: no test per row.
const SHORT_WORDS = `(@short = '[]' OR NOT EXISTS (SELECT 1 FROM json_each(@short) j
  WHERE instr(' ' || e.key, ' ' || j.value) = 0))`;

/**
 * The entries of one kind that hold every word of a search, ranked; where `limit` is set, the
 * best of them only, so that the rows of the store are read for these alone.
 */
function hits(kind: SearchKind, byTrigram: boolean, limit: boolean): string {
  const found = byTrigram
    ? `SELECT e.ref, e.key FROM search_fts JOIN search_entries e ON e.id = search_fts.rowid
       WHERE search_fts MATCH @match AND e.kind = '${kind}' AND ${SHORT_WORDS}`
    : `SELECT DISTINCT e.ref, e.key FROM search_words w JOIN search_entries e ON e.id = w.entry
       WHERE w.kind = '${kind}' AND w.word >= @first AND w.word < @first || '${TOP}'
         AND ${SHORT_WORDS}`;
  const best = limit ? "ORDER BY rank, length(key), key LIMIT @limit" : "";
  return `h AS (SELECT ref, key, ${RANK} AS rank FROM (${found}) h ${best})`;
}

const STAGE_COLUMNS = "s.*, c.name AS c_name, c.area AS c_area";

function teamsSql(byTrigram: boolean): string {
  return `WITH ${hits("team", byTrigram, true)}
    SELECT t.id, t.name, t.img, t.country_name, t.country_id, t.tbd FROM h JOIN teams t ON t.id = h.ref
    ORDER BY h.rank, length(h.key), h.key`;
}

function playersSql(byTrigram: boolean): string {
  return `WITH ${hits("player", byTrigram, true)}
    SELECT p.*, t.name AS team_name, t.img AS team_img FROM h JOIN players p ON p.id = h.ref
    JOIN teams t ON t.id = p.team_id
    ORDER BY h.rank, length(h.key), h.key`;
}

// Stages are few, and listed in the order of their competitions.
function stagesSql(byTrigram: boolean): string {
  return `WITH ${hits("stage", byTrigram, false)}
    SELECT ${STAGE_COLUMNS} FROM h JOIN stages s ON s.id = h.ref
    LEFT JOIN competitions c ON c.id = s.competition_id
    ORDER BY h.rank, COALESCE(c.sort, 1000 + s.sort), s.sort LIMIT @limit`;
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
      short: JSON.stringify(long.length > 0 ? short : short.slice(1)),
      limit: Math.min(limit, MAX_PAGE),
    };
    const s = long.length > 0 ? this.s.trigram : this.s.words;
    return {
      teams: s.teams.all(query),
      players: s.players.all(query),
      stages: s.stages.all(query),
    };
  }
}
