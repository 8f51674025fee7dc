import { afterEach, describe, expect, it } from "vitest";
import { RenderCache } from "../../../engine";
import { ArchiveSystem } from "../../../src/System/ArchiveSystem";
import { blockAt, type Game, openGame, rest } from "./board";
import { grid, layer } from "./fixtures";

let game: Game | null = null;
afterEach(() => {
  game?.runner.dispose();
  game = null;
});

/** A bottom row of four; layer 1 over b0 and b1, layer 2 over b2 and b3. Layer i lands 0.2 s + 0.07 s × i after leaving. */
const THREE_LAYERS = {
  blockTypeNum: 2,
  map: [grid(4, 1), layer(3, 1, [[0, 0]]), layer(3, 1, [[2, 0]])],
};

const dimmed = (g: Game, l: number, i: number) => blockAt(g, l, i).blockSkin.node.color.r < 255;
const bottomLook = (g: Game) => [0, 1, 2, 3].map((i) => (dimmed(g, 0, i) ? "dim" : "lit")).join(" ");

describe("the fly-in", () => {
  it("dims the covered blocks as each layer lands, and no block collides while its layer flies", async () => {
    game = await openGame({ "1": THREE_LAYERS, "2": THREE_LAYERS }, 2, { flyIn: false });
    const g = game;
    const collisions = g.runner.engine.collisions;
    g.board.showMaps("setMap");
    g.runner.advance(0.1);
    // Every layer is on its way: nothing collides, nothing looks covered, the rules still know the cover.
    expect(collisions.colliderCount).toBe(0);
    expect(bottomLook(g)).toBe("lit lit lit lit");
    expect(blockAt(g, 0, 0).available).toBe(false);
    g.runner.advance(0.13);
    // The bottom layer is in.
    expect(collisions.colliderCount).toBe(4);
    expect(bottomLook(g)).toBe("lit lit lit lit");
    g.runner.advance(0.07);
    expect(collisions.colliderCount).toBe(5);
    expect(bottomLook(g)).toBe("dim dim lit lit");
    expect(dimmed(g, 2, 0)).toBe(false);
    g.runner.advance(0.07);
    expect(collisions.colliderCount).toBe(6);
    expect(bottomLook(g)).toBe("dim dim dim dim");
    rest(g);
    expect(g.board.isStarted).toBe(true);
    expect(bottomLook(g)).toBe("dim dim dim dim");
    expect(dimmed(g, 1, 0) || dimmed(g, 2, 0)).toBe(false);
  });

  it("a shuffle flies the layers in again the same way, and the look ends on the cover of the new places", async () => {
    game = await openGame({ "1": THREE_LAYERS, "2": THREE_LAYERS }, 2);
    const g = game;
    ArchiveSystem.localData.refreshNum = 1;
    g.board.refresh();
    g.runner.advance(0.1);
    expect(g.runner.engine.collisions.colliderCount).toBe(0);
    expect(bottomLook(g)).toBe("lit lit lit lit");
    rest(g);
    expect(g.runner.engine.collisions.colliderCount).toBe(6);
    for (const b of g.board._existBlocks) expect(b.blockSkin.node.color.r < 255).toBe(!b.available);
    expect(bottomLook(g)).toBe("dim dim dim dim");
  });

  it("draws the landed layers as one picture that looks as the layers drawn one by one, and lets go once all are in", async () => {
    game = await openGame({ "1": THREE_LAYERS, "2": THREE_LAYERS }, 2, { flyIn: false, draw: true });
    const g = game;
    const r = g.runner.engine.renderer!;
    const cache = g.runner.engine.scene!.getComponentsInChildren(RenderCache)[0];
    g.board.showMaps("setMap");
    // Layers 0 and 1 are in (the last one flies): the picture holds them, the frame shows them dimmed.
    g.runner.advance(0.3);
    expect(cache.sources.map((n) => n.name)).toEqual(["0", "1"]);
    expect(bottomLook(g)).toBe("dim dim lit lit");
    g.runner.step(1);
    const framePixels = () => {
      const s = g.runner.backend.surface!;
      return s.ctx.getImageData(0, 0, s.pixelWidth, s.pixelHeight).data;
    };
    // A snapshot draws every node itself: the cached frame must match it.
    const live = r.snapshot();
    const shown = framePixels();
    const w = live.width;
    const h = live.height;
    let differ = 0;
    for (let y = 0; y < h; y++)
      for (let x = 0; x < w * 4; x++)
        if (Math.abs(live.pixels[(h - 1 - y) * w * 4 + x] - shown[y * w * 4 + x]) > 2) differ++;
    expect(differ).toBe(0);
    rest(g);
    expect(g.board.isStarted).toBe(true);
    expect(cache.sources).toHaveLength(0);
  });
});
