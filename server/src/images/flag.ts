/*
 * Turns an area code into a small PNG flag. A code is normalised and looked up by name or alias to
 * get a plain description of the flag, and a miss falls through to stripes picked from a hash of
 * the code, so an unknown code gives the same picture on each call. Drawing starts from a fresh
 * canvas, paints the background first and the marks over it, then encodes the result. The tables
 * are only read, so calls do not affect one another.
 */
import { Canvas, hashText, type Rgba } from "./raster";

/**
 * Stripes and the disc scale with these two sizes, but the bar widths of the crosses and the ring
 * of stars are set in plain pixels, so a new size needs those checked too.
 */
export const FLAG_WIDTH = 60;
export const FLAG_HEIGHT = 40;

const RED: Rgba = [206, 17, 38];
const WHITE: Rgba = [255, 255, 255];
const BLUE: Rgba = [0, 56, 147];
const NAVY: Rgba = [1, 33, 105];
const GREEN: Rgba = [0, 146, 70];
const YELLOW: Rgba = [252, 209, 22];
const BLACK: Rgba = [0, 0, 0];
const ORANGE: Rgba = [255, 130, 0];
const SKY: Rgba = [116, 172, 223];

/**
 * The kind decides which fields exist, and the switch in drawFlag relies on that. Bands in a
 * striped flag are equally thick, so a wider band is written by repeating its colour: red, yellow,
 * yellow, red gives 10, 20 and 10 pixels of the 40.
 */
type Design =
  | { kind: "h" | "v"; colors: Rgba[] }
  | { kind: "cross" | "saltire" | "nordic"; field: Rgba; cross: Rgba }
  | { kind: "disc" | "star"; field: Rgba; mark: Rgba }
  | { kind: "stars"; field: Rgba; mark: Rgba };

/**
 * Keys must be in the form flagDesign produces, lower case with hyphens for spaces, as in
 * "costa-rica"; a key written otherwise would not be found.
 */
const DESIGNS: Record<string, Design> = {
  england: { kind: "cross", field: WHITE, cross: RED },
  scotland: { kind: "saltire", field: [0, 94, 184], cross: WHITE },
  spain: { kind: "h", colors: [RED, YELLOW, YELLOW, RED] },
  germany: { kind: "h", colors: [BLACK, [221, 0, 0], [255, 206, 0]] },
  france: { kind: "v", colors: [BLUE, WHITE, RED] },
  italy: { kind: "v", colors: [GREEN, WHITE, RED] },
  netherlands: { kind: "h", colors: [[174, 28, 40], WHITE, [33, 70, 139]] },
  belgium: { kind: "v", colors: [BLACK, YELLOW, RED] },
  ireland: { kind: "v", colors: [GREEN, WHITE, ORANGE] },
  austria: { kind: "h", colors: [RED, WHITE, RED] },
  russia: { kind: "h", colors: [WHITE, BLUE, RED] },
  ukraine: {
    kind: "h",
    colors: [
      [0, 87, 183],
      [255, 215, 0],
    ],
  },
  poland: { kind: "h", colors: [WHITE, RED] },
  argentina: { kind: "h", colors: [SKY, WHITE, SKY] },
  colombia: { kind: "h", colors: [YELLOW, YELLOW, BLUE, RED] },
  nigeria: { kind: "v", colors: [GREEN, WHITE, GREEN] },
  mexico: { kind: "v", colors: [[0, 104, 71], WHITE, RED] },
  denmark: { kind: "nordic", field: RED, cross: WHITE },
  sweden: { kind: "nordic", field: [0, 106, 167], cross: YELLOW },
  norway: { kind: "nordic", field: [186, 12, 47], cross: WHITE },
  finland: { kind: "nordic", field: WHITE, cross: [0, 47, 108] },
  switzerland: { kind: "cross", field: RED, cross: WHITE },
  japan: { kind: "disc", field: WHITE, mark: [188, 0, 45] },
  korea: { kind: "disc", field: WHITE, mark: RED },
  vietnam: { kind: "star", field: [218, 37, 29], mark: [255, 255, 0] },
  china: { kind: "star", field: [238, 28, 37], mark: [255, 255, 0] },
  turkey: { kind: "disc", field: [227, 10, 23], mark: WHITE },
  brazil: { kind: "disc", field: [0, 156, 59], mark: [255, 223, 0] },
  portugal: { kind: "v", colors: [[0, 102, 0], RED, RED] },
  usa: { kind: "h", colors: [RED, WHITE, RED, WHITE, RED, WHITE, RED] },
  greece: { kind: "h", colors: [[13, 94, 175], WHITE, [13, 94, 175], WHITE, [13, 94, 175]] },
  croatia: { kind: "h", colors: [RED, WHITE, [23, 23, 150]] },
  serbia: { kind: "h", colors: [[198, 54, 60], [12, 64, 118], WHITE] },
  uruguay: { kind: "h", colors: [WHITE, [0, 56, 168], WHITE, [0, 56, 168], WHITE] },
  ecuador: { kind: "h", colors: [YELLOW, YELLOW, BLUE, RED] },
  "costa-rica": { kind: "h", colors: [BLUE, WHITE, RED, RED, WHITE, BLUE] },
  iran: { kind: "h", colors: [[35, 159, 64], WHITE, [218, 0, 0]] },
  canada: { kind: "v", colors: [RED, WHITE, WHITE, RED] },
  senegal: { kind: "v", colors: [[0, 133, 63], YELLOW, [227, 27, 35]] },
  cameroon: {
    kind: "v",
    colors: [
      [0, 122, 94],
      [206, 17, 38],
      [252, 209, 22],
    ],
  },
  ghana: {
    kind: "h",
    colors: [
      [206, 17, 38],
      [252, 209, 22],
      [0, 107, 63],
    ],
  },
  morocco: { kind: "star", field: [193, 39, 45], mark: [0, 98, 51] },
  tunisia: { kind: "disc", field: [231, 0, 19], mark: WHITE },
  "saudi-arabia": { kind: "h", colors: [[0, 108, 53]] },
  qatar: { kind: "v", colors: [WHITE, [138, 21, 56], [138, 21, 56]] },
  wales: { kind: "h", colors: [WHITE, [0, 171, 57]] },
  australia: { kind: "stars", field: [0, 0, 139], mark: WHITE },
  europe: { kind: "stars", field: [0, 51, 153], mark: [255, 204, 0] },
  world: { kind: "disc", field: NAVY, mark: [58, 134, 255] },
};

