import {
  Button,
  Component,
  Engine,
  type EventTouch,
  type LoadedImage,
  layouts,
  Node,
  Sprite,
  sys,
  Tween,
  tween,
} from "../../engine";
import { Utils } from "../Common/LumoUtils";
import { _ANIMALS, PocketData } from "../Common/PocketData";
import { PocketSystem } from "../System/PocketSystem";
import { PocketAnimalManager } from "./PocketAnimalManager";
import { PocketStillLayer } from "./PocketStillLayer";

/** An animal place: the actions one of which is played, and the radius a running animal wanders in. */
export interface PlaceRecord {
  readonly actions: readonly string[];
  readonly r?: number;
}

export interface AnimalInPlace {
  /** When the animal came, milliseconds since 1970. */
  stamp: number;
  /** The animal's `ani` name. */
  name: string;
}

/** What the view needs of the suitcase scene. */
export interface PocketSceneHost {
  showDecorationBlock(id: number | string, key: string, prices: readonly unknown[]): void;
}

export const SCALE_MIN = 0.8;
export const SCALE_MAX = 3;
/** Scale and seconds of the zoom-out into decorating mode. */
export const DECORATE_SCALE = 0.8;
/** Scale of the zoom onto a slot. */
export const SLOT_ZOOM_SCALE = 1.6;
export const ZOOM_DURATION = 0.6;
const OVERVIEW_DURATION = 0.4;
/** Seconds between two looks at the animal places. */
export const ANIMAL_INTERVAL = 10;
/** An animal stays at least this long, milliseconds. */
export const ANIMAL_STAY_MS = 60000;
export const GUIDE_HAND_INTERVAL = 0.5;
export const CHANGE_BUTTON_PREFIX = "decoration_change_";
/** Change buttons and the animals' places draw above every decoration. */
const CHANGE_BUTTON_ZINDEX = 200;
const CHANGE_BUTTON_SIZE = 76;
/** Seconds of a new variant's pop-in. */
const POP_IN_DURATION = 0.5;
/** Seconds after the view settles before its still picture is made. */
const PREPARE_DELAY = 0.5;

const RES = "resources";
export const ANIMAL_PREFAB = "Prefabs/PocketAnimal";

/**
 * One suitcase view: the chosen variant of every slot, pan and pinch, decorating mode with its
 * change buttons and guide hand, the pop-in of a new variant, and the animals that come and go.
 */
export class TovaPocketManager extends Component {
  /** The view loaded last (the one shown). */
  static I: TovaPocketManager | null = null;
  /** Reaches the suitcase scene; set by the scene. */
  static host: PocketSceneHost | null = null;

  static readonly _POCKET_PLACE: Readonly<Record<string, Readonly<Record<string, PlaceRecord>>>> = {
    "1": {
      place_a: { actions: ["Run", "Idle"], r: 20 },
      place_b: { actions: ["Sit2"] },
      place_c: { actions: ["Greeting", "Sit"] },
      place_d: { actions: ["Sit2"] },
      place_e: { actions: ["Sit2"] },
      place_f: { actions: ["Sit2"] },
      place_i: { actions: ["Sit2"] },
    },
    "2": {
      place_c: { actions: ["Sit2", "Sit"] },
      place_e: { actions: ["Greeting", "Idle"] },
      place_f: { actions: ["Sit2", "Sit"] },
      place_h: { actions: ["Jump", "Greeting"] },
      place_j: { actions: ["Sit2", "Sit"] },
      place_k: { actions: ["Greeting", "Idle"] },
    },
  };

  /** Suitcase id of this view (set by its layout). */
  pocketId = 1;
  maxAnimalCount = 0;
  currentAnimalsInPlace: Record<string, AnimalInPlace> = {};
  animalPlaceInterval: ((dt: number) => void) | null = null;
  guideHandInterval: ((dt: number) => void) | null = null;

