// What the bench's control pages draw: the pictures, shapes and texts of a scene as the renderer
// walks it, for a plain Canvas 2D page to draw the same. Only the debug query uses this.
import {
  type Color,
  type Engine,
  Label,
  type LoadedImage,
  Mask,
  type Node,
  RenderCache,
  RenderComponent,
  RichText,
  ShapeSprite,
  Sprite,
} from "../../engine";
import { PocketStillLayer } from "../Manager/PocketStillLayer";

/** The CSS font of a label, as the engine writes it. */
const fontText = (size: number, family: string, bold: boolean, italic: boolean) =>
  `${italic ? "italic " : ""}${bold ? "bold " : ""}${Math.max(1, Math.round(size * 100) / 100)}px ${family}`;

/** A 2D affine matrix [a, b, c, d, tx, ty], y up, as the engine's world matrices. */
export type Affine = [number, number, number, number, number, number];

/** One draw in a node's y-down space (x, y, w, h: its content rectangle there), under matrix `m`. */
export type DrawOp =
  | {
      k: "img";
      m: Affine;
      x: number;
      y: number;
      w: number;
      h: number;
      /** Cascaded opacity, 0..1. */
      a: number;
      /** Index into the pictures' addresses. */
      pic: number;
      /** Multiplied colour, null for white. */
      tint: [number, number, number] | null;
      /** 9-slice borders in picture pixels [left, right, top, bottom]. */
      slice: [number, number, number, number] | null;
      fill: { type: string; start: number; range: number; cx: number; cy: number } | null;
      flipX: boolean;
      flipY: boolean;
    }
  | {
      k: "shape";
      m: Affine;
      x: number;
      y: number;
      w: number;
      h: number;
      a: number;
      shape: string;
      radius: number;
      fill: string | null;
      stroke: string | null;
      lw: number;
    }
  | {
      k: "text";
      m: Affine;
      x: number;
      y: number;
      w: number;
      h: number;
      a: number;
      font: string;
      fill: string;
      stroke: string | null;
      lw: number;
      align: string;
      /** [text, x, y] of every line or run, baseline middle. */
      runs: [string, number, number][];
      clip: boolean;
      /** Drawn with fillText every frame (rich text), not through a cached picture. */
      direct?: boolean;
    }
  | { k: "clip"; m: Affine; x: number; y: number; w: number; h: number; ellipse: boolean }
  | { k: "unclip" }
  /** Where the moving part (the list's content, the suitcase view) is drawn. */
  | { k: "hole" };

const css = (c: Color, t: Color, a = c.a) =>
  `rgba(${Math.round((c.r * t.r) / 255)},${Math.round((c.g * t.g) / 255)},${Math.round((c.b * t.b) / 255)},${a / 255})`;

function mul(p: Affine, l: Affine): Affine {
  return [
    p[0] * l[0] + p[2] * l[1],
    p[1] * l[0] + p[3] * l[1],
    p[0] * l[2] + p[2] * l[3],
    p[1] * l[2] + p[3] * l[3],
    p[0] * l[4] + p[2] * l[5] + p[4],
    p[1] * l[4] + p[3] * l[5] + p[5],
  ];
}

function inv(m: Affine): Affine {
  const det = m[0] * m[3] - m[1] * m[2];
  if (det === 0) return [0, 0, 0, 0, 0, 0];
  const id = 1 / det;
  return [
    m[3] * id,
    -m[1] * id,
    -m[2] * id,
    m[0] * id,
    (m[2] * m[5] - m[3] * m[4]) * id,
    (m[1] * m[4] - m[0] * m[5]) * id,
  ];
}

export function worldOf(n: Node): Affine {
  const w = n.getWorldMatrix();
  return [w.a, w.b, w.c, w.d, w.tx, w.ty];
}

/** Addresses of the loaded pictures of the bundles named, by picture. */
export class PictureTable {
  readonly urls: string[] = [];
  private readonly byImage = new Map<unknown, string>();
  private readonly index = new Map<string, number>();

  constructor(engine: Engine, bundles: readonly string[]) {
    for (const name of bundles) {
      const b = engine.assets.getBundle(name);
      if (!b) continue;
      for (const e of b.entries) {
        if (e.type !== "image") continue;
        const img = b.get(e.path, "image");
        if (img) this.byImage.set(img, `bundles/${name}/${e.file}`);
      }
    }
  }

  /** The picture's index, or -1 for one of no bundle (made at run time). */
  of(img: LoadedImage): number {
    const url = this.byImage.get(img);
    if (!url) return -1;
    let i = this.index.get(url);
    if (i === undefined) {
      i = this.urls.length;
      this.urls.push(url);
      this.index.set(url, i);
    }
    return i;
  }
}

export interface WalkOptions {
  pics: PictureTable;
  /** Matrices are given in this node's space (else the world's). */
  space?: Node | null;
  /** This subtree is left out and marked by a "hole" op. */
  hole?: Node | null;
  /** Read the nodes' and components' own flags (a subtree outside the scene). */
  own?: boolean;
  parentAlpha?: number;
  /** Counts what was left out (skeletons, pictures of no bundle). */
  skipped?: Record<string, number>;
}

