// The drawing thread of a process that runs the TypeScript sources (tsx, Vitest): a worker
// thread gets none of its parent's loader, so it loads the module through tsx's own.
import { tsImport } from "tsx/esm/api";

const loaded = await tsImport("./draw_worker.ts", import.meta.url);

export default loaded.default;
