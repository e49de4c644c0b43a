import preact from "@preact/preset-vite";
import { defineConfig } from "vite";
import { precompress } from "./tools/precompress.ts";

export default defineConfig({
  root: "app",
  plugins: [preact(), precompress()],
  build: {
    outDir: "../dist",
    emptyOutDir: true,
    target: "es2022",
    // The services read it to tell the files with a content hash, which never change.
    manifest: true,
  },
});
