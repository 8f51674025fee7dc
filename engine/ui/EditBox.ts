import { Component } from "../core/Component";
import { Engine } from "../core/Engine";
import { Node } from "../core/Node";
import type { Color, Rect } from "../core/Types";
import { Label } from "../render/Label";

export type EditBoxInputMode = "any" | "number" | "decimal" | "phone" | "email" | "url" | "singleLine";
export type EditBoxInputFlag = "default" | "password";

/** What a host needs to put a native text field over the box while it is edited. */
export interface TextInputRequest {
  text: string;
  placeholder: string;
  /** 0: no limit. */
  maxLength: number;
  inputMode: EditBoxInputMode;
  inputFlag: EditBoxInputFlag;
  /** The box on the window, host units from the top-left. */
  rect: Rect;
  /** Font size in host units. */
  fontSize: number;
  color: Color;
}

/** A host's text field (the browser puts an <input> over the canvas). */
export interface TextInputHost {
  begin(req: TextInputRequest, onInput: (text: string) => void, onEnd: () => void): void;
  /** Closes the field; the host then calls onEnd. */
  end(): void;
}

/** Characters each input mode lets through. */
const FILTERS: Partial<Record<EditBoxInputMode, RegExp>> = {
  number: /[^0-9]/g,
  decimal: /[^0-9.-]/g,
  phone: /[^0-9+\-() ]/g,
  singleLine: /[\r\n]/g,
};

/**
 * A text field: shows its text (or the placeholder) in a label; a tap starts editing. The
 * browser host puts a native field over it; without a host, `setText` types. Events on the node
 * (each with this component): "editing-did-began", "text-changed", "editing-did-ended".
 */
export class EditBox extends Component {
  /** Set by the backend when it can show a native text field. */
  static host: TextInputHost | null = null;

  private _string = "";
  private _placeholder = "";
  /** Most characters kept; 0 or less: no limit. */
  maxLength = 0;
  inputMode: EditBoxInputMode = "any";
  private _inputFlag: EditBoxInputFlag = "default";
  private _fontSize = 32;
  private _fontColor: Color = { r: 255, g: 255, b: 255, a: 255 };
  private _placeholderColor: Color = { r: 170, g: 170, b: 170, a: 255 };

  textLabel: Label | null = null;
  private _editing = false;
  private _hosted = false;

  override onLoad(): void {
    const n = this.node;
    this.textLabel = this.makeLabel("TEXT_LABEL");
    this.fit();
    n.on("size-changed", this.fit, this);
    n.on("touchend", this.onTap, this);
    this.refresh();
  }

  override onDisable(): void {
    if (this._editing) this.endEditing();
  }

  override onDestroy(): void {
    this.node?.targetOff(this);
  }

  get string(): string {
    return this._string;
  }

  /** Sets the text from code (clamped to `maxLength`; no events). */
  set string(v: string) {
    this._string = this.clean(v ?? "");
    this.refresh();
  }

  get text(): string {
    return this._string;
  }
  set text(v: string) {
    this.string = v;
  }

  get placeholder(): string {
    return this._placeholder;
  }
  set placeholder(v: string) {
    this._placeholder = v ?? "";
    this.refresh();
  }
  get inputFlag(): EditBoxInputFlag {
    return this._inputFlag;
  }
  set inputFlag(v: EditBoxInputFlag) {
    this._inputFlag = v;
    this.refresh();
  }
  get fontSize(): number {
    return this._fontSize;
  }
  set fontSize(v: number) {
    this._fontSize = v;
    this.refresh();
  }
  get fontColor(): Color {
    return this._fontColor;
  }
  set fontColor(v: Color) {
    this._fontColor = v;
    this.refresh();
  }
  get placeholderColor(): Color {
    return this._placeholderColor;
  }
  set placeholderColor(v: Color) {
    this._placeholderColor = v;
    this.refresh();
  }

  get isEditing(): boolean {
    return this._editing;
  }

  /** Starts editing: a native field in the browser; "editing-did-began". */
  beginEditing(): void {
    if (this._editing || !this.enabledInHierarchy) return;
    this._editing = true;
    this.node.emit("editing-did-began", this);
    const host = EditBox.host;
    if (host) {
      this._hosted = true;
      if (this.textLabel) this.textLabel.node.active = false;
      host.begin(
        this.request(),
        (t) => this.setText(t),
        () => this.finishEditing(),
      );
    }
  }

  /** Text as the player typed it: filtered and clamped, "text-changed" when it changed. Starts editing when needed. */
  setText(text: string): void {
    if (!this._editing) this.beginEditing();
    const next = this.clean(text ?? "");
    if (next === this._string) return;
    this._string = next;
    this.refresh();
    this.node.emit("text-changed", this);
  }

  /** Ends editing: "editing-did-ended". */
  endEditing(): void {
    if (!this._editing) return;
    if (this._hosted) EditBox.host?.end();
    this.finishEditing();
  }

  private finishEditing(): void {
    if (!this._editing) return;
    this._editing = false;
    this._hosted = false;
    if (this.textLabel?.node.isValid) this.textLabel.node.active = true;
    this.refresh();
    this.node.emit("editing-did-ended", this);
  }

  private onTap(): void {
    this.beginEditing();
  }

  private clean(text: string): string {
    const f = FILTERS[this.inputMode];
    let t = f ? text.replace(f, "") : text;
    if (this.maxLength > 0) {
      const chars = Array.from(t);
      if (chars.length > this.maxLength) t = chars.slice(0, this.maxLength).join("");
    }
    return t;
  }

  private makeLabel(name: string): Label {
    const n = new Node(name);
    this.node.addChild(n);
    const l = n.addComponent(Label);
    l.horizontalAlign = "left";
    l.verticalAlign = "center";
    l.enableWrap = false;
    l.overflow = "clamp";
    return l;
  }

  private fit(): void {
    const n = this.node;
    const l = this.textLabel;
    if (!l) return;
    const pad = 8;
    l.node.setContentSize(Math.max(0, n.width - pad * 2), n.height);
    l.node.setPosition((0.5 - n.anchorX) * n.width, (0.5 - n.anchorY) * n.height);
  }

  private refresh(): void {
    const l = this.textLabel;
    if (!l) return;
    const empty = this._string === "";
    l.fontSize = this.fontSize;
    l.color = empty ? this.placeholderColor : this.fontColor;
    l.string = empty
      ? this.placeholder
      : this.inputFlag === "password"
        ? "•".repeat(Array.from(this._string).length)
        : this._string;
    l.enableWrap = this.inputMode === "any";
  }

  private request(): TextInputRequest {
    const n = this.node;
    const box = n.getBoundingBoxToWorld();
    const screen = Engine.current?.screen;
    const tl = screen ? screen.designToWindow(box.x, box.y + box.height) : { x: box.x, y: box.y };
    const s = screen?.scale ?? 1;
    return {
      text: this._string,
      placeholder: this.placeholder,
      maxLength: Math.max(0, this.maxLength),
      inputMode: this.inputMode,
      inputFlag: this.inputFlag,
      rect: { x: tl.x, y: tl.y, width: box.width * s, height: box.height * s },
      fontSize: this.fontSize * s,
      color: this.fontColor,
    };
  }
}
