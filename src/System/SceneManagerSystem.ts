import {
  type Component,
  Engine,
  layouts,
  type Node,
  ProcessOwner,
  ScenePrewarm,
  Scheduler,
  sys,
  Tween,
  tween,
} from "../../engine";
import { Constant } from "../Common/Constant";
import { EventEmitter } from "../Libraries/EventEmitter";

/** How far a dialog's panel travels when it slides in or out. */
export const DIALOG_MOVE_DISTANCE = 1280;
/** Seconds of a dialog's slide. */
export const DIALOG_MOVE_DURATION = 0.3;
/** Draw order of the out-of-lives dialog among the children of "Canvas". */
export const LACK_OF_LIFE_ZINDEX = 1000;

/** What the dialog manager needs of a dialog's component. */
interface DialogComponent extends Component {
  show(...args: unknown[]): void;
  setSuccessCallBack?(continuation?: () => void): void;
}

const REST_Y = "__dialogRestY";

function errText(e: unknown): string {
  if (e instanceof Error) return JSON.stringify({ name: e.name, message: e.message });
  try {
    return JSON.stringify(e) ?? String(e);
  } catch {
    return String(e);
  }
}

/**
 * Scenes and the shared dialogs: the scene preload at start, every scene change, and the five
 * dialogs opened on demand in the running scene, all with the same slide in and out.
 *
 * A dialog is made on first request in a scene (its prefab is loaded, instanced and added last to
 * "Canvas") and reused while that scene lives. Requests that arrive while its prefab is still
 * loading wait for that one load. A prefab that is not registered, fails to load or cannot be
 * built is logged and nothing is shown; the next request tries again.
 */
export class SceneManagerSystemClass {
  /** Loaded fraction of each play scene, 0 to 1. */
  readonly loadedProgress: Record<string, number> = {};
  /** The live dialog of each prefab in the running scene. */
  private readonly _dialogs = new Map<string, DialogComponent>();
  private readonly _pending = new Map<string, Promise<DialogComponent | null>>();
  /** Owner of the delayed scene changes: process-wide, so a change requested in a paused scene still comes. */
  private readonly _timerTarget = new ProcessOwner("scene change");
  /** Scene changes asked for whose scene is not running yet. */
  private _changing = 0;
  /** Dialog requests made while a scene change was under way; opened once the new "Canvas" exists. */
  private _queued: Array<() => void> = [];
  /** The scene whose pictures are being made ahead, and the pixel scale each scene was last made at. */
  private _prewarm: ScenePrewarm | null = null;
  private readonly _warmedAt = new Map<string, number>();

  /** Preloads the three play scenes side by side, following each one's progress. */
  initialize(): void {
    const { MainScen, GameScene, PocketScene } = Constant.SCENES_NAME;
    for (const path of [MainScen, GameScene, PocketScene]) {
      sys.log("预加载场景： " + path);
      this.loadedProgress[path] = 0;
      // A scene this build leaves out is not preloaded; nothing goes to it.
      if (!layouts.hasScene(path)) {
        sys.log("### 此版本不含场景： " + path);
        continue;
      }
      layouts.preloadScene(
        path,
        (completed, total) => {
          if (total > 0) this.loadedProgress[path] = completed / total;
        },
        (err) => {
          if (err) sys.log("### 场景预加载失败： " + path + " " + err.message);
        },
      );
    }
  }

  /** Preloads every dialog prefab; nothing waits for it. */
  preloadPrefabs(): void {
    for (const path of Object.values(Constant.PREFABS_NAME)) {
      sys.log("预加预制体： " + path);
      if (!layouts.hasPrefab(path)) {
        sys.log("### 此版本不含预制体： " + path);
        continue;
      }
      layouts.loadPrefab(path).catch(() => {});
    }
  }

