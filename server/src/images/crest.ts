import { toFontText } from "./font";
import { Canvas, hashText, type Inside, inkOn, luminance, type Rgba } from "./raster";

export const CREST_SIZE = 96;

// Club-like colours for sides whose own colours are not known.
const PALETTE: readonly Rgba[] = [
  [200, 16, 46], // red
  [0, 56, 168], // royal blue
  [108, 171, 221], // sky blue
  [122, 38, 58], // claret
  [250, 250, 250], // white
  [24, 24, 24], // black
  [253, 200, 47], // yellow
  [0, 122, 51], // green
  [241, 112, 34], // orange
  [18, 32, 72], // navy
  [91, 44, 131], // purple
];

// Words that say "club" rather than which club; initials skip them.
// biome-ignore format: a word list reads best packed
const GENERIC = new Set([
  "FC", "AFC", "CF", "SC", "AC", "AS", "SV", "FK", "CD", "CA", "SD", "UD", "RC", "RCD", "VFB",
  "VFL", "TSG", "BK", "IF", "SK", "KV", "KRC", "FSV", "SSC", "US", "OGC", "DE", "DEL", "LA", "THE",
  "CLUB", "CITY", "&", "AND",
]);

/** Up to three letters that stand for the club: "Manchester United" → "MU", "Arsenal" → "ARS". */
export function initials(name: string): string {
  const words = toFontText(name)
    .split(/[^A-Z0-9]+/)
    .filter((w) => w.length > 0);
  const significant = words.filter((w) => !GENERIC.has(w));
  const use = significant.length > 0 ? significant : words;
  if (use.length === 0) return "?";
  if (use.length === 1) return use[0].slice(0, 3);
  return use
    .slice(0, 3)
    .map((w) => w[0])
    .join("");
}

/** Two colours of a side: its own when known, otherwise chosen from its name, always distinct. */
export function clubColors(name: string, known?: readonly [Rgba, Rgba?]): [Rgba, Rgba] {
  const h = hashText(name);
  const primary = known?.[0] ?? PALETTE[h % PALETTE.length];
  let secondary = known?.[1];
  if (secondary === undefined) {
    const pick = PALETTE[(h >>> 8) % PALETTE.length];
    secondary = Math.abs(luminance(pick) - luminance(primary)) > 0.3 ? pick : inkOn(primary);
  }
  return [primary, secondary];
}

/** A shield: straight sides to the middle, then an elliptic point. */
function shield(cx: number, top: number, halfWidth: number, bottom: number): Inside {
  const shoulder = top + (bottom - top) * 0.45;
  return (x, y) => {
    if (y < top || y > bottom) return false;
    const dx = Math.abs(x - cx);
    if (y <= shoulder) return dx <= halfWidth;
    const t = (y - shoulder) / (bottom - shoulder);
    return dx <= halfWidth * Math.sqrt(1 - t * t);
  };
}

/** The crest of a side as a PNG: shield in its colours with its initials. */
export function drawCrest(name: string, colors?: readonly [Rgba, Rgba?]): Buffer {
  const size = CREST_SIZE;
  const [primary, secondary] = clubColors(name, colors);
  const c = new Canvas(size, size);
  const cx = size / 2;
  const outer = shield(cx, 4, 40, 92);
  const inner = shield(cx, 9, 35, 86);
  c.fill(secondary, outer);
  c.fill(primary, inner);
  // The design varies by club so that neighbouring rows do not all look alike.
  const design = hashText(`${name}#design`) % 4;
  if (design === 1) {
    c.fill(secondary, (x, y) => inner(x, y) && y < 30);
  } else if (design === 2) {
    c.fill(secondary, (x, y) => inner(x, y) && Math.floor((x - 13) / 10) % 2 === 1);
  } else if (design === 3) {
    c.fill(secondary, (x, y) => inner(x, y) && Math.abs(x - y + 4) < 9);
  }
  const text = initials(name);
  const textY = design === 1 ? 56 : 50;
  if (design >= 2) c.circle(cx, textY, 24, primary);
  const ink =
    Math.abs(luminance(secondary) - luminance(primary)) > 0.3 ? secondary : inkOn(primary);
  c.text(text, cx, textY, Canvas.fitCell(text, 44, 4), ink);
  return c.toPng();
}
