import { afterEach, describe, expect, it, vi } from "vitest";
import { PlatformSystem } from "../../../src/Platform/PlatformSystem";
import { ArchiveSystem } from "../../../src/System/ArchiveSystem";
import { AudioSystem } from "../../../src/System/AudioSystem";
import { blockAt, type Game, openGame, rest, setFaces, tapBlock } from "./board";
import { grid, layer } from "./fixtures";

let game: Game | null = null;
afterEach(() => {
  vi.restoreAllMocks();
  game?.runner.dispose();
  game = null;
});

/** A bottom row of four; two top blocks, each over two of them (t0 over b0 and b1, t1 over b2 and b3). */
const TWO_LAYERS = {
  blockTypeNum: 2,
  map: [
    grid(4, 1),
    layer(3, 1, [
      [0, 0],
      [2, 0],
    ]),
  ],
};

describe("board faults a careful player met", () => {
  it("takes no block during the first fly-in, not even one a later layer is about to cover", async () => {
    game = await openGame({ "1": TWO_LAYERS, "2": TWO_LAYERS }, 2, { flyIn: false });
    const g = game;
    // The layers fly in; the bottom layer has arrived while the top one is still on its way.
    g.board.showMaps("setMap");
    g.runner.advance(0.21);
    const under = blockAt(g, 0, 2);
    expect(g.board.isStarted).toBe(false);
    // Its cover is known from the board at rest, before the top layer arrives.
    expect(under.available).toBe(false);
    tapBlock(g, under);
    tapBlock(g, blockAt(g, 1, 0));
    expect(g.bar._blockCatched).toHaveLength(0);
    rest(g);
    expect(g.board.isStarted).toBe(true);
    expect(under.available).toBe(false);
    const top = blockAt(g, 1, 0);
    tapBlock(g, top);
    expect(top.isCollected).toBe(true);
  });

  it("takes no block during a shuffle's fly-in", async () => {
    game = await openGame({ "1": TWO_LAYERS, "2": TWO_LAYERS }, 2);
    const g = game;
    ArchiveSystem.localData.refreshNum = 1;
    g.board.refresh();
    g.runner.advance(0.21);
    for (const b of [...g.board._existBlocks]) tapBlock(g, b);
    expect(g.bar._blockCatched).toHaveLength(0);
    rest(g);
    const free = g.board.getBlocksAvailable()[0];
    tapBlock(g, free);
    expect(free.isCollected).toBe(true);
  });

  it("keeps the cover right when a hint and an undo come in one frame", async () => {
    game = await openGame({ "1": TWO_LAYERS, "2": TWO_LAYERS }, 2);
    const g = game;
    // b0 b1 b2 b3 t0 t1: the hint takes t1, b1 and b0 (last on the board first); the undo sends b0 home under t0.
    setFaces(g, "AABBBA");
    ArchiveSystem.localData.hintNum = 1;
    ArchiveSystem.localData.recallNum = 1;
    const b0 = blockAt(g, 0, 0);
    expect(b0.available).toBe(false);
    g.board.hint();
    g.board.recall();
    rest(g);
    expect(b0.isCollected).toBe(false);
    expect(g.board._existBlocks).toContain(b0);
    expect(b0.available).toBe(false);
    expect(b0._blockCoverd).toEqual([blockAt(g, 1, 0).node]);
    tapBlock(g, b0);
    expect(b0.isCollected).toBe(false);
  });

  it("presses one block, the nearest, when the finger lands between two neighbours", async () => {
    const row = { blockTypeNum: 1, map: [grid(3, 1)] };
    game = await openGame({ "1": row, "2": row }, 2);
    const g = game;
    const play = vi.spyOn(AudioSystem, "play");
    const vibrate = vi.spyOn(PlatformSystem.platform, "vibrateShort");
    const [a, b] = [blockAt(g, 0, 0), blockAt(g, 0, 1)];
    const pa = a.node.convertToWorldSpaceAR({ x: 0, y: 0 });
    const pb = b.node.convertToWorldSpaceAR({ x: 0, y: 0 });
    // In the gap, a little nearer to b: the probe reaches both colliders.
    const x = (pa.x + pb.x) / 2 + 1;
    g.touch.down(0, x, pa.y);
    g.runner.step(1);
    g.runner.advance(0.1);
    expect(b.isTouched).toBe(true);
    expect(a.isTouched).toBe(false);
    expect(a.node.scale).toBe(1);
    expect(play.mock.calls.filter((c) => c[0] === "block_click")).toHaveLength(1);
    expect(vibrate).toHaveBeenCalledTimes(1);
    g.touch.up(0, x, pa.y);
    g.runner.step(1);
    expect(b.isCollected).toBe(true);
    expect(a.isCollected).toBe(false);
  });
});