  /** Pinch start distance and scale; 0 while no pinch runs. */
  private _d0 = 0;
  private _s0 = 1;
  private _guideHand: Node | null = null;
  private _still: PocketStillLayer | null = null;
  /** The change buttons' pictures (the icon, and the guide hand on the first), drawn as one while the view moves. */
  private readonly _buttonStills: PocketStillLayer[] = [];
  private readonly _prepareStill = () => {
    const r = Engine.current?.renderer ?? null;
    this._still?.prepare(r);
    for (const l of this._buttonStills) if (l.isValid) l.prepare(r);
  };

  get _POCKET_PLACE(): Readonly<Record<string, PlaceRecord>> {
    return TovaPocketManager._POCKET_PLACE[String(this.pocketId)] ?? {};
  }

  override onLoad(): void {
    TovaPocketManager.I = this;
    this._still = this.getComponent(PocketStillLayer);
    this.maxAnimalCount = Math.ceil(Utils.jsonPropertyCount(this._POCKET_PLACE) / 2);
    this.node.on("touchmove", this.__onTouchMove, this);
    this.node.on("touchend", this.__onTouchEnd, this);
    this.node.on("touchcancel", this.__onTouchEnd, this);
    this.animalPlaceInterval = () => this.__checkAnimals();
    this.schedule(this.animalPlaceInterval, ANIMAL_INTERVAL);
  }

  override start(): void {
    for (const key of PocketData.slotKeys(this.pocketId)) {
      const chosen = PocketSystem.getItemSkin(this.pocketId, key);
      for (let a = 0; a < 3; a++) {
        const n = this.node.getChildByName(key + (a + 1));
        if (n) n.active = a === chosen;
      }
    }
    // The still picture is made in an idle moment, so a first pinch does not wait for it.
    this.scheduleOnce(this._prepareStill, PREPARE_DELAY);
  }

  override onDestroy(): void {
    if (this.animalPlaceInterval) this.unschedule(this.animalPlaceInterval);
    this.__stopGuideHand();
    if (TovaPocketManager.I === this) TovaPocketManager.I = null;
  }

  // --- pan and pinch ---

  private __onTouchMove(e: EventTouch): void {
    const touches = e.getTouches();
    if (touches.length >= 2) {
      const a = touches[0].getLocation();
      const b = touches[1].getLocation();
      const d = Math.hypot(a.x - b.x, a.y - b.y);
      this.__moving(true);
      if (this._d0 <= 0) {
        this._d0 = d;
        this._s0 = this.node.scaleX;
      } else {
        const w = this.node.width || 1;
        this.setViewScale(this._s0 + (d - this._d0) / (w * this._s0));
      }
    } else {
      const delta = e.getDelta();
      this.node.setPosition(this.node.x + delta.x, this.node.y + delta.y);
    }
    this.relocation();
  }

  private __onTouchEnd(): void {
    this._d0 = 0;
    if (this._still) this._still.held = false;
    for (const l of this._buttonStills) l.held = false;
  }

  /** The view starts to move (a pinch while `held`): its pictures stand in until it is still. */
  private __moving(held?: boolean): void {
    const layers = this._buttonStills;
    for (let i = layers.length - 1; i >= 0; i--) if (!layers[i].isValid) layers.splice(i, 1);
    for (const l of layers) {
      if (held !== undefined) l.held = held;
      l.moving();
    }
    if (this._still) {
      if (held !== undefined) this._still.held = held;
      this._still.moving();
    }
  }

  /** Sets the scale, held between 0.8 and 3. */
  setViewScale(s: number): void {
    const v = Math.min(SCALE_MAX, Math.max(SCALE_MIN, Number.isFinite(s) ? s : 1));
    this.node.setScale(v, v);
  }

