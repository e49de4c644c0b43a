// A drawing thread for tests: a picture named "hold…" is finished only once the test lets the
// gate (workerData.gate, a shared Int32Array's buffer) go, one named "crash…" takes its thread
// down, and any other is "drawn" at once as a few bytes of its name.
import { workerData } from "node:worker_threads";

/** @param {{ kind: "crest", name: string } | { kind: "flag", code: string }} task */
export default function draw(task) {
  const name = task.kind === "crest" ? task.name : task.code;
  if (name.startsWith("crash")) process.exit(70);
  if (name.startsWith("hold")) Atomics.wait(new Int32Array(workerData.gate), 0, 0);
  return { png: new TextEncoder().encode(`png of ${name}`), etag: `"${name.replace(/\W/g, "")}"` };
}
