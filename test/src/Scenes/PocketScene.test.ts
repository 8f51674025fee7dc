/*
 * Plays the suitcase scene: the opening dialogue, buying and choosing variants, visiting animals,
 * pinching, the pictures that stand in for live nodes, the handbook and the camera. A test
 * describes a save as string records through player and decorated, and open turns it into a
 * running scene kept for afterEach. Buttons are pressed by node name, touches go through r.touch,
 * and frames run until the change shows. Purchases are checked in the wallet and the pocket
 * records as well as on screen, while the drawing tests compare the pixels of two frames.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Node } from "../../../engine/core/Node";
import { MemoryStore } from "../../../engine/platform/Store";
import { Label } from "../../../engine/render/Label";
import { Sprite } from "../../../engine/render/Sprite";
import { Button } from "../../../engine/ui/Button";
import { _POCKET_MAP } from "../../../src/Common/PocketData";
import { DialogueController } from "../../../src/Game/DialogueController";
import { LackCoinLayerController } from "../../../src/Game/LackCoinLayerController";
import { POCKETS_BUNDLE } from "../../../src/Manager/PocketAnimalManager";
import { PocketStillLayer } from "../../../src/Manager/PocketStillLayer";
import { ANIMAL_STAY_MS, CHANGE_BUTTON_PREFIX, fitAxis } from "../../../src/Manager/TovaPocketManager";
import { PictureTable, walkDraws } from "../../../src/Platform/BenchDraws";
import { PocketSystem } from "../../../src/System/PocketSystem";
import { WalletSystem } from "../../../src/System/WalletSystem";
import { openPocketScene, type PocketRun, player, USER } from "./pocketHarness";

let run: PocketRun | null = null;
// Disposes the run kept last, so a test that opens two scenes has to dispose the first itself.
afterEach(() => {
  run?.dispose();
  run = null;
});

/**
 * The default player is built anew for each call, so no test inherits another's purchases. Tests
 * that compare pixels pass draw as true.
 */
async function open(store = player(), draw = false): Promise<PocketRun> {
  run = await openPocketScene(store, { draw });
  return run;
}

/** The pixels of the last drawn frame. */
function framePixels(r: PocketRun): Uint8ClampedArray {
  const s = r.runner.backend.surface!;
  // getImageData copies the pixels, so a frame taken here stays as it was while later frames are
  // drawn.
  return s.ctx.getImageData(0, 0, s.pixelWidth, s.pixelHeight).data;
}

/** Share of pixels whose colour differs by more than a filtering error between two frames. */
function differing(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
  let n = 0;
  // Pixels are four bytes each, and alpha is left out. The three colour differences are added up:
  // 10 + 10 + 4 = 24 still counts as equal, 25 does not. Both frames must have the same size.
  for (let i = 0; i < a.length; i += 4)
    if (Math.abs(a[i] - b[i]) + Math.abs(a[i + 1] - b[i + 1]) + Math.abs(a[i + 2] - b[i + 2]) > 24) n++;
  return n / (a.length / 4);
}

/**
 * With a parent only its direct children are searched, which keeps short names such as "2" or "i0"
 * from matching a node elsewhere. The button is called directly and not through a touch, so the
 * helper itself checks that the node is on screen.
 */
function click(r: PocketRun, name: string, parent?: Node | null): void {
  const n = parent ? parent.getChildByName(name) : r.find(name);
  expect(n?.activeInHierarchy, `${name} is on screen`).toBe(true);
  n!.getComponent(Button)!.click();
}

/**
 * Gives the slot keys that have a change button, in child order, which is why callers expecting
 * several sort them. Buttons being destroyed can still be among the children and are left out.
 */
function changeButtons(r: PocketRun): string[] {
  return r
    .view()
    .node.children.filter((c) => c.name.startsWith(CHANGE_BUTTON_PREFIX) && !c.isDestroying)
    .map((c) => c.name.slice(CHANGE_BUTTON_PREFIX.length));
}

/** Opens the picker of a slot through its change button, waiting for the three entries. */
async function openPicker(r: PocketRun, key: string): Promise<Node> {
  r.view().addChangeButton(key);
  const block = r.scene.decoaration_block!;
  // All three conditions are needed: when the picker of another slot is already open, the block is
  // active and has its entries, and only the key tells them apart.
  await r.until(() => block.active && !!block.getChildByName("i2") && r.scene._picker?.key === key, "picker " + key);
  return block;
}

/** The coin shortage dialog opened over the scene for that currency and amount. */
async function shortage(r: PocketRun, type: string, amount: number): Promise<void> {
  await r.until(() => LackCoinLayerController.I?.freeType === type, "shortage dialog");
  const dialog = LackCoinLayerController.I!;
  // The amount is what the dialog offers, not what is missing: a player one coin short of 100 is
  // offered 100.
  expect(dialog.freeCount).toBe(amount);
  expect(dialog.node.parent).toBe(r.scene.node);
  expect(dialog.title?.string).toBe(type === "coin" ? "金币不足" : "钻石不足");
}

/**
 * Each character of the string is a slot, which gets its first variant both unlocked and chosen:
 * decorated("a") gives _pocket1_keya_skin = "0" and _pocket1_keya_idx0 = "1".
 */
const decorated = (slots: string, id = 1): Record<string, string> => {
  const out: Record<string, string> = {};
  for (const k of slots) {
    out[`_pocket${id}_key${k}_skin`] = "0";
    out[`_pocket${id}_key${k}_idx0`] = "1";
  }
  return out;
};