  /** Keeps the view over the screen: a smaller view stays inside it, a larger one covers it. */
  relocation(): void {
    const n = this.node;
    const p = n.parent;
    // The holder's size (it covers the screen), else the scene's canvas: read without allocating, as pinch moves call this.
    const sized = !!p && p.width > 0 && p.height > 0;
    const c = sized ? null : Engine.current?.scene?.canvas;
    const sw = sized ? p.width : (c?.width ?? 750);
    const sh = sized ? p.height : (c?.height ?? 1334);
    n.setPosition(fitAxis(n.x, n.width * Math.abs(n.scaleX), sw), fitAxis(n.y, n.height * Math.abs(n.scaleY), sh));
  }

  // --- decorating mode ---

  /** Zooms out, then puts a change button on every decorated slot and on the next one. */
  decorate(): void {
    Tween.stopAllByTarget(this.node);
    this.__moving();
    tween(this.node)
      .to(ZOOM_DURATION, { scaleX: DECORATE_SCALE, scaleY: DECORATE_SCALE, x: 0, y: 0 }, { easing: "cubicOut" })
      .call(() => this.__makeChangeButtons())
      .start();
  }

  private __makeChangeButtons(): void {
    if (!this.node.isValid) return;
    this.__loadPicture("common/change", (pic) => {
      if (!this.node.isValid) return;
      for (const key of PocketData.slotKeys(this.pocketId)) {
        this.__changeButton(key, pic);
        if (PocketSystem.getItemSkin(this.pocketId, key) === -1) break;
      }
      if (String(this.pocketId) === "1" && PocketSystem.getItemSkin(1, "a") === -1) this.__showGuideHand();
      // The buttons' pictures are made once their pop-in is over.
      this.unschedule(this._prepareStill);
      this.scheduleOnce(this._prepareStill, POP_IN_DURATION + PREPARE_DELAY);
    });
  }

  /** The change button of a slot (made once), at the place of the slot's first variant. */
  private __changeButton(key: string, pic: LoadedImage | null): Node | null {
    const name = CHANGE_BUTTON_PREFIX + key;
    const have = this.node.getChildByName(name);
    if (have?.isValid && !have.isDestroying) return have;
    const anchor = this.node.getChildByName(key + "1");
    if (!anchor) {
      sys.log("### 行李箱缺少装饰节点: " + key + "1");
      return null;
    }
    const btn = new Node(name);
    btn.setContentSize(CHANGE_BUTTON_SIZE, CHANGE_BUTTON_SIZE);
    btn.setPosition(anchor.x, anchor.y);
    btn.zIndex = CHANGE_BUTTON_ZINDEX;
    btn.addComponent(Button).onClick(() => this.__openSlot(key, btn));
    // The picture pops in; the button itself keeps its scale for the press zoom.
    const icon = new Node("icon");
    const s = icon.addComponent(Sprite);
    s.sizeMode = "custom";
    s.spriteFrame = pic;
    icon.setContentSize(CHANGE_BUTTON_SIZE, CHANGE_BUTTON_SIZE);
    icon.setScale(0.2, 0.2);
    btn.addChild(icon);
    const still = btn.addComponent(PocketStillLayer);
    still.sources = [icon];
    still.density = (pic?.width ?? CHANGE_BUTTON_SIZE) / CHANGE_BUTTON_SIZE;
    still.enabled = false;
    this._buttonStills.push(still);
    this.node.addChild(btn);
    tween(icon).to(0.3, { scaleX: 1, scaleY: 1 }, { easing: "backOut" }).start();
    return btn;
  }

  /** Zooms onto the slot's button and opens its picker. */
  private __openSlot(key: string, btn: Node): void {
    this.__stopGuideHand();
    Tween.stopAllByTarget(this.node);
    this.__moving();
    tween(this.node)
      .to(
        ZOOM_DURATION,
        { scaleX: SLOT_ZOOM_SCALE, scaleY: SLOT_ZOOM_SCALE, x: -btn.x, y: -btn.y },
        { easing: "cubicOut" },
      )
      .start();
    const prices = PocketData.getPocket(this.pocketId)?.decoration[key];
    if (prices) TovaPocketManager.host?.showDecorationBlock(this.pocketId, key, prices);
  }

