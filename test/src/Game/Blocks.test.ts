/*
 * Plays small hand-made levels through simulated touches and checks which blocks react. Cover
 * comes first, since it decides whether a block is available, then the path of a touch from press
 * through slide to release, and last the guide, which narrows the choice further. Touches are
 * handled when the runner steps, so each finger action is followed by at least one frame before
 * anything is checked.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { COVERED_COLOR } from "../../../src/Game/SingleBlockController";
import { ToucherController } from "../../../src/Game/ToucherController";
import { PlatformSystem } from "../../../src/Platform/PlatformSystem";
import { AudioSystem } from "../../../src/System/AudioSystem";
import { blockAt, type Game, openGame, rest, setFaces, tapBlock } from "./board";
import { grid, LEVEL_1, layer } from "./fixtures";

let game: Game | null = null;
afterEach(() => {
  vi.restoreAllMocks();
  game?.runner.dispose();
  game = null;
});

/**
 * The same level is served as 1 and 2 and opened as 2, because level 1 runs the guide, which would
 * refuse most taps.
 */
async function open(doc: unknown): Promise<Game> {
  game = await openGame({ "1": doc, "2": doc }, 2);
  return game;
}

describe("covering", () => {
  it("covers a block two layers up with nothing between, and never by a lower layer", async () => {
    const g = await open({
      blockTypeNum: 3,
      map: [
        grid(3, 3),
        layer(3, 3, [[0, 0]]),
        layer(3, 3, [
          [1, 1],
          [2, 2],
        ]),
      ],
    });
    // Blocks are numbered row by row within their layer, so 4 is the centre of the three by three
    // grid. Layer 1 has a block only at the corner, so the cover here comes straight from layer 2.
    const centre = blockAt(g, 0, 4);
    expect(centre.available).toBe(false);
    expect(centre._blockCoverd).toEqual([blockAt(g, 2, 0).node]);
    expect(blockAt(g, 0, 0)._blockCoverd).toEqual([blockAt(g, 1, 0).node]);
    expect(blockAt(g, 0, 1).available).toBe(true);
    expect(blockAt(g, 2, 0).available).toBe(true);
    expect(blockAt(g, 1, 0).available).toBe(true);
    // The look follows the flag: dimmed, face still drawn.
    expect(centre.blockSkin.node.color).toMatchObject(COVERED_COLOR);
    expect(blockAt(g, 0, 1).blockSkin.node.color).toMatchObject({ r: 255, g: 255, b: 255 });
  });

  it("keeps a block under two upper blocks covered until both are gone, then it can be tapped at once", async () => {
    // Layer 1 sits half a block off layer 0: both its blocks overlap block 1 of layer 0.
    const g = await open({
      blockTypeNum: 3,
      map: [
        grid(3, 2),
        layer(2, 1, [
          [0, 0],
          [1, 0],
        ]),
        grid(1, 1),
      ],
    });
    // Nine different faces for the 6, 2 and 1 blocks, so nothing collected below can form a match.
    setFaces(g, "ABCDEFGHI");
    const under = blockAt(g, 0, 1);
    const [left, right] = [blockAt(g, 1, 0), blockAt(g, 1, 1)];
    // Layer 2's one block covers them all; take it away first.
    blockAt(g, 2, 0).collect();
    rest(g);
    expect(under._blockCoverd.sort()).toEqual([left.node, right.node].sort());
    left.collect();
    // Half a second is ample for the cover to be worked out again; the right block alone must
    // still hold it.
    rest(g, 0.5);
    expect(under.available).toBe(false);
    right.collect();
    // The finger comes down in the very next frame.
    const p = under.node.convertToWorldSpaceAR({ x: 0, y: 0 });
    // No frame runs between the collect and this touch, so the cover has to be up to date within
    // the same step that handles the finger.
    g.touch.down(0, p.x, p.y);
    g.runner.step(1);
    expect(under.available).toBe(true);
    expect(ToucherController.I?.target).toBe(under);
    g.touch.up(0, p.x, p.y);
    g.runner.step(1);
    expect(under.isCollected).toBe(true);
  });
});