describe("a new player's first visit", () => {
  it("shows suitcase 1 on the default colour with the frog's dialogue and the level caption", async () => {
    const r = await open();
    // The scene holds the suitcase id as a string and the view holds it as a number.
    expect(r.scene.pocketId).toBe("1");
    expect(r.view().pocketId).toBe(1);
    expect(r.scene.bg!.color).toMatchObject({ r: 0xec, g: 0xda, b: 0xb5 });
    expect(r.scene.guide_layer!.active).toBe(true);
    expect(r.label("label_lv")).toBe("关卡1");
    expect(r.label("txt_coin")).toBe("300");
    // The dialogue hid the play and decorate buttons.
    expect(r.scene.button_area!.active).toBe(false);
  });

  it("types each line at 120 ms a character, shows its button only then, and ends in decorating mode", async () => {
    const r = await open();
    const box = r.find("dialogue")!.getComponent(DialogueController)!;
    // Starts the line over, so that the typing time is counted from here and not from some moment
    // during open.
    box.showDialogue();
    const text = "亲！我是爱旅行的呱呱旅人，欢迎来到小森露营旅行箱。";
    // Counts whole characters as Array.from splits them, the same way the expected prefix below is
    // cut.
    const L = Array.from(text).length;
    // One character short of the full line; the extra millisecond keeps rounding from leaving the
    // last due character untyped.
    r.runner.advance(0.12 * (L - 1) + 0.001);
    expect(box.txt!.string).toBe(
      Array.from(text)
        .slice(0, L - 1)
        .join(""),
    );
    expect(r.find("btn_r")!.active).toBe(false);
    r.runner.advance(0.12);
    expect(box.txt!.string).toBe(text);
    expect(r.label("txt_btn_r")).toBe("你好！");
    expect(r.find("btn_r")!.active).toBe(true);

    click(r, "btn_r");
    // The index counts confirmed lines. After both it is 2, the value other tests store to skip
    // the dialogue.
    expect(PocketSystem.getDialogueIdx()).toBe(1);
    await r.until(() => r.find("btn_r")!.active);
    expect(r.label("txt_btn_r")).toBe("好的！");
    click(r, "btn_r");
    expect(PocketSystem.getDialogueIdx()).toBe(2);
    expect(r.scene.guide_layer!.active).toBe(false);
    expect(r.scene.decoaration_return!.active).toBe(true);
    await r.until(() => changeButtons(r).length > 0, "change buttons");
    expect(changeButtons(r)).toEqual(["a"]);
    expect(r.view().hasGuideHand).toBe(true);
    expect(r.view().node.scaleX).toBeCloseTo(0.8);
  });

  it("types English at 80 ms a character", async () => {
    const r = await open();
    const { Global } = await import("../../../src/Common/Global");
    Global._DEV_LANG = "en";
    const { Dialogues } = await import("../../../src/Common/Dialogues");
    // The language changed after the scene had opened, so the lines have to be built again before
    // their English text is measured.
    Dialogues.init();
    const box = r.find("dialogue")!.getComponent(DialogueController)!;
    box.showDialogue();
    const L = Array.from(Dialogues.list[0]!.txt).length;
    // This stops 10 ms before the last character is due, and the 20 ms that follow carry the
    // typing just past it.
    r.runner.advance(0.08 * L - 0.01);
    expect(box.isTyping).toBe(true);
    r.runner.advance(0.02);
    expect(box.isTyping).toBe(false);
    expect(r.label("txt_btn_r")).toBe("Hi !");
  });

  it("takes a player who confirmed both lines but left before decorating back into decorating mode", async () => {
    const r = await open(player({ _dialogue_idx: "2" }));
    await r.until(() => changeButtons(r).length > 0, "change buttons");
    expect(r.scene.guide_layer!.active).toBe(false);
    expect(changeButtons(r)).toEqual(["a"]);
    expect(r.view().hasGuideHand).toBe(true);
    // The way to play is one tap away.
    click(r, "decoaration_return");
    expect(r.scene.button_area!.active).toBe(true);
    expect(r.find("button_play")!.activeInHierarchy).toBe(true);
    expect(changeButtons(r)).toEqual([]);
  });
});