  /** Back to the whole suitcase at its resting scale, when decorating mode ends. */
  overview(): void {
    Tween.stopAllByTarget(this.node);
    this.__moving();
    tween(this.node).to(OVERVIEW_DURATION, { scaleX: 1, scaleY: 1, x: 0, y: 0 }, { easing: "cubicOut" }).start();
  }

  /** Stops the guide hand and removes every change button. */
  clearChangeBtns(): void {
    this.__stopGuideHand();
    for (const c of [...this.node.children]) if (c.name.includes(CHANGE_BUTTON_PREFIX)) c.destroy();
  }

  /** Adds the change button of a slot and opens it at once; nothing for a slot the suitcase lacks. */
  addChangeButton(key: string): void {
    if (!PocketData.getPocket(this.pocketId)?.decoration[key]) return;
    this.__loadPicture("common/change", (pic) => {
      if (!this.node.isValid) return;
      const btn = this.__changeButton(key, pic);
      if (btn) this.__openSlot(key, btn);
    });
  }

  private __showGuideHand(): void {
    const btn = this.node.getChildByName(CHANGE_BUTTON_PREFIX + "a");
    if (!btn || this._guideHand?.isValid) return;
    const p1 = this.__picture("common/shou_1");
    const p2 = this.__picture("common/shou_2");
    const hand = new Node("guide_hand");
    const s = hand.addComponent(Sprite);
    s.spriteFrame = p1;
    hand.setContentSize(p1?.width ?? 120, p1?.height ?? 120);
    hand.setScale(0.6, 0.6);
    hand.setPosition(0.3 * hand.width, -0.3 * hand.height);
    btn.addChild(hand);
    this._guideHand = hand;
    const still = btn.getComponent(PocketStillLayer);
    if (still) {
      still.enabled = false;
      still.sources = [...still.sources, hand];
    }
    let second = true;
    this.guideHandInterval = () => {
      if (!hand.isValid) return;
      s.spriteFrame = second ? p2 : p1;
      second = !second;
      hand.setScale(0.6, 0.6);
      hand.setPosition(0.3 * hand.width, -0.3 * hand.height);
    };
    this.schedule(this.guideHandInterval, GUIDE_HAND_INTERVAL);
  }

  private __stopGuideHand(): void {
    if (this.guideHandInterval) this.unschedule(this.guideHandInterval);
    this.guideHandInterval = null;
    const hand = this._guideHand;
    const still = hand?.parent?.getComponent(PocketStillLayer);
    if (hand && still) {
      still.enabled = false;
      still.sources = still.sources.filter((n) => n !== hand);
    }
    if (this._guideHand?.isValid) this._guideHand.destroy();
    this._guideHand = null;
  }

  /** Whether the guide hand is up. */
  get hasGuideHand(): boolean {
    return !!this._guideHand?.isValid && !this._guideHand.isDestroying;
  }

  // --- variants ---

  /** Shows one variant of a slot, growing out of its bottom edge; hides the slot's others. */
  changeSkin(key: string, variant: number): void {
    for (let a = 0; a < 3; a++) {
      const n = this.node.getChildByName(key + (a + 1));
      if (!n) continue;
      n.active = a === variant;
      if (a === variant) this.__popIn(n);
    }
    this.unschedule(this._prepareStill);
    this.scheduleOnce(this._prepareStill, POP_IN_DURATION + PREPARE_DELAY);
  }

  private __popIn(n: Node): void {
    const rest = n.userData.popRest as { anchorY: number; y: number } | undefined;
    Tween.stopAllByTarget(n);
    if (rest) {
      n.anchorY = rest.anchorY;
      n.y = rest.y;
    }
    const anchorY = n.anchorY;
    const y = n.y;
    n.userData.popRest = { anchorY, y };
    n.anchorY = 0.05;
    n.y = y - (anchorY - 0.05) * n.height;
    n.setScale(0.8, 0.8);
    tween(n)
      .to(0.3, { scaleX: 1.2, scaleY: 1.2 }, { easing: "quadOut" })
      .to(0.2, { scaleX: 1, scaleY: 1 }, { easing: "quadIn" })
      .call(() => {
        n.anchorY = anchorY;
        n.y = y;
        delete n.userData.popRest;
      })
      .start();
  }

