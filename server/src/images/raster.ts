import { GLYPH_HEIGHT, GLYPH_WIDTH, glyph } from "./font";
import { encodePng } from "./png";

/** Red, green, blue and optional alpha, 0–255 each. */
export type Rgba = readonly [number, number, number, number?];

export type Inside = (x: number, y: number) => boolean;

/**
 * A small drawing surface. Shapes are painted on a grid `scale` times finer than the picture
 * and averaged down, which is all the anti-aliasing flat artwork needs.
 */
export class Canvas {
  private readonly fine: Uint8ClampedArray;
  private readonly fw: number;
  private readonly fh: number;

  constructor(
    readonly width: number,
    readonly height: number,
    private readonly scale = 4,
  ) {
    this.fw = width * scale;
    this.fh = height * scale;
    this.fine = new Uint8ClampedArray(this.fw * this.fh * 4);
  }

  /** Paints every sample whose centre (in picture pixels) lies inside the shape. */
  fill(color: Rgba, inside: Inside, box = { x: 0, y: 0, w: this.width, h: this.height }): void {
    const s = this.scale;
    const x0 = Math.max(0, Math.floor(box.x * s));
    const y0 = Math.max(0, Math.floor(box.y * s));
    const x1 = Math.min(this.fw, Math.ceil((box.x + box.w) * s));
    const y1 = Math.min(this.fh, Math.ceil((box.y + box.h) * s));
    const [r, g, b, a = 255] = color;
    const alpha = a / 255;
    const px = this.fine;
    for (let fy = y0; fy < y1; fy++) {
      const y = (fy + 0.5) / s;
      for (let fx = x0; fx < x1; fx++) {
        if (!inside((fx + 0.5) / s, y)) continue;
        const i = (fy * this.fw + fx) * 4;
        if (alpha >= 1) {
          px[i] = r;
          px[i + 1] = g;
          px[i + 2] = b;
          px[i + 3] = 255;
        } else {
          // Source-over on a possibly transparent sample.
          const da = px[i + 3] / 255;
          const oa = alpha + da * (1 - alpha);
          if (oa === 0) continue;
          px[i] = (r * alpha + px[i] * da * (1 - alpha)) / oa;
          px[i + 1] = (g * alpha + px[i + 1] * da * (1 - alpha)) / oa;
          px[i + 2] = (b * alpha + px[i + 2] * da * (1 - alpha)) / oa;
          px[i + 3] = oa * 255;
        }
      }
    }
  }

  rect(x: number, y: number, w: number, h: number, color: Rgba): void {
    this.fill(color, (px, py) => px >= x && px < x + w && py >= y && py < y + h, { x, y, w, h });
  }

  circle(cx: number, cy: number, radius: number, color: Rgba): void {
    const r2 = radius * radius;
    this.fill(color, (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r2, {
      x: cx - radius,
      y: cy - radius,
      w: radius * 2,
      h: radius * 2,
    });
  }

  /** Fills the polygon by the even–odd rule. */
  polygon(points: readonly (readonly [number, number])[], color: Rgba): void {
    this.fill(color, (x, y) => insidePolygon(points, x, y));
  }

  /** Width in picture pixels of a text drawn with cells of `cell` pixels. */
  static textWidth(text: string, cell: number): number {
    const n = [...text].length;
    return n === 0 ? 0 : (n * (GLYPH_WIDTH + 1) - 1) * cell;
  }

  /** Draws a line of text centred on (cx, cy); `cell` is the size of one font cell. */
  text(text: string, cx: number, cy: number, cell: number, color: Rgba): void {
    let x = cx - Canvas.textWidth(text, cell) / 2;
    const y = cy - (GLYPH_HEIGHT * cell) / 2;
    for (const ch of text) {
      const cells = glyph(ch);
      for (let row = 0; row < GLYPH_HEIGHT; row++) {
        for (let col = 0; col < GLYPH_WIDTH; col++) {
          if (cells[row][col]) this.rect(x + col * cell, y + row * cell, cell, cell, color);
        }
      }
      x += (GLYPH_WIDTH + 1) * cell;
    }
  }

  /** The largest cell size at which the text fits the width, capped at `max`. */
  static fitCell(text: string, width: number, max: number): number {
    const unit = Canvas.textWidth(text, 1);
    return unit === 0 ? max : Math.min(max, width / unit);
  }

  toPng(): Buffer {
    const s = this.scale;
    const out = new Uint8Array(this.width * this.height * 4);
    const n = s * s;
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        // Average premultiplied colour so that transparent samples do not darken edges.
        let r = 0;
        let g = 0;
        let b = 0;
        let a = 0;
        for (let dy = 0; dy < s; dy++) {
          for (let dx = 0; dx < s; dx++) {
            const i = ((y * s + dy) * this.fw + x * s + dx) * 4;
            const sa = this.fine[i + 3];
            r += this.fine[i] * sa;
            g += this.fine[i + 1] * sa;
            b += this.fine[i + 2] * sa;
            a += sa;
          }
        }
        const o = (y * this.width + x) * 4;
        if (a > 0) {
          out[o] = Math.round(r / a);
          out[o + 1] = Math.round(g / a);
          out[o + 2] = Math.round(b / a);
        }
        out[o + 3] = Math.round(a / n);
      }
    }
    return encodePng(this.width, this.height, out);
  }
}

/** Whether a point lies inside a polygon, by the even–odd rule. */
export function insidePolygon(
  points: readonly (readonly [number, number])[],
  x: number,
  y: number,
): boolean {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** Relative luminance, 0 (black) to 1 (white). */
export function luminance([r, g, b]: Rgba): number {
  return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
}

/** White or black, whichever reads better on the colour. */
export function inkOn(color: Rgba): Rgba {
  return luminance(color) > 0.6 ? [20, 20, 20] : [255, 255, 255];
}

/** "#1e88e5", "1E88E5" or "0x1E88E5" → colour; undefined when it is not six hex digits. */
export function parseHexColor(text: string): Rgba | undefined {
  const m = /^(?:#|0x)?([0-9a-f]{6})$/i.exec(text.trim());
  if (m === null) return undefined;
  const n = Number.parseInt(m[1], 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

/** A stable 32-bit hash of a text (FNV-1a), for colours and choices that must not vary. */
export function hashText(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}
