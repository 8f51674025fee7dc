/*
 * Exercises the collection bar on a real board: blocks are taken, fly to a slot, settle beside
 * their like, and vanish in threes, or the level ends. A string of letters deals the faces, and
 * the same letters then describe the bar's content. Taking a block and its landing are separate
 * moments, so several tests advance frame by frame to look between them, while others let
 * everything come to rest first. The end layer is mocked, so a win or loss shows as a recorded
 * call beside the flags in GamingSystem.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Constant } from "../../../src/Common/Constant";
import { ProgressController } from "../../../src/Game/ProgressController";
import { EventEmitter } from "../../../src/Libraries/EventEmitter";
import { DataCollectSystem } from "../../../src/System/DataCollectSystem";
import { GamingSystem } from "../../../src/System/GamingSystem";
import { SceneManagerSystem } from "../../../src/System/SceneManagerSystem";
import { barLine, blockAt, type Game, openGame, rest, setFaces, tapBlock } from "./board";
import { grid } from "./fixtures";

let game: Game | null = null;
afterEach(() => {
  vi.restoreAllMocks();
  game?.runner.dispose();
  game = null;
});

/** One layer of 21 uncovered blocks with the given faces (block m of the row-by-row grid gets letter m). */
async function open(
  letters: string,
): Promise<{ g: Game; names: Map<unknown, string>; end: ReturnType<typeof vi.spyOn> }> {
  // 7 columns by 3 rows give 21 blocks, so the letter string needs 21 characters.
  const doc = { blockTypeNum: 7, map: [grid(7, 3)] };
  game = await openGame({ "1": doc, "2": doc }, 2);
  const names = setFaces(game, letters);
  const end = vi.spyOn(SceneManagerSystem, "showEndLayer").mockResolvedValue();
  return { g: game, names, end };
}

function take(g: Game, ...indices: number[]): void {
  // No frame runs between the calls, so the blocks taken here are in flight together.
  for (const m of indices) blockAt(g, 0, m).collect();
}

