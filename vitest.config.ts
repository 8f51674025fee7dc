import { defineConfig } from "vitest/config";

export default defineConfig({
  define: { __DEBUG_QUERY__: "true" },
  test: { include: ["test/**/*.test.ts"], environment: "node", pool: "threads" },
});
