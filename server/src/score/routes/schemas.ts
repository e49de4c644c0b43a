// JSON schemas the score routes share. A response schema names each key of a record in the
// order its writer puts them, so that the serialiser writes the same text as the writer would
// and drops any key it does not name; values deeper in a record are written as they stand.
import { CODE, idParam } from "../http";

export type JsonSchema = Record<string, unknown>;

/** Any JSON value, written as it stands. */
export const ANY: JsonSchema = {};

const TEXT = { type: ["string", "null"] };
const NUMBER = { type: ["number", "null"] };

/** An object of exactly these keys, in this order. */
export function record(properties: Record<string, JsonSchema>): JsonSchema {
  return { type: "object", additionalProperties: false, properties };
}

export function listOf(items: JsonSchema): JsonSchema {
  return { type: "array", items };
}

export function nullableListOf(items: JsonSchema): JsonSchema {
  return { type: ["array", "null"], items };
}

/** A path parameter holding a decimal id. */
export const idParams: (name: string) => JsonSchema = idParam;

export const codeParam: JsonSchema = { type: "string", pattern: CODE };

/** Every refusal and failure of the score service: {"error", "message"}. */
export const errorResponse: JsonSchema = record({
  error: { type: "string" },
  message: { type: "string" },
});

/** The answers a route sends besides its record: refusals and failures. */
export const ERROR_RESPONSES = { "4xx": errorResponse, "5xx": errorResponse } as const;

export const okResponse: JsonSchema = record({ ok: { type: "boolean" } });

/** `Team`: "ID", "Nm", "Img", "CoNm", "tbd". */
export const teamRecord: JsonSchema = record({
  ID: TEXT,
  Nm: TEXT,
  Img: TEXT,
  CoNm: TEXT,
  tbd: NUMBER,
});

/** The keys of `Match`, which `MatchDetail` extends. */
export const MATCH_KEYS = {
  Eid: TEXT,
  Eps: TEXT,
  Esid: NUMBER,
  Tr1: TEXT,
  Tr2: TEXT,
  Trh1: TEXT,
  Trh2: TEXT,
  Tr1OR: TEXT,
  Tr2OR: TEXT,
  Trp1: TEXT,
  Trp2: TEXT,
  Esd: NUMBER,
  ErnInf: TEXT,
  Ecov: NUMBER,
  T1: teamRecord,
  T2: teamRecord,
  seriesInfo: ANY,
  Stg: ANY,
  Awt: NUMBER,
  title: TEXT,
  St: TEXT,
  Sd: TEXT,
  Etm: ANY,
} as const;

export const matchRecord: JsonSchema = record(MATCH_KEYS);

/** `Stage`: a competition stage with its matches under "Events". */
export const stageRecord: JsonSchema = record({
  Sid: TEXT,
  Snm: TEXT,
  Scd: TEXT,
  Cnm: TEXT,
  Ccd: TEXT,
  CompId: TEXT,
  CompD: TEXT,
  CompN: TEXT,
  Scu: NUMBER,
  Events: listOf(matchRecord),
});

export const TYPES = { TEXT, NUMBER } as const;
