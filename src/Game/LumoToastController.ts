import { Component, type Label, type Node } from "../../engine";

/** Widest a toast may be drawn. */
export const TOAST_MAX_WIDTH = 600;
/** Room the background leaves around the text, both sides together. */
export const TOAST_PADDING = 40;

/** A short message: the background fits the text, and a long one is scaled down to 600 wide. */
export class LumoToastController extends Component {
  bg: Node | null = null;
  label: Label | null = null;

  show(message: string): void {
    const label = this.label;
    if (!label) return;
    label.string = String(message);
    label.layout();
    const width = label.measure().width + TOAST_PADDING;
    if (this.bg) this.bg.width = width;
    this.node.setScale(width > TOAST_MAX_WIDTH ? TOAST_MAX_WIDTH / width : 1);
  }
}
