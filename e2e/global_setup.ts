import { rmSync } from "node:fs";
import { ensureBuild } from "../test-support/build";
import { ARTIFACTS } from "./fixtures";

export default function globalSetup(): void {
  ensureBuild();
  // The pictures are those of this run only.
  rmSync(ARTIFACTS, { recursive: true, force: true });
}
