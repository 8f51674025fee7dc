/*
 * Plays a level from one seed on the headless engine and compares the game's state with
 * independent rules after each frame. `randomPlay` wraps a few game methods to record decisions
 * and pause requests, loads the game scene, then turns random draws into touches and logs each as
 * an action. The `check` hook recomputes cover and places from the level document and notes the
 * first problem, which the stepping loops watch so that play stops there. The wrapped methods and
 * game systems are shared by the whole process, so runs must follow one another and never overlap.
 */
import { existsSync, mkdtempSync, readFileSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import * as path from "node:path";
import { layouts } from "../../../engine/assets/LayoutRegistry";
import type { Node } from "../../../engine/core/Node";
import { Scene } from "../../../engine/core/Scene";
import { HeadlessTouch } from "../../../engine/input/HeadlessTouch";
import { Random } from "../../../engine/platform/Random";
import { Constant } from "../../../src/Common/Constant";
import { BLOCK_SIZE, blockPosition, type CoverRelation, coverRelation } from "../../../src/Game/BoardGeometry";
import { BAR_SLOTS, ELIMINATE_LIMIT } from "../../../src/Game/BoardRules";
import { CatcherController } from "../../../src/Game/CatcherController";
import { GamePlayController } from "../../../src/Game/GamePlayController";
import { PauseLayerController } from "../../../src/Game/PauseLayerController";
import { PropAreaController } from "../../../src/Game/PropAreaController";
import { SingleBlockController } from "../../../src/Game/SingleBlockController";
import { ToucherController } from "../../../src/Game/ToucherController";
import { registerLayouts } from "../../../src/Layouts";
import { todayText } from "../../../src/Scenes/GameSceneController";
import { ArchiveSystem } from "../../../src/System/ArchiveSystem";
import { GamingSystem, type LayerInfo } from "../../../src/System/GamingSystem";
import { SceneManagerSystem } from "../../../src/System/SceneManagerSystem";
import { SkinSystem } from "../../../src/System/SkinSystem";
import { bootRunner } from "./fixtures";

/** Shipped levels the random player plays: the first ones (the guide), a spread, the largest. */
export const SAMPLE_LEVELS = [1, 2, 3, 5, 9, 17, 40, 102, 272, 500, 777, 970, 1266, 1387];

/**
 * `frames` counts the checked frames, starting just before the game scene is loaded. `open` means
 * the actions ran out before the run was won or lost.
 */
export interface RandomPlayResult {
  seed: number;
  level: number;
  actions: string[];
  frames: number;
  restarts: number;
  outcome: "won" | "lost" | "open";
}

/** A broken rule: the message names the seed, the level and every action up to it. */
export class RandomPlayFailure extends Error {
  /**
   * The problem text is kept only in the message; the other values also stay readable as fields,
   * and the command line tool takes `level` from there.
   */
  constructor(
    readonly seed: number,
    readonly level: number,
    readonly actions: string[],
    readonly frame: number,
    problem: string,
  ) {
    super(
      `random play seed ${seed} (level ${level}) broke a rule at frame ${frame}: ${problem}\n` +
        `reproduce: npm run random-play -- --seed ${seed}\n` +
        `actions:\n  ${actions.join("\n  ")}`,
    );
  }
}

let shippedRoot: string | null = null;

/** An assets root with the built bundles, the shipped levels included. */
function shippedAssets(): string {
  // One folder of links serves every seed played by this process, so a long series does not fill
  // the temp directory.
  if (shippedRoot) return shippedRoot;
  const built = path.resolve("build/public/bundles");
  const root = mkdtempSync(path.join(tmpdir(), "random-play-"));
  for (const name of ["resources", "bundle_audios", "bundle_pockets", "bundle_levels"]) {
    if (!existsSync(path.join(built, name))) throw new Error(`${name} is not built: run npm run assets first`);
    symlinkSync(path.join(built, name), path.join(root, name));
  }
  shippedRoot = root;
  return root;
}

/**
 * Parsed levels with their cover relation, kept because the same few levels come up again for many
 * seeds. Runs share these objects, so they must not be changed.
 */
const relations = new Map<number, { rel: CoverRelation; map: LayerInfo[] }>();
function levelGeometry(level: number): { rel: CoverRelation; map: LayerInfo[] } {
  let g = relations.get(level);
  if (!g) {
    // Read from the source assets, relative to the working directory, while the game loads the
    // built bundle. If the two differ, the cover and place checks report faults that are only a
    // stale build.
    const doc = JSON.parse(readFileSync(`assets/bundle_levels/${level}.json`, "utf8")) as { map: LayerInfo[] };
    g = { rel: coverRelation(doc.map), map: doc.map };
    relations.set(level, g);
  }
  return g;
}

/** Waits, without running frames, until loads have made the condition true. */
async function until(cond: () => boolean, what: string, max = 5000): Promise<void> {
  // The real one-millisecond timer lets file reads and promise callbacks finish, while game time
  // stands still.
  for (let i = 0; i < max && !cond(); i++) await new Promise((r) => setTimeout(r, 1));
  if (!cond()) throw new Error("random play: waited in vain for " + what);
}

/**
 * Layout registration outlives a run, so it is done once per process and not once per seed.
 */
let layoutsReady = false;
function prepareLayouts(): void {
  if (layoutsReady) return;
  layoutsReady = true;
  registerLayouts([Constant.SCENES_NAME.GameScene, "Prefabs/SingleBlock", Constant.PREFABS_NAME.PauseLayer]);
  // The other scenes get empty ones, so that a change to them has something to load.
  for (const p of Object.values(Constant.SCENES_NAME)) {
    if (!layouts.hasScene(p) && p !== Constant.SCENES_NAME.GameScene)
      layouts.registerScene(p, { build: () => new Scene(p.replace("Scenes/", "")) });
  }
}

/**
 * Plays one seeded run of a shipped level on the real game scene through injected touches: taps on
 * blocks (covered ones, flying layers and the gaps between blocks included), one and two fingers, slides,
 * props at any moment, pause and continue, restart; and after every frame checks the rules of play.
 * Throws a `RandomPlayFailure` on the first broken rule.
 */
export async function randomPlay(
  seed: number,
  opts: { level?: number; actions?: number } = {},
): Promise<RandomPlayResult> {
  prepareLayouts();
  // The player's choices have their own generator, apart from the engine's seed. The number and
  // order of draws are part of what a seed means: one draw more or less shifts all later choices,
  // and passing `opts.level` skips a draw too.
  const rng = new Random(seed * 2654435761 + 1);
  const level = opts.level ?? SAMPLE_LEVELS[Math.floor(rng.next() * SAMPLE_LEVELS.length)];
  const actions: string[] = [];
  const runner = bootRunner({ assetsRoot: shippedAssets(), seed });
  const touch = new HeadlessTouch(runner);
  let frame = 0;
  let problem: string | null = null;
  let restarts = 0;

  // Keeps the first problem only, as later ones are often its consequences. It does not throw,
  // because it is called from inside engine frames and game methods; the loops look at `problem`
  // instead.
  const fail = (what: string) => {
    if (problem === null) problem = what;
  };
  const origEnd = SceneManagerSystem.showEndLayer;
  const origSuccess = GamePlayController.prototype.LevelSuccess;
  const origFail = GamePlayController.prototype.LevelFail;
  // Each decision is stored with its board, so a restarted run is judged apart from the one before
  // it.
  const decisions: { board: GamePlayController; won: boolean }[] = [];
  /** Boards of runs the player left by a restart: they must decide nothing. */
  const left = new Set<GamePlayController>();
  // The end screen is suppressed, so a decided run stays on its board and the checks go on looking
  // at it.
  SceneManagerSystem.showEndLayer = async () => {};
  const origPause = SceneManagerSystem.showPauseLayer;
  let pauseAsked = false;
  // The flag is set at the moment of the request, before the dialog has loaded. It tells the pause
  // action whether its tap hit the button.
  SceneManagerSystem.showPauseLayer = function (this: typeof SceneManagerSystem) {
    pauseAsked = true;
    return origPause.call(this);
  };
  // Patched on the prototype so boards created by a restart are covered as well. The decision is
  // recorded before the original runs, so it is already there when the frame's check looks for it.
  GamePlayController.prototype.LevelSuccess = function (this: GamePlayController) {
    decisions.push({ board: this, won: true });
    if (GamingSystem.isPause) fail("won while paused");
    if (left.has(this)) fail("a left run was won");
    origSuccess.call(this);
  };
  GamePlayController.prototype.LevelFail = function (this: GamePlayController) {
    decisions.push({ board: this, won: false });
    if (GamingSystem.isPause) fail("lost while paused");
    if (left.has(this)) fail("a left run was lost");
    origFail.call(this);
  };

  const geo = levelGeometry(level);
  const total = geo.rel.places.length;
  // Small levels get enough actions to be won now and then; large ones a stretch of play.
  const actionsWanted =
    opts.actions ?? (total <= 60 ? 2 * total + Math.floor(rng.next() * total) : 12 + Math.floor(rng.next() * 30));
  let wasPaused = false;
  let decidedBefore = false;

  const check = () => {
    frame++;
    const board = GamePlayController.I;
    const bar = CatcherController.I;
    // There is nothing to compare between scenes, and a board left by a restart may still be
    // around for some frames while the new scene loads.
    if (!board || !bar || !board.node.isValid || left.has(board)) return;
    if (board._mapLayers.length === 0) return;
    const decidedNow = GamingSystem.gameOver || GamingSystem.gameComplete;
    // Only a decision that first shows in this frame counts, and only if the previous frame was
    // paused too. A run decided earlier may be paused afterwards.
    if (wasPaused && GamingSystem.isPause && decidedNow && !decidedBefore) fail("decided while paused");
    wasPaused = GamingSystem.isPause;
    decidedBefore = decidedNow;

    const exist = board._existBlocks;
    const caught = bar._blockCatched;
    const inExist = new Set(exist);
    for (const b of caught) if (inExist.has(b)) fail(`${b.node.name} is both on the board and in the bar`);
    // Every block of the scene is on the board, in the bar or vanishing; none is made or lost.
    const all = runner.engine.scene!.getComponentsInChildren(SingleBlockController);
    const vanishing = all.filter((b) => b.isEliminating);
    const inCaught = new Set(caught);
    for (const b of all) {
      if (!b.isEliminating && !inExist.has(b) && !inCaught.has(b))
        fail(`${b.node.name} is neither on the board nor in the bar`);
    }
    // Vanishing blocks still count as left. With 33 blocks, 29 on the board, 1 in the bar and 3
    // vanishing add up; once those 3 are gone the count must read 30.
    if (exist.length + caught.length + vanishing.length !== board.getBlocksLeftNum())
      fail(
        `blocks left ${board.getBlocksLeftNum()} but ${exist.length} on the board, ${caught.length} in the bar, ${vanishing.length} vanishing`,
      );
    // While a set vanishes it may be partly gone, so the test for whole sets waits until nothing
    // is vanishing.
    const gone = total - board.getBlocksLeftNum();
    if (gone < 0 || (vanishing.length === 0 && gone % ELIMINATE_LIMIT !== 0)) fail(`${gone} blocks gone, not in sets`);
    // The slots hold exactly the bar's blocks, left to right without gaps.
    const held = bar.getSlotBlocks().filter((b) => b && !b.isEliminating);
    if (held.length !== caught.length || held.some((b) => !inCaught.has(b!)))
      fail("the slots do not hold the bar's blocks");
    const slots = bar.getSlotBlocks();
    // Vanishing blocks still fill their slots here. Slots a, b, empty, c give 3 and fail on the
    // hole; a, b, empty, empty give 1 and pass. An empty bar gives -1, so the slice is empty.
    const lastHeld = slots.map((b) => !!b).lastIndexOf(true);
    if (slots.slice(0, lastHeld + 1).some((b) => !b)) fail("a gap between the bar's blocks");

    // Cover equals what the geometry says, and blocks at rest sit at their places.
    const alive = new Uint8Array(total);
    // Turns a layer and an index within it into one number for the whole level: if layer 1 starts
    // at 25, its block 3 is place 28.
    const placeOf = (b: SingleBlockController) => geo.rel.layerStart[b.layerNumber] + b.indexNumber;
    for (const b of exist) alive[placeOf(b)] = 1;
    for (const b of exist) {
      const p = placeOf(b);
      // Only blocks still on the board cover others. One that was taken stops covering as soon as
      // it leaves `_existBlocks`, even while it is flying to the bar.
      const covered = geo.rel.coveredBy[p].some((q) => alive[q] === 1);
      if (covered === b.available)
        fail(`${b.node.name} shows ${b.available ? "uncovered" : "covered"}, the geometry says otherwise`);
      // Moving and guide blocks are exempt. For the others the position is compared exactly, so an
      // animation must end on the very coordinates and not merely near them.
      if (!b.isMoving && !b._isGuide) {
        const want = blockPosition(geo.map[b.layerNumber], b.indexNumber);
        if (b.node.parent !== board._mapLayers[b.layerNumber] || b.node.x !== want.x || b.node.y !== want.y)
          fail(`${b.node.name} is not at its place`);
      }
    }

    // No three landed identical blocks stay in the bar; a full bar of landed blocks is a loss.
    const landed = caught.filter((b) => !b.isMoving);
    const byFace = new Map<unknown, number>();
    for (const b of landed) byFace.set(b.face, (byFace.get(b.face) ?? 0) + 1);
    for (const n of byFace.values()) if (n >= ELIMINATE_LIMIT) fail("three landed identical blocks stay in the bar");
    if (landed.length >= BAR_SLOTS && !GamingSystem.gameOver && !GamingSystem.gameComplete)
      fail("the bar is full of landed blocks and the run is not lost");
    // The flag alone is not enough: this board must have gone through `LevelFail`, otherwise the
    // flag is left over or was set elsewhere.
    if (GamingSystem.gameOver && !decisions.some((d) => d.board === board && !d.won)) fail("lost without a loss");
    // A loss comes with seven landed blocks, and nothing is taken or given back after it.
    if (decisions.some((d) => d.board === board && !d.won) && landed.length !== BAR_SLOTS)
      fail("lost with room in the bar");
    if (decisions.filter((d) => d.board === board).length > 1) fail("a run decided twice");
    const empty = exist.length === 0 && caught.length === 0 && vanishing.length === 0;
    if (GamingSystem.gameComplete && !empty) fail("won with blocks left");
    // The final set may still be vanishing when the board is already clear, so the win is demanded
    // only after those blocks are gone.
    if (empty && !GamingSystem.gameComplete && !GamingSystem.gameOver)
      fail("board and bar are empty and the run is not won");
  };

  // Held until the clean-up in `finally` is over, then thrown.
  let failure: RandomPlayFailure | null = null;
  try {
    // The save record is filled before the systems initialize and the scene loads, so both start
    // from it. Undo and hint get 1 to 3 uses; shuffle gets 0 to 2, so pressing it with none left
    // is played as well.
    ArchiveSystem.localData.dailyRewardGotTime = todayText();
    ArchiveSystem.localData.currentMaxLevel = level;
    ArchiveSystem.localData.recallNum = 1 + Math.floor(rng.next() * 3);
    ArchiveSystem.localData.refreshNum = Math.floor(rng.next() * 3);
    ArchiveSystem.localData.hintNum = 1 + Math.floor(rng.next() * 3);
    await GamingSystem.initialize();
    await SkinSystem.initialize();
    await GamingSystem.loadMap(level);
    // Hooked in before the scene loads, so the first frame with a built board is already checked.
    runner.engine.on("frame-end", check);
    let loaded = false;
    // Not awaited directly, because frames have to run while the scene loads; `framesUntil` does
    // both and watches `loaded`.
    layouts.loadScene(Constant.SCENES_NAME.GameScene).then(() => (loaded = true));
    await framesUntil(() => loaded, "the game scene");
    // Frames run while a scene loads; the scene that is loading plays none of them.
    async function framesUntil(cond: () => boolean, what: string): Promise<void> {
      // Also ends when a rule breaks, without an error of its own, so the noted problem is what
      // gets reported.
      for (let i = 0; i < 4000 && !cond() && problem === null; i++) {
        await new Promise((r) => setTimeout(r, 1));
        runner.step(1);
      }
      if (!cond() && problem === null)
        throw new Error(
          `random play: waited in vain for ${what} (scene ${runner.engine.scene?.name}, board ${GamePlayController.I ? "set" : "none"})`,
        );
    }
    // Steps one frame at a time, so play halts on the frame that broke the rule and the reported
    // frame number is exact.
    const step = (frames: number) => {
      for (let i = 0; i < frames && problem === null; i++) runner.step(1);
    };
    const sceneNode = (name: string): Node | null => runner.engine.scene?.findDeep(name) ?? null;
    const at = (n: Node, dx = 0, dy = 0) => {
      const p = n.convertToWorldSpaceAR({ x: 0, y: 0 });
      return { x: p.x + dx, y: p.y + dy };
    };
    // One draw picks the kind of choice: below 0.5 a careful pick, up to 0.85 any uncovered block,
    // above that any block on the board, covered ones included. Gives null when the board is
    // empty.
    const anyBlock = (): SingleBlockController | null => {
      const list = GamePlayController.I?._existBlocks ?? [];
      if (list.length === 0) return null;
      const open = list.filter((b) => b.available);
      const r = rng.next();
      // Half the time a careful pick (a face the bar holds most of), so runs get far; else any uncovered
      // block, or any block at all.
      if (open.length > 0 && r < 0.5) {
        const inBar = new Map<unknown, number>();
        for (const b of CatcherController.I?._blockCatched ?? []) inBar.set(b.face, (inBar.get(b.face) ?? 0) + 1);
        // With faces A, A, B in the bar and A, B, C uncovered, the best count is 2 and only A
        // qualifies. With no match it is 0 and every uncovered block does.
        const best = open.reduce((m, b) => Math.max(m, inBar.get(b.face) ?? 0), 0);
        const pick = open.filter((b) => (inBar.get(b.face) ?? 0) === best);
        return pick[Math.floor(rng.next() * pick.length)];
      }
      const from = open.length > 0 && r < 0.85 ? open : list;
      return from[Math.floor(rng.next() * from.length)];
    };
    // Mostly within 0.2 of a block size from the centre, but in three of ten draws up to 0.6,
    // which can reach past the edge to a gap or a neighbour.
    const jitter = () => (rng.next() - 0.5) * BLOCK_SIZE * (rng.next() < 0.3 ? 1.2 : 0.4);
    // Both ends are included: `frames(0, 3)` gives 0, 1, 2 or 3.
    const frames = (lo: number, hi: number) => lo + Math.floor(rng.next() * (hi - lo + 1));

    // The first fly-in starts after 0.25 s; the first actions may fall in it.
    step(frames(10, 40));
    for (let a = 0; a < actionsWanted && problem === null; a++) {
      // In play the roll selects a tap (below 0.5), two fingers (0.6), a prop (0.78), pause (0.86)
      // or waiting. In the pause dialog the same roll selects restart, continue or staying paused.
      const roll = rng.next();
      const paused = !!PauseLayerController.I?.node.activeInHierarchy && GamingSystem.isPause;
      if (paused) {
        // The panel slides in over the still play; its buttons are tapped once it stands.
        const content = PauseLayerController.I?.nodeContent;
        // The content stands at y 0 when the slide is over. Tapping earlier would aim at a button
        // that is still moving.
        for (let i = 0; i < 120 && content && content.y !== 0 && problem === null; i++) step(1);
        if (roll < 0.25 && restarts < 2) {
          actions.push("restart");
          // Taken before the tap, since the new board is recognised only by being a different
          // object.
          const old = GamePlayController.I;
          const btn = PauseLayerController.I!.nodeContent?.findDeep("ButtonRestart");
          if (!btn) throw new Error("no restart button");
          const p = at(btn);
          touch.down(0, p.x, p.y);
          step(1);
          touch.up(0, p.x, p.y);
          // From the frame that takes the press on, the old run is left: it decides nothing more.
          if (old) left.add(old);
          step(frames(20, 40));
          await framesUntil(() => !!GamePlayController.I && GamePlayController.I !== old, "the restarted scene");
          restarts++;
          // The new run starts undecided and unpaused; values from the old one would distort the
          // comparison with the previous frame.
          decidedBefore = false;
          wasPaused = false;
          step(frames(5, 60));
        } else {
          const wait = frames(1, 90);
          actions.push(`wait paused ${wait}`);
          step(wait);
          const btn = PauseLayerController.I?.nodeContent?.findDeep("ButtonContinue");
          if (btn && roll < 0.7) {
            actions.push("continue");
            const p = at(btn);
            touch.down(0, p.x, p.y);
            step(1);
            touch.up(0, p.x, p.y);
            // The panel slides out; then play goes on.
            for (let i = 0; i < 120 && PauseLayerController.I?.node.activeInHierarchy && problem === null; i++) step(1);
            step(frames(0, 20));
          }
        }
        continue;
      }
      if (roll < 0.5) {
        const b = anyBlock();
        // An empty board can still have blocks flying or vanishing, so a few frames pass instead
        // of a tap.
        if (!b) {
          step(5);
          continue;
        }
        const centre = rng.next() < 0.5;
        const p = centre ? at(b.node) : at(b.node, jitter(), jitter());
        const hold = frames(1, 8);
        // Actions are logged before their frames run, so a failure's list includes the one during
        // which it happened.
        actions.push(`tap ${b.node.name} at ${p.x.toFixed(1)},${p.y.toFixed(1)} hold ${hold}`);
        // Read before the finger goes down and again before it lifts. A block that was covered or
        // busy at either moment owes no reaction.
        const readyAtDown = b.canReact();
        touch.down(0, p.x, p.y);
        step(hold);
        const slide = rng.next() < 0.2;
        if (!slide && centre && problem === null) {
          // A tap at the centre of a still block that may react from finger down to up, with room in the bar, takes it.
          const room = (CatcherController.I?.getBlankCatcherNum() ?? 0) > 0;
          const still = at(b.node);
          // Worked out before the lift, because taking the block changes most of these values. A
          // block that moved during the hold is no longer exactly under the finger and is left
          // out.
          const due =
            readyAtDown &&
            b.canReact() &&
            still.x === p.x &&
            still.y === p.y &&
            room &&
            !PropAreaController.I?.isPropGuiding &&
            !GamingSystem.isPause &&
            !GamingSystem.gameOver &&
            !GamingSystem.gameComplete;
          touch.up(0, p.x, p.y);
          step(1);
          if (due && !b.isCollected && problem === null) {
            // Internal state is read through casts only to explain the failure; it does not affect
            // the verdict.
            const t = ToucherController.I as unknown as {
              _under: Set<SingleBlockController>;
              _touchId: number | null;
              _stopped: boolean;
            };
            const bc = b.collider as unknown as {
              enabled: boolean;
              _registered: boolean;
              _listed: boolean;
              minX: number;
              minY: number;
              maxX: number;
              maxY: number;
            };
            const why = `collider ${bc.enabled} ${bc._registered} ${bc._listed} ${[bc.minX, bc.minY, bc.maxX, bc.maxY].map((v) => v.toFixed(0))} at ${b.node.getWorldPosition().x.toFixed(0)},${b.node.getWorldPosition().y.toFixed(0)} layer scale ${b.node.parent?.scale}; touch ${t._touchId} stopped ${t._stopped} hits ${runner.engine.input.hitTest(p.x, p.y).map((n) => n.name)}; under the finger: ${[...t._under].map((x) => x.node.name).join(" ")}; paused: ${runner.engine.scene?.pauseReasons}; ${b.node.timeScaleInHierarchy}`;
            fail(`a tap on ${b.node.name}, uncovered and at rest, took nothing (${why})`);
          }
          step(frames(0, 30));
          continue;
        }
        // Reached by slides and by taps off the centre. These have no expected result; only the
        // frame checks judge them.
        if (slide) {
          const c = anyBlock();
          if (c) {
            const q = at(c.node, jitter(), jitter());
            actions.push(`slide to ${c.node.name} at ${q.x.toFixed(1)},${q.y.toFixed(1)}`);
            touch.move(0, q.x, q.y);
            step(frames(1, 4));
            // The finger must lift where the slide ended, not where it began.
            p.x = q.x;
            p.y = q.y;
          }
        }
        touch.up(0, p.x, p.y);
        step(frames(0, 30));
      } else if (roll < 0.6) {
        // Both picks may be the same block, which puts two fingers on it.
        const b1 = anyBlock();
        const b2 = anyBlock();
        if (!b1 || !b2) continue;
        const p1 = at(b1.node, jitter(), jitter());
        const p2 = at(b2.node, jitter(), jitter());
        // Decides which finger lifts first, so both orders of overlapping touches get played.
        const order = rng.next() < 0.5;
        actions.push(`two fingers ${b1.node.name} and ${b2.node.name}, ${order ? "first" : "second"} lifts first`);
        touch.down(0, p1.x, p1.y);
        step(frames(0, 3));
        touch.down(1, p2.x, p2.y);
        step(frames(1, 4));
        if (order) touch.up(0, p1.x, p1.y);
        else touch.up(1, p2.x, p2.y);
        step(frames(0, 3));
        if (order) touch.up(1, p2.x, p2.y);
        else touch.up(0, p1.x, p1.y);
        step(frames(0, 20));
      } else if (roll < 0.78) {
        const buttons = PropAreaController.I?.propButtonControllers ?? [];
        if (buttons.length === 0) continue;
        const k = Math.floor(rng.next() * buttons.length);
        // The names follow the buttons' order in the list; a further button would be logged by its
        // index.
        actions.push(`prop ${["undo", "shuffle", "hint"][k] ?? k}`);
        const p = at(buttons[k].node);
        touch.down(0, p.x, p.y);
        step(1);
        touch.up(0, p.x, p.y);
        step(frames(0, 30));
      } else if (roll < 0.86) {
        const btn = sceneNode("pause_btn");
        // A skipped action still uses up one of the wanted actions but runs no frames.
        if (!btn?.activeInHierarchy || PauseLayerController.I?.node.activeInHierarchy) continue;
        actions.push("pause");
        const p = at(btn);
        touch.down(0, p.x, p.y);
        step(1);
        touch.up(0, p.x, p.y);
        step(1);
        // A tap that missed the button (it may still slide in) opens nothing; one that hit it opens the dialog.
        if (pauseAsked) {
          // Cleared before waiting, so the next pause tap is judged on its own.
          pauseAsked = false;
          await until(
            () => (!!PauseLayerController.I?.node.activeInHierarchy && GamingSystem.isPause) || problem !== null,
            "the pause dialog",
          );
        } else actions.push("(the pause button was not hit)");
      } else {
        const wait = frames(1, 100);
        actions.push(`wait ${wait}`);
        step(wait);
      }
    }
    // Let what flies land, unpaused, and check the end.
    if (problem === null && !GamingSystem.isPause) step(120);
    if (problem !== null) failure = new RandomPlayFailure(seed, level, actions, frame, problem);
  } catch (e) {
    // Unexpected errors are wrapped as well, so they carry the seed and the actions; the last six
    // log lines give the context.
    const log = runner.engine.sys.logLines.slice(-6).join("\n    ");
    const what = e instanceof Error ? e.message : String(e);
    failure = new RandomPlayFailure(seed, level, actions, frame, `${what}\n  log:\n    ${log}`);
  } finally {
    // Runs on success and failure alike. Wrappers left in place would be wrapped again by the next
    // seed and go on reporting into this finished run.
    runner.engine.off("frame-end", check);
    SceneManagerSystem.showEndLayer = origEnd;
    SceneManagerSystem.showPauseLayer = origPause;
    GamePlayController.prototype.LevelSuccess = origSuccess;
    GamePlayController.prototype.LevelFail = origFail;
    runner.dispose();
  }
  if (failure) throw failure;
  // The outcome is read after the runner is disposed: the flags live on `GamingSystem` and stay
  // until the next `bootRunner` resets them.
  return {
    seed,
    level,
    actions,
    frames: frame,
    restarts,
    outcome: GamingSystem.gameComplete ? "won" : GamingSystem.gameOver ? "lost" : "open",
  };
}
