/*
 * Checks the SVG files behind the line-ups against the names the rows really carry. The set of
 * names comes from running players with chosen counts through getPlayerEvents, and each name is
 * then read from both theme folders on disk. The set is filled while the module loads, which lets
 * it.each make one case per picture. The remaining tests compare file contents for the goal ball
 * and the pitch.
 */
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import {
  getPlayerEvents,
  LINEUPS_PITCH_PICTURE,
  LINEUPS_SHIRT_PICTURE,
  LineupPlayer,
} from "../../../data/model";

const publicDir = fileURLToPath(new URL("../../../../public/", import.meta.url));

/**
 * Card values 1, 2 and 3 lead to three different card pictures and sub values 1 and 2 to two more,
 * so the four calls below are needed to reach every event name.
 */
function picturesOf(counts: { goals: number; ownGoals: number; card: number; sub: number }) {
  const p = new LineupPlayer({ Pid: "1" });
  Object.assign(p, counts);
  return getPlayerEvents(p).map((e) => e.picture);
}

// Every picture the line-ups draw, by the names the rows carry.
const names = new Set([
  LINEUPS_PITCH_PICTURE,
  LINEUPS_SHIRT_PICTURE,
  ...[1, 2, 3].flatMap((card) => picturesOf({ goals: 1, ownGoals: 1, card, sub: 1 })),
  ...picturesOf({ goals: 0, ownGoals: 0, card: 0, sub: 2 }),
]);

const read = (folder: string, name: string) =>
  readFileSync(`${publicDir}assets/${folder}/${name}.svg`, "utf8");

describe("pictures of the line-ups", () => {
  it("cover the pitch, the shirt and every event", () => {
    expect([...names].sort()).toEqual([
      "bg_lineups",
      "ic_2nd_yellow_card",
      "ic_goal_lineups",
      "ic_goal_own_lineups",
      "ic_red_card",
      "ic_shirt",
      "ic_sub_in",
      "ic_sub_out",
      "ic_yellow_card",
    ]);
  });

  it.each([...names])("%s is an SVG in the light and the dark folder", (name) => {
    for (const folder of ["light", "dark"]) {
      const text = read(folder, name);
      expect(text).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" viewBox="[\d. ]+"/);
      expect(text).toContain("<title>");
      // Counts characters rather than bytes, because the file is read as text.
      expect(text.length).toBeLessThan(2048);
      expect(text.trimEnd().endsWith("</svg>")).toBe(true);
    }
  });

  // The pitch tells the two sides' goals apart by the two variants of the ball.
  it("the goal ball differs between its light and dark variants", () => {
    expect(read("light", "ic_goal_lineups")).not.toBe(read("dark", "ic_goal_lineups"));
  });

  it("the pitch keeps the proportions it is drawn in", () => {
    for (const folder of ["light", "dark"]) {
      // PITCH_ASPECT in lineup_sizes.ts holds the same 1420 / 780, so a new viewBox has to be
      // carried over there.
      expect(read(folder, LINEUPS_PITCH_PICTURE)).toContain('viewBox="0 0 780 1420"');
    }
  });
});
