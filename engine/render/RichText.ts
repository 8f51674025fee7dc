/*
 * Turns a markup string into styled text that wraps, draws on a 2D canvas and reacts to taps.
 * Setting the string parses it into runs, and layout then cuts the runs into placed segments,
 * records a width for each line and resizes the node. Drawing and hit testing both read those
 * segments and line widths, so they must agree on line height, alignment offset and origin. Layout
 * returns at once while there is no node, and the setters that affect measuring call it again.
 */
import type { Node } from "../core/Node";
import { type Color, hexColor, type Vec2 } from "../core/Types";
import { sys } from "../platform/Sys";
import { RenderComponent } from "./RenderComponent";
import { cssColor, type Renderer } from "./Renderer";
import { DEFAULT_FONT_FAMILY, fontText, isBreakableChar, measureLine } from "./TextMeasure";

/** A run of text with one style. */
export interface RichRun {
  text: string;
  bold: boolean;
  italic: boolean;
  underline: boolean;
  color: Color | null;
  size: number | null;
  click: string | null;
  param: string | null;
}

/** A placed piece of a run on one line; x and width in design units from the line's left. */
export interface RichSegment {
  run: RichRun;
  text: string;
  line: number;
  x: number;
  width: number;
  font: string;
}

/**
 * Open tags while parsing. Counters keep nested <b> tags bold until the outer one closes; the
 * arrays are stacks whose last entry is the innermost tag's value.
 */
interface Style {
  bold: number;
  italic: number;
  underline: number;
  color: Color[];
  size: number[];
  click: { name: string; param: string | null }[];
}

/**
 * Groups in order: closing slash, name, value after "=", further attributes, self-closing slash. A
 * quoted value may hold spaces or ">", an unquoted one stops at them.
 */