describe("collection bar", () => {
  it("puts a second A after the first and moves B and C one slot right", async () => {
    const { g, names } = await open("ABCAEFGHIJKLMNOPQRSTU");
    take(g, 0, 1, 2);
    rest(g);
    take(g, 3);
    // Read before any frame runs: the slot order is settled when the block is taken, not when it
    // lands.
    expect(barLine(g, names)).toBe("AABC___");
    rest(g);
    // Slot positions are converted into the carrier's space, the one the compared block x values
    // are in.
    const slotX = g.bar.catchers.map((c) => c.getBlockPosition(g.bar.carrier).x);
    expect(
      g.bar
        .getSlotBlocks()
        .slice(0, 4)
        .map((b) => b!.node.x),
    ).toEqual(slotX.slice(0, 4));
    // The caught list keeps the order of taking, A B C A, while the slots hold A A B C.
    expect(g.bar._blockCatched.map((b) => names.get(b.face))).toEqual(["A", "B", "C", "A"]);
  });

  it("eliminates a third landed A with the other two, and B and C close the gap", async () => {
    const { g, names, end } = await open("ABCAAFGHIJKLMNOPQRSTU");
    const onEliminate = vi.fn();
    // The bar reports to whatever ProgressController.I holds, so an object with just onEliminate
    // is enough to count eliminations.
    ProgressController.I = { onEliminate } as unknown as ProgressController;
    take(g, 0, 1, 2, 3);
    rest(g);
    take(g, 4);
    rest(g);
    expect(barLine(g, names)).toBe("BC_____");
    // 21 - 3 = 18: B and C have left the board for the bar but still count as left.
    expect(g.board.getBlocksLeftNum()).toBe(18);
    expect(onEliminate).toHaveBeenCalledTimes(1);
    expect(end).not.toHaveBeenCalled();
    const slotX = g.bar.catchers.map((c) => c.getBlockPosition(g.bar.carrier).x);
    expect(
      g.bar
        .getSlotBlocks()
        .slice(0, 2)
        .map((b) => b!.node.x),
    ).toEqual(slotX.slice(0, 2));
    // Restoring mocks does not undo a plain assignment, so the field is cleared by hand.
    ProgressController.I = null;
  });

  it("waits for a flying second A: a third A landing first eliminates nothing", async () => {
    // Block 6 (top right) flies far; block 14 (bottom left) lands first.
    const { g, names } = await open("ABCDEFAGHIJKLMANOPQRS");
    take(g, 0);
    rest(g);
    const second = blockAt(g, 0, 6);
    const third = blockAt(g, 0, 14);
    second.collect();
    third.collect();
    // One frame at a time stops the loop on the first frame where the third A has landed, while
    // the second should still be flying.
    while (third.isMoving) g.runner.step(1);
    expect(second.isMoving).toBe(true);
    // One more frame gives the bar a chance to eliminate too early; three A's hold slots, but one
    // has not arrived.
    g.runner.step(1);
    expect(barLine(g, names)).toBe("AAA____");
    expect(g.bar._blockCatched).toHaveLength(3);
    rest(g);
    expect(barLine(g, names)).toBe("_______");
    expect(g.board.getBlocksLeftNum()).toBe(18);
  });

  it("loses when the seventh block lands without three alike", async () => {
    const { g, end } = await open("ABCDEFGHIJKLMNOPQRSTU");
    const fail = vi.spyOn(DataCollectSystem, "reportLevelFail");
    take(g, 0, 1, 2, 3, 4, 5);
    rest(g);
    expect(GamingSystem.gameOver).toBe(false);
    take(g, 6);
    // The seventh block holds a slot but is still in flight, and the loss is decided on landing.
    expect(GamingSystem.gameOver).toBe(false);
    rest(g);
    expect(GamingSystem.gameOver).toBe(true);
    expect(end).toHaveBeenCalledWith(false);
    expect(end).toHaveBeenCalledTimes(1);
    expect(fail).toHaveBeenCalledWith(2);
    // With seven slots taken nothing more is taken.
    blockAt(g, 0, 7).collect();
    expect(blockAt(g, 0, 7).isCollected).toBe(false);
  });

  it("does not lose while a flying block would complete a triple", async () => {
    const { g, end } = await open("AABCDEAFGHIJKLMNOPQRS");
    take(g, 0, 1, 2, 3, 4);
    rest(g);
    // Bar: A A B C D; a far A flies while a near E lands in the seventh slot.
    const far = blockAt(g, 0, 6);
    const near = blockAt(g, 0, 20);
    // Block 20 gets the face of block 5, an E, which matches nothing in the bar, so its landing
    // fills the last slot without making a triple.
    near.blockSkin.spriteFrame = blockAt(g, 0, 5).face;
    far.collect();
    near.collect();
    while (near.isMoving) g.runner.step(1);
    expect(far.isMoving).toBe(true);
    // A A B C D plus the flying A and the landed E make seven, so the bar is full and yet the
    // level must go on.
    expect(g.bar.getBlankCatcherNum()).toBe(0);
    expect(GamingSystem.gameOver).toBe(false);
    rest(g);
    expect(end).not.toHaveBeenCalled();
    expect(GamingSystem.gameOver).toBe(false);
    // Three A's vanish and B, C, D and E stay: 7 - 4 = 3 free slots.
    expect(g.bar.getBlankCatcherNum()).toBe(3);
  });

  it("eliminates a seventh block that completes a triple, and the level goes on", async () => {
    const { g, names, end } = await open("ABCDEAAFGHIJKLMNOPQRS");
    take(g, 0, 1, 2, 3, 4, 5);
    rest(g);
    expect(barLine(g, names)).toBe("AABCDE_");
    take(g, 6);
    rest(g);
    expect(barLine(g, names)).toBe("BCDE___");
    expect(end).not.toHaveBeenCalled();
    expect(GamingSystem.gameOver).toBe(false);
  });

  it("takes a tap that comes while a set vanishes from a bar whose seven slots it still fills", async () => {
    const { g, names, end } = await open("ABCDEAAFGHIJKLMNOPQRS");
    for (const m of [0, 1, 2, 3, 4, 5]) tapBlock(g, blockAt(g, 0, m));
    rest(g);
    const third = blockAt(g, 0, 6);
    tapBlock(g, third);
    // Stops in the short span where the triple is marked as vanishing but still occupies its
    // slots.
    while (!third.isEliminating) g.runner.step(1);
    expect(barLine(g, names)).toBe("AAABCDE");
    // The player's next tap, at once: the vanishing set does not count as seven taken.
    const next = blockAt(g, 0, 7);
    tapBlock(g, next);
    expect(next.isCollected).toBe(true);
    rest(g);
    // The tapped F lands behind the four survivors, five blocks in all, and the following check of
    // x values shows that the gap was closed.
    expect(barLine(g, names)).toBe("BCDEF__");
    expect(g.bar._blockCatched.map((b) => names.get(b.face))).toEqual(["B", "C", "D", "E", "F"]);
    const slotX = g.bar.catchers.map((c) => c.getBlockPosition(g.bar.carrier).x);
    expect(
      g.bar
        .getSlotBlocks()
        .slice(0, 5)
        .map((b) => b!.node.x),
    ).toEqual(slotX.slice(0, 5));
    expect(end).not.toHaveBeenCalled();
  });

  it("wins when the last three blocks are eliminated with nothing else in the bar", async () => {
    const doc = { blockTypeNum: 1, map: [grid(3, 1)] };
    game = await openGame({ "1": doc, "2": doc }, 2);
    const end = vi.spyOn(SceneManagerSystem, "showEndLayer").mockResolvedValue();
    const complete = vi.spyOn(DataCollectSystem, "reportLevelComplete");
    const onComplete = vi.fn();
    EventEmitter().on(Constant.CUSTOM_EVENT_NAME.onGameComplete, onComplete);
    take(game, 0, 1);
    rest(game);
    // Two alike in the bar with one block still on the board is not yet a win.
    expect(GamingSystem.gameComplete).toBe(false);
    take(game, 2);
    rest(game);
    expect(GamingSystem.gameComplete).toBe(true);
    expect(game.board.getBlocksLeftNum()).toBe(0);
    expect(end).toHaveBeenCalledWith(true);
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(complete).toHaveBeenCalledWith(2);
  });

  it("cleans the bar back into the pool", async () => {
    const { g } = await open("ABCDEFGHIJKLMNOPQRSTU");
    take(g, 0, 1, 2);
    rest(g);
    g.bar.clean();
    expect(g.bar.getBlankCatcherNum()).toBe(7);
    expect(g.bar._blockCatched).toEqual([]);
    // After cleaning there is also no last block to hand back.
    expect(g.bar.getLastBlock()).toBeNull();
  });
});
