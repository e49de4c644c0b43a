// Outside data of every shape: a reader either builds its record or refuses with ParseError,
// and what a writer writes reads back to the same document.
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { setAppConfig } from "../config";
import { AppConfig } from "./app_config";
import { BuildConfig } from "./build_config";
import { FavoriteRequest } from "./favorite_request";
import type { JsonObject } from "./json";
import { News } from "./news";
import { NewsResponse } from "./news_response";
import { NoticeSetting } from "./notice_setting";
import { NotificationPayload } from "./notification_payload";
import { ParseError } from "./parse_error";
import { Player } from "./player";
import { PlayerStat } from "./player_stat";
import { Recommend } from "./recommend";
import { SearchResult } from "./search_result";
import { TeamDetail } from "./team_detail";
import { TeamStat } from "./team_stat";
import { TournamentDetail } from "./tournament_detail";
import { TournamentStat } from "./tournament_stat";
import { UrlData } from "./url_data";

type Arb = fc.Arbitrary<unknown>;

/**
 * Short texts and lists of at most three keep nested documents small; a document with three tables
 * of three rows has nine rows at most.
 */
const str = fc.string({ maxLength: 8 });
/**
 * Includes fractions and negative numbers but only finite values, the ones JSON text can
 * represent.
 */
const num: Arb = fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true }));
const bool = fc.boolean();
const list = (a: Arb) => fc.array(a, { maxLength: 3 });
const dict = (a: Arb) => fc.dictionary(str, a, { maxKeys: 3 });

/** Required keys always present; optional keys absent, null or a value. */
function rec(required: Record<string, Arb>, optional: Record<string, Arb> = {}): Arb {
  const model: Record<string, Arb> = { ...required };
  // The option supplies null or a value; absence comes from leaving the key out of requiredKeys
  // below.
  for (const [k, a] of Object.entries(optional)) model[k] = fc.option(a, { nil: null });
  return fc.record(model, { requiredKeys: Object.keys(required) });
}

const team = rec({ ID: str, Nm: str }, { Img: str, CoNm: str, tbd: num });
/**
 * Used both as the Stg of a match and as an element of the Stages of a search answer.
 */
const matchStage = rec(
  { Sid: str, Scu: num },
  { Snm: str, Scd: str, Cnm: str, Ccd: str, CompId: str, CompD: str, CompN: str, title: str },
);
const match = rec(
  { Esid: num, Esd: num, T1: team, T2: team, Stg: matchStage },
  {
    Eid: str,
    Eps: str,
    Tr1: str,
    Tr2: str,
    Trp1: str,
    Trp2: str,
    ErnInf: str,
    Ecov: num,
    seriesInfo: rec({ totalLegs: num, currentLeg: num, aggScoreTeam1: num, aggScoreTeam2: num }),
    Awt: num,
    title: str,
    St: str,
    Sd: str,
    Etm: rec({}, { ATm: num }),
  },
);
/**
 * Draws a row first and then three further required numbers, and merges the two. They have no key
 * in common, so the order of the spreads does not matter.
 */
const tableTeam = rec(
  { rnk: num, Tid: str, Tnm: str, win: num, lst: num, drw: num, gf: num, ga: num, gd: num },
  { phr: list(num), Img: str, ptsXn: str, tbd: num },
).chain((row) =>
  rec({ Ipr: num, pts: num, pld: num }).map((more) => ({
    ...(row as object),
    ...(more as object),
  })),
);
const tables = rec(
  { team: list(tableTeam) },
  { phrX: list(dict(num)), phrC: dict(str), name: str },
);

const player = rec(
  {},
  { ID: str, Pnm: str, Img: str, Pid: str, Tnm: str, PosA: num, Snu: num, CoNm: str, RegImg: str },
);
const teamStat = rec({ teamId: str, name: str, Ccd: str }, { compId: str, stageId: str });
const playerStat = rec({ Pnm: str, Rnk: num, Scrs: str }, { Tid: str, Img: str });
const tournamentStat = rec({ Typ: num, Plrs: list(playerStat) });
const news = rec({
  id: str,
  title: str,
  slug: str,
  imageExt: str,
  publishedAt: num,
  publishedTime: str,
});
/**
 * With four possible ids and up to six places, repeats are common, and a list of five or six is
 * certain to have one.
 */
