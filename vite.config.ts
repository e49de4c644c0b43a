import { readFileSync, writeFileSync } from "node:fs";
import { relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import preact from "@preact/preset-vite";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import settings from "./app/settings.json" with { type: "json" };
import { argbToCss, lightTheme } from "./app/src/utils/theme_data.ts";
import { precompress } from "./tools/precompress.ts";

const ROOT = fileURLToPath(new URL(".", import.meta.url));

// npm run dev: the services' paths go to the stand-in that scripts/dev.mjs starts beside the
// dev server, so that the application talks to them as on the stand-in's own origin. The Host
// header stays the dev server's, so that the documents' addresses point back at it.
const DEV_SERVICES = process.env.DEV_SERVICES ?? "http://127.0.0.1:8081";
const SERVICE_PATHS = [
  "/api/",
  "/config/",
  "/remote-config/",
  "/ads/",
  "/news/",
  "/newsimg/",
  "/img/",
  "/tracker/",
  "/control/",
  "/healthz",
  "/readyz",
];
const devProxy = Object.fromEntries([
  ...SERVICE_PATHS.map((path) => [path, { target: DEV_SERVICES }]),
  [new URL(settings.push.serviceUrl, "http://x").pathname, { target: DEV_SERVICES, ws: true }],
]);

// Tests, their helpers and the test libraries never ship: reaching one from the application's
// entry fails the build. The lint step holds the same rule for the imports.
const TEST_CODE =
  /\.test(-helpers)?\.tsx?$|^app\/(.*\/)?test\/|^node_modules\/(vitest|@vitest|@testing-library|fast-check|happy-dom)\//;

const APP_SRC = `${ROOT}app/src/`;
const HAS_EFFECTS =
  /\.css$|\/app\/src\/(boot|main|notification\/install|data\/ads\/install|data\/model\/match_detail)\.ts$/;
// Capacitor's core and plugins do their work when called too (the core's global is made for
// the calls): a web build, which calls none of them, carries none, even where a module that the
// native build needs names them.
const CAPACITOR = /\/node_modules\/@capacitor\//;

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

/** The chunk of the application's start, which the first module imports at once. */
function isStartChunk(chunk: { facadeModuleId?: string | null }): boolean {
  return chunk.facadeModuleId?.endsWith("/app/src/main.ts") === true;
}

// V8 compiles a function when it is first called, on the main thread. Nearly every function of
// the entry chunk and of the start's chunk is called during the start, so each asks V8 to
// compile all of them with the script itself, off the main thread while it streams in.
function compileEntryWhole(): Plugin {
  return {
    name: "compile-entry-whole",
    apply: "build",
    // On the written file: the build's own last touches to the chunk come after generateBundle,
    // and the hint must stay the file's first line. The compressed copies are made afterwards.
    writeBundle(options, bundle) {
      for (const chunk of Object.values(bundle)) {
        const start = chunk.type === "chunk" && (chunk.isEntry || isStartChunk(chunk));
        if (!start || options.dir === undefined) continue;
        const file = resolve(options.dir, chunk.fileName);
        writeFileSync(file, `//# allFunctionsCalledOnLoad\n${readFileSync(file, "utf8")}`);
      }
    },
  };
}

// The first module (app/src/boot.ts) sends the start's requests and then imports the rest of the
// application at once: the document asks for that chunk, its imports and its styles beside the
// first module, so that none of them waits for the first module to have run.
function startChunkAhead(): Plugin {
  let base = "/";
  return {
    name: "start-chunk-ahead",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        const chunks = Object.values(context.bundle ?? {});
        const start = chunks.find((c) => c.type === "chunk" && isStartChunk(c));
        if (start === undefined || start.type !== "chunk") return [];
        const entries = new Set(
          chunks.filter((c) => c.type === "chunk" && c.isEntry).map((c) => c.fileName),
        );
        const scripts = [start.fileName, ...start.imports.filter((f) => !entries.has(f))];
        return [
          ...scripts.map((file) => ({
            tag: "link",
            attrs: { rel: "modulepreload", crossorigin: true, href: `${base}${file}` },
            injectTo: "head" as const,
          })),
          ...[...(start.viteMetadata?.importedCss ?? [])].map((file) => ({
            tag: "link",
            attrs: { rel: "stylesheet", crossorigin: true, href: `${base}${file}` },
            injectTo: "head" as const,
          })),
        ];
      },
    },
  };
}

