/// <reference types="vite/client" />
import * as fs from "node:fs";
import * as path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { LayoutRegistry } from "../../engine/assets/LayoutRegistry";
import { HeadlessRunner } from "../../engine/backends/headless/HeadlessBackend";
import { Node } from "../../engine/core/Node";
import { sys } from "../../engine/platform/Sys";
import { HOST_PREFABS } from "../../src/Hosts/Hosts";
import { PREFABS, registerLayouts, SCENES } from "../../src/Layouts";

let runner: HeadlessRunner | null = null;
afterEach(() => {
  runner?.dispose();
  runner = null;
});

/** A fresh engine for each layout, so an asset another layout loaded cannot stand in for an undeclared one. */
function freshRegistry(): LayoutRegistry {
  runner = new HeadlessRunner({ platform: "browser" });
  sys.keepLog = true;
  sys.logSink = () => {};
  const registry = new LayoutRegistry();
  registerLayouts(undefined, registry, HOST_PREFABS);
  return registry;
}

function problems(): string[] {
  return sys.logLines.filter((l) => /is not loaded|layouts:/.test(l));
}

// Every scene and prefab of the registry, picked up from it: a layout that draws a picture it does not
// declare (or declares one the bundles lack) fails here instead of showing a blank picture in the game.
describe("every registered layout builds with only what it declares", () => {
  it.each(Object.keys(SCENES))("scene %s", async (scenePath) => {
    const registry = freshRegistry();
    await registry.preloadScene(scenePath);
    const scene = registry.buildScene(scenePath);
    expect(problems()).toEqual([]);
    expect(scene?.canvas.children.length).toBeGreaterThan(0);
  });

  it.each([...Object.keys(PREFABS), ...Object.keys(HOST_PREFABS)])("prefab %s", async (prefabPath) => {
    const registry = freshRegistry();
    const prefab = await registry.loadPrefab(prefabPath);
    const node = prefab.instantiate();
    expect(problems()).toEqual([]);
    expect(node).toBeInstanceOf(Node);
  });
});

describe("the registry", () => {
  it("catches a picture left out of a layout's declared assets", async () => {
    const registry = freshRegistry();
    const toast = PREFABS["Prefabs/LumoToast"];
    registry.registerPrefab("Prefabs/Broken", { ...toast, assets: [] });
    const prefab = await registry.loadPrefab("Prefabs/Broken");
    prefab.instantiate();
    expect(problems().some((l) => l.includes("resources/ui/toast_bg is not loaded"))).toBe(true);
  });

  // Layouts are registered in src/Layouts.ts only: a module that registers itself when imported, or a
  // layout left out of the registry, would be missing from the build or from the check above.
  it("holds every layout module's layout, and nothing registers itself on import", async () => {
    const registered = new Set<unknown>([
      ...Object.values(SCENES),
      ...Object.values(PREFABS),
      ...Object.values(HOST_PREFABS),
    ]);
    const modules = import.meta.glob(["../../src/Scenes/*.ts", "../../src/Prefabs/*.ts"]);
    const unregistered: string[] = [];
    for (const [file, load] of Object.entries(modules)) {
      for (const [name, value] of Object.entries((await load()) as Record<string, unknown>)) {
        const isLayout =
          !!value && typeof value === "object" && typeof (value as { build?: unknown }).build === "function";
        if (isLayout && !registered.has(value)) unregistered.push(`${file}: ${name}`);
      }
    }
    expect(
      unregistered,
      "add these to SCENES or PREFABS in src/Layouts.ts (or a host's popups, src/Prefabs/<Host>Prefabs.ts)",
    ).toEqual([]);

    const selfRegistering: string[] = [];
    const walk = (dir: string) => {
      for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
        const p = path.join(dir, e.name);
        if (e.isDirectory()) walk(p);
        else if (p.endsWith(".ts") && /layouts\.register(Scene|Prefab)\(/.test(fs.readFileSync(p, "utf8")))
          selfRegistering.push(p);
      }
    };
    walk(path.resolve("src"));
    expect(
      selfRegistering.filter((p) => !p.endsWith(path.join("src", "Layouts.ts"))),
      "export the layout and list it in src/Layouts.ts",
    ).toEqual([]);
  });
});
