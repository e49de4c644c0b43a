/*
 * Gathers picture names into one set, from the model's icon maps, a sample statistics strip and
 * two sample shoot-out minutes, then reads the SVG of each name from the light and the dark folder
 * and checks its opening tag, title, size and closing tag.
 */
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import {
  ExpressInfoPicture,
  INCIDENT_ICONS,
  MatchStatExpress,
  STAT_STRIP_BALL,
  SummaryItem,
} from "../../data/model";

const publicDir = fileURLToPath(new URL("../../../public/", import.meta.url));

const strip = new MatchStatExpress({
  possessions: [0, 0],
  corners: [0, 0],
  yellows: [0, 0],
  reds: [0, 0],
  offSide: [0, 0],
  onTarget: [0, 0],
  offTarget: [0, 0],
});

function minutePicture(incidentType: number): string {
  const minute = new SummaryItem({ incidentType, nm: 1, score: "" }).getMinute();
  // A minute without a picture throws while the set is still being built, so the whole file fails
  // instead of quietly testing one name less.
  if (!("picture" in minute)) throw new Error(`code ${incidentType} draws no picture`);
  return minute.picture;
}

// Every picture the match page and its summary draw, by the names the rows carry.
const names = new Set([
  ...INCIDENT_ICONS.values(),
  ...Object.values(ExpressInfoPicture),
  ...strip.getStripEntries(1).map((e) => e.picture),
  STAT_STRIP_BALL,
  minutePicture(40),
  minutePicture(41),
  "ic_match_tracker",
  "ic_hide_match_tracker",
  "ic_bell",
]);

describe("pictures of the match centre", () => {
  it.each([...names])("%s is an SVG in the light and the dark folder", (name) => {
    for (const folder of ["light", "dark"]) {
      const text = readFileSync(`${publicDir}assets/${folder}/${name}.svg`, "utf8");
      expect(text).toMatch(
        /^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" viewBox="[\d. ]+"><title>/,
      );
      // Counts characters of the decoded text, so 2047 is the longest that passes.
      expect(text.length).toBeLessThan(2048);
      expect(text.trimEnd().endsWith("</svg>")).toBe(true);
    }
  });
});