/** The draws of a subtree in the renderer's order: active nodes, cascaded opacity, zIndex, masks. */
export function walkDraws(root: Node, o: WalkOptions): DrawOp[] {
  const out: DrawOp[] = [];
  const base = o.space ? inv(worldOf(o.space)) : ([1, 0, 0, 1, 0, 0] as Affine);
  const skip = (what: string) => {
    if (o.skipped) o.skipped[what] = (o.skipped[what] ?? 0) + 1;
  };
  // Sprites a suitcase picture switched off while it stands in for them: the page draws each of them.
  const lent = new Set<unknown>();
  const visit = (n: Node, parentAlpha: number) => {
    if (!n.active) return;
    if (n === o.hole) {
      out.push({ k: "hole" });
      return;
    }
    const alpha = (parentAlpha * n.opacity) / 255;
    if (alpha <= 0) return;
    const m = mul(base, worldOf(n));
    const w = n.width;
    const h = n.height;
    const x = -n.anchorX * w;
    const y = -(1 - n.anchorY) * h;
    const t = n.color;
    const a = (alpha * t.a) / 255;
    let mask: Mask | null = null;
    for (const c of n.components) if (c instanceof PocketStillLayer) for (const sp of c.lentSprites) lent.add(sp);
    for (const c of n.components) {
      const on = (o.own ? c.enabled : c.enabledInHierarchy) || lent.has(c);
      if (c instanceof Mask && on) mask = c;
      if (!(c instanceof RenderComponent) || !on) continue;
      if (c instanceof Sprite) {
        const f = c.spriteFrame;
        if (!f || w <= 0 || h <= 0) continue;
        const pic = o.pics.of(f);
        if (pic < 0) {
          skip("picture of no bundle");
          continue;
        }
        const i = c.insets;
        out.push({
          k: "img",
          m,
          x,
          y,
          w,
          h,
          a,
          pic,
          tint: t.r === 255 && t.g === 255 && t.b === 255 ? null : [t.r, t.g, t.b],
          slice: c.type === "sliced" ? [i.left, i.right, i.top, i.bottom] : null,
          fill:
            c.type === "filled"
              ? { type: c.fillType, start: c.fillStart, range: c.fillRange, cx: c.fillCenter.x, cy: c.fillCenter.y }
              : null,
          flipX: c.flipX,
          flipY: c.flipY,
        });
      } else if (c instanceof ShapeSprite) {
        if (w <= 0 || h <= 0) continue;
        out.push({
          k: "shape",
          m,
          x,
          y,
          w,
          h,
          a,
          shape: c.shape,
          radius: c.radius,
          fill: c.fill ? css(c.fillColor, t) : null,
          stroke: c.strokeWidth > 0 ? css(c.strokeColor, t) : null,
          lw: c.strokeWidth,
        });
      } else if (c instanceof Label) {
        if (c.string === "" || c.lines.length === 0) continue;
        const size = c.actualFontSize;
        const lh = c.lineHeight > 0 ? (c.lineHeight * size) / c.fontSize : size * 1.2;
        const ow = c.outlineWidth;
        const textH = c.lines.length * lh;
        let top = y + ow;
        if (c.verticalAlign === "center") top = y + (h - textH) / 2;
        else if (c.verticalAlign === "bottom") top = y + h - textH - ow;
        const ax = c.horizontalAlign === "left" ? x + ow : c.horizontalAlign === "right" ? x + w - ow : x + w / 2;
        out.push({
          k: "text",
          m,
          x,
          y,
          w,
          h,
          a,
          font: fontText(size, c.fontFamily, c.bold, c.italic),
          fill: css(c.color, t),
          stroke: ow > 0 ? css(c.outlineColor, t) : null,
          lw: ow * 2,
          align: c.horizontalAlign,
          runs: c.lines
            .map((line, k) => [line, ax, top + (k + 0.5) * lh] as [string, number, number])
            .filter((r) => r[0]),
          clip: c.overflow === "clamp",
        });
      } else if (c instanceof RichText) {
        const lh = c.lineHeight > 0 ? c.lineHeight : c.fontSize * 1.2;
        const widths: number[] = [];
        for (const s of c.segments) widths[s.line] = Math.max(widths[s.line] ?? 0, s.x + s.width);
        const off = (line: number) => {
          const free = w - (widths[line] ?? 0);
          return c.horizontalAlign === "center" ? free / 2 : c.horizontalAlign === "right" ? free : 0;
        };
        // One op per run of the same font and colour.
        for (const s of c.segments) {
          out.push({
            k: "text",
            m,
            x,
            y,
            w,
            h,
            a,
            font: s.font,
            fill: css(s.run.color ?? c.color, t),
            stroke: null,
            lw: 0,
            align: "left",
            runs: [[s.text, x + off(s.line) + s.x, y + (s.line + 0.5) * lh]],
            clip: false,
            direct: true,
          });
        }
      } else if (c instanceof RenderCache || c instanceof PocketStillLayer) {
        // Its sources are reported where they stand: the page draws each of them itself.
      } else skip(c.constructor.name);
    }
    const children = n.sortedChildren();
    if (children.length === 0) return;
    if (mask) {
      if (w <= 0 || h <= 0) return;
      out.push({ k: "clip", m, x, y, w, h, ellipse: mask.ellipse });
    }
    for (const ch of children) visit(ch, alpha);
    if (mask) out.push({ k: "unclip" });
  };
  visit(root, o.parentAlpha ?? 1);
  return out;
}

/** What the control page needs to place the world on the window: CSS pixels per design unit and the height. */
export function screenOf(engine: Engine) {
  return { scale: engine.screen.scale, width: engine.screen.windowSize.width, height: engine.screen.windowSize.height };
}