  /** Announces the change at once and loads the scene now or after AREA_MOVE_DURATION. */
  sceneChange(path: string, delayed = true): void {
    // A scene this build does not have is refused before anything reacts to the change,
    // so the running scene stays playable.
    if (!layouts.hasScene(path)) {
      sys.log("### 场景不存在： " + path);
      return;
    }
    EventEmitter().emit(Constant.CUSTOM_EVENT_NAME.onSceneChanged);
    // The scene being left plays its way out: its pauses end (what must not go on has stopped on the event).
    Engine.current?.scene?.resumeAll();
    this._changing++;
    if (!delayed) {
      this.__loadScene(path);
      return;
    }
    // While the old scene plays its way out, the new one's pictures are made.
    void this.prewarmScene(path);
    const scheduler = Scheduler.current;
    if (!scheduler) {
      this.__loadScene(path);
      return;
    }
    // Each request keeps its own timer.
    const fire = () => this.__loadScene(path);
    scheduler.schedule(this._timerTarget, fire, 0, 0, Constant.AREA_MOVE_DURATION);
  }

  /**
   * Makes the pictures of a scene a few a frame while the running one shows, so its first frames
   * make none; resolves when that is over. Once made at the present pixel scale, a scene is not
   * made again; a scene whose assets are not loaded yet is left out.
   */
  prewarmScene(path: string): Promise<void> {
    const unit = Engine.current?.renderer?.pixelsPerUnit;
    if (unit === undefined || !layouts.hasScene(path)) return Promise.resolve();
    const running = this._prewarm;
    if (running && !running.finished) {
      if (running.path === path) return running.done;
      running.cancel();
    }
    if (this._warmedAt.get(path) === unit || !layouts.isSceneLoaded(path)) return Promise.resolve();
    const warm = new ScenePrewarm(layouts, path);
    this._prewarm = warm;
    return warm.done.then(() => {
      if (warm.completed) this._warmedAt.set(path, unit);
    });
  }

  private __loadScene(path: string): void {
    // The scene runs now: what is made ahead stays, the rest is made as it draws.
    this._prewarm?.cancel();
    this._prewarm = null;
    this._dialogs.clear();
    this._pending.clear();
    layouts.loadScene(path, (err) => {
      if (err) sys.log("### 场景加载失败： " + path + " " + err.message);
      this._changing = Math.max(0, this._changing - 1);
      // The new scene runs (or the old one stays, when it failed): dialogs asked for meanwhile open there.
      if (this._changing === 0) this.__flushQueued();
    });
  }

  /** True between a scene change and the moment its scene runs. */
  get isChangingScene(): boolean {
    return this._changing > 0;
  }

  /** Resolves once no scene change is under way. */
  private __afterSceneChange(): Promise<void> {
    if (this._changing === 0) return Promise.resolve();
    return new Promise<void>((resolve) => this._queued.push(resolve));
  }

  private __flushQueued(): void {
    const queued = this._queued;
    this._queued = [];
    for (const open of queued) open();
  }

  /** Slides a dialog's panel in from 1280 above; `done` runs when it has landed. */
  dialogOnOpen(content: Node, done?: () => void): void {
    const rest = this.__restY(content);
    Tween.stopAllByTarget(content);
    content.y = rest + DIALOG_MOVE_DISTANCE;
    if (content.parent) content.parent.active = true;
    tween(content)
      .to(DIALOG_MOVE_DURATION, { y: rest }, { easing: "backOut" })
      .call(() => done?.())
      .start();
  }

  /** Slides a dialog's panel 1280 down and hides its layer; the panel is put back for the next open. */
  dialogOnClose(content: Node, done?: () => void): void {
    const rest = this.__restY(content);
    Tween.stopAllByTarget(content);
    tween(content)
      .to(DIALOG_MOVE_DURATION, { y: rest - DIALOG_MOVE_DISTANCE }, { easing: "backIn" })
      .call(() => {
        if (content.parent) content.parent.active = false;
        content.y = rest;
        done?.();
      })
      .start();
  }

