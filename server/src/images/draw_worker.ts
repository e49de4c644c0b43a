// The module each drawing thread loads (piscina calls its default export with a task). In the
// built server it is an entry of its own beside main.js; from the sources it is loaded through
// draw_worker_sources.mjs.
import { type Drawn, type DrawTask, drawPicture } from "./draw";

export default function draw(task: DrawTask): Drawn {
  return drawPicture(task);
}
