import type { Node } from "../core/Node";
import type { Renderer } from "./Renderer";
import { Sprite } from "./Sprite";

/** Pixels of copies a step may make (the first copy of a step is always made). */
export const WARM_PIXELS_PER_STEP = 256 * 1024;

/**
 * Makes ahead the copies the sprites of a node tree draw with (their node's colour, their pixel size
 * on the current target), largest first, a bounded share a step, each rastered at once. Meant for a
 * tree that is not drawn, such as a scene built before it runs: copies are cached by picture and pixel
 * size, so the instance that runs later finds them and its first frames make none.
 */
export class PictureWarmer {
  private readonly queue: Sprite[] = [];
  private next = 0;
  /** Pixels of copies made so far. */
  made = 0;

  constructor(
    private readonly renderer: Renderer,
    root: Node,
    private readonly pixelsPerStep = WARM_PIXELS_PER_STEP,
  ) {
    const found: { s: Sprite; area: number }[] = [];
    const walk = (n: Node) => {
      if (!n.active || !n.isValid) return;
      for (const c of n.components) {
        if (!(c instanceof Sprite) || !c.enabled || !c.spriteFrame) continue;
        const m = n.getWorldMatrix();
        found.push({ s: c, area: Math.abs(n.width * n.height * m.a * m.d) });
      }
      for (const ch of n.children) walk(ch);
    };
    walk(root);
    // The largest first: they cost the most where they are not made ahead.
    found.sort((a, b) => b.area - a.area);
    for (const f of found) this.queue.push(f.s);
  }

  get done(): boolean {
    return this.next >= this.queue.length;
  }

  /** Sprites still to warm. */
  get left(): number {
    return this.queue.length - this.next;
  }

  /** Warms sprites until this step's share of pixels is made; true once every sprite is done. */
  step(): boolean {
    let px = 0;
    while (this.next < this.queue.length && px < this.pixelsPerStep) {
      const s = this.queue[this.next++];
      if (!s.isValid) continue;
      px += s.warm(this.renderer, s.node.color);
    }
    this.made += px;
    return this.done;
  }
}
