import { ensureBuild } from "./build";

export default function globalSetup(): void {
  ensureBuild();
}