describe("buying and choosing variants", () => {
  it.each([
    { coins: 100, bought: true },
    { coins: 99, bought: false },
  ])("variant 1 of slot a with $coins coins: bought $bought", async ({ coins, bought }) => {
    const r = await open(player({ ".coins": String(coins), _dialogue_idx: "2" }));
    const block = await openPicker(r, "a");
    click(r, "i0", block);
    if (bought) {
      expect(WalletSystem.getCoins()).toBe(0);
      expect(r.label("txt_coin")).toBe("0");
      // Variants are numbered from 0 in the records and from 1 in the node names: skin 0 is shown
      // by node a1. A slot without a choice reads -1, as in the other branch.
      expect(PocketSystem.getItemSkin(1, "a")).toBe(0);
      expect(r.view().node.getChildByName("a1")!.active).toBe(true);
      // The pop-in starts small and grows out of the bottom edge.
      expect(r.view().node.getChildByName("a1")!.scaleX).toBeCloseTo(0.8);
      // The place is taken at once with the purchase, while the animal's node appears there later
      // and has to be waited for.
      expect(r.view().currentAnimalsInPlace.place_a).toBeDefined();
      await r.until(() => (r.view().node.getChildByName("place_a")?.childrenCount ?? 0) > 0, "animal on place_a");
      // A purchase leads on to the next slot, so the picker moves from a to b by itself; its
      // entries are awaited as well.
      await r.until(() => r.scene._picker?.key === "b" && !!block.getChildByName("i2"), "picker of b");
      expect(changeButtons(r).sort()).toEqual(["a", "b"]);
    } else {
      expect(WalletSystem.getCoins()).toBe(99);
      expect(PocketSystem.isItemUnlocked(1, "a", 0)).toBeFalsy();
      expect(PocketSystem.getItemSkin(1, "a")).toBe(-1);
      await shortage(r, "coin", 100);
      expect(r.scene._picker?.key).toBe("a");
      // The video of the shortage dialog pays out, and the scene's counter follows.
      LackCoinLayerController.I!.free();
      // The 99 coins kept after the refusal plus the 100 of the video.
      expect(WalletSystem.getCoins()).toBe(199);
      expect(r.label("txt_coin")).toBe("199");
      // The picker stayed open on slot a, so the same entry can be tried again: 199 - 100 = 99.
      click(r, "i0", block);
      expect(PocketSystem.getItemSkin(1, "a")).toBe(0);
      expect(WalletSystem.getCoins()).toBe(99);
    }
  });

  it("marks the bought entry as in use and re-chooses an unlocked variant for free", async () => {
    // The later records override those of decorated, so variants 0 and 1 are both unlocked and
    // variant 1 is the one in use.
    const r = await open(
      player({ _dialogue_idx: "2", ...decorated("a"), _pocket1_keya_idx1: "1", _pocket1_keya_skin: "1" }),
    );
    const block = await openPicker(r, "a");
    const text = (i: number) =>
      block
        .getChildByName("i" + i)!
        .getChildByName("price")!
        .getChildByName("count")!
        .getComponent(Label)!.string;
    // The entries read unlocked, in use, and the price of the variant not yet bought.
    expect([text(0), text(1), text(2)]).toEqual(["已解锁", "使用中", "5"]);
    click(r, "i0", block);
    expect(WalletSystem.getCoins()).toBe(300);
    expect(PocketSystem.getItemSkin(1, "a")).toBe(0);
    expect([text(0), text(1)]).toEqual(["使用中", "已解锁"]);
    expect(r.view().node.getChildByName("a1")!.active).toBe(true);
    expect(r.view().node.getChildByName("a2")!.active).toBe(false);
  });

  it("puts no second animal on a slot decorated before", async () => {
    const r = await open(player({ _dialogue_idx: "2", ...decorated("a") }));
    const block = await openPicker(r, "a");
    click(r, "i1", block);
    expect(PocketSystem.getItemSkin(1, "a")).toBe(1);
    expect(WalletSystem.getCoins()).toBe(200);
    // The new variant is paid for, 300 - 100 = 200, but only a slot's first decoration brings an
    // animal along.
    expect(r.view().currentAnimalsInPlace.place_a).toBeUndefined();
  });

  it.each([
    { id: "1", last: "j" },
    { id: "2", last: "l" },
  ])("buying in the last slot of suitcase $id opens no further picker", async ({ id, last }) => {
    // Slot a of suitcase 1 is decorated in both cases. The _pocket_2 record marks the second
    // suitcase as bought; without it the last-opened record would lead back to suitcase 1.
    const store = player({
      _dialogue_idx: "2",
      ...decorated("a"),
      _pocket_2: "1",
      _pocket_last_decorating: id,
      ".coins": "1000",
    });
    const r = await open(store);
    expect(r.scene.pocketId).toBe(id);
    const block = await openPicker(r, last);
    click(r, "i0", block);
    expect(PocketSystem.getItemSkin(id, last)).toBe(0);
    // A full second passes so that a further picker, which opens with a delay, would have had time
    // to appear.
    await r.run(1);
    expect(r.scene._picker?.key).toBe(last);
    expect(block.active).toBe(true);
  });

  it("buys with diamonds and opens the shortage for diamonds when they do not suffice", async () => {
    const r = await open(player({ _dialogue_idx: "2", ...decorated("a"), ".diamonds": "5" }));
    const block = await openPicker(r, "a");
    click(r, "i2", block);
    // The third variant of slot a costs all 5 diamonds, which leaves none for the one of slot c.
    expect(WalletSystem.getDiamonds()).toBe(0);
    expect(PocketSystem.getItemSkin(1, "a")).toBe(2);
    const c = await openPicker(r, "c");
    click(r, "i2", c);
    expect(PocketSystem.isItemUnlocked(1, "c", 2)).toBeFalsy();
    await shortage(r, "diamond", 2);
  });
});

/** A store whose writes to the keys a test names fail, as a full or broken store does. */
class FailingStore extends MemoryStore {
  /**
   * While this is null every write goes through.
   */
  failing: ((key: string) => boolean) | null = null;
  override setItem(key: string, value: string): void {
    // Throws before the write is passed on, so the store keeps the old value of that key.
    if (this.failing?.(key)) throw new Error("quota exceeded");
    super.setItem(key, value);
  }
}

