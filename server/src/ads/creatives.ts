import { Canvas, type Rgba } from "../images/raster";

export type AdFormat = "inter" | "banner";

export interface Creative {
  headline: string;
  body: string;
  callToAction: string;
  width: number;
  height: number;
  /** Background of the ad, "#rrggbb". */
  background: string;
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
  },
  banner: {
    headline: "Live scores, all day",
    body: "Follow every match in play",
    callToAction: "News",
    width: 320,
    height: 50,
    background: "#03a9f4",
  },
};

const WHITE: Rgba = [255, 255, 255];
const ACCENT: Rgba = [255, 214, 0];

function rgb(hex: string): Rgba {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

/** The picture of a house ad: its colours, a ball and its headline. */
export function drawCreative(format: AdFormat): Buffer {
  const cr = CREATIVES[format];
  const c = new Canvas(cr.width, cr.height, 2);
  c.rect(0, 0, cr.width, cr.height, rgb(cr.background));
  const text = cr.headline.toUpperCase();
  if (format === "banner") {
    c.circle(25, 25, 17, WHITE);
    c.circle(25, 25, 6, [33, 33, 33]);
    c.text(text, 175, 25, Canvas.fitCell(text, 260, 3), WHITE);
  } else {
    c.circle(160, 170, 80, WHITE);
    c.circle(160, 170, 28, [33, 33, 33]);
    c.rect(0, 300, cr.width, 6, ACCENT);
    c.text(text, 160, 350, Canvas.fitCell(text, 290, 4), WHITE);
  }
  return c.toPng();
}