  /** The panel's place in its layout, read the first time it slides. */
  private __restY(content: Node): number {
    const stored = content.userData[REST_Y];
    if (typeof stored === "number") return stored;
    content.userData[REST_Y] = content.y;
    return content.y;
  }

  showLackOfLife(continuation?: () => void): Promise<void> {
    sys.log("没体力了。。。。。。");
    return this.__open(Constant.PREFABS_NAME.LackOfLife, LACK_OF_LIFE_ZINDEX, (d) => {
      d.setSuccessCallBack?.(continuation);
      d.show();
    });
  }

  showDailyLayer(): Promise<void> {
    return this.__open(Constant.PREFABS_NAME.DailyLayer, null, (d) => d.show());
  }

  showEndLayer(win = true): Promise<void> {
    return this.__open(Constant.PREFABS_NAME.EndLayer, null, (d) => d.show(win));
  }

  showPauseLayer(): Promise<void> {
    return this.__open(Constant.PREFABS_NAME.PauseLayer, null, (d) => d.show());
  }

  showTimeBoxLayer(): Promise<void> {
    return this.__open(Constant.PREFABS_NAME.TimeBoxLayer, null, (d) => d.show());
  }

  /** The live dialog of a prefab in the running scene, or null. */
  getDialog(path: string): DialogComponent | null {
    const d = this._dialogs.get(path);
    return d?.isValid ? d : null;
  }

  private async __open(path: string, zIndex: number | null, show: (d: DialogComponent) => void): Promise<void> {
    // The running scene is about to go: the dialog waits for the next one.
    await this.__afterSceneChange();
    const dialog = this.getDialog(path) ?? (await this.__create(path, zIndex));
    if (!dialog?.isValid) return;
    try {
      show(dialog);
    } catch (e) {
      sys.log("### 弹窗打开失败： " + path + " " + errText(e));
    }
  }

  private __create(path: string, zIndex: number | null): Promise<DialogComponent | null> {
    const pending = this._pending.get(path);
    if (pending) return pending;
    if (!layouts.hasPrefab(path)) {
      sys.log("### 预制体不存在： " + path);
      return Promise.resolve(null);
    }
    const p = layouts.loadPrefab(path).then(
      (prefab) => {
        // A scene change began while the prefab loaded: the dialog is built in the scene that follows.
        const again = () => this.__afterSceneChange().then(() => this.getDialog(path) ?? this.__create(path, zIndex));
        if (this._pending.get(path) !== p) return again();
        this._pending.delete(path);
        const canvas = Engine.current?.scene?.canvas;
        if (!canvas) return null;
        if (this._changing > 0) return again();
        const node = prefab.instantiate();
        const dialog = node ? this.__findDialog(node) : null;
        if (!node || !dialog) {
          sys.log("### 弹窗无法创建： " + path);
          node?.destroy();
          return null;
        }
        if (zIndex !== null) node.zIndex = zIndex;
        // A dialog runs on its own clock, so it slides and counts while it holds play paused.
        node.ownClock = true;
        canvas.addChild(node);
        this._dialogs.set(path, dialog);
        return dialog;
      },
      (err: unknown) => {
        if (this._pending.get(path) === p) this._pending.delete(path);
        sys.log("err=" + errText(err));
        return null;
      },
    );
    this._pending.set(path, p);
    return p;
  }

  /** The component of the dialog's root that opens it. */
  private __findDialog(node: Node): DialogComponent | null {
    for (const c of node.components) {
      if (typeof (c as Partial<DialogComponent>).show === "function") return c as DialogComponent;
    }
    return null;
  }

  __resetForTests(): void {
    for (const k of Object.keys(this.loadedProgress)) delete this.loadedProgress[k];
    this._dialogs.clear();
    this._pending.clear();
    this._changing = 0;
    this._queued = [];
    this._prewarm?.cancel();
    this._prewarm = null;
    this._warmedAt.clear();
    Scheduler.current?.unscheduleAllForTarget(this._timerTarget);
  }
}

export const SceneManagerSystem = new SceneManagerSystemClass();