describe("a purchase is all or nothing", () => {
  // A purchase writes the coins, the unlocked variant and the choice. Failing each in turn shows
  // that whatever was written before the failure is taken back.
  it.each([
    { name: "the wallet write fails", fails: (k: string) => k.includes(".coins") },
    { name: "the variant write fails", fails: (k: string) => k.includes("_idx0") },
    { name: "the choice write fails", fails: (k: string) => k.includes("_keya_skin") },
  ])("$name: nothing is charged and nothing unlocked", async ({ fails }) => {
    // Built by hand because player does not make this kind of store, so the user id and the key
    // prefix are spelled out.
    const store = new FailingStore({ "lumo.user.id": USER, [USER + "_dialogue_idx"]: "2" });
    const r = await open(store);
    const block = await openPicker(r, "a");
    // Set only after the picker is open, so that the failure meets the purchase and not the
    // loading of the scene.
    store.failing = fails;
    click(r, "i0", block);
    // Writes work again before anything is read, so the checks below see what the failed purchase
    // left behind.
    store.failing = null;
    expect(WalletSystem.getCoins()).toBe(300);
    expect(r.label("txt_coin")).toBe("300");
    expect(PocketSystem.isItemUnlocked(1, "a", 0)).toBeFalsy();
    expect(PocketSystem.getItemSkin(1, "a")).toBe(-1);
    expect(r.view().node.getChildByName("a1")!.active).toBe(false);
    expect(r.view().currentAnimalsInPlace.place_a).toBeUndefined();
    // What the store holds agrees with what the scene shows.
    WalletSystem.__resetForTests();
    expect(WalletSystem.getCoins()).toBe(300);
  });
});

describe("decorating mode", () => {
  it("shows one change button with the hand on a fresh suitcase 1, and a, b without the hand after a", async () => {
    let r = await open(player({ _dialogue_idx: "2" }));
    await r.until(() => changeButtons(r).length > 0);
    expect(changeButtons(r)).toEqual(["a"]);
    expect(r.view().hasGuideHand).toBe(true);
    // open replaces the shared run, so afterEach would never see this first scene.
    r.dispose();
    r = await open(player({ _dialogue_idx: "2", ...decorated("a") }));
    click(r, "button_decorate");
    expect(r.scene.button_area!.active).toBe(false);
    await r.until(() => changeButtons(r).length > 0);
    expect(changeButtons(r).sort()).toEqual(["a", "b"]);
    expect(r.view().hasGuideHand).toBe(false);
  });

  it("adds no change button for a slot the suitcase lacks", async () => {
    const r = await open(player({ _dialogue_idx: "2", ...decorated("a") }));
    // Suitcase 1 has the slots a to j; k exists only in suitcase 2.
    r.view().addChangeButton("k");
    await r.run(0.2);
    expect(changeButtons(r)).toEqual([]);
    expect(r.scene.decoaration_block!.active).toBe(false);
  });

  it("the picker's close button ends decorating mode", async () => {
    const r = await open(player({ _dialogue_idx: "2", ...decorated("a") }));
    click(r, "button_decorate");
    await r.until(() => changeButtons(r).length === 2);
    click(r, CHANGE_BUTTON_PREFIX + "b", r.view().node);
    await r.until(() => !!r.scene.decoaration_block!.getChildByName("i2"));
    // While a picker is open the return button is hidden, so the picker's own close button has to
    // lead out of decorating mode.
    expect(r.scene.decoaration_return!.active).toBe(false);
    click(r, "decoaration_close");
    expect(r.scene.decoaration_block!.active).toBe(false);
    expect(r.scene.button_area!.active).toBe(true);
    expect(changeButtons(r)).toEqual([]);
  });
});

