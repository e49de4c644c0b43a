import { Canvas, insidePolygon, type Rgba } from "../images/raster";

export type AdFormat = "inter" | "banner";

export interface Creative {
  headline: string;
  body: string;
  callToAction: string;
  width: number;
  height: number;
  /** Background of the ad, "#rrggbb". */
  background: string;
  /**
   * The advertised page, a path on the service's origin: a house ad advertises the
   * application, whose own pages the application opens itself.
   */
  destinationPath: string;
}

// House advertisements: the application advertising itself.
export const CREATIVES: Record<AdFormat, Creative> = {
  inter: {
    headline: "Never miss a goal",
    body: "Ring the bell on any match or team and get a notification for every goal.",
    callToAction: "Read the latest news",
    width: 320,
    height: 480,
    background: "#0277bd",
    // The application's news list.
    destinationPath: "/news/",
  },
  banner: {
    headline: "Live scores, all day",
    body: "Follow every match in play",
    callToAction: "News",
    width: 320,
    height: 50,
    background: "#03a9f4",
    destinationPath: "/news/",
  },
};

const WHITE: Rgba = [255, 255, 255];
const ACCENT: Rgba = [255, 214, 0];

function rgb(hex: string): Rgba {
  // The slice drops "#", and each byte is then shifted down and masked: "#0277bd" gives [2, 119,
  // 189].
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

const DARK: Rgba = [33, 33, 33];

function pentagon(cx: number, cy: number, r: number, turn: number): [number, number][] {
  const out: [number, number][] = [];
  for (let i = 0; i < 5; i++) {
    const a = turn - Math.PI / 2 + (i * 2 * Math.PI) / 5;
    out.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return out;
}

/** A football: a white disc with a centre patch and five patches cut by the rim. */
function ball(c: Canvas, cx: number, cy: number, r: number): void {
  c.circle(cx, cy, r, WHITE);
  c.polygon(pentagon(cx, cy, r * 0.34, 0), DARK);
  const r2 = r * r;
  for (let i = 0; i < 5; i++) {
    const a = -Math.PI / 2 + (i * 2 * Math.PI) / 5;
    const px = cx + r * 0.92 * Math.cos(a);
    const py = cy + r * 0.92 * Math.sin(a);
    const patch = pentagon(px, py, r * 0.3, Math.PI / 5);
    // A rim patch reaches past the disc: with r = 80 its centre lies 73.6 from the middle and its
    // corners 24 further out. The distance test keeps only the part inside the ball, so no dark
    // corners spill onto the background.
    c.fill(DARK, (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r2 && insidePolygon(patch, x, y));
  }
}

/** The picture of a house ad: its colours, a ball and its headline. */
export function drawCreative(format: AdFormat): Buffer {
  const cr = CREATIVES[format];
  const c = new Canvas(cr.width, cr.height, 2);
  c.rect(0, 0, cr.width, cr.height, rgb(cr.background));
  const text = cr.headline.toUpperCase();
  if (format === "banner") {
    ball(c, 25, 25, 17);
    c.text(text, 182, 25, Canvas.fitCell(text, 250, 3), WHITE);
  } else {
    ball(c, 160, 170, 80);
    c.rect(0, 300, cr.width, 6, ACCENT);
    c.text(text, 160, 350, Canvas.fitCell(text, 290, 4), WHITE);
  }
  return c.toPng();
}
