/*
 * Draws an article's picture as a PNG from club colours and initials. A result divides the canvas
 * between both clubs, and a move shows one club with its new place. Shapes go down from back to
 * front, so backgrounds must come before the panel and the text.
 */
import { clubColors, initials } from "../images/crest";
import { Canvas, inkOn, type Rgba } from "../images/raster";
import type { Article } from "./articles";

/**
 * 480 by 360 is the 4:3 ratio that the article page's style gives its image, so nothing is cropped
 * there.
 */
export const PICTURE_WIDTH = 480;
export const PICTURE_HEIGHT = 360;

/**
 * The fourth number is the opacity, 235 of 255, so a little of the club colours shows through.
 */
const PANEL: Rgba = [255, 255, 255, 235];
const DARK: Rgba = [33, 33, 33];

/** The picture of an article: the clubs' colours with the score, or the new table place. */
export function drawArticlePicture(article: Article): Buffer {
  const w = PICTURE_WIDTH;
  const h = PICTURE_HEIGHT;
  const c = new Canvas(w, h, 2);
  const r = article.result;
  if (article.kind === "result") {
    const [c1] = clubColors(r.team1.name);
    const [c2] = clubColors(r.team2.name);
    c.rect(0, 0, w, h, c1);
    // A slanted split between the two sides' colours.
    c.fill(c2, (x, y) => x > w / 2 + (y - h / 2) * 0.35);
    c.text(initials(r.team1.name), w * 0.22, h * 0.25, 8, inkOn(c1));
    c.text(initials(r.team2.name), w * 0.78, h * 0.75, 8, inkOn(c2));
    c.rect(w / 2 - 110, h / 2 - 45, 220, 90, PANEL);
    c.text(`${r.score[0]}-${r.score[1]}`, w / 2, h / 2, 10, DARK);
    return c.toPng();
  }
  const team = article.side === 1 ? r.team1 : r.team2;
  const [primary, secondary] = clubColors(team.name);
  c.rect(0, 0, w, h, primary);
  c.rect(0, h - 70, w, 70, secondary);
  c.text(initials(team.name), w / 2, h - 35, 6, inkOn(secondary));
  const arrow = article.after < article.before ? "▲" : "▼";
  c.rect(w / 2 - 130, 50, 260, 150, PANEL);
  c.text(`${arrow}${article.after}`, w / 2, 125, 12, DARK);
  return c.toPng();
}
