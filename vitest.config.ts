/*
 * Runs the tests in Node worker threads, with two build-time flags on.
 */
import { defineConfig } from "vitest/config";

/**
 * Vitest prefers this config to vite.config.ts, whose `define` values therefore don't reach tests.
 */
export default defineConfig({
  define: { __DEBUG_QUERY__: "true", __CLEAR_STORE_ON_UNKNOWN_HOST__: "true" },
  test: {
    include: ["test/**/*.test.ts"],
    setupFiles: ["test/setup/texts.ts"],
    environment: "node",
    pool: "threads",
    testTimeout: 60000,
    hookTimeout: 120000,
  },
});
