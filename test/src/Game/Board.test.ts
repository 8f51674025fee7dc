/*
 * Covers the board from the dealing of faces to the layers flying in and out. Some tests call the
 * dealing and fitting functions directly with small numbers; the others open a game, mostly with
 * the fly-in held back so that the board can be examined at its start. Rebuilding a board takes
 * cleanMap() and then setMap(), with loadMap() between them or before them when the level changes.
 * The fly-in begins once the scene change announces setMap and the board has been built.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Random } from "../../../engine/platform/Random";
import { Constant } from "../../../src/Common/Constant";
import { fitFactor, fitScale } from "../../../src/Game/BoardGeometry";
import { dealFaces } from "../../../src/Game/BoardRules";
import { GamePlayController, LAYER_STARTS } from "../../../src/Game/GamePlayController";
import { EventEmitter } from "../../../src/Libraries/EventEmitter";
import { NodePool } from "../../../src/Libraries/NodePool";
import { PlatformSystem } from "../../../src/Platform/PlatformSystem";
import { GamingSystem } from "../../../src/System/GamingSystem";
import { SkinSystem } from "../../../src/System/SkinSystem";
import { type Game, openGame, rest } from "./board";
import { grid, LEVEL_1, layer, logsWith } from "./fixtures";

let game: Game | null = null;
afterEach(() => {
  vi.restoreAllMocks();
  game?.runner.dispose();
  game = null;
});

/**
 * Gives how many blocks each face has, largest first, so a test need not know which faces were
 * dealt.
 */
function faceCounts(game: Game): number[] {
  const counts = new Map<unknown, number>();
  for (const b of game.board._existBlocks) counts.set(b.face, (counts.get(b.face) ?? 0) + 1);
  return [...counts.values()].sort((a, b) => b - a);
}

describe("dealing faces", () => {
  it("deals level 1's three faces as 12, 12 and 9 blocks", async () => {
    game = await openGame({ "1": LEVEL_1 }, 1, { flyIn: false });
    expect(game.board._existBlocks).toHaveLength(33);
    // 33 blocks are 11 triples; dealt in turn to three faces they make 4, 4 and 3 triples.
    expect(faceCounts(game)).toEqual([12, 12, 9]);
    expect(game.board.labelLevelPlaying?.string).toBe("关卡1");
  });

  it("repeats a small group's faces in turn, each face on a multiple of three blocks", () => {
    // 27 blocks are 9 triples. Five faces are asked for but two exist, so they take 5 and 4
    // triples, or 15 and 12 blocks.
    const dealt = dealFaces(["a", "b"], 5, 27, new Random(1));
    const counts = ["a", "b"].map((f) => dealt.filter((d) => d === f).length);
    expect(counts.sort()).toEqual([12, 15]);
    const many = dealFaces(
      Array.from({ length: 24 }, (_, i) => i),
      7,
      60,
      new Random(2),
    );
    const byFace = new Map<number, number>();
    for (const f of many) byFace.set(f, (byFace.get(f) ?? 0) + 1);
    // 60 blocks are 20 triples, enough for all seven wanted faces to appear, though 24 were on
    // offer.
    expect(byFace.size).toBe(7);
    for (const n of byFace.values()) expect(n % 3).toBe(0);
  });

  it("places blocks on the grid centred on the layer, rows going down, rows below the height too", async () => {
    const doc = {
      blockTypeNum: 3,
      map: [
        layer(3, 2, [
          [0, 0],
          [2, 1],
          [1, 3],
        ]),
        grid(3, 1),
        grid(3, 1),
      ],
    };
    game = await openGame({ "1": doc, "2": doc }, 2, { flyIn: false });
    const pos = game.board._mapLayers[0].children.map((n) => [n.x, n.y]);
    // Cells are 80 wide and high. Three columns put x at -80, 0 and 80. The declared height of 2
    // puts row 0 at 40, and row 3, below that height, at 40 - 3 * 80 = -200.
    expect(pos).toEqual([
      [-80, 40],
      [80, -40],
      [0, -200],
    ]);
    // The zIndex is the layer's number plus one, and layers stay inactive until they fly in. The
    // size comes from the declared width and height, not from where the blocks lie.
    expect(game.board._mapLayers.map((l) => [l.zIndex, l.active, l.width, l.height])).toEqual([
      [1, false, 240, 160],
      [2, false, 240, 80],
      [3, false, 240, 80],
    ]);
    // The tag is 1000 plus the layer's zIndex, so it tells which layer a collider belongs to.
    expect(game.board._existBlocks.map((b) => b.collider.tag)).toEqual([
      1001, 1001, 1001, 1002, 1002, 1002, 1003, 1003, 1003,
    ]);
  });

  it("makes level 1's blocks new and reuses pooled blocks on other levels", async () => {
    game = await openGame({ "1": LEVEL_1, "2": LEVEL_1 }, 1, { flyIn: false });
    // Set after the game has opened, so the blocks of the first build are not counted.
    const make = vi.spyOn(game.board.prefabBlock, "instantiate");
    const pool = Constant.NODE_POOL_NAME.singleBlock;
    game.board.cleanMap();
    expect(NodePool.size(pool)).toBe(33);
    game.board.setMap();
    // All 33 are made new although the pool holds 33, because the board is still on level 1.
    expect(make).toHaveBeenCalledTimes(33);
    game.board.cleanMap();
    await GamingSystem.loadMap(2);
    // Forgets the 33 calls from level 1, or the check below would fail.
    make.mockClear();
    game.board.setMap();
    expect(make).not.toHaveBeenCalled();
    // Two cleaned level 1 boards left 66 blocks in the pool, and level 2 took 33 of them.
    expect(NodePool.size(pool)).toBe(33);
  });

  it("uses every face of a group smaller than blockTypeNum, in turn", async () => {
    const doc = { blockTypeNum: 19, map: [grid(9, 6), grid(3, 1)] };
    game = await openGame({ "1": doc, "2": doc }, 2, { flyIn: false });
    const faces = SkinSystem.getSkinUsing();
    // Shortens the list in place, and the rebuild has to deal from that same list. The 54 + 3
    // blocks are 19 triples, which four faces share as 5, 5, 5 and 4.
    faces.splice(4);
    game.board.cleanMap();
    game.board.setMap();
    expect(faceCounts(game)).toEqual([15, 15, 15, 12]);
  });
});

