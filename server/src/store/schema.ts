// The store's tables. Football data is rebuilt from the data source when the source changes
// and rolled forward to a later day otherwise; device tokens survive a rebuild, subscriptions
// a roll (for the matches that stay) but not a rebuild.
import { SEARCH_SCHEMA } from "./search_schema";

/**
 * This number stands apart from the SQL: SCHEMA neither contains it nor writes it to the meta
 * table. Raising it does not change a stored table by itself, and neither does editing a CREATE
 * TABLE below, since IF NOT EXISTS skips a table that is already there.
 */
export const SCHEMA_VERSION = 1;

/**
 * The order matters: a table comes before the tables its foreign keys point to, because writePlan
 * empties them from first to last. lineups refers to matches and players, so it precedes both;
 * teams can go only after standings, matches, stage_teams and players. Emptied the other way
 * round, a parent row would go while children still point to it, which enforced foreign keys
 * refuse. writePlan then fills the tables with plain INSERT, so a table left out would keep old
 * rows whose keys can clash with the new ones. The names are pasted into SQL text and must stay
 * fixed literals.
 */
export const FOOTBALL_TABLES = [
  "standings",
  "odds",
  "team_stats",
  "lineups",
  "incidents",
  "matches",
  "stage_teams",
  "players",
  "teams",
  "stages",
  "competitions",
] as const;

/** Columns added to a table after stores were first made: added where a store lacks them. */
export const ADDED_COLUMNS: ReadonlyArray<[table: string, column: string, type: string]> = [
  ["matches", "winner1_of", "INTEGER"],
  ["matches", "winner2_of", "INTEGER"],
  ["matches", "planned1_id", "INTEGER"],
  ["matches", "planned2_id", "INTEGER"],
  // A subscription of an older store took every alert, in English, with no picture address.
  ["subscriptions", "alerts", "INTEGER NOT NULL DEFAULT 63"],
  ["subscriptions", "lang", "TEXT NOT NULL DEFAULT 'en'"],
  ["subscriptions", "origin", "TEXT"],
];

/**
 * Several statements in one string, which can be run again on a filled store because each one
 * skips what exists. A column added to an existing table therefore belongs both here and in
 * ADDED_COLUMNS, with the same type and default; alerts has 63 in both, which is 1+2+4+8+16+32,
 * the six lowest bits set. Deleting a device token cascades to its subscriptions, but match_id in
 * subscriptions, match_reminders and match_alerts_sent has no foreign key, so writePlan and
 * rollPlan clear those rows themselves. winner1_of, winner2_of and other_leg_id are unconstrained
 * too and can name a match no longer stored.
 */
