import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: [
      "app/**/*.test.ts",
      "app/**/*.test.tsx",
      "server/**/*.test.ts",
      "bench/**/*.test.ts",
      "scripts/**/*.test.ts",
      "tools/**/*.test.ts",
    ],
    environment: "node",
    pool: "threads",
    testTimeout: 20000,
    // Some suites build a whole store of real data before their cases; on a busy machine that
    // takes longer than the default ten seconds.
    hookTimeout: 60000,
  },
});