const ids = fc.array(fc.constantFrom("1", "2", "3", "10"), { maxLength: 6 });

/**
 * Each row gives a name, a reader and a generator of valid documents, and the describe.each below
 * runs the same three properties on it. A new record joins these tests by adding a row.
 */
const records: [string, (json: unknown) => { toJson(): JsonObject }, Arb][] = [
  ["Player", Player.fromJson, player],
  ["TeamStat", TeamStat.fromJson, teamStat],
  ["PlayerStat", PlayerStat.fromJson, playerStat],
  ["TournamentStat", TournamentStat.fromJson, tournamentStat],
  [
    "TournamentDetail",
    TournamentDetail.fromJson,
    rec({ matches: list(match) }, { tables: list(tables), stats: list(tournamentStat) }),
  ],
  [
    "TeamDetail",
    TeamDetail.fromJson,
    rec(
      {
        ID: str,
        Nm: str,
        CoId: str,
        matches: list(match),
        tables: list(tables),
        stats: list(teamStat),
        squads: list(player),
      },
      { Img: str, CoNm: str, tbd: num },
    ),
  ],
  ["News", News.fromJson, news],
  ["NewsResponse", NewsResponse.fromJson, rec({ data: list(news) })],
  [
    "SearchResult",
    SearchResult.fromJson,
    rec({}, { id: num, Teams: list(team), Players: list(player), Stages: list(matchStage) }),
  ],
  [
    "NoticeSetting",
    NoticeSetting.fromJson,
    rec({ isShowNotice: bool, isShowNewsNotice: bool, isHasSound: bool }),
  ],
  ["FavoriteRequest", FavoriteRequest.fromJson, rec({ Events: ids, Teams: ids })],
  [
    "NotificationPayload",
    NotificationPayload.fromJson,
    rec({ contentId: str }, { type: fc.constantFrom("match", "news", "other") }),
  ],
  [
    "UrlData",
    UrlData.fromJson,
    rec({ url: str, naviType: fc.constantFrom("top", "bottom", "bottomWithExit", "none") }),
  ],
  [
    "Recommend",
    Recommend.fromJson,
    rec(
      {
        type: fc.constantFrom("url", "tournament", "team", "match"),
        title: str,
        images: list(str),
      },
      { data: fc.jsonValue({ maxDepth: 2 }) },
    ),
  ],
  [
    "AppConfig",
    AppConfig.fromJson,
    rec({
      baseDomain: str,
      baseUrl: str,
      newsDomain: str,
      images: list(str),
      newsImages: list(str),
      trackers: list(str),
      phases: dict(dict(str)),
      phaseDescription: dict(str),
      tournamentStats: dict(str),
    }),
  ],
  [
    "BuildConfig",
    BuildConfig.fromJson,
    rec({
      minAcceptVersion: num,
      releaseBuilds: list(num),
      startMaintains: num,
      endMaintains: num,
      isUseInAppUpdate: bool,
    }),
  ],
];

/** Reads, and lets only ParseError through as a refusal. */
function readOrRefuse(read: (json: unknown) => unknown, json: unknown): unknown {
  try {
    return read(json);
  } catch (e) {
    // An exception of another class fails this expectation and with it the property; a ParseError
    // ends as undefined, which callers take as "no record".
    expect(e).toBeInstanceOf(ParseError);
    return undefined;
  }
}

/**
 * Keeps the container and key instead of the value, so that the place can be overwritten or
 * deleted later.
 */
type Slot = { parent: Record<string, unknown> | unknown[]; key: string | number };

/**
 * Lists every place below the root, parents before children: { a: [5] } yields the key "a" and
 * then index 0 of its array. An empty object or a bare scalar yields nothing.
 */
function slots(value: unknown, out: Slot[] = []): Slot[] {
  if (Array.isArray(value)) {
    value.forEach((v, i) => {
      out.push({ parent: value, key: i });
      slots(v, out);
    });
  } else if (typeof value === "object" && value !== null) {
    for (const [k, v] of Object.entries(value)) {
      out.push({ parent: value as Record<string, unknown>, key: k });
      slots(v, out);
    }
  }
  return out;
}