describe("the animals", () => {
  it.each([
    { id: "1", slots: "abcdefghij", max: 4 },
    { id: "2", slots: "abcdefghijkl", max: 3 },
  ])(
    "keep at most $max places of suitcase $id from the timer, never one animal twice, each at least 60 s",
    async ({ id, slots, max: most }) => {
      const r = await open(
        player({
          _dialogue_idx: "2",
          ...decorated("a"),
          ...decorated(slots, Number(id)),
          _pocket_2: "1",
          _pocket_last_decorating: id,
        }),
      );
      const view = r.view();
      expect(String(view.pocketId)).toBe(id);
      expect(view.maxAnimalCount).toBe(most);
      // Remembers, for each place, which animal stood there at the last look and when it had
      // arrived.
      const since = new Map<string, { name: string; at: number }>();
      let max = 0;
      // Sixty looks, 10 s apart, cover ten minutes of game time, long enough for animals to come
      // and go.
      for (let tick = 0; tick < 60; tick++) {
        await r.run(10);
        const now = r.runner.engine.sys.now();
        const names = Object.values(view.currentAnimalsInPlace).map((a) => a.name);
        // A set drops repeats, so equal sizes mean that no animal stands in two places.
        expect(new Set(names).size).toBe(names.length);
        max = Math.max(max, names.length);
        // A different name or a new arrival time also counts as a departure, so the same animal
        // coming back to its place is a new visit and not one long stay.
        for (const [place, seen] of since) {
          const here = view.currentAnimalsInPlace[place];
          if (!here || here.name !== seen.name || here.stamp !== seen.at)
            expect(now - seen.at).toBeGreaterThan(ANIMAL_STAY_MS);
        }
        // The record is rebuilt at each look, which drops places that have become empty.
        since.clear();
        for (const [place, a] of Object.entries(view.currentAnimalsInPlace))
          since.set(place, { name: a.name, at: a.stamp });
      }
      // Without this the test would pass even if no animal ever came.
      expect(max).toBeGreaterThan(0);
      expect(max).toBeLessThanOrEqual(most);
    },
  );

  it("a running animal wanders the circle round its place, facing where it goes", async () => {
    const r = await open(player({ _dialogue_idx: "2", ...decorated("a") }));
    const { layouts } = await import("../../../engine/assets/LayoutRegistry");
    const { PocketAnimalManager } = await import("../../../src/Manager/PocketAnimalManager");
    // The animal is placed by hand instead of by the timer, so its kind, its single action and its
    // radius of 20 are known.
    const prefab = await layouts.loadPrefab("Prefabs/PocketAnimal");
    const node = prefab.instantiate()!;
    r.view().node.getChildByName("place_a")!.addChild(node);
    const animal = node.getComponent(PocketAnimalManager)!;
    animal.play("tuzi", { actions: ["Run"], r: 20 });
    await r.until(() => animal.animal !== null, "the rabbit");
    const a = animal.animal!;
    // The animal stands with its feet half its height below the place, the centre of its walk.
    const base = { x: 0, y: -a.height / 2 };
    let checked = 0;
    for (let i = 0; i < 16; i++) {
      r.runner.advance(0.5);
      // The small excess over the radius allows for rounding.
      expect(Math.hypot(a.x - base.x, a.y - base.y)).toBeLessThanOrEqual(20.01);
      const x0 = a.x;
      // A single frame shows the direction at this moment; over the half second before it the
      // animal may have turned.
      r.runner.step(1);
      const dx = a.x - x0;
      // With almost no sideways movement the direction has no meaningful sign, so the sample is
      // left out.
      if (Math.abs(dx) < 0.01) continue;
      // Mirrored while it runs to the right.
      expect(Math.sign(a.scaleX)).toBe(dx > 0 ? -1 : 1);
      checked++;
    }
    // More than half of the 16 samples must have been judged, or skipping them all would look like
    // success.
    expect(checked).toBeGreaterThan(8);
    expect(animal.action).toBe("Run");
  });

  it("never come to a view where only slot g is decorated (it has no place)", async () => {
    const r = await open(player({ _dialogue_idx: "2", ...decorated("g") }));
    await r.run(120);
    expect(Object.keys(r.view().currentAnimalsInPlace)).toEqual([]);
  });
});

describe("pan and pinch", () => {
  it.each([
    // position, displayed size, screen size, expected
    [0, 500, 750, 0],
    [200, 500, 750, 125],
    [-200, 500, 750, -125],
    [0, 1200, 750, 0],
    [300, 1200, 750, 225],
    [-300, 1200, 750, -225],
  ])("keeps a view at %i of size %i over a screen of %i: %i", (p, s, w, want) => {
    // The limit is half the difference of the two sizes. A view of 500 on a screen of 750 may move
    // 125 before its edge meets the screen's; one of 1200 may move 225 before a gap would open.
    // Positions inside the limit stay as they are.
    expect(fitAxis(p, s, w)).toBe(want);
  });

  it("a two-finger pinch zooms within 0.8 to 3 and a pan keeps the view over the screen", async () => {
    const r = await open(player({ _dialogue_idx: "2", ...decorated("a") }));
    const view = r.view().node;
    const c = r.touch.center(view);
    // Moves two fingers evenly about the view's centre. The distances are half the gap between
    // them, so from 20 to 300 spreads the fingers fifteenfold.
    const pinch = (from: number, to: number) => {
      r.touch.down(1, c.x - from, c.y).down(2, c.x + from, c.y);
      r.runner.step(1);
      for (let i = 1; i <= 30; i++) {
        // Goes from one distance to the other in 30 equal steps: from 20 to 300, step 15 is at
        // 160.
        const d = from + ((to - from) * i) / 30;
        r.touch.move(1, c.x - d, c.y).move(2, c.x + d, c.y);
        r.runner.step(1);
      }
      r.touch.up(1, c.x, c.y).up(2, c.x, c.y);
      r.runner.step(2);
    };
    pinch(20, 300);
    const once = view.scaleX;
    expect(once).toBeGreaterThan(1.5);
    // Repeated well past the limit, so the exact 3 here and the exact 0.8 below are the bounds
    // themselves and not where a single gesture happened to end.
    for (let i = 0; i < 8; i++) pinch(20, 300);
    expect(view.scaleX).toBe(3);
    for (let i = 0; i < 8; i++) pinch(250, 20);
    expect(view.scaleX).toBe(0.8);
    // A pan far to the right stops with the smaller view inside the screen.
    r.touch.down(3, c.x, c.y);
    r.runner.step(1);
    // Twenty moves of 40 carry the finger 800 to the right, far beyond what the view may follow.
    for (let i = 1; i <= 20; i++) {
      r.touch.move(3, c.x + i * 40, c.y);
      r.runner.step(1);
    }
    const screenW = view.parent!.width;
    // The view's right edge, its centre plus half the scaled width, rests on the screen's right
    // edge.
    expect(view.x + (view.width * 0.8) / 2).toBeCloseTo(screenW / 2);
  });
});

