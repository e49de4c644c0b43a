// The stand-in services as one file for plain Node (npm run build; npm start runs it): the
// server's and the application's shared modules bundled, every package left to node_modules,
// so that a production install (npm ci --omit=dev) runs it.
import { defineConfig } from "vite";

export default defineConfig({
  publicDir: false,
  logLevel: "warn",
  build: {
    // The drawing threads load a module of their own, built beside main.js.
    ssr: true,
    // At the same depth as server/src, so that the project root it finds from its own address
    // is the same.
    outDir: "server/dist",
    emptyOutDir: true,
    target: "node20.19",
    sourcemap: true,
    rolldownOptions: {
      input: { main: "server/src/main.ts", draw_worker: "server/src/images/draw_worker.ts" },
      // Shared modules at the same depth too.
      output: { entryFileNames: "[name].js", chunkFileNames: "[name]-[hash].js" },
    },
  },
});