describe("touching", () => {
  it("ignores a covered block: no sound, no scaling, no target", async () => {
    // Layer 1's block covers both blocks of layer 0; the finger touches layer 0's top block only.
    const g = await open({ blockTypeNum: 1, map: [grid(1, 2), grid(1, 1)] });
    const play = vi.spyOn(AudioSystem, "play");
    const vibrate = vi.spyOn(PlatformSystem.platform, "vibrateShort");
    const covered = blockAt(g, 0, 0);
    expect(covered.available).toBe(false);
    // Rows are 80 apart, so the upper block sits at 0 and this one at 40. The finger lands at 70,
    // beyond the upper block's edge at about 40.
    const p = covered.node.convertToWorldSpaceAR({ x: 0, y: 30 });
    g.touch.down(0, p.x, p.y);
    // Several frames, so that a scaling that did start would be visible.
    g.runner.step(5);
    expect(play).not.toHaveBeenCalled();
    expect(vibrate).not.toHaveBeenCalled();
    expect(covered.node.scale).toBe(1);
    expect(ToucherController.I?.target).toBeNull();
    g.touch.up(0, p.x, p.y);
    g.runner.step(2);
    expect(covered.isCollected).toBe(false);
  });

  it("presses an available block and collects it when the finger lifts", async () => {
    const g = await open({ blockTypeNum: 3, map: [grid(3, 1)] });
    const play = vi.spyOn(AudioSystem, "play");
    const vibrate = vi.spyOn(PlatformSystem.platform, "vibrateShort");
    const b = blockAt(g, 0, 0);
    const p = b.node.convertToWorldSpaceAR({ x: 0, y: 0 });
    g.touch.down(0, p.x, p.y);
    g.runner.step(1);
    expect(play).toHaveBeenCalledWith("block_click");
    expect(vibrate).toHaveBeenCalledTimes(1);
    // The raised zIndex applies at once, while the scale takes 0.1 s to reach 1.1.
    expect(b.node.zIndex).toBe(1000);
    g.runner.advance(0.1);
    expect(b.node.scale).toBeCloseTo(1.1, 9);
    g.touch.up(0, p.x, p.y);
    g.runner.step(1);
    expect(b.isCollected).toBe(true);
    expect(g.board._existBlocks).not.toContain(b);
    // The flags are kept by layer and then by block number; false marks the place as empty.
    expect(g.board._blockFlags[0]).toEqual([false, true, true]);
  });

  it("slides from one block to the next: the first scales back, the second scales up and becomes the target", async () => {
    const g = await open({ blockTypeNum: 3, map: [grid(3, 1)] });
    const [a, b] = [blockAt(g, 0, 0), blockAt(g, 0, 1)];
    const pa = a.node.convertToWorldSpaceAR({ x: 0, y: 0 });
    const pb = b.node.convertToWorldSpaceAR({ x: 0, y: 0 });
    g.touch.down(0, pa.x, pa.y);
    // Lets the first block grow fully, so the later check proves that it shrank again.
    g.runner.advance(0.2);
    g.touch.move(0, pb.x, pb.y);
    g.runner.step(1);
    expect(ToucherController.I?.target).toBe(b);
    g.runner.advance(0.2);
    expect([a.node.scale, a.node.zIndex]).toEqual([1, 0]);
    expect(b.node.scale).toBeCloseTo(1.1, 9);
    g.touch.up(0, pb.x, pb.y);
    g.runner.step(1);
    // Only the block under the finger at release is taken, not the one where the touch began.
    expect([a.isCollected, b.isCollected]).toEqual([false, true]);
  });

  it("with a full bar leaves the released block on the board, unchanged", async () => {
    const g = await open({ blockTypeNum: 3, map: [grid(9, 1)] });
    setFaces(g, "ABCDEFGHI");
    // No frame passes between the calls, so a slot has to count as taken when a block sets off,
    // not when it lands.
    for (let m = 0; m < 7; m++) blockAt(g, 0, m).collect();
    // Seven slots taken while the blocks still fly: still refused.
    const last = blockAt(g, 0, 8);
    tapBlock(g, last);
    expect(last.isCollected).toBe(false);
    rest(g);
    expect(g.bar.getBlankCatcherNum()).toBe(0);
    expect(g.board._existBlocks).toEqual([blockAt(g, 0, 7), last]);
    // Refused, the block is back at normal size and depth and still hangs in its own layer.
    expect([last.node.scale, last.node.zIndex, last.node.parent]).toEqual([1, 0, g.board._mapLayers[0]]);
  });
});

describe("first-level guide", () => {
  it("lets only the guide's blocks react while it runs", async () => {
    const doc = LEVEL_1;
    game = await openGame({ "1": doc }, 1);
    const g = game;
    const guided = g.board._existBlocks.filter((b) => b._isGuide);
    expect(guided).toHaveLength(1);
    // While guided, the block hangs directly under nodeLayerMap and not in its layer.
    expect(guided[0].node.parent).toBe(g.board.nodeLayerMap);
    expect(guided[0].node.zIndex).toBe(110);
    expect(guided[0].nodeGuideHand.active).toBe(true);
    // Chosen among the available blocks, so the guide is the only reason left for refusing the
    // tap.
    const other = g.board.getBlocksAvailable().find((b) => !b._isGuide)!;
    tapBlock(g, other);
    rest(g, 0.5);
    expect(other.isCollected).toBe(false);
    tapBlock(g, guided[0]);
    expect(guided[0].isCollected).toBe(true);
    expect(guided[0].nodeGuideHand.active).toBe(false);
    rest(g, 1);
    // Landing shows the next guided block.
    expect(g.board._existBlocks.filter((b) => b._isGuide)).toHaveLength(1);
  });
});