describe("fit", () => {
  // Each row gives the title, the layers, the free height E and the expected factor. The factor is
  // the smallest of 600 / (80 * width), E / (80 * height) and 2. For widths up to 5, height 10 and
  // E = 720 these are 1.5, 0.9 and 2, so 0.9 counts.
  const fits: [string, { width: number; height: number }[], number, number][] = [
    ["a 9-wide layer limits to 600/720", [{ width: 9, height: 3 }], 1000, 600 / 720],
    [
      "the tallest layer limits to E/(80 h)",
      [
        { width: 5, height: 10 },
        { width: 4, height: 9 },
      ],
      720,
      0.9,
    ],
    ["a layer of height 0 sets no vertical limit", [{ width: 3, height: 0 }], 50, 2],
    ["a layer of height -1 sets no vertical limit", [{ width: 5, height: -1 }], 100, 1.5],
    ["E of 0 or less leaves the width limit alone", [{ width: 8, height: 11 }], -40, 600 / 640],
    ["small boards stop at 2", [{ width: 2, height: 2 }], 2000, 2],
  ];
  it.each(fits)("%s", (_what, layers, e, factor) => {
    // The lists of blocks stay empty, since only the declared sizes matter to the factor.
    const docs = layers.map((l) => ({ ...l, x: [], y: [] }));
    expect(fitFactor(docs, e)).toBeCloseTo(factor, 10);
  });

  // Factors up to 1.1 are used as they are, while 1.2 and 2 show the board at its natural size, so
  // a small board is not blown up.
  it.each([
    [0.8, 0.8],
    [1.05, 1.05],
    [1.1, 1.1],
    [1.2, 1],
    [2, 1],
  ])("a factor of %s shows the board at %s", (factor, scale) => {
    expect(fitScale(factor)).toBe(scale);
  });

  it("scales every layer of a level with a 9-wide layer to 0.833 in the game scene", async () => {
    const doc = { blockTypeNum: 3, map: [grid(9, 2), grid(3, 2)] };
    game = await openGame({ "1": doc, "2": doc }, 2, { flyIn: false });
    // The 3-wide layer shrinks with the 9-wide one. Layers scaled apart would no longer lie over
    // each other as the level lays them out.
    for (const l of game.board._mapLayers) expect(l.scale).toBeCloseTo(600 / 720, 10);
    expect(logsWith(game.runner, "### map-layer-minScale=0.8333")).toHaveLength(1);
  });

  it("shows a small board at scale 1 and a tall one shrunk to the free height", async () => {
    const small = { blockTypeNum: 3, map: [grid(3, 2), grid(3, 2)] };
    const tall = {
      blockTypeNum: 3,
      map: [
        grid(5, 11),
        layer(4, 1, [
          [0, 0],
          [1, 0],
        ]),
      ],
    };
    game = await openGame({ "1": small, "2": small, "3": tall }, 2, { flyIn: false });
    expect(game.board._mapLayers[0].scale).toBe(1);
    await GamingSystem.loadMap(3);
    game.board.cleanMap();
    game.board.setMap();
    const s = game.board._mapLayers[0].scale;
    // The widest layer, 5 cells, would allow 600 / 400 = 1.5, so a scale below 1 has to come from
    // the 11 rows.
    expect(s).toBeLessThan(1);
    // The tallest layer fits between the bar and the top area once it rests.
    rest(game, 0);
    EventEmitter().emit(Constant.CUSTOM_EVENT_NAME.onSceneChangedComplete, "setMap");
    rest(game, 2);
    const box = game.board._mapLayers[0].getBoundingBoxToWorld();
    const bar = game.bar.node.parent!.getBoundingBoxToWorld();
    const top = game.board.nodeTopArea.getBoundingBoxToWorld();
    // A box's y is its lower edge, so the board has to start above the bar's upper edge and end
    // below the top area's lower one.
    expect(box.y).toBeGreaterThan(bar.y + bar.height);
    expect(box.y + box.height).toBeLessThan(top.y);
  });
});

