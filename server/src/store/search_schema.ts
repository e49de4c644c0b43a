// The tables of the search index, apart from its reader and writer, so that the store's schema
// takes them without importing the index.
export const SEARCH_SCHEMA = `
CREATE TABLE IF NOT EXISTS search_entries (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  ref INTEGER NOT NULL,
  key TEXT NOT NULL
);
CREATE VIRTUAL TABLE IF NOT EXISTS search_fts USING fts5(
  key, content = 'search_entries', content_rowid = 'id', tokenize = 'trigram'
);
CREATE TABLE IF NOT EXISTS search_words (
  kind TEXT NOT NULL,
  word TEXT NOT NULL,
  entry INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS search_words_word ON search_words(kind, word, entry);
`;
