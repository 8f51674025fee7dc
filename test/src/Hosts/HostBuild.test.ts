import * as path from "node:path";
import { build, type Rolldown } from "vite";
import { describe, expect, it } from "vitest";

type Output = Rolldown.RolldownOutput;

/** Builds a mode in memory, as `vite build --mode <mode>` would, and returns what it would write. */
async function buildMode(mode: string): Promise<Output> {
  const out = await build({ configFile: "vite.config.ts", mode, logLevel: "silent", build: { write: false } });
  return (Array.isArray(out) ? out[0] : out) as Output;
}

/** The modules whose code is in the entry chunk. */
function entryModules(out: Output): string[] {
  return out.output
    .filter((o): o is Rolldown.OutputChunk => o.type === "chunk" && o.isEntry)
    .flatMap((c) => Object.entries(c.modules).filter(([, m]) => m.renderedLength > 0))
    .map(([id]) => id.replace(/\\/g, "/"));
}

describe("host builds", () => {
  it("a host mode builds its own entry through the composition root, and the web build keeps the web entry", async () => {
    const oppo = await buildMode("oppo");
    const mods = entryModules(oppo);
    expect(mods.some((m) => m.endsWith("/src/Hosts/oppo.ts"))).toBe(true);
    expect(mods.some((m) => m.endsWith("/src/Hosts/bootHost.ts"))).toBe(true);
    expect(mods.some((m) => m.endsWith("/src/main.ts"))).toBe(false);
    // Host builds are release builds: no debug query.
    expect(mods.some((m) => m.endsWith("/src/Platform/DebugQuery.ts"))).toBe(false);
    // One classic script, the quick game's entry, and no page.
    expect(oppo.output.map((o) => o.fileName)).toEqual(["main.js"]);
    const main = oppo.output[0] as Rolldown.OutputChunk;
    expect(main.code).not.toMatch(/^\s*(import|export)\s/m);
    expect(mods.some((m) => m.endsWith("/engine/backends/minigame/MiniGameBackend.ts"))).toBe(true);

    const web = entryModules(await buildMode("production"));
    expect(web.some((m) => m.endsWith("/src/Hosts/web.ts"))).toBe(true);
    expect(web.some((m) => m.endsWith("/src/Hosts/oppo.ts"))).toBe(false);
  });
});

/** What each host's own code is: its adapter and its backend (and the apps' bridges). */
const OWN: Record<string, string[]> = {
  web: ["src/Platform/PlatformDefault.ts", "engine/backends/browser/BrowserBackend.ts"],
  wechat: ["src/Platform/PlatformWX.ts", "engine/backends/minigame/MiniGameBackend.ts"],
  bytedance: [
    "src/Platform/PlatfromTT.ts",
    "src/Platform/RecorderManager.ts",
    "engine/backends/minigame/MiniGameBackend.ts",
  ],
  oppo: [
    "src/Platform/PlatformOppo.ts",
    "src/Prefabs/PopPrivacyNotice.ts",
    "engine/backends/minigame/MiniGameBackend.ts",
  ],
  vivo: ["src/Platform/PlatformVivo.ts", "engine/backends/minigame/MiniGameBackend.ts"],
  android: [
    "src/Platform/PlatformAndroid.ts",
    "src/Platform/NativeTransports.ts",
    "engine/backends/browser/BrowserBackend.ts",
  ],
  ios: [
    "src/Platform/PlatformIOS.ts",
    "src/Prefabs/PopVerifyID.ts",
    "src/Prefabs/PopUnder18Notice.ts",
    // The name check's fields: text input over the page.
    "engine/backends/browser/BrowserTextInput.ts",
    "engine/backends/browser/HtmlTextInput.ts",
    "src/Platform/NativeTransports.ts",
    "engine/backends/browser/BrowserBackend.ts",
  ],
};
/** The default adapter is every adapter's fallback, so it is in every build. */
const SHARED = new Set(["src/Platform/PlatformDefault.ts"]);

describe("each host's build carries only its own backend and adapter", () => {
  it.each(Object.keys(OWN))("%s", async (host) => {
    const mods = entryModules(await buildMode(host === "web" ? "production" : host)).map((m) =>
      path.relative(process.cwd(), m).replace(/\\/g, "/"),
    );
    for (const m of OWN[host]!) expect(mods, m).toContain(m);
    const foreign = Object.entries(OWN)
      .filter(([h]) => h !== host)
      .flatMap(([, ms]) => ms)
      .filter((m) => !OWN[host]!.includes(m) && !SHARED.has(m));
    expect(mods.filter((m) => foreign.includes(m))).toEqual([]);
    // The JPEG encoder is only where screenshots go to an album bridge, and the web's page has none.
    if (host === "web") expect(mods.some((m) => m.includes("jpeg-js"))).toBe(false);
  });
});
