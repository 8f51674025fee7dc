import { defineConfig, type Plugin } from "vite";
import { HOST_INFO, isHostId } from "./src/Platform/HostInfo";

const WEB_ENTRY = "/src/main.ts";

/** A host build loads its host's entry in place of the web entry. */
function hostEntry(entry: string): Plugin {
  return {
    name: "quillomi-host-entry",
    // Before Vite reads the page's scripts.
    transformIndexHtml: { order: "pre", handler: (html) => html.replace(`src="${WEB_ENTRY}"`, `src="/${entry}"`) },
  };
}

// The asset builder lays the bundles out under build/public; Vite serves and copies them as they are.
// Modes: "development" (npm run dev), "production" (npm run build, served by npm start), "e2e" (browser tests):
// the web host into dist/ (e2e: build/e2e-dist/). A host id as the mode ("wechat", "bytedance", "oppo", "vivo",
// "android", "ios", "web") builds that host's entry into out/<host>/.
export default defineConfig(({ mode }) => {
  const host = isHostId(mode) ? HOST_INFO[mode] : null;
  // An app build for the simulated shell: under <dir>/app/<host>/ of a web build, sharing its bundles.
  const appOut = host && (host.id === "android" || host.id === "ios") ? process.env.QUILLOMI_APP_OUT : undefined;
  const outDir = appOut
    ? `${appOut}/app/${host!.id}`
    : host
      ? host.build.outDir
      : mode === "e2e"
        ? "build/e2e-dist"
        : "dist";
  return {
    base: appOut ? `/app/${host!.id}/` : "/",
    publicDir: appOut ? false : "build/public",
    plugins: host ? [hostEntry(host.build.entry)] : [],
    define: {
      // The game's service: the web build talks to the server that serves it (same origin).
      __SERVER_HOST__: JSON.stringify(process.env.QUILLOMI_SERVER_HOST ?? ""),
      // The debug query that browser tests read positions through; never in a production or host build.
      __DEBUG_QUERY__: JSON.stringify((mode !== "production" && !host) || process.env.QUILLOMI_DEBUG_QUERY === "1"),
      // A preview starts fresh on every load; the served web build keeps the player's progress.
      __CLEAR_STORE_ON_UNKNOWN_HOST__: JSON.stringify(
        process.env.QUILLOMI_CLEAR_STORE !== undefined
          ? process.env.QUILLOMI_CLEAR_STORE === "1"
          : mode === "development",
      ),
    },
    build: {
      outDir,
      emptyOutDir: true,
      target: "es2020",
      assetsInlineLimit: 0,
      chunkSizeWarningLimit: 2000,
    },
    server: { port: 5173 },
  };
});