  // --- animals ---

  /** Puts a random animal that no place of this view holds on a free place of this suitcase. */
  addAnimaltoPlace(placeName: string): void {
    const record = this._POCKET_PLACE[placeName];
    if (!record) return;
    const place = this.node.getChildByName(placeName);
    if (!place || this.currentAnimalsInPlace[placeName]) return;
    const taken = new Set(Object.values(this.currentAnimalsInPlace).map((a) => a.name));
    const names = _ANIMALS.map((a) => a.ani).sort(() => (sys.random.next() < 0.5 ? -1 : 1));
    const name = names.find((n) => !taken.has(n));
    if (!name) return;
    const entry: AnimalInPlace = { stamp: sys.now(), name };
    this.currentAnimalsInPlace[placeName] = entry;
    layouts.loadPrefab(ANIMAL_PREFAB, (err, prefab) => {
      // The animal may have been sent away, or the view replaced, while it loaded.
      if (!this.node.isValid || this.currentAnimalsInPlace[placeName] !== entry) return;
      const node = err || !prefab ? null : prefab.instantiate();
      if (!node) {
        sys.log("### 小动物加载失败: " + name + " " + (err?.message ?? ""));
        delete this.currentAnimalsInPlace[placeName];
        return;
      }
      place.addChild(node);
      node.getComponent(PocketAnimalManager)?.play(name, record);
    });
  }

  /** Sends the animal of a place away. */
  removeAnimal(placeName: string): void {
    delete this.currentAnimalsInPlace[placeName];
    this.node.getChildByName(placeName)?.destroyAllChildren();
  }

  /** The animal timer: old animals may leave (and another come), empty places may fill. */
  private __checkAnimals(): void {
    const now = sys.now();
    for (const placeName of Object.keys(this._POCKET_PLACE)) {
      const key = placeName.replace("place_", "");
      if (PocketSystem.getItemSkin(this.pocketId, key) === -1) continue;
      const here = this.currentAnimalsInPlace[placeName];
      if (here) {
        if (now - here.stamp <= ANIMAL_STAY_MS) continue;
        const c = sys.random.next();
        if (c > 0.33) {
          this.removeAnimal(placeName);
          if (c > 0.66) this.addAnimaltoPlace(placeName);
        }
      } else if (Utils.jsonPropertyCount(this.currentAnimalsInPlace) < this.maxAnimalCount && sys.random.next() > 0.5) {
        this.addAnimaltoPlace(placeName);
      }
    }
  }

  // --- pictures ---

  private __picture(path: string): LoadedImage | null {
    return Engine.current?.assets.getBundle(RES)?.get(path, "image") ?? null;
  }

  /** A resources picture, at once when loaded, else after its load (null when it fails). */
  private __loadPicture(path: string, done: (pic: LoadedImage | null) => void): void {
    const have = this.__picture(path);
    if (have) {
      done(have);
      return;
    }
    const bundle = Engine.current?.assets.getBundle(RES);
    if (!bundle) {
      done(null);
      return;
    }
    bundle.load(path, "image", (err, pic) => {
      if (err) sys.log("### 图片加载失败: " + path);
      done(err ? null : (pic ?? null));
    });
  }
}

/** One axis of `relocation`: position p of a view of displayed size s on a screen of size w. */
export function fitAxis(p: number, s: number, w: number): number {
  if (s <= w) {
    if (p + s / 2 > w / 2) return w / 2 - s / 2;
    if (p - s / 2 < -w / 2) return -w / 2 + s / 2;
    return p;
  }
  if (p + s / 2 < w / 2) return w / 2 - s / 2;
  if (p - s / 2 > -w / 2) return -w / 2 + s / 2;
  return p;
}
