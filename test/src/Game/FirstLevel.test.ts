/*
 * Plays the real first level from its asset file the way a new player would, and checks that the
 * two guides follow each other: first three guided blocks, then the three prop buttons, then free
 * play. The tests read the guide state from the controllers' static instances and act through
 * touches, so a press that the guide blocks goes the same way as one it lets through. Each tap is
 * followed by a rest, because the next guided block appears only after the last one has settled.
 */
import { readFileSync } from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import type { Node } from "../../../engine/core/Node";
import { LayerGuideController } from "../../../src/Game/LayerGuideController";
import { PropAreaController } from "../../../src/Game/PropAreaController";
import type { SingleBlockController } from "../../../src/Game/SingleBlockController";
import { ArchiveSystem } from "../../../src/System/ArchiveSystem";
import { GamingSystem } from "../../../src/System/GamingSystem";
import { type Game, openGame, rest, tapBlock } from "./board";

let game: Game | null = null;
afterEach(() => {
  game?.runner.dispose();
  game = null;
});

/**
 * Read once at load with a path relative to the working directory, so the tests must be started
 * from the project root.
 */
const level1 = JSON.parse(readFileSync("assets/bundle_levels/1.json", "utf8"));

/**
 * Presses at the node's anchor, which is local point (0, 0), turned into world coordinates. Press
 * and release each get a frame of their own, so the game sees two separate events.
 */
function tapNode(g: Game, node: Node): void {
  const p = node.convertToWorldSpaceAR({ x: 0, y: 0 });
  g.touch.down(0, p.x, p.y);
  g.runner.step(1);
  g.touch.up(0, p.x, p.y);
  g.runner.step(1);
}

/**
 * A block keeps its guide mark after it is collected, so both conditions are needed to find the
 * one still waiting for a tap.
 */
function guided(g: Game): SingleBlockController[] {
  return g.board._existBlocks.filter((b) => b._isGuide && !b._collectd);
}

describe("the first level, as a new player meets it", () => {
  it("guides one set block by block, then the three props, then plays to a win", async () => {
    game = await openGame({ "1": level1 }, 1);
    const g = game;
    const guide = LayerGuideController.I!;
    const props = PropAreaController.I!;
    expect(guide.isGuiding).toBe(true);
    expect(guide.node.active).toBe(true);

    // Only the guided block reacts; a tap elsewhere does nothing.
    const other = g.board.getBlocksAvailable().find((b) => !b._isGuide)!;
    tapBlock(g, other);
    rest(g, 0.5);
    expect(other._collectd).toBe(false);

    // Gathers the sprite frames of the tapped blocks. One entry after three taps proves they
    // formed a single matching set.
    const faces = new Set<unknown>();
    for (let step = 0; step < 3; step++) {
      const now = guided(g);
      expect(now).toHaveLength(1);
      faces.add(now[0].blockSkin?.spriteFrame);
      tapBlock(g, now[0]);
      rest(g, 1);
    }
    expect(faces.size).toBe(1);
    // The set went; the block guide ended and handed over to the prop guide.
    expect(g.bar._blockCatched).toHaveLength(0);
    expect(guide.isGuiding).toBe(false);
    expect(guide.node.active).toBe(false);
    expect(props.isPropGuiding).toBe(true);

    // Each tap on the presented button moves the prop guide on and spends nothing.
    const stocks = () => [
      ArchiveSystem.localData.recallNum,
      ArchiveSystem.localData.refreshNum,
      ArchiveSystem.localData.hintNum,
    ];
    // Taken before the prop guide is tapped through, to show that its three presses are free.
    const before = stocks();
    for (const c of props.propButtonControllers) {
      expect(props.isPropGuiding).toBe(true);
      tapNode(g, c.node);
      rest(g, 0.3);
    }
    expect(props.isPropGuiding).toBe(false);
    expect(stocks()).toEqual(before);

    // Then the level plays on to a win.
    let taps = 0;
    // The limit of 60 taps ends the loop if the level gets stuck; the checks below then fail
    // instead of the test hanging.
    while (!GamingSystem.gameComplete && !GamingSystem.gameOver && taps < 60) {
      const open = g.board.getBlocksAvailable();
      // Counts how often each face already lies in the bar.
      const inBar = new Map<unknown, number>();
      for (const b of g.bar._blockCatched)
        inBar.set(b.blockSkin?.spriteFrame, (inBar.get(b.blockSkin?.spriteFrame) ?? 0) + 1);
      // Blocks whose face is most common in the bar come first. With two of one face and one of
      // another there, a third of the first face scores 2 and is tapped before one scoring 1,
      // which completes a set and frees the bar.
      open.sort((a, b) => (inBar.get(b.blockSkin?.spriteFrame) ?? 0) - (inBar.get(a.blockSkin?.spriteFrame) ?? 0));
      tapBlock(g, open[0]);
      taps++;
      rest(g, 0.8);
    }
    expect(GamingSystem.gameComplete).toBe(true);
    // Together with the three guided taps this makes 33, or eleven sets of three.
    expect(taps).toBe(30);
  });

  // Each row holds a name used only in the title, the index of the button, and how many guided
  // blocks are taken first. The counts cover an empty bar as well as one already holding one or
  // two blocks.
  it.each([
    ["shuffle", 1, 0],
    ["hint", 2, 1],
    ["undo", 0, 1],
    ["shuffle", 1, 2],
  ])(
    "holds the props while the block guide runs: %s (button %i) after %i guided taps changes nothing",
    async (_name, button, before) => {
      game = await openGame({ "1": level1 }, 1);
      const g = game;
      const guide = LayerGuideController.I!;
      const props = PropAreaController.I!;
      // Every prop gets two charges, so a press that does nothing cannot be explained by an empty
      // stock.
      ArchiveSystem.localData.recallNum = 2;
      ArchiveSystem.localData.refreshNum = 2;
      ArchiveSystem.localData.hintNum = 2;
      for (let i = 0; i < before; i++) {
        tapBlock(g, guided(g)[0]);
        rest(g, 1);
      }
      // The props look held and take no press.
      for (const c of props.propButtonControllers) expect(c.node.opacity).toBeLessThan(255);
      const stocks = [
        ArchiveSystem.localData.recallNum,
        ArchiveSystem.localData.refreshNum,
        ArchiveSystem.localData.hintNum,
      ];
      const inBar = g.bar._blockCatched.length;
      tapNode(g, props.propButtonControllers[button].node);
      rest(g, 1);
      expect([
        ArchiveSystem.localData.recallNum,
        ArchiveSystem.localData.refreshNum,
        ArchiveSystem.localData.hintNum,
      ]).toEqual(stocks);
      // An undo that slipped through would show here as a block gone from the bar.
      expect(g.bar._blockCatched).toHaveLength(inBar);
      expect(guide.isGuiding).toBe(true);
      // The guide goes on to its end: one guided block at a time, and the set goes.
      for (let i = before; i < 3; i++) {
        const now = guided(g);
        expect(now).toHaveLength(1);
        tapBlock(g, now[0]);
        rest(g, 1);
      }
      expect(g.bar._blockCatched).toHaveLength(0);
      expect(guide.isGuiding).toBe(false);
      expect(props.isPropGuiding).toBe(true);
      for (const c of props.propButtonControllers) expect(c.node.opacity).toBe(255);
    },
  );
});