describe("the suitcase drawn as one picture while pinched", () => {
  it("looks as the live drawing mid-pinch, shows a new variant at once, and hands back when the fingers lift", async () => {
    const r = await open(player({ _dialogue_idx: "2", ...decorated("abc") }), true);
    // Gives the scene a quiet second in which the picture can be made before any finger is down.
    await r.run(1);
    const view = r.view().node;
    const layer = view.getComponent(PocketStillLayer)!;
    // Made ahead in an idle moment.
    expect(layer.builds).toBe(1);
    const c = r.touch.center(view);
    r.touch.down(1, c.x - 20, c.y).down(2, c.x + 20, c.y);
    r.runner.step(1);
    for (let i = 1; i <= 12; i++) {
      r.touch.move(1, c.x - 20 - i * 12, c.y).move(2, c.x + 20 + i * 12, c.y);
      r.runner.step(1);
    }
    expect(view.scaleX).toBeGreaterThan(1.2);
    expect(layer.standsIn).toBe(true);
    // The count is unchanged, so the pinch used the picture made beforehand instead of building
    // one while the fingers move.
    expect(layer.builds).toBe(1);
    // Draws the same moment twice, first from the picture and then live with the layer switched
    // off. The fingers rest meanwhile, so scale and position are equal. It ends with the picture
    // standing in again, as the steps after it expect.
    const compare = () => {
      const pictured = framePixels(r);
      layer.enabled = false;
      r.runner.step(1);
      expect(layer.standsIn).toBe(false);
      // Only the filtering along the pictures' edges differs (about 1.3% of the screen); a
      // decoration missing or out of place is many times that.
      expect(differing(pictured, framePixels(r))).toBeLessThan(0.025);
      layer.moving();
      r.runner.step(1);
      expect(layer.standsIn).toBe(true);
    };
    compare();
    // The bench's control is told of every picture, also of those the picture stands in for.
    const draws = () =>
      walkDraws(view, { pics: new PictureTable(r.runner.engine, ["resources", POCKETS_BUNDLE]), space: view })
        .filter((op) => op.k === "img")
        .map((op) => (op as { pic: number }).pic);
    const pictured = draws();
    // Only the layer changes between the two lists, so their equality, order included, shows that
    // the picture hides nothing from the walk.
    layer.enabled = false;
    expect(draws()).toEqual(pictured);
    // The suitcase and its three decorations.
    expect(pictured.length).toBe(4);
    layer.moving();
    r.runner.step(1);
    // A new variant mid-pinch pops in live, then the picture holds it.
    const before = framePixels(r);
    // Index 1 is the second variant, so node b2 has to appear.
    r.view().changeSkin("b", 1);
    r.runner.step(1);
    expect(view.getChildByName("b2")!.active).toBe(true);
    expect(layer.standsIn).toBe(false);
    expect(differing(before, framePixels(r))).toBeGreaterThan(0);
    // Long enough for the pop-in to end; then one new picture is built, which makes two in all.
    await r.run(0.6);
    expect(layer.standsIn).toBe(true);
    expect(layer.builds).toBe(2);
    compare();
    r.touch.up(1, c.x, c.y).up(2, c.x, c.y);
    r.runner.step(4);
    expect(layer.standsIn).toBe(false);
    // The layer switches itself off after the gesture, and the sprites must be enabled again, or
    // the suitcase would no longer be drawn.
    expect(layer.enabled).toBe(false);
    expect(view.getChildByName("case")!.getComponent(Sprite)!.enabled).toBe(true);
  });
});

describe("the change button drawn as one picture while pinched", () => {
  it("makes no picture copies between pinch moves, and looks as the live drawing", async () => {
    const r = await open(player({ _dialogue_idx: "2" }), true);
    await r.until(() => changeButtons(r).length > 0 && r.view().hasGuideHand, "the change button and the hand");
    await r.run(1);
    const view = r.view().node;
    const btn = view.getChildByName(CHANGE_BUTTON_PREFIX + "a")!;
    // The view and its change button each have a layer of their own, and both must stand in during
    // the pinch.
    const layers = [view.getComponent(PocketStillLayer)!, btn.getComponent(PocketStillLayer)!];
    expect(layers[1].sources.map((n) => n.name)).toEqual(["icon", "guide_hand"]);
    const stats = r.runner.engine.renderer!.stats;
    const c = r.touch.center(view);
    const y = c.y - 150;
    r.touch.down(1, c.x - 20, y).down(2, c.x + 20, y);
    r.runner.step(1);
    let builds = 0;
    // A move every other frame, as on a slow phone: each picture keeps its size for a frame between.
    for (let i = 1; i <= 12; i++) {
      r.touch.move(1, c.x - 20 - i * 12, y).move(2, c.x + 20 + i * 12, y);
      r.runner.step(1);
      // The count is taken after the second move, so copies made while the gesture starts are
      // allowed; from then on it must not grow.
      if (i === 2) builds = stats.builds;
      r.runner.step(1);
    }
    expect(view.scaleX).toBeGreaterThan(1.2);
    expect(layers.map((l) => l.standsIn)).toEqual([true, true]);
    expect(stats.builds).toBe(builds);
    const pictured = framePixels(r);
    // Both layers are switched off together, so the comparison frame is drawn wholly live.
    for (const l of layers) l.enabled = false;
    r.runner.step(1);
    expect(differing(pictured, framePixels(r))).toBeLessThan(0.025);
    r.touch.up(1, c.x, y).up(2, c.x, y);
    r.runner.step(4);
    // Both sprites must be enabled again, since the button goes on being shown after the pinch.
    expect(btn.getChildByName("icon")!.getComponent(Sprite)!.enabled).toBe(true);
    expect(btn.getChildByName("guide_hand")!.getComponent(Sprite)!.enabled).toBe(true);
  });
});

