import { defineConfig } from "vite";

// The asset builder lays the bundles out under build/public; Vite serves and copies them as they are.
export default defineConfig({
  publicDir: "build/public",
  define: {
    __DEBUG_QUERY__: JSON.stringify(process.env.QUILLOMI_DEBUG === "1" || process.env.NODE_ENV !== "production"),
  },
  build: { outDir: "dist", target: "es2020", assetsInlineLimit: 0 },
  server: { port: 5173 },
});
