import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, readFileSync, statSync } from "node:fs";
import { createServer } from "node:net";
import * as path from "node:path";
import { defineConfig, minifySync, type Plugin, parseSync } from "vite";
import { HOST_INFO, isHostId } from "./src/Platform/HostInfo";
import { type AstNode, walkAst } from "./tools/ast";
import { checkSizes, HOST_PROJECTS, type MiniGameId, packageSizes, writeHostProject } from "./tools/hosts/project";
import { loadHostSettings } from "./tools/hosts/settings";
import { OWN_MEMBER_NAMES } from "./vite.ownNames";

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

/** A mini-game build becomes the host's project folder: its configuration, bundles and subpackages, within the host's size limits. */
function hostProject(id: MiniGameId, outDir: string, settings: ReturnType<typeof loadHostSettings>): Plugin {
  let write = true;
  return {
    name: "quillomi-host-project",
    apply: "build",
    configResolved(c) {
      write = c.build.write !== false;
    },
    closeBundle() {
      // An in-memory build (tests) writes no project.
      if (!write) return;
      writeHostProject(id, outDir, "build/public/bundles", settings);
      const { report, over } = checkSizes(id, packageSizes(outDir));
      console.log(report);
      if (over.length) throw new Error(`${id} build is over the host's limits: ${over.join("; ")}`);
    },
  };
}

/** The dev server serves the host builds of out/<host>/ to the host simulator under /hosts/<host>/. */
function serveHostBuilds(): Plugin {
  return {
    name: "quillomi-serve-host-builds",
    apply: "serve",
    configureServer(server) {
      server.middlewares.use("/hosts", (req, res, next) => {
        const url = decodeURIComponent((req.url ?? "").split("?")[0] ?? "");
        const m = /^\/(wechat|bytedance|oppo|vivo)\/(.+)$/.exec(url);
        if (!m || m[2]!.split("/").some((s) => s === ".." || s.startsWith("."))) return next();
        const file = path.resolve("out", m[1]!, m[2]!);
        if (!existsSync(file) || !statSync(file).isFile()) return next();
        const type = file.endsWith(".js")
          ? "text/javascript"
          : file.endsWith(".json")
            ? "application/json"
            : file.endsWith(".png")
              ? "image/png"
              : "application/octet-stream";
        res.setHeader("Content-Type", type);
        res.end(readFileSync(file));
      });
    },
  };
}

/** Test-only members (`__resetForTests`, `__useTablesForTests`, ...): no game code calls them. */
const TEST_MEMBER = /^__\w*ForTests$/;

/** Builds leave the test-only class members out, and fail if game code still names one. */
export function dropTestMembers(): Plugin {
  return {
    name: "quillomi-drop-test-members",
    apply: "build",
    enforce: "pre",
    transform: {
      filter: { id: /\.ts$/, code: /ForTests/ },
      handler(code, id) {
        if (id.includes("/node_modules/")) return null;
        const cuts: [number, number][] = [];
        walkAst(parseSync(id, code, { lang: "ts", sourceType: "module" }).program, (n) => {
          // A class member, or `Thing.__resetForTests = ...;` beside a function.
          const key = (
            n.type === "ExpressionStatement"
              ? ((n.expression as AstNode).type === "AssignmentExpression" &&
                  ((n.expression as AstNode).left as AstNode).type === "MemberExpression" &&
                  ((n.expression as AstNode).left as AstNode).property) ||
                undefined
              : n.type === "MethodDefinition" || n.type === "PropertyDefinition"
                ? n.key
                : undefined
          ) as { type?: string; name?: string } | undefined;
          if (key?.type === "Identifier" && TEST_MEMBER.test(key.name ?? "")) cuts.push([n.start, n.end]);
        });
        if (!cuts.length) return null;
        let out = code;
        for (const [a, b] of cuts.sort((x, y) => y[0] - x[0])) out = out.slice(0, a) + out.slice(b);
        return { code: out, map: null };
      },
    },
    renderChunk(code, chunk) {
      const left = /\b__\w*ForTests\b/.exec(code);
      if (left) this.error(`${chunk.fileName}: game code calls the test-only member ${left[0]}`);
      return null;
    },
  };
}

const OWN_NAMES = new RegExp(`^(?:_.*|${OWN_MEMBER_NAMES.join("|")})$`);

/** Names a leading "_" marks as the code's own that must keep their spelling: read by the page's scripts or by module interop. */
const KEEP_PROPERTY_NAMES = ["__esModule", "__quillomi"];

/**
 * The page's chunk with its own property names shortened: those with a leading "_" and the class
 * members of vite.ownNames.ts. A name that any string of the chunk holds (a property read by its
 * name) or that another chunk uses keeps its spelling.
 */
