// What a drawing thread is asked to draw, and the drawing itself: the same function runs in the
// pool's threads and, for comparison, anywhere else.
import { createHash } from "node:crypto";
import { drawCrest } from "./crest";
import { drawFlag } from "./flag";
import type { Rgba } from "./raster";

export type DrawTask =
  { kind: "crest"; name: string; colors?: readonly [Rgba, Rgba?] } | { kind: "flag"; code: string };

/** A drawn picture: PNG bytes and their validator. */
export interface Drawn {
  png: Uint8Array;
  etag: string;
}

export function drawPicture(task: DrawTask): Drawn {
  const png = task.kind === "crest" ? drawCrest(task.name, task.colors) : drawFlag(task.code);
  return { png, etag: `"${createHash("sha1").update(png).digest("base64url")}"` };
}