// Area codes arrive as names ("england"), ISO codes ("es", "ESP") or federations ("uefa").
// biome-ignore format: a lookup table reads best packed
const ALIASES: Record<string, string> = {
  eng: "england", "gb-eng": "england", sco: "scotland", "gb-sct": "scotland", es: "spain",
  esp: "spain", de: "germany", deu: "germany", ger: "germany", fr: "france", fra: "france",
  it: "italy", ita: "italy", nl: "netherlands", ned: "netherlands", nld: "netherlands",
  holland: "netherlands", be: "belgium", bel: "belgium", ie: "ireland", irl: "ireland",
  at: "austria", aut: "austria", ru: "russia", rus: "russia", ua: "ukraine", ukr: "ukraine",
  pl: "poland", pol: "poland", ar: "argentina", arg: "argentina", co: "colombia", col: "colombia",
  ng: "nigeria", nga: "nigeria", mx: "mexico", mex: "mexico", dk: "denmark", den: "denmark",
  se: "sweden", swe: "sweden", no: "norway", nor: "norway", fi: "finland", fin: "finland",
  ch: "switzerland", sui: "switzerland", jp: "japan", jpn: "japan", kr: "korea", kor: "korea",
  "south-korea": "korea", vn: "vietnam", vie: "vietnam", "viet-nam": "vietnam", cn: "china",
  chn: "china", tr: "turkey", tur: "turkey", br: "brazil", bra: "brazil", pt: "portugal",
  por: "portugal", us: "usa", "united-states": "usa", uefa: "europe", eu: "europe", int: "world",
  intl: "world", international: "world", fifa: "world", wc: "world", wld: "world", eur: "europe",
  gre: "greece", gr: "greece", cro: "croatia", hr: "croatia", srb: "serbia", rs: "serbia",
  uru: "uruguay", uy: "uruguay", ecu: "ecuador", ec: "ecuador", crc: "costa-rica",
  cr: "costa-rica", irn: "iran", ir: "iran", can: "canada", ca: "canada", sen: "senegal",
  sn: "senegal", cmr: "cameroon", cm: "cameroon", gha: "ghana", gh: "ghana", mar: "morocco",
  ma: "morocco", tun: "tunisia", tn: "tunisia", ksa: "saudi-arabia", sa: "saudi-arabia",
  qat: "qatar", qa: "qatar", wal: "wales", "gb-wls": "wales", aus: "australia", au: "australia",
};

/**
 * The hash picks by position, so reordering, adding or removing a colour changes the made-up flags
 * of unknown areas.
 */
const PALETTE: readonly Rgba[] = [RED, WHITE, BLUE, GREEN, YELLOW, BLACK, ORANGE, SKY, NAVY];

