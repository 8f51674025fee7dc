import type { Component } from "../core/Component";
import type { Node } from "../core/Node";
import { Label } from "./Label";
import type { Renderer } from "./Renderer";
import { Sprite } from "./Sprite";
import { fontText, measureLine } from "./TextMeasure";

/** Pixels of copies a step may make (the first copy of a step is always made). */
export const WARM_PIXELS_PER_STEP = 256 * 1024;
/** Copies made a step at most, however small (each is a tint, a resample and a raster). */
const COPIES_PER_STEP = 4;
/** Text pictures made a step. */
const TEXTS_PER_STEP = 2;
/** Fonts readied a step: a browser's first use of a font (each size and weight) costs milliseconds. */
const FONTS_PER_STEP = 3;
/** Latin and CJK, so the fallback font is found too. */
const FONT_SAMPLE = "0Aa中";

interface FontUse {
  size: number;
  family: string;
  bold: boolean;
  italic: boolean;
}

/**
 * A component of a tree built ahead may set up what it shows only at run time (a text it sets, nodes
 * it makes): the warmer calls `prepareAhead` on each first, then warms what the tree holds. The tree
 * is thrown away after, so what it changes there is seen by no one.
 */
export interface PreparesAhead {
  prepareAhead(): void;
}

function preparesAhead(c: Component): c is Component & PreparesAhead {
  return typeof (c as Partial<PreparesAhead>).prepareAhead === "function";
}

/**
 * Makes ahead the copies the sprites of a node tree draw with (their node's colour, their pixel size
 * on the current target), largest first, a bounded share a step, each rastered at once; then the
 * pictures of its labels' texts, and readies their fonts (at their set size), a few a step. Meant for
 * a tree that is not drawn, such as a scene built before it runs: copies are cached by picture and
 * pixel size and text pictures by text and look, so the instance that runs later finds them and its
 * first frames make none.
 */
export class PictureWarmer {
  private readonly queue: Sprite[] = [];
  private next = 0;
  private readonly fonts: FontUse[] = [];
  private nextFont = 0;
  private readonly labels: Label[] = [];
  private nextLabel = 0;
  /** Components still to prepare, one a step; then the tree is walked for what to warm. */
  private readonly preparers: (Component & PreparesAhead)[] = [];
  private collected = false;
  /** Pixels of copies made so far. */
  made = 0;

  constructor(
    private readonly renderer: Renderer,
    private readonly root: Node,
    private readonly pixelsPerStep = WARM_PIXELS_PER_STEP,
  ) {
    const find = (n: Node) => {
      if (!n.active || !n.isValid) return;
      for (const c of n.components) if (c.enabled && preparesAhead(c)) this.preparers.push(c);
      for (const ch of n.children) find(ch);
    };
    find(root);
  }

  /** What the tree holds to warm, once every component is prepared. */
  private collect(): void {
    this.collected = true;
    const found: { s: Sprite; area: number }[] = [];
    const fontSeen = new Set<string>();
    const walk = (n: Node) => {
      if (!n.active || !n.isValid) return;
      for (const c of n.components) {
        if (c instanceof Label && c.enabled) {
          this.labels.push(c);
          const f = { size: c.fontSize, family: c.fontFamily, bold: c.bold, italic: c.italic };
          const key = fontText(f.size, f.family, f.bold, f.italic);
          if (!fontSeen.has(key)) {
            fontSeen.add(key);
            this.fonts.push(f);
          }
        }
        if (!(c instanceof Sprite) || !c.enabled || !c.spriteFrame) continue;
        const m = n.getWorldMatrix();
        found.push({ s: c, area: Math.abs(n.width * n.height * m.a * m.d) });
      }
      for (const ch of n.children) walk(ch);
    };
    walk(this.root);
    // The largest first: they cost the most where they are not made ahead.
    found.sort((a, b) => b.area - a.area);
    for (const f of found) this.queue.push(f.s);
  }

  get done(): boolean {
    return (
      this.collected &&
      this.next >= this.queue.length &&
      this.nextLabel >= this.labels.length &&
      this.nextFont >= this.fonts.length
    );
  }

  /** Sprites still to warm. */
  get left(): number {
    return this.queue.length - this.next;
  }

  /** Warms sprites until this step's share of pixels is made; true once every sprite is done. */
  step(): boolean {
    // Components set up what they show at run time, one a step (a text set may measure in a new font).
    if (!this.collected) {
      const p = this.preparers.shift();
      if (p?.isValid) p.prepareAhead();
      else if (!p) this.collect();
      return false;
    }
    let px = 0;
    let copies = 0;
    while (this.next < this.queue.length && px < this.pixelsPerStep && copies < COPIES_PER_STEP) {
      const s = this.queue[this.next++];
      if (!s.isValid) continue;
      const made = s.warm(this.renderer, s.node.color);
      px += made;
      if (made > 0) copies++;
    }
    // Then its labels' texts, and the fonts of its labels, so their first layout and drawing find them.
    if (this.next >= this.queue.length) {
      for (let i = 0; i < TEXTS_PER_STEP && this.nextLabel < this.labels.length; ) {
        const l = this.labels[this.nextLabel++];
        if (!l.isValid) continue;
        const made = l.warm(this.renderer);
        px += made;
        if (made > 0) i++;
      }
    }
    this.made += px;
    if (this.next >= this.queue.length && this.nextLabel >= this.labels.length) {
      for (let i = 0; i < FONTS_PER_STEP && this.nextFont < this.fonts.length; i++) {
        const f = this.fonts[this.nextFont++];
        measureLine(FONT_SAMPLE, f.size, f.family, f.bold, f.italic);
      }
    }
    return this.done;
  }
}
