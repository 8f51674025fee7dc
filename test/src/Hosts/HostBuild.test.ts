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
