import type { LayoutRegistry } from "../assets/LayoutRegistry";
import { Engine } from "../core/Engine";
import type { Scene } from "../core/Scene";
import { Scheduler } from "../core/Scheduler";
import { ProcessOwner } from "../core/Time";
import { sys } from "../platform/Sys";
import { PictureWarmer, WARM_PIXELS_PER_STEP } from "./PictureWarmer";

export interface ScenePrewarmOptions {
  /** Pixels of copies made a frame (the first copy of a frame is always made). */
  pixelsPerFrame?: number;
  /** Frames it may take in all; what is left then is made when the scene draws. */
  maxFrames?: number;
}

/**
 * The pictures of a scene made while another one shows: the scene is built (not run) from its
 * layout, whose assets must be loaded, on the frame after the request; its sprites' copies are then
 * made a share a frame (see PictureWarmer), and the instance is destroyed. A scene that cannot be
 * built is logged and skipped. `done` resolves when it is over, however it ends.
 */
export class ScenePrewarm {
  readonly done: Promise<void>;
  private readonly owner: ProcessOwner;
  private resolve!: () => void;
  private scene: Scene | null = null;
  private warmer: PictureWarmer | null = null;
  private frames = 0;
  private over = false;
  private readonly pixelsPerFrame: number;
  private readonly maxFrames: number;

  constructor(
    private readonly registry: LayoutRegistry,
    readonly path: string,
    opts: ScenePrewarmOptions = {},
  ) {
    this.owner = new ProcessOwner("prewarm " + path);
    this.pixelsPerFrame = opts.pixelsPerFrame ?? WARM_PIXELS_PER_STEP;
    this.maxFrames = opts.maxFrames ?? 120;
    this.done = new Promise<void>((r) => {
      this.resolve = r;
    });
    const scheduler = Scheduler.current;
    if (!scheduler || !Engine.current?.renderer) {
      this.finish();
      return;
    }
    scheduler.schedule(this.owner, this.step, 0);
  }

  get finished(): boolean {
    return this.over;
  }

  /** Every picture was made (not cut short by cancel, the frame cap or a failed build). */
  get completed(): boolean {
    return this.over && !!this.warmer?.done;
  }

  /** Pixels of copies made so far. */
  get made(): number {
    return this.warmer?.made ?? 0;
  }

  /** Stops now (the scene is about to run): what is made stays made. */
  cancel(): void {
    this.finish();
  }

  private readonly step = (): void => {
    if (this.over) return;
    const renderer = Engine.current?.renderer;
    if (!renderer || ++this.frames > this.maxFrames) {
      this.finish();
      return;
    }
    if (!this.warmer) {
      const scene = this.registry.buildScene(this.path);
      if (!scene) {
        sys.log(`prewarm: scene "${this.path}" could not be built; its pictures are made when it draws`);
        this.finish();
        return;
      }
      this.scene = scene;
      const v = Engine.current!.screen.visibleSize;
      scene.layout(v.width, v.height);
      this.warmer = new PictureWarmer(renderer, scene, this.pixelsPerFrame);
      return;
    }
    if (this.warmer.step()) this.finish();
  };

  private finish(): void {
    if (this.over) return;
    this.over = true;
    Scheduler.current?.unscheduleAllForTarget(this.owner);
    const scene = this.scene;
    this.scene = null;
    if (scene?.isValid) scene.destroy();
    this.resolve();
  }
}