export function shortenOwnPropertyNames(entryName: string): Plugin {
  return {
    name: "quillomi-shorten-own-property-names",
    apply: "build",
    renderChunk(code, chunk, _options, meta) {
      if (!chunk.isEntry || chunk.name !== entryName) return null;
      const keep = new Set(KEEP_PROPERTY_NAMES);
      const words = (text: string) => {
        for (const w of text.match(/[A-Za-z_$][\w$]*/g) ?? []) keep.add(w);
      };
      walkAst(parseSync(chunk.fileName, code, { sourceType: "module" }).program, (n) => {
        if (n.type === "Literal" && typeof n.value === "string") words(n.value);
        else if (n.type === "TemplateElement") words((n.value as { raw: string }).raw);
      });
      for (const other of Object.values(meta.chunks))
        if (other.fileName !== chunk.fileName) for (const m of Object.values(other.modules)) if (m.code) words(m.code);
      const r = minifySync(chunk.fileName, code, {
        compress: false,
        mangle: false,
        codegen: { removeWhitespace: false },
        mangleProps: { include: OWN_NAMES, reserved: [...keep] },
        sourcemap: true,
      });
      if (r.errors.length) this.error(`${chunk.fileName}: ${r.errors[0]!.message}`);
      return { code: r.code, map: r.map ?? null };
    },
  };
}

/** The page's own, smaller preload helper (src/Hosts/pagePreload.ts) in place of Vite's. */
function pagePreload(): Plugin {
  const helper = path.resolve("src/Hosts/pagePreload.ts");
  return {
    name: "quillomi-page-preload",
    apply: "build",
    enforce: "pre",
    resolveId(id) {
      return id === "\0vite/preload-helper.js" ? helper : null;
    },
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
// the web host into dist/ (e2e: build/e2e-dist/), with the host simulator page sim/. A host id as the mode
// ("wechat", "bytedance", "oppo", "vivo", "android", "ios", "web") builds that host's entry into out/<host>/;
// a mini-game host as its project folder (QUILLOMI_HOST_OUT=<dir>: into <dir>/hosts/<host>/ for the simulator).
export default defineConfig(async ({ mode, command, isPreview }) => {
  const host = isHostId(mode) ? HOST_INFO[mode] : null;
  const settings = loadHostSettings();
  // An app build for the simulated shell: under <dir>/app/<host>/ of a web build, sharing its bundles.
  const appOut = host && (host.id === "android" || host.id === "ios") ? process.env.QUILLOMI_APP_OUT : undefined;
  const miniGame = host?.miniGame ? (host.id as MiniGameId) : null;
  const simOut = miniGame ? process.env.QUILLOMI_HOST_OUT : undefined;
  const outDir = appOut
    ? `${appOut}/app/${host!.id}`
    : simOut
      ? `${simOut}/hosts/${host!.id}`
      : host
        ? host.build.outDir
        : mode === "e2e"
          ? "build/e2e-dist"
          : "dist";
  // npm run dev: the service's paths go to a service started for this dev server.
  const service = command === "serve" && !isPreview && !process.env.VITEST ? await startService() : null;
  const plugins: Plugin[] = miniGame
    ? [hostProject(miniGame, outDir, settings)]
    : host
      ? [hostEntry(host.build.entry)]
      : [serveHostBuilds(), pagePreload(), shortenOwnPropertyNames("main")];
  plugins.push(dropTestMembers());
  if (service) plugins.push(serviceBeside(service.child));
  return {
    base: appOut ? `/app/${host!.id}/` : miniGame ? "./" : "/",
    publicDir: appOut || miniGame ? (false as const) : "build/public",
    plugins,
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
      // The mini-game hosts' ad ids (tools/hosts/settings.ts).
      __HOST_SETTINGS__: JSON.stringify(settings),
      // Apart, so that a build whose host reads no other setting carries none.
      __CROSS_PROMOTION__: JSON.stringify(settings.crossPromotion),
    },
    build: {
      outDir,
      emptyOutDir: true,
      // The web build takes Vite's default browsers (class fields and the rest unlowered); the hosts'
      // script engines and web views stay on ES2020.
      target: host ? "es2020" : "baseline-widely-available",
      assetsInlineLimit: 0,
      // The game's page loads one chunk; the lazy ones load as imports do where preload links are unknown.
      modulePreload: { polyfill: false },
      chunkSizeWarningLimit: 2000,
      // A mini-game runs one classic script, the host's entry.
      ...(miniGame
        ? {
            lib: {
              entry: host!.build.entry,
              formats: ["iife" as const],
              name: "quillomi",
              fileName: () => HOST_PROJECTS[miniGame].entry,
            },
            minify: true,
          }
        : host
          ? {}
          : { rollupOptions: { input: { main: "index.html", sim: "sim/index.html" } } }),
    },
    server: {
      port: 5173,
      proxy: service ? Object.fromEntries(SERVICE_PATHS.map((p) => [p, { target: service.url }])) : undefined,
    },
  };
});
