// The tables of the search index, part of the store's schema.

export const SEARCH_SCHEMA = `
CREATE VIRTUAL TABLE IF NOT EXISTS search_fts USING fts5(
  key, kind UNINDEXED, ref UNINDEXED, tokenize = 'trigram'
);
CREATE TABLE IF NOT EXISTS search_words (
  kind TEXT NOT NULL,
  word TEXT NOT NULL,
  entry INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS search_words_word ON search_words(kind, word);
`;

export const SEARCH_TABLES = ["search_words", "search_fts"] as const;