describe("the still background drawn from one picture", () => {
  it("shows a new colour at once, then holds it in the picture; where a GPU rasters, the layers draw themselves", async () => {
    const r = await open(player({ _dialogue_idx: "2", ...decorated("a") }), true);
    await r.run(0.5);
    const cache = r.scene.bgCache!;
    expect(cache.sources.map((n) => n.name)).toEqual(["bg", "glow", "bg_dot", "bg_dot", "bg_dot", "bg_dot"]);
    // Below the buttons, clear of the light and the circles: the background alone.
    const s = r.runner.backend.surface!;
    // Reads a single pixel, 30 above the bottom edge, as red, green, blue and alpha.
    const corner = () => Array.from(s.ctx.getImageData(375, s.pixelHeight - 30, 1, 1).data);
    // Opening the scene may already have built the picture, so the checks count from here.
    const rebuilds = cache.rebuilds;
    PocketSystem.setBgSkin(8);
    r.scene.changeBg();
    r.runner.step(1);
    expect(corner()).toEqual([0xc2, 0xb3, 0xda, 255]);
    // The colour was right after one frame; two more give the picture time to be rebuilt, exactly
    // once, without the colour changing.
    r.runner.step(2);
    expect(cache.rebuilds).toBe(rebuilds + 1);
    expect(corner()).toEqual([0xc2, 0xb3, 0xda, 255]);
    // From here the picture is not rebuilt, so the count stays, yet the corner must still take the
    // new colour because the layers are drawn directly.
    r.runner.engine.renderer!.cpuRaster = false;
    PocketSystem.setBgSkin(0);
    r.scene.changeBg();
    r.runner.step(3);
    expect(cache.rebuilds).toBe(rebuilds + 1);
    expect(corner()).not.toEqual([0xc2, 0xb3, 0xda, 255]);
  });
});

describe("suitcases", () => {
  it.each([
    { name: "an unknown suitcase", last: "7", unlocked: false },
    { name: "suitcase 2 not bought", last: "2", unlocked: false },
    { name: "suitcase 2 bought", last: "2", unlocked: true },
  ])("a last-opened record of $name", async ({ last, unlocked }) => {
    const r = await open(player({ _pocket_last_decorating: last, ...(unlocked ? { _pocket_2: "1" } : {}) }));
    // A suitcase that is unknown or not bought falls back to the first one, in the scene as well
    // as in the view.
    expect(r.scene.pocketId).toBe(unlocked ? last : "1");
    expect(r.view().pocketId).toBe(unlocked ? 2 : 1);
  });

  it("switching suitcases closes an open picker, whose entries then act on nothing", async () => {
    const r = await open(player({ _dialogue_idx: "2", ...decorated("a"), _pocket_2: "1" }));
    const block = await openPicker(r, "b");
    // Held from before the switch, so that it can be pressed after its picker has closed.
    const entry = block.getChildByName("i0")!.getComponent(Button)!;
    r.scene.loadPocket("2");
    expect(r.scene.pocketId).toBe("2");
    expect(block.active).toBe(false);
    // Asks for a purchase in suitcase 1 while suitcase 2 is open. Like the press of the old entry
    // below, it must neither charge coins nor record a choice.
    r.scene.chooseDecorationItem(1, "b", 0, _POCKET_MAP["1"]!.decoration.b!);
    entry.click();
    expect(WalletSystem.getCoins()).toBe(300);
    expect(PocketSystem.getItemSkin(1, "b")).toBe(-1);
    expect(r.scene.button_area!.active).toBe(true);
  });

  it("the chooser opens the handbook for a locked suitcase and toggles", async () => {
    const r = await open(player({ _dialogue_idx: "2", ...decorated("a") }));
    const chooser = r.find("pocket_choose")!;
    expect(chooser.active).toBe(false);
    click(r, "nodePocketHead");
    expect(chooser.active).toBe(true);
    // A suitcase not yet bought is shown in grey.
    expect(chooser.getChildByName("2")!.color).toMatchObject({ r: 0x69, g: 0x69, b: 0x69 });
    click(r, "nodePocketHead");
    expect(chooser.active).toBe(false);
    click(r, "nodePocketHead");
    // Suitcase 2 is locked, so choosing it closes the chooser and leads to the handbook while the
    // open suitcase stays the same.
    click(r, "2", chooser);
    expect(chooser.active).toBe(false);
    await r.until(() => !!r.find("HandBookLayer"), "handbook");
    expect(r.scene.pocketId).toBe("1");
  });
});

