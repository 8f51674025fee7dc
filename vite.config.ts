import { type ChildProcess, spawn } from "node:child_process";
import { createServer } from "node:net";
import { defineConfig, type Plugin } from "vite";
import { HOST_INFO, isHostId } from "./src/Platform/HostInfo";

const WEB_ENTRY = "/src/main.ts";
/** Paths the game's own service answers; the dev server hands them on to it. */
const SERVICE_PATHS = ["/events", "/lumo", "/gate", "/admin"];

/** A host build loads its host's entry in place of the web entry. */
function hostEntry(entry: string): Plugin {
  return {
    name: "quillomi-host-entry",
    // Before Vite reads the page's scripts.
    transformIndexHtml: { order: "pre", handler: (html) => html.replace(`src="${WEB_ENTRY}"`, `src="/${entry}"`) },
  };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once("error", reject);
    s.listen(0, "127.0.0.1", () => {
      const a = s.address();
      s.close(() => resolve(typeof a === "object" && a ? a.port : 0));
    });
  });
}

/** Starts the project's service beside the dev server and waits until it answers. */
async function startService(): Promise<{ url: string; child: ChildProcess }> {
  const port = await freePort();
  const child = spawn(process.execPath, ["--import", "tsx", "service/server.ts"], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: "127.0.0.1",
      DATA_DIR: "build/dev-service",
      DIST_DIR: ".",
      LOG_LEVEL: "warn",
      // It stops when this process goes, however it goes: its stdin closes.
      QUILLOMI_EXIT_WITH_PARENT: "1",
    },
    stdio: ["pipe", "inherit", "inherit"],
  });
  process.once("exit", () => child.kill("SIGTERM"));
  const url = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 150 && child.exitCode === null; i++) {
    const up = await fetch(`${url}/gate/pocket/conf`).then(
      (r) => r.ok,
      () => false,
    );
    if (up) break;
    await new Promise((r) => setTimeout(r, 100));
  }
  return { url, child };
}

function serviceBeside(child: ChildProcess): Plugin {
  return {
    name: "quillomi-service",
    configureServer(server) {
      server.httpServer?.once("close", () => child.kill("SIGTERM"));
    },
  };
}

// The asset builder lays the bundles out under build/public; Vite serves and copies them as they are.
// Modes: "development" (npm run dev), "production" (npm run build, served by npm start), "e2e" (browser tests):
// the web host into dist/ (e2e: build/e2e-dist/). A host id as the mode ("wechat", "bytedance", "oppo", "vivo",
// "android", "ios", "web") builds that host's entry into out/<host>/.
export default defineConfig(async ({ mode, command, isPreview }) => {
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
  // npm run dev: the service's paths go to a service started for this dev server.
  const service = command === "serve" && !isPreview && !process.env.VITEST ? await startService() : null;
  return {
    base: appOut ? `/app/${host!.id}/` : "/",
    publicDir: appOut ? (false as const) : "build/public",
    plugins: [...(host ? [hostEntry(host.build.entry)] : []), ...(service ? [serviceBeside(service.child)] : [])],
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
    server: {
      port: 5173,
      proxy: service ? Object.fromEntries(SERVICE_PATHS.map((p) => [p, { target: service.url }])) : undefined,
    },
  };
});
