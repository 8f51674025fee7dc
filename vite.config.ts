import { defineConfig } from "vite";

// The asset builder lays the bundles out under build/public; Vite serves and copies them as they are.
// Modes: "development" (npm run dev), "production" (npm run build, served by npm start), "e2e" (browser tests).
export default defineConfig(({ mode }) => ({
  publicDir: "build/public",
  define: {
    // The game's service: the web build talks to the server that serves it (same origin).
    __SERVER_HOST__: JSON.stringify(process.env.QUILLOMI_SERVER_HOST ?? ""),
    // The debug query that browser tests read positions through; never in a production build.
    __DEBUG_QUERY__: JSON.stringify(mode !== "production"),
    // A preview starts fresh on every load; the served web build keeps the player's progress.
    __CLEAR_STORE_ON_UNKNOWN_HOST__: JSON.stringify(
      process.env.QUILLOMI_CLEAR_STORE !== undefined
        ? process.env.QUILLOMI_CLEAR_STORE === "1"
        : mode === "development",
    ),
  },
  build: {
    outDir: mode === "e2e" ? "build/e2e-dist" : "dist",
    emptyOutDir: true,
    target: "es2020",
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 2000,
  },
  server: { port: 5173 },
}));
