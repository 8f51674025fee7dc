import {
  Component,
  Engine,
  type LoadedImage,
  Node,
  Skeleton,
  type SkeletonData,
  sys,
  Tween,
  tween,
} from "../../engine";
import type { PlaceRecord } from "./TovaPocketManager";

export const POCKETS_BUNDLE = "bundle_pockets";
/** Seconds of one leg of a running animal's wandering. */
export const RUN_LEG_DURATION = 2;

/** A skeleton and the pictures of its slots, loaded from the suitcase bundle. */
export async function loadAnimalSkeleton(
  name: string,
): Promise<{ data: SkeletonData; images: Map<string, LoadedImage> }> {
  const assets = Engine.current?.assets;
  if (!assets) throw new Error("no engine is running");
  const bundle = await assets.loadBundle(POCKETS_BUNDLE);
  const data = await bundle.load("Animals/" + name, "skeleton");
  const images = new Map<string, LoadedImage>();
  const pictures = [...new Set(data.slots.map((s) => s.picture))];
  await Promise.all(
    pictures.map(async (p) => {
      try {
        images.set(p, await bundle.load(p, "image"));
      } catch {
        // The skeleton logs the pictures it lacks.
      }
    }),
  );
  return { data, images };
}

/** One animal on a suitcase place: a skeletal animation, and for runners a walk round the place. */
export class PocketAnimalManager extends Component {
  /** The node with the skeleton, once loaded. */
  animal: Node | null = null;
  action: string | null = null;

  play(name: string, place: PlaceRecord): void {
    loadAnimalSkeleton(name).then(
      ({ data, images }) => {
        if (!this.node.isValid) return;
        const n = new Node("animal_" + name);
        const sk = n.addComponent(Skeleton);
        sk.setData(data, images);
        n.setPosition(0, -(n.height / 2) * n.scaleY);
        this.node.addChild(n);
        this.animal = n;
        const actions = place.actions;
        const action = actions[Math.floor(sys.random.next() * actions.length)] ?? actions[0];
        if (!action) return;
        this.action = action;
        sk.setAnimation(0, action, true);
        if (action === "Run") this.__wander(n, place.r ?? 0, n.x, n.y);
      },
      (e: unknown) => sys.log("### 小动物动画加载失败: " + name + " " + (e instanceof Error ? e.message : String(e))),
    );
  }

  /** Picks a point on the circle of radius r round (cx, cy), faces it and runs there, for ever. */
  private __wander(n: Node, r: number, cx: number, cy: number): void {
    if (!n.isValid) return;
    const target = circlePoint(r);
    const x = cx + target.x;
    const y = cy + target.y;
    const sx = Math.abs(n.scaleX) || 1;
    n.scaleX = x > n.x ? -sx : sx;
    Tween.stopAllByTarget(n);
    tween(n)
      .to(RUN_LEG_DURATION, { x, y })
      .call(() => this.__wander(n, r, cx, cy))
      .start();
  }

  override onDestroy(): void {
    if (this.animal) Tween.stopAllByTarget(this.animal);
  }
}

/** A random point on the circle of radius r: x = ±u·r, y = ±√(r² − x²). */
export function circlePoint(r: number): { x: number; y: number } {
  const x = sys.random.next() * r * (sys.random.next() < 0.5 ? -1 : 1);
  const y = Math.sqrt(Math.max(0, r * r - x * x)) * (sys.random.next() < 0.5 ? -1 : 1);
  return { x, y };
}