/** The design of an area's flag; areas without a known flag get a stable tricolour. */
export function flagDesign(code: string): Design {
  // Trimming comes before the replacement, or outer spaces would turn into hyphens. " South_Korea
  // " becomes "south-korea", which the aliases map to "korea".
  const key = code
    .trim()
    .toLowerCase()
    .replace(/[\s_]+/g, "-");
  // A direct name wins over an alias. "ESP" is now "esp", which is no design name, so it goes
  // through the alias "spain".
  const known = DESIGNS[key] ?? DESIGNS[ALIASES[key] ?? ""];
  if (known !== undefined) return known;
  // Three colours, each different from its neighbour.
  const h = hashText(key);
  // The hash is unsigned, so these remainders are valid indexes. With nine colours, a hash of
  // 0x030205 gives a = 7 (sky), b = (7 + 1 + 2) % 9 = 1 (white) and third = (1 + 1 + 3) % 9 = 5
  // (black).
  const n = PALETTE.length;
  const a = h % n;
  // The step from a is 1 to n - 1, so wrapping round can never land on a again. The third colour
  // steps from b in the same way and may therefore equal the first.
  const b = (a + 1 + ((h >>> 8) % (n - 1))) % n;
  const third = (b + 1 + ((h >>> 16) % (n - 1))) % n;
  const colors = [PALETTE[a], PALETTE[b], PALETTE[third]];
  // The lowest bit sets the direction: an odd hash gives vertical stripes, an even one horizontal.
  return { kind: h & 1 ? "v" : "h", colors };
}

/**
 * Builds a five-pointed star from ten corners, 36 degrees apart, that alternate between the outer
 * radius and 0.4 of it.
 */
function star(c: Canvas, cx: number, cy: number, r: number, color: Rgba): void {
  const points: [number, number][] = [];
  for (let i = 0; i < 10; i++) {
    const radius = i % 2 === 0 ? r : r * 0.4;
    // Y grows downwards, so starting at minus a quarter turn puts the first tip straight up.
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push([cx + radius * Math.cos(a), cy + radius * Math.sin(a)]);
  }
  c.polygon(points, color);
}

/** The flag of an area as a PNG. */
export function drawFlag(code: string): Buffer {
  const w = FLAG_WIDTH;
  const h = FLAG_HEIGHT;
  const c = new Canvas(w, h);
  const d = flagDesign(code);
  switch (d.kind) {
    case "h":
      d.colors.forEach((col, i) => {
        // Band edges may fall between pixels, as with seven stripes of about 5.7 pixels; the
        // canvas samples more finely than a pixel and blends such edges.
        c.rect(0, (i * h) / d.colors.length, w, h / d.colors.length, col);
      });
      break;
    case "v":
      d.colors.forEach((col, i) => {
        c.rect((i * w) / d.colors.length, 0, w / d.colors.length, h, col);
      });
      break;
    case "cross":
      c.rect(0, 0, w, h, d.field);
      // Half the bar width is subtracted to centre it: the upright covers x 26 to 34 and the
      // crossbar y 16 to 24.
      c.rect(w / 2 - 4, 0, 8, h, d.cross);
      c.rect(0, h / 2 - 4, w, 8, d.cross);
      break;
    case "nordic":
      c.rect(0, 0, w, h, d.field);
      // The upright sits left of centre, from x 18 to 25, while the crossbar stays centred, from y
      // 16.5 to 23.5.
      c.rect(w * 0.3, 0, 7, h, d.cross);
      c.rect(0, h / 2 - 3.5, w, 7, d.cross);
      break;
    case "saltire": {
      c.rect(0, 0, w, h, d.field);
      const slope = h / w;
      // Tests the vertical distance to each diagonal, not the perpendicular one. Within 4 pixels
      // either way makes a band 8 high but only about 6.7 thick across its slope.
      c.fill(d.cross, (x, y) => Math.abs(y - x * slope) < 4 || Math.abs(y - (h - x * slope)) < 4);
      break;
    }
    case "disc":
      c.rect(0, 0, w, h, d.field);
      c.circle(w / 2, h / 2, h * 0.3, d.mark);
      break;
    case "star":
      c.rect(0, 0, w, h, d.field);
      // The upper tip reaches a full radius from the centre but the lower tips only about 0.81 of
      // it, so the centre moves down one pixel to leave similar margins, about 6.6 above and 7.3
      // below.
      star(c, w / 2, h / 2 + 1, h * 0.36, d.mark);
      break;
    case "stars":
      c.rect(0, 0, w, h, d.field);
      for (let i = 0; i < 12; i++) {
        // Steps of 30 degrees round a ring of radius 12, starting at the right. Neighbouring
        // centres are about 6.2 pixels apart, more than the 5.2 two radii take, so the stars do
        // not touch.
        const a = (i * Math.PI) / 6;
        star(c, w / 2 + 12 * Math.cos(a), h / 2 + 12 * Math.sin(a), 2.6, d.mark);
      }
      break;
  }
  return c.toPng();
}