describe("fly-in", () => {
  it("starts layers 4 to 7 from the left, above, right and below, and rests them at one height", async () => {
    const doc = { blockTypeNum: 3, map: Array.from({ length: 8 }, () => grid(3, 1)) };
    game = await openGame({ "1": doc, "2": doc }, 2, { flyIn: false });
    EventEmitter().emit(Constant.CUSTOM_EVENT_NAME.onSceneChangedComplete, "setMap");
    const y = game.board._layerPosY;
    // Read before a frame runs, so the layers still stand at their starting points.
    const starts = game.board._mapLayers.slice(4).map((l) => [l.x, l.y]);
    expect(starts).toEqual([
      [-900, y],
      [0, 1400],
      [900, y],
      [0, -1400],
    ]);
    expect(LAYER_STARTS).toHaveLength(4);
    rest(game, 1.2);
    // Whatever side they came from, the layers have to end on the same spot, or blocks would not
    // lie over the ones they cover.
    for (const l of game.board._mapLayers) expect([l.x, l.y]).toEqual([0, y]);
  });

  it("with 21 layers sends onGameStart 1.8 s after the fly-in begins, and asks for the interstitial", async () => {
    const doc = { blockTypeNum: 3, map: Array.from({ length: 21 }, () => grid(3, 1)) };
    game = await openGame({ "1": doc, "2": doc }, 2, { flyIn: false });
    const inter = vi.spyOn(PlatformSystem.platform, "showInterstitialAd");
    // Engine time is not negative, so -1 stands for a game that has not started.
    let startedAt = -1;
    EventEmitter().on(Constant.CUSTOM_EVENT_NAME.onGameStart, () => (startedAt = game!.runner.engine.time));
    const t0 = game.runner.engine.time;
    EventEmitter().emit(Constant.CUSTOM_EVENT_NAME.onSceneChangedComplete, "setMap");
    // Stops one frame short of 1.8 s; the two frames after it step past the moment, so the start
    // is caught within a frame on either side.
    game.runner.advance(1.8 - 1 / 60);
    expect(startedAt).toBe(-1);
    game.runner.advance(2 / 60);
    expect(startedAt - t0).toBeCloseTo(1.8, 6);
    expect(inter).toHaveBeenCalledWith("C45A8B13E6D920");
  });

  it("ignores other texts, and flies in on a setMap that came before the board was built", async () => {
    const doc = { blockTypeNum: 3, map: [grid(3, 1), grid(3, 1)] };
    game = await openGame({ "1": doc, "2": doc }, 2, { flyIn: false });
    EventEmitter().emit(Constant.CUSTOM_EVENT_NAME.onSceneChangedComplete, "setLevelList");
    rest(game, 1);
    expect(game.board._mapLayers.every((l) => !l.active)).toBe(true);
    game.board.cleanMap();
    // Sent while the board is empty. The announcement has to be remembered, because setMap()
    // follows it and no second one comes.
    EventEmitter().emit(Constant.CUSTOM_EVENT_NAME.onSceneChangedComplete, "setMap");
    game.board.setMap();
    rest(game, 1);
    expect(game.board._mapLayers.every((l) => l.active && l.x === 0)).toBe(true);
    expect(game.board.isStarted).toBe(true);
  });

  it("moves the layers up and stops touches when the scene changes", async () => {
    const doc = { blockTypeNum: 3, map: [grid(3, 1), grid(3, 1)] };
    game = await openGame({ "1": doc, "2": doc }, 2);
    const y = game.board._layerPosY;
    EventEmitter().emit(Constant.CUSTOM_EVENT_NAME.onSceneChanged);
    rest(game, 0.5);
    // Each layer moves up by 1400 from its resting height, the same distance from which layers fly
    // in from above.
    for (const l of game.board._mapLayers) expect(l.y).toBeCloseTo(y + 1400, 6);
    expect(GamePlayController.I).toBe(game.board);
    // Nothing takes a tap any more.
    const b = game.board._mapLayers[1].children[0];
    const p = b.convertToWorldSpaceAR({ x: 0, y: 0 });
    game.touch.tap(p.x, p.y);
    game.runner.step(3);
    // Two layers of three blocks, all still on the board.
    expect(game.board._existBlocks).toHaveLength(6);
  });
});
