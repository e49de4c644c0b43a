import { relative } from "node:path";
import { fileURLToPath } from "node:url";
import preact from "@preact/preset-vite";
import { defineConfig, type Plugin } from "vite";
import { precompress } from "./tools/precompress.ts";

const ROOT = fileURLToPath(new URL(".", import.meta.url));

// Tests, their helpers and the test libraries never ship: reaching one from the application's
// entry fails the build. The lint step holds the same rule for the imports.
const TEST_CODE =
  /\.test(-helpers)?\.tsx?$|^app\/(.*\/)?test\/|^node_modules\/(vitest|@vitest|@testing-library|fast-check|happy-dom)\//;

function noTestCode(): Plugin {
  return {
    name: "no-test-code",
    apply: "build",
    load(id) {
      const path = relative(ROOT, id.split("?")[0]).replaceAll("\\", "/");
      if (TEST_CODE.test(path)) this.error(`test code in the application build: ${path}`);
      return null;
    },
  };
}

export default defineConfig({
  root: "app",
  plugins: [preact(), noTestCode(), precompress()],
  build: {
    outDir: "../dist",
    emptyOutDir: true,
    target: "es2022",
    // The services read it to tell the files with a content hash, which never change.
    manifest: true,
  },
});