describe("the handbook", () => {
  async function book(r: PocketRun) {
    r.scene.showHandBook();
    // The cards are added after the layer has appeared, so their number is awaited. The returned
    // content node is the one the other tabs fill too.
    await r.until(() => (r.find("HandBookLayer")?.findDeep("content")?.childrenCount ?? 0) === 2, "suitcase cards");
    return r.find("HandBookLayer")!.findDeep("content")!;
  }

  it("sells suitcase 2 for 30 diamonds; a second tap opens it", async () => {
    const r = await open(player({ _dialogue_idx: "2", ...decorated("a"), ".diamonds": "30" }));
    const list = await book(r);
    const card2 = list.children[1]!;
    expect(card2.findDeep("labelCount")!.active).toBe(true);
    // The first tap only buys, 30 - 30 = 0, and leaves suitcase 1 open; it takes the second tap to
    // switch and close the handbook.
    card2.getComponent(Button)!.click();
    expect(WalletSystem.getDiamonds()).toBe(0);
    expect(r.label("txt_diamond")).toBe("0");
    expect(PocketSystem.isPocketUnlock(2)).toBeTruthy();
    expect(card2.findDeep("labelCount")!.active).toBe(false);
    expect(r.scene.pocketId).toBe("1");
    card2.getComponent(Button)!.click();
    expect(r.scene.pocketId).toBe("2");
    expect(r.view().pocketId).toBe(2);
    await r.until(() => !r.find("HandBookLayer"), "handbook closed");
  });

  it("with 29 diamonds opens the shortage for diamonds and sells nothing", async () => {
    const r = await open(player({ _dialogue_idx: "2", ...decorated("a"), ".diamonds": "29" }));
    const list = await book(r);
    list.children[1]!.getComponent(Button)!.click();
    expect(WalletSystem.getDiamonds()).toBe(29);
    expect(PocketSystem.isPocketUnlock(2)).toBeFalsy();
    // One diamond is missing, but the dialog offers two.
    await shortage(r, "diamond", 2);
  });

  it("lists six animal cards in two columns and ten swatches in four rows that tint the scene at once", async () => {
    const r = await open(player({ _dialogue_idx: "2", ...decorated("a") }));
    const list = await book(r);
    const tabs = r.find("HandBookLayer")!.findDeep("Content")!;
    tabs.getChildByName("tab1")!.getComponent(Button)!.click();
    await r.until(() => list.childrenCount === 6, "animal cards");
    // The two alternating positions make two columns, so the six cards fill three rows.
    expect(list.children.map((c) => c.x)).toEqual([-160, 160, -160, 160, -160, 160]);
    expect(list.children[5]!.findDeep("label")!.getComponent(Label)!.string).toBe("神秘的鹿");
    tabs.getChildByName("tab2")!.getComponent(Button)!.click();
    await r.until(() => list.children.filter((c) => c.name.startsWith("bg_item_")).length === 10, "swatches");
    // The content also holds the selection marker, so swatches are picked by their name prefix;
    // the distinct heights then give the number of rows.
    const rows = new Set(list.children.filter((c) => c.name.startsWith("bg_item_")).map((c) => c.y));
    expect(rows.size).toBe(4);
    list.getChildByName("bg_item_8")!.getComponent(Button)!.click();
    expect(PocketSystem.getBgSkin()).toBe(8);
    expect(r.scene.bg!.color).toMatchObject({ r: 0xc2, g: 0xb3, b: 0xda });
    // The marker has to follow the choice to the swatch just tapped.
    expect(list.getChildByName("bg_selected")!.x).toBe(list.getChildByName("bg_item_8")!.x);
  });
});

describe("the test flag", () => {
  it("hides the play button and centres the decorate button", async () => {
    const { Global } = await import("../../../src/Common/Global");
    // Goes past the open helper because the flag has to be set in the before hook, ahead of the
    // scene's start.
    const r = await openPocketScene(player({ _dialogue_idx: "2", ...decorated("a") }), {
      before: () => {
        Global._isOnTest = true;
      },
    });
    // Handed over by hand, since open did not record it for afterEach.
    run = r;
    expect(r.find("button_play")!.active).toBe(false);
    expect(r.find("button_decorate")!.x).toBe(0);
  });
});

describe("the camera", () => {
  it("keeps the head and buttons hidden until the host answers, then toasts a saved picture", async () => {
    const r = await open(player({ _dialogue_idx: "2", ...decorated("a") }));
    // Keeps the callback given to the host, so the test itself decides when the picture counts as
    // saved.
    let answer: ((saved: boolean) => void) | null = null;
    const { PlatformSystem } = await import("../../../src/Platform/PlatformSystem");
    const { platformDefault } = await import("../../../src/Platform/PlatformDefault");
    // The new adapter inherits everything else from the default one and replaces only the
    // screenshot call, leaving the default object itself unchanged.
    PlatformSystem.install(
      Object.assign(Object.create(platformDefault), {
        saveScreenShot: (done?: (saved: boolean) => void) => {
          answer = done ?? null;
        },
      }),
    );
    click(r, "btn_camera");
    // The host has not answered yet, so the three areas must still be out of the picture.
    for (const n of ["head_area", "side_area", "bottom_area"]) expect(r.find(n)!.active).toBe(false);
    answer!(true);
    for (const n of ["head_area", "side_area", "bottom_area"]) expect(r.find(n)!.active).toBe(true);
    expect(r.runner.engine.sys.logLines.some((l) => l.includes("下载成功"))).toBe(true);
    // Puts the installed adapter away, so the next test runs on the default one.
    PlatformSystem.__resetForTests();
  });

  it("on the default adapter hides the head and buttons, then brings them back on the failure", async () => {
    const r = await open(player({ _dialogue_idx: "2", ...decorated("a") }));
    // No frame runs after this click, so the default adapter's refusal must arrive within it and
    // bring the three areas back at once.
    click(r, "btn_camera");
    expect(r.runner.engine.sys.logLines.some((l) => l.includes("保存截屏"))).toBe(true);
    expect(r.find("head_area")!.active).toBe(true);
    expect(r.find("side_area")!.active).toBe(true);
    expect(r.find("bottom_area")!.active).toBe(true);
  });
});
