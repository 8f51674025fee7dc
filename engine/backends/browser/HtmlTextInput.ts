/*
 * Lets the user type into a native input element laid over the canvas. begin builds the element
 * from the request, focuses it and passes each change to onInput. Enter, loss of focus and end all
 * lead to close, which removes the element and calls onEnd. One element at most is held at a time.
 */
import type { EditBoxInputMode, TextInputHost, TextInputRequest } from "../../ui/EditBox";

const TYPES: Record<EditBoxInputMode, { type: string; mode: string }> = {
  any: { type: "text", mode: "text" },
  singleLine: { type: "text", mode: "text" },
  number: { type: "text", mode: "numeric" },
  decimal: { type: "text", mode: "decimal" },
  phone: { type: "tel", mode: "tel" },
  email: { type: "email", mode: "email" },
  url: { type: "url", mode: "url" },
};

/** Edits an EditBox with an <input> placed over the canvas, removed when editing ends. */
export class HtmlTextInput implements TextInputHost {
  private input: HTMLInputElement | null = null;
  private onEnd: (() => void) | null = null;

  constructor(private readonly canvas: HTMLCanvasElement) {}

  begin(req: TextInputRequest, onInput: (text: string) => void, onEnd: () => void): void {
    // An edit still open is closed first, so its own onEnd runs before the new callback replaces
    // it.
    this.end();
    const el = document.createElement("input");
    const t = TYPES[req.inputMode] ?? TYPES.any;
    el.type = req.inputFlag === "password" ? "password" : t.type;
    el.inputMode = t.mode;
    el.value = req.text;
    el.placeholder = req.placeholder;
    // Zero or less sets no limit.
    if (req.maxLength > 0) el.maxLength = req.maxLength;
    el.autocomplete = "off";
    // Viewport coordinates, as fixed positioning needs: a canvas at left 40 and a rect at x 100
    // give 140px.
    const box = this.canvas.getBoundingClientRect();
    const c = req.color;
    Object.assign(el.style, {
      position: "fixed",
      left: `${box.left + req.rect.x}px`,
      top: `${box.top + req.rect.y}px`,
      width: `${req.rect.width}px`,
      height: `${req.rect.height}px`,
      fontSize: `${Math.max(12, req.fontSize)}px`,
      color: `rgb(${c.r},${c.g},${c.b})`,
      background: "transparent",
      border: "none",
      outline: "none",
      padding: "0 8px",
      margin: "0",
      boxSizing: "border-box",
      zIndex: "10",
    });
    this.input = el;
    this.onEnd = onEnd;
    el.addEventListener("input", () => onInput(el.value));
    el.addEventListener("keydown", (e) => {
      if (e.key === "Enter") el.blur();
    });
    el.addEventListener("blur", () => this.close(el));
    document.body.appendChild(el);
    el.focus();
  }

  end(): void {
    if (this.input) this.close(this.input);
  }

  private close(el: HTMLInputElement): void {
    if (this.input !== el) return;
    // Cleared before remove(), since removing a focused element can fire blur and enter close
    // again; the check above then returns, and onEnd runs once.
    this.input = null;
    const done = this.onEnd;
    this.onEnd = null;
    el.remove();
    done?.();
  }
}
