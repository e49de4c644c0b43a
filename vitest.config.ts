import { defineConfig } from "vitest/config";

// The run under another Node (.ci/node_suites.sh) takes better-sqlite3 compiled for that Node
// from a folder of its own.
const sqlite = process.env.BETTER_SQLITE3_DIR;

export default defineConfig({
  // The web build's platform (see app/src/platform/native_build.ts).
  define: { __NATIVE__: "false" },
  ...(sqlite ? { resolve: { alias: { "better-sqlite3": sqlite } } } : {}),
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
    setupFiles: ["test-support/fresh_kept_answers.ts", "test-support/shipped_languages.ts"],
    pool: "threads",
    testTimeout: 20000,
    // Some suites build a whole store of real data before their cases; on a busy machine that
    // takes longer than the default ten seconds.
    hookTimeout: 60000,
  },
});
