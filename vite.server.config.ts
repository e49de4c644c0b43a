// The stand-in services as one file for plain Node (npm run build; npm start runs it): the
// server's and the application's shared modules bundled, every package left to node_modules,
// so that a production install (npm ci --omit=dev) runs it.
import { defineConfig } from "vite";

export default defineConfig({
  publicDir: false,
  logLevel: "warn",
  build: {
    ssr: "server/src/main.ts",
    // At the same depth as server/src, so that the project root it finds from its own address
    // is the same.
    outDir: "server/dist",
    emptyOutDir: true,
    target: "node20.19",
    sourcemap: true,
    rolldownOptions: { output: { entryFileNames: "main.js" } },
  },
});