const TAG =
  /<(\/?)([a-z]+)(?:\s*=\s*("[^"]*"|'[^']*'|[^\s>/]+))?((?:\s+[a-z]+\s*=\s*(?:"[^"]*"|'[^']*'|[^\s>/]+))*)\s*(\/?)>/gi;
const ATTR = /([a-z]+)\s*=\s*("[^"]*"|'[^']*'|[^\s>/]+)/gi;

function unquote(v: string | undefined): string {
  if (!v) return "";
  return v.startsWith('"') || v.startsWith("'") ? v.slice(1, -1) : v;
}

function parseColor(v: string): Color | null {
  const h = v.trim();
  return /^#?[0-9a-f]{6}([0-9a-f]{2})?$/i.test(h) ? hexColor(h.startsWith("#") ? h : `#${h}`) : null;
}

/**
 * Splits rich-text markup into runs: <b>, <i>, <u>, <color=#rrggbb>, <size=n>,
 * <on click="handler" param="x">, <br/>. A line break is a run whose text is "\n".
 * Unknown or broken tags stay as plain text.
 */
export function parseRichText(src: string): RichRun[] {
  const runs: RichRun[] = [];
  const st: Style = { bold: 0, italic: 0, underline: 0, color: [], size: [], click: [] };
  // Adds text in the current style. "a\nb" becomes the runs "a", "\n", "b"; empty pieces are
  // skipped, so a blank line is just two break runs in a row. Breaks carry no click.
  const emit = (text: string) => {
    if (!text) return;
    const click = st.click[st.click.length - 1];
    const parts = text.split(/\r?\n/);
    parts.forEach((p, i) => {
      if (i > 0) runs.push(makeRun("\n", st, null));
      if (p) runs.push(makeRun(p, st, click ?? null));
    });
  };
  let last = 0;
  // A global regex keeps its position between exec calls and TAG is shared, so each parse has to
  // start from 0.
  TAG.lastIndex = 0;
  for (let m = TAG.exec(src); m; m = TAG.exec(src)) {
    const [whole, closing, rawName, value, attrs, selfClose] = m;
    const name = rawName.toLowerCase();
    const apply = tagAction(name, !!closing, !!selfClose, value, attrs, st);
    // Unknown or broken tags stay in the text.
    if (!apply) continue;
    // Text before the tag goes out first, while the old style still holds; that is why tagAction
    // returns a function instead of changing the style itself. A rejected tag does not move
    // "last", so it is included in a later slice.
    emit(src.slice(last, m.index));
    last = m.index + whole.length;
    if (apply === "br") runs.push(makeRun("\n", st, null));
    else apply();
  }
  emit(src.slice(last));
  return runs;
}

/** What a tag does to the style, "br" for a line break, or null when it is not a tag we know. */
function tagAction(
  name: string,
  closing: boolean,
  selfClose: boolean,
  value: string | undefined,
  attrs: string | undefined,
  st: Style,
): (() => void) | "br" | null {
  if (name === "br") return closing ? null : "br";
  const counter = name === "b" ? "bold" : name === "i" ? "italic" : name === "u" ? "underline" : null;
  if (counter) {
    if (selfClose) return () => {};
    return () => {
      // Stopping at 0 keeps a stray </b> from cancelling the next <b>: without it the count would
      // go to -1 and then only back to 0.
      st[counter] = Math.max(0, st[counter] + (closing ? -1 : 1));
    };
  }
  if (closing) {
    if (name === "color") return () => st.color.pop();
    if (name === "size") return () => st.size.pop();
    if (name === "on") return () => st.click.pop();
    return null;
  }
  if (name === "color") {
    const c = parseColor(unquote(value));
    return c ? () => st.color.push(c) : null;
  }
  if (name === "size") {
    // A missing value becomes "" and then 0, and "abc" becomes NaN; both fail the test below, so
    // the tag is shown as text.
    const n = Number(unquote(value));
    return Number.isFinite(n) && n > 0 ? () => st.size.push(n) : null;
  }
  if (name === "on") {
    let click = "";
    let param: string | null = null;
    ATTR.lastIndex = 0;
    for (let a = ATTR.exec(attrs ?? ""); a; a = ATTR.exec(attrs ?? "")) {
      if (a[1].toLowerCase() === "click") click = unquote(a[2]);
      else if (a[1].toLowerCase() === "param") param = unquote(a[2]);
    }
    // Without a non-empty click name the tag is not accepted. If an attribute is repeated, the
    // last one wins.
    return click ? () => st.click.push({ name: click, param }) : null;
  }
  return null;
}

/**
 * Copies the innermost values at this moment, so later tags do not alter runs already made.
 */
function makeRun(text: string, st: Style, click: { name: string; param: string | null } | null): RichRun {
  return {
    text,
    bold: st.bold > 0,
    italic: st.italic > 0,
    underline: st.underline > 0,
    color: st.color[st.color.length - 1] ?? null,
    size: st.size[st.size.length - 1] ?? null,
    click: click?.name ?? null,
    param: click?.param ?? null,
  };
}

/** Where a rich-text click handler is looked up: a name → function map or an object's methods. */
export type RichTextHandlers = Record<string, (param: string | null, event?: unknown) => void>;

interface TouchLike {
  getLocation(): Vec2;
}

/**
 * Text with mixed styles and clickable spans. The node takes the size of the text (width
 * `maxWidth` when set). A tap that starts and ends on one clickable span calls its handler:
 * from `handlers`, then a method of `target`, then a method of a component on this node.
 */
export class RichText extends RenderComponent {
  private _string = "";
  private _fontSize = 40;
  private _fontFamily = DEFAULT_FONT_FAMILY;
  private _lineHeight = 0;
  private _maxWidth = 0;
  /**
   * Read when drawing and hit testing, so a change needs no new layout.
   */
  horizontalAlign: "left" | "center" | "right" = "left";
  /** Colour of text outside <color> tags. */
  color: Color = { r: 255, g: 255, b: 255, a: 255 };
  handlers: RichTextHandlers = {};
  target: object | null = null;

  private _runs: RichRun[] = [];
  /**
   * Replaced together with _lineWidths by layout; a segment's line is an index into that array.
   */
  private _segments: RichSegment[] = [];
  private _lineWidths: number[] = [];
  private _pressed: RichSegment | null = null;

  override _attach(node: Node): void {
    super._attach(node);
    // Registered with this component as target, the same key onDestroy passes to targetOff.
    node.on("touchstart", this.onTouchStart, this);
    node.on("touchend", this.onTouchEnd, this);
    node.on("touchcancel", this.onTouchCancel, this);
  }

  override onDestroy(): void {
    this.node?.targetOff(this);
  }

  get string(): string {
    return this._string;
  }
  set string(v: string) {
    this._string = v ?? "";
    this._runs = parseRichText(this._string);
    this.layout();
  }
  get fontSize(): number {
    return this._fontSize;
  }
  set fontSize(v: number) {
    this._fontSize = Math.max(1, v);
    this.layout();
  }
  get fontFamily(): string {
    return this._fontFamily;
  }
  set fontFamily(v: string) {
    this._fontFamily = v || DEFAULT_FONT_FAMILY;
    this.layout();
  }
  /** 0 means 1.2 × the font size. */
  get lineHeight(): number {
    return this._lineHeight;
  }
  set lineHeight(v: number) {
    this._lineHeight = Math.max(0, v);
    this.layout();
  }
  /** Wrap width; 0 means no wrapping. */
  get maxWidth(): number {
    return this._maxWidth;
  }
  set maxWidth(v: number) {
    this._maxWidth = Math.max(0, v);
    this.layout();
  }

  get segments(): readonly RichSegment[] {
    return this._segments;
  }

  get lineCount(): number {
    return this._lineWidths.length;
  }

  private get lh(): number {
    // One height serves all lines, so a <size> tag does not make its line taller. The default font
    // size 40 gives 48.
    return this._lineHeight > 0 ? this._lineHeight : this._fontSize * 1.2;
  }

  /**
   * Greedy wrapping. x runs on across runs, so a line can mix styles and still wrap as a whole.
   * Empty text still counts as one line.
   */
  private layout(): void {
    const node = this.node;
    if (!node) return;
    const segs: RichSegment[] = [];
    const widths: number[] = [0];
    let line = 0;
    let x = 0;
    const max = this._maxWidth;
    const newLine = () => {
      // The finished line's width must be stored before the index moves on. The new line gets 0 at
      // once, so text ending in a break has an empty last line.
      widths[line] = x;
      line++;
      widths[line] = 0;
      x = 0;
    };
    for (const run of this._runs) {
      if (run.text === "\n") {
        newLine();
        continue;
      }
      const size = run.size ?? this._fontSize;
      const font = fontText(size, this._fontFamily, run.bold, run.italic);
      const measure = (s: string) => measureLine(s, size, this._fontFamily, run.bold, run.italic);
      let seg: RichSegment | null = null;
      const place = (tok: string) => {
        const tw = measure(tok);
        // With max 100, x 80 and a token 30 wide, 110 is too much and the token moves to the next
        // line. Requiring x > 0 lets the first token of a line stay even if it is too wide; the
        // 1e-6 absorbs rounding.
        if (max > 0 && x > 0 && x + tw > max + 1e-6) {
          // A space that does not fit is dropped, so it does not open the next line.
          if (tok === " ") return;
          newLine();
          seg = null;
        }
        if (!seg) {
          seg = { run, text: "", line, x, width: 0, font };
          segs.push(seg);
        }
        seg.text += tok;
        // The whole text is measured again instead of adding token widths, because render draws
        // the segment as one string.
        seg.width = measure(seg.text);
        x = seg.x + seg.width;
      };
      for (const tok of tokens(run.text)) {
        // A token wider than the limit is placed character by character. Iterating with for...of
        // keeps surrogate pairs together.
        if (max > 0 && measure(tok) > max) for (const ch of tok) place(ch);
        else place(tok);
      }
    }
    widths[line] = x;
    this._segments = segs;
    this._lineWidths = widths;
    let widest = 0;
    for (const w of widths) if (w > widest) widest = w;
    // With a wrap width the node keeps that full width even for short text, which leaves room for
    // alignment.
    node.setContentSize(max > 0 ? max : widest, widths.length * this.lh);
  }

  /** The clickable segment under a world point, or null. */
  segmentAt(world: Vec2): RichSegment | null {
    const n = this.node;
    const p = n.convertToNodeSpaceAR(world);
    const lx = p.x + n.anchorX * n.width;
    const ly = (1 - n.anchorY) * n.height - p.y;
    if (lx < 0 || ly < 0 || lx > n.width || ly > n.height) return null;
    const line = Math.floor(ly / this.lh);
    const off = this.lineOffset(line);
    for (const s of this._segments) {
      if (s.line !== line || !s.run.click) continue;
      // Both edges count, so on a shared border the earlier segment wins.
      if (lx >= off + s.x && lx <= off + s.x + s.width) return s;
    }
    return null;
  }

  /** Name of the click handler under a world point, or null. */
  handlerAt(world: Vec2): string | null {
    return this.segmentAt(world)?.run.click ?? null;
  }

  private lineOffset(line: number): number {
    const w = this._lineWidths[line] ?? 0;
    // A 200 wide line in a 300 wide node leaves 100 free: offset 50 for center, 100 for right.
    const free = this.node.width - w;
    return this.horizontalAlign === "center" ? free / 2 : this.horizontalAlign === "right" ? free : 0;
  }

  private onTouchStart(e: TouchLike): void {
    this._pressed = this.segmentAt(e.getLocation());
  }

  private onTouchCancel(): void {
    this._pressed = null;
  }

  private onTouchEnd(e: TouchLike): void {
    const pressed = this._pressed;
    // Cleared before any return, so no press outlives its touch.
    this._pressed = null;
    if (!pressed) return;
    const at = this.segmentAt(e.getLocation());
    // Handler names are compared, not segments, because a wrapped span has several segments. The
    // param comes from the pressed one.
    if (!at || at.run.click !== pressed.run.click) return;
    this.invoke(pressed.run.click!, pressed.run.param, e);
  }

  /** Calls a click handler by name; false when no handler answers to it. */
  invoke(name: string, param: string | null = null, event?: unknown): boolean {
    const fromMap = this.handlers[name];
    const call = (fn: unknown, self: unknown): boolean => {
      if (typeof fn !== "function") return false;
      try {
        // A handler that throws is logged and still counts as found, so the search does not go on
        // to another one.
        fn.call(self, param, event);
      } catch (err) {
        sys.log(`RichText: handler ${name} failed:`, err instanceof Error ? err.message : err);
      }
      return true;
    };
    if (call(fromMap, this.handlers)) return true;
    if (this.target && call((this.target as Record<string, unknown>)[name], this.target)) return true;
    for (const c of this.node.components) {
      // This component is skipped so that a tag name cannot match its own methods in this step.
      if (c !== this && call((c as unknown as Record<string, unknown>)[name], c)) return true;
    }
    sys.log(`RichText: no handler named ${name}`);
    return false;
  }

  render(ctx: CanvasRenderingContext2D, r: Renderer): void {
    const n = this.node;
    // Top-left corner relative to the anchor with y down, matching segmentAt. A 200 by 96 node
    // with anchor 0.5 starts at -100, -48.
    const x0 = -n.anchorX * n.width;
    const y0 = -(1 - n.anchorY) * n.height;
    const lh = this.lh;
    const t = r.tint;
    ctx.textBaseline = "middle";
    ctx.textAlign = "left";
    for (const s of this._segments) {
      const c = s.run.color ?? this.color;
      // Tint scales each colour channel, 255 leaving it unchanged: 200 with tint 128 gives about
      // 100. Alpha comes from the text colour alone.
      const style = cssColor((c.r * t.r) / 255, (c.g * t.g) / 255, (c.b * t.b) / 255, c.a);
      if (ctx.font !== s.font) ctx.font = s.font;
      ctx.fillStyle = style;
      const x = x0 + this.lineOffset(s.line) + s.x;
      // The baseline is "middle", so y is the line's centre and runs of different sizes share it.
      const y = y0 + (s.line + 0.5) * lh;
      ctx.fillText(s.text, x, y);
      if (s.run.underline) {
        const size = s.run.size ?? this._fontSize;
        // At size 40 the underline lies 18 below the centre and is 2.5 thick; small text gets at
        // least 1.
        ctx.fillRect(x, y + size * 0.45, s.width, Math.max(1, size / 16));
      }
    }
  }
}

/** Wrapping units: words, single spaces, single wide characters. */
function tokens(text: string): string[] {
  // "ab cd" gives "ab", " ", "cd". Joined together the tokens equal the input; dropping spaces is
  // left to layout.
  const out: string[] = [];
  let run = "";
  for (const ch of text) {
    if (ch === " " || isBreakableChar(ch)) {
      if (run) out.push(run);
      run = "";
      out.push(ch);
    } else run += ch;
  }
  if (run) out.push(run);
  return out;
}