// The browser's update check (the method channel's "checkUpdate") compares the version code of
// the running build with the one of the build that is published now: each build announces its
// own beside its files. The service worker keeps no JSON, so the check always reaches the host.
function versionDocument(): Plugin {
  const text = JSON.stringify({
    versionCode: settings.app.versionCode,
    versionName: settings.app.versionName,
  });
  return {
    name: "version-document",
    // The development server answers it too, so that its start asks for nothing missing.
    configureServer(server) {
      server.middlewares.use("/version.json", (_request, response) => {
        response.setHeader("content-type", "application/json; charset=utf-8");
        response.setHeader("cache-control", "no-store");
        response.end(text);
      });
    },
    generateBundle() {
      this.emitFile({ type: "asset", fileName: "version.json", source: text });
    },
  };
}

// The start-up pages' blue is the theme's primary colour: the phone's own splash before the
// first page and the bar above it carry it too.
const startUpBlue = argbToCss(lightTheme.primary);

// Installable: a manifest, and a service worker (app/sw/) that keeps every built file and
// picture, so that a start loads its code from the device; it never answers a data request.
const installable = VitePWA({
  strategies: "injectManifest",
  srcDir: "sw",
  filename: "sw.ts",
  // Registered by the application itself (platform/app_cache), after its start.
  injectRegister: false,
  // The pictures folder's icons are kept with every other file below; the manifest itself is
  // added to the kept files by the plugin.
  includeManifestIcons: false,
  manifest: {
    id: "/",
    name: settings.app.fullTitle,
    short_name: settings.app.shortTitle,
    description: settings.app.fullTitle,
    start_url: "/",
    scope: "/",
    display: "standalone",
    orientation: "portrait",
    theme_color: startUpBlue,
    background_color: startUpBlue,
    icons: [
      { src: "/icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
      { src: "/icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
      {
        src: "/icons/icon-maskable-192.png",
        sizes: "192x192",
        type: "image/png",
        purpose: "maskable",
      },
      {
        src: "/icons/icon-maskable-512.png",
        sizes: "512x512",
        type: "image/png",
        purpose: "maskable",
      },
      { src: "/icons/icon.svg", sizes: "any", type: "image/svg+xml", purpose: "any" },
    ],
  },
  injectManifest: {
    globPatterns: ["**/*.{js,css,html,svg,png}"],
  },
  // The worker is written before the compressed copies, so that it gets its own copies too.
  integration: { closeBundleOrder: "pre" },
});

export default defineConfig(({ mode }) => ({
  root: "app",
  // The packed app's build (npm run cap:sync) runs in the native mode; see platform/native_build.
  define: { __NATIVE__: JSON.stringify(mode === "native") },
  plugins: [
    preact(),
    noTestCode(),
    compileEntryWhole(),
    startChunkAhead(),
    versionDocument(),
    installable,
    precompress(),
  ],
  server: { proxy: devProxy },
  build: {
    outDir: "../dist",
    emptyOutDir: true,
    target: "es2022",
    // The services read it to tell the files with a content hash, which never change.
    manifest: true,
    // Every browser of the target has module preloading; the polyfill would only weigh on the
    // first chunk.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      // The application's modules do their work when called, not when imported, except the
      // entry and the two that install hooks; so a record or helper that nothing on a path
      // calls stays out of that path's chunk, even when an index module names it.
      treeshake: {
        moduleSideEffects: (id: string) =>
          !CAPACITOR.test(id) && (!id.startsWith(APP_SRC) || HAS_EFFECTS.test(id)),
      },
    },
  },
}));
