/*
 * Checks that TournamentStat cuts its kind to a whole number, keeps its key order and refuses
 * malformed player lists.
 */
import { describe, expect, it } from "vitest";
import { ParseError } from "./parse_error";
import { TournamentStat } from "./tournament_stat";

/**
 * Tid and Img are spelled out as null, as the writer emits them, so output can be compared with
 * input directly.
 */
const player = { Pnm: "A", Rnk: 1, Tid: null, Scrs: "5", Img: null };

describe("TournamentStat", () => {
  it("reads kind 2.9 as 2", () => {
    expect(TournamentStat.fromJson({ Typ: 2.9, Plrs: [] }).Typ).toBe(2);
  });

  it("round-trips its players through their own writer, keys in order", () => {
    // Plrs comes before Typ here to show that the output order is the writer's own.
    const json = TournamentStat.fromJson({ Plrs: [player, player], Typ: 1 }).toJson();
    expect(Object.keys(json)).toEqual(["Typ", "Plrs"]);
    expect(json).toEqual({ Typ: 1, Plrs: [player, player] });
  });

  it.each([
    ["no kind", { Plrs: [] }],
    ["a null player list", { Typ: 1, Plrs: null }],
    ["a player list that is an object", { Typ: 1, Plrs: {} }],
    ["a player without rank", { Typ: 1, Plrs: [{ Pnm: "A", Scrs: "1" }] }],
    ["a player that is a text", { Typ: 1, Plrs: ["A"] }],
  ])("refuses %s", (_, json) => {
    expect(() => TournamentStat.fromJson(json)).toThrow(ParseError);
  });
});
