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

const APP_SRC = `${ROOT}app/src/`;
const HAS_EFFECTS = /\.css$|\/app\/src\/(main|notification\/install|data\/ads\/install)\.ts$/;

// The device plugins that every start calls load their web parts on first use, each import
// waiting for the one before; announced in the document, they come in parallel with the entry.
const START_PLUGINS = /\/@capacitor\/(preferences|device|app|local-notifications)\/dist\/esm\//;

function preloadStartPlugins(): Plugin {
  let base = "/";
  return {
    name: "preload-start-plugins",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        return Object.values(ctx.bundle ?? {})
          .filter(
            (c) =>
              c.type === "chunk" && !c.isEntry && c.moduleIds.some((id) => START_PLUGINS.test(id)),
          )
          .map((c) => ({
            tag: "link",
            attrs: { rel: "modulepreload", crossorigin: true, href: `${base}${c.fileName}` },
            injectTo: "head" as const,
          }));
      },
    },
  };
}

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
  plugins: [preact(), noTestCode(), preloadStartPlugins(), precompress()],
  build: {
    outDir: "../dist",
    emptyOutDir: true,
    target: "es2022",
    // The services read it to tell the files with a content hash, which never change.
    manifest: true,
    rolldownOptions: {
      // The application's modules do their work when called, not when imported, except the
      // entry and the two that install hooks; so a record or helper that nothing on a path
      // calls stays out of that path's chunk, even when an index module names it.
      treeshake: {
        moduleSideEffects: (id: string) => !id.startsWith(APP_SRC) || HAS_EFFECTS.test(id),
      },
    },
  },
});