/** A copy of a valid document with one key deleted or one value replaced, at any depth. */
function mutated(doc: Arb): Arb {
  // Draws the document, the place, the choice between deleting and replacing, and the new value
  // together, so that fast-check can shrink all four.
  return fc
    .tuple(doc, fc.nat(), fc.boolean(), fc.jsonValue({ maxDepth: 2 }))
    .map(([d, pick, remove, replacement]) => {
      // The edit below works in place, so it is made on a copy and leaves the drawn document as it
      // was.
      const copy = structuredClone(d);
      const all = slots(copy);
      // Without a place to change, as in an empty player, the replacement becomes the whole
      // document, which may then be a number, a text or null.
      if (all.length === 0) return replacement;
      // The remainder keeps the index in range: pick 7 among 5 places takes index 2.
      const { parent, key } = all[pick % all.length];
      // Only object keys are deleted. For an array element the replacement is written even when
      // remove is true, since delete would leave a hole that JSON cannot express.
      if (remove && !Array.isArray(parent)) delete parent[key as string];
      else (parent as Record<string | number, unknown>)[key] = replacement;
      return copy;
    });
}

describe.each(records)("%s", (_, read, doc) => {
  it("reads any JSON text or refuses it with ParseError", () => {
    // void discards the record, so the predicate returns undefined, which fast-check counts as a
    // pass; what is tested is that no other error escapes.
    fc.assert(fc.property(fc.json(), (text) => void readOrRefuse(read, JSON.parse(text))));
  });

  it("reads a damaged document or refuses it with ParseError", () => {
    fc.assert(fc.property(mutated(doc), (json) => void readOrRefuse(read, json)));
  });

  it("reads a valid document and writes what reads back the same", () => {
    fc.assert(
      fc.property(doc, (json) => {
        // The comparison starts from the first written form and not from the input, because
        // reading may change values: a Rnk of 2.9 is written as 2, and an absent Tid as null.
        const first = read(json).toJson();
        const text = JSON.stringify(first);
        // Comparing texts also checks the order of the keys, which toEqual would ignore.
        expect(JSON.stringify(read(JSON.parse(text)).toJson())).toBe(text);
      }),
    );
  });
});

describe("derived addresses and rows of any readable document", () => {
  // Set once for the group, since the test only reads it. Each image list has at least one host,
  // so an empty logo or flag address has to come from a missing picture name.
  beforeAll(() =>
    setAppConfig(
      AppConfig.fromJson({
        baseDomain: "",
        baseUrl: "",
        newsDomain: "n/",
        images: ["a/", "b/", "c/"],
        newsImages: ["x", "y"],
        trackers: ["t"],
        phases: {},
        phaseDescription: {},
        tournamentStats: {},
      }),
    ),
  );
  afterAll(() => setAppConfig(undefined));

  it("never throws for players, ranked players, news and search answers", () => {
    // Mixes valid and damaged documents of three kinds, and each one is offered to all three
    // readers, so a reader also meets records that are not its own.
    const any: Arb = fc.oneof(
      player,
      playerStat,
      news,
      mutated(player),
      mutated(playerStat),
      mutated(news),
    );
    fc.assert(
      fc.property(any, (json) => {
        const p = readOrRefuse(Player.fromJson, json) as Player | undefined;
        if (p) {
          // Either empty or a host, the folder and a non-empty name. The s flag lets the dot match
          // line breaks, which a replaced name may contain.
          expect(p.getLogoUrl()).toMatch(/^(|[abc]\/teams\/.+)$/s);
          expect(p.getFlagUrl()).toMatch(/^(|[abc]\/flags\/.+\.png)$/s);
        }
        const s = readOrRefuse(PlayerStat.fromJson, json) as PlayerStat | undefined;
        if (s) expect(s.getLogoUrl()).toMatch(/^(|[abc]\/teams\/.+)$/s);
        const n = readOrRefuse(News.fromJson, json) as News | undefined;
        // Unlike the logos, an article has no empty case here: every id leads to a host choice, so
        // the address must start with one of the two news hosts and a slash.
        if (n) expect(n.getImageUrl()).toMatch(/^[xy]\//);
      }),
    );
    fc.assert(
      fc.property(
        rec({}, { Teams: list(team), Players: list(player), Stages: list(matchStage) }),
        (json) => {
          // The generated answer may have no lists at all or only empty ones, so this also demands
          // at least one row for a search that found nothing.
          const rows = SearchResult.fromJson(json).getSearchResultList();
          expect(rows.length).toBeGreaterThan(0);
        },
      ),
    );
  });
});