export const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS competitions (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  area TEXT NOT NULL,
  area_code TEXT NOT NULL,
  sort INTEGER NOT NULL,
  name_fold TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS stages (
  id INTEGER PRIMARY KEY,
  competition_id TEXT REFERENCES competitions(id),
  name TEXT NOT NULL,
  code TEXT NOT NULL,
  area_name TEXT NOT NULL,
  area_code TEXT NOT NULL,
  has_table INTEGER NOT NULL,
  sort INTEGER NOT NULL,
  name_fold TEXT NOT NULL,
  UNIQUE (area_code, code)
);

CREATE TABLE IF NOT EXISTS teams (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  img TEXT,
  country_name TEXT NOT NULL,
  country_id TEXT NOT NULL,
  tbd INTEGER,
  name_fold TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS players (
  id INTEGER PRIMARY KEY,
  team_id INTEGER NOT NULL REFERENCES teams(id),
  name TEXT NOT NULL,
  first_name TEXT,
  last_name TEXT,
  pos_a INTEGER NOT NULL,
  shirt INTEGER,
  country_name TEXT,
  reg_img TEXT,
  name_fold TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS players_team ON players(team_id);

CREATE TABLE IF NOT EXISTS stage_teams (
  stage_id INTEGER NOT NULL REFERENCES stages(id),
  team_id INTEGER NOT NULL REFERENCES teams(id),
  group_name TEXT,
  PRIMARY KEY (stage_id, team_id)
);
CREATE INDEX IF NOT EXISTS stage_teams_team ON stage_teams(team_id);

CREATE TABLE IF NOT EXISTS matches (
  id INTEGER PRIMARY KEY,
  stage_id INTEGER NOT NULL REFERENCES stages(id),
  team1_id INTEGER NOT NULL REFERENCES teams(id),
  team2_id INTEGER NOT NULL REFERENCES teams(id),
  kickoff INTEGER NOT NULL,
  title TEXT,
  group_name TEXT,
  venue TEXT,
  referee TEXT,
  vsp INTEGER,
  tracker_id TEXT,
  series_id INTEGER,
  leg INTEGER,
  other_leg_id INTEGER,
  carried1 INTEGER NOT NULL DEFAULT 0,
  carried2 INTEGER NOT NULL DEFAULT 0,
  formation1 TEXT,
  formation2 TEXT,
  timing TEXT NOT NULL,
  fixed_phase TEXT,
  planned_awt INTEGER,
  -- A side that an earlier match decides: that match's id, and the side the script plays with.
  -- Until it is over, team1_id/team2_id name the to-be-decided team.
  winner1_of INTEGER,
  winner2_of INTEGER,
  planned1_id INTEGER,
  planned2_id INTEGER,
  -- Written by the simulator as the match is played.
  esid INTEGER NOT NULL,
  eps TEXT,
  tr1 INTEGER, tr2 INTEGER,
  trh1 INTEGER, trh2 INTEGER,
  tror1 INTEGER, tror2 INTEGER,
  trp1 INTEGER, trp2 INTEGER,
  awt INTEGER,
  progress INTEGER NOT NULL,
  atm INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS matches_kickoff ON matches(kickoff);
CREATE INDEX IF NOT EXISTS matches_stage ON matches(stage_id, kickoff);
CREATE INDEX IF NOT EXISTS matches_team1 ON matches(team1_id, kickoff);
CREATE INDEX IF NOT EXISTS matches_team2 ON matches(team2_id, kickoff);
CREATE INDEX IF NOT EXISTS matches_esid ON matches(esid);

CREATE TABLE IF NOT EXISTS incidents (
  match_id INTEGER NOT NULL REFERENCES matches(id),
  seq INTEGER NOT NULL,
  at INTEGER NOT NULL,
  period INTEGER NOT NULL,
  min INTEGER,
  min_ex INTEGER,
  side INTEGER NOT NULL,
  it INTEGER NOT NULL,
  player_id INTEGER,
  second_id INTEGER,
  sc1 INTEGER,
  sc2 INTEGER,
  PRIMARY KEY (match_id, seq)
);
CREATE INDEX IF NOT EXISTS incidents_player ON incidents(player_id, it);

CREATE TABLE IF NOT EXISTS lineups (
  match_id INTEGER NOT NULL REFERENCES matches(id),
  side INTEGER NOT NULL,
  seq INTEGER NOT NULL,
  player_id INTEGER NOT NULL REFERENCES players(id),
  pos INTEGER NOT NULL,
  fp TEXT,
  PRIMARY KEY (match_id, side, seq)
);

CREATE TABLE IF NOT EXISTS team_stats (
  match_id INTEGER NOT NULL REFERENCES matches(id),
  side INTEGER NOT NULL,
  pss INTEGER, shon INTEGER, shof INTEGER, shbl INTEGER, shwd INTEGER, cos INTEGER,
  ofs INTEGER, fls INTEGER, ths INTEGER, crs INTEGER, att INTEGER, gks INTEGER,
  goa INTEGER, trt INTEGER, tnb INTEGER,
  PRIMARY KEY (match_id, side)
);

CREATE TABLE IF NOT EXISTS odds (
  match_id INTEGER NOT NULL REFERENCES matches(id),
  seq INTEGER NOT NULL,
  group_title TEXT NOT NULL,
  title TEXT NOT NULL,
  odd TEXT NOT NULL,
  PRIMARY KEY (match_id, seq)
);

CREATE TABLE IF NOT EXISTS standings (
  stage_id INTEGER NOT NULL REFERENCES stages(id),
  group_name TEXT NOT NULL,
  team_id INTEGER NOT NULL REFERENCES teams(id),
  rnk INTEGER NOT NULL,
  pld INTEGER NOT NULL,
  win INTEGER NOT NULL,
  drw INTEGER NOT NULL,
  lst INTEGER NOT NULL,
  gf INTEGER NOT NULL,
  ga INTEGER NOT NULL,
  pts INTEGER NOT NULL,
  phr INTEGER,
  PRIMARY KEY (stage_id, group_name, team_id)
);

CREATE TABLE IF NOT EXISTS device_tokens (
  token TEXT PRIMARY KEY,
  created INTEGER NOT NULL,
  updated INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS subscriptions (
  token TEXT NOT NULL REFERENCES device_tokens(token) ON UPDATE CASCADE ON DELETE CASCADE,
  match_id INTEGER NOT NULL,
  created INTEGER NOT NULL,
  -- The kinds of alert the device takes for this match, one bit each; the language of their
  -- texts; the address under which the device reached this service, for pictures it is sent.
  alerts INTEGER NOT NULL DEFAULT 63,
  lang TEXT NOT NULL DEFAULT 'en',
  origin TEXT,
  PRIMARY KEY (token, match_id)
);
CREATE INDEX IF NOT EXISTS subscriptions_match ON subscriptions(match_id);

-- The alerts of a match already told to each device, by kind and by what they were about (an
-- incident, or the match itself): a restart or a clock set back and forward again does not tell
-- a device anything twice, while a device that came later hears it once too.
CREATE TABLE IF NOT EXISTS match_alerts_sent (
  match_id INTEGER NOT NULL,
  kind TEXT NOT NULL,
  ref TEXT NOT NULL,
  token TEXT NOT NULL,
  PRIMARY KEY (match_id, kind, ref, token)
);
CREATE INDEX IF NOT EXISTS match_alerts_sent_token ON match_alerts_sent(token);

-- A device's wish to hear of a kick-off beforehand; kept until it is sent or withdrawn. Not
-- tied to the device's subscriptions: a fan may be reminded of a match without following it.
CREATE TABLE IF NOT EXISTS match_reminders (
  token TEXT NOT NULL,
  match_id INTEGER NOT NULL,
  lang TEXT NOT NULL,
  created INTEGER NOT NULL,
  PRIMARY KEY (token, match_id)
);
CREATE INDEX IF NOT EXISTS match_reminders_match ON match_reminders(match_id);

-- Push messages waiting for a device that is away, oldest first by seq; a message past its
-- expiry is never delivered. Not tied to device_tokens: push tokens are the push service's own.
CREATE TABLE IF NOT EXISTS push_queue (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  token TEXT NOT NULL,
  message TEXT NOT NULL,
  expires INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS push_queue_token ON push_queue(token, seq);

CREATE TABLE IF NOT EXISTS push_topics (
  token TEXT NOT NULL,
  topic TEXT NOT NULL,
  PRIMARY KEY (token, topic)
);

-- Where a device's browser is reached while no page of the application is open: one row per
-- browser subscription, owned by the push token that registered it last. A later rowid is a
-- later registration, so the oldest of a token are the first to give way.
CREATE TABLE IF NOT EXISTS push_web_subscriptions (
  endpoint TEXT PRIMARY KEY,
  token TEXT NOT NULL,
  p256dh TEXT NOT NULL,
  auth TEXT NOT NULL,
  expiration_time INTEGER
);
CREATE INDEX IF NOT EXISTS push_web_subscriptions_token ON push_web_subscriptions(token);
${SEARCH_SCHEMA}`;
