import type { Engine } from "../core/Engine";
import { EventTarget } from "../core/EventTarget";
import type { Node } from "../core/Node";
import { sys } from "../platform/Sys";
import { Mask } from "../render/Mask";
import { EventTouch, type TouchEventType } from "./EventTouch";
import { Touch } from "./Touch";

export type RawTouchType = "start" | "move" | "end" | "cancel";

interface RawTouch {
  type: RawTouchType;
  id: number;
  x: number;
  y: number;
}

interface ActiveTouch {
  touch: Touch;
  /** The nodes that took it at its start, top first. */
  owners: Node[];
}

const EVENT: Record<RawTouchType, TouchEventType> = {
  start: "touchstart",
  move: "touchmove",
  end: "touchend",
  cancel: "touchcancel",
};

const TYPES: readonly TouchEventType[] = ["touchstart", "touchmove", "touchend", "touchcancel"];

function listens(n: Node): boolean {
  for (const t of TYPES) if (n.hasListener(t)) return true;
  return false;
}

/**
 * Touches from the backend, queued and delivered in the input phase of the next frame.
 *
 * - A touch starts on the topmost node in draw order that listens to touch events and whose
 *   rectangle (size and anchor, through its world transform) holds the point; inactive
 *   subtrees, nodes being destroyed and what an enabled Mask hides are skipped.
 * - That node keeps the touch: its move, end and cancel go to it wherever they are.
 * - Events bubble to listening ancestors unless a listener calls stopPropagation().
 * - A listening node swallows the touch: nodes below it do not get it, unless it sets
 *   `userData.touchPassThrough = true`, in which case the search goes on below and every node
 *   found takes the touch.
 * - An end or cancel that arrives in the same frame as a start or move of that touch waits for
 *   the next frame, so colliders that follow the finger see where it was before it lifts.
 * - The manager itself emits "touchstart"/"touchmove"/"touchend"/"touchcancel" with the Touch
 *   for every touch, before the nodes get it.
 * - A node whose time stands still (paused) takes no input: no touch starts on it (the search goes
 *   on below), it gets no move, and a touch it holds that ends while it is paused ends as a cancel,
 *   so a finger lifted over paused play clicks and collects nothing.
 */
export class InputManager extends EventTarget {
  private queue: RawTouch[] = [];
  private readonly active = new Map<number, ActiveTouch>();
  private readonly point = { x: 0, y: 0 };

  constructor(readonly engine: Engine) {
    super();
  }

  /** A raw touch from the backend, in design coordinates (origin bottom-left of the visible area, y up). */
  pushTouch(type: RawTouchType, id: number, designX: number, designY: number): void {
    if (!(type in EVENT) || !Number.isFinite(id) || !Number.isFinite(designX) || !Number.isFinite(designY)) {
      sys.log(`input: bad touch ignored: ${String(type)} ${id} ${designX} ${designY}`);
      return;
    }
    this.queue.push({ type, id, x: designX, y: designY });
  }

  /** Cancels every touch that is down (the app went to the background). */
  cancelAll(): void {
    for (const [id, a] of this.active) this.pushTouch("cancel", id, a.touch.x, a.touch.y);
  }

  /** Touches down now, in the order they started. */
  getTouches(): Touch[] {
    return [...this.active.values()].map((a) => a.touch);
  }

  get touchCount(): number {
    return this.active.size;
  }

  /** Phase 1 of the frame: delivers the queued touches. */
  dispatch(): void {
    if (this.queue.length === 0) return;
    const list = this.queue;
    this.queue = [];
    const busy = new Set<number>();
    const held = new Set<number>();
    const later: RawTouch[] = [];
    for (const e of list) {
      if (held.has(e.id) || ((e.type === "end" || e.type === "cancel") && busy.has(e.id))) {
        held.add(e.id);
        later.push(e);
        continue;
      }
      this.deliver(e);
      if (e.type === "start" || e.type === "move") busy.add(e.id);
    }
    if (later.length) this.queue = later.concat(this.queue);
  }

  clear(): void {
    this.queue = [];
    this.active.clear();
  }

  /** The nodes a touch at a design point would start on, top first. */
  hitTest(x: number, y: number): Node[] {
    const out: Node[] = [];
    const scene = this.engine.scene;
    this.point.x = x;
    this.point.y = y;
    if (scene) this.visit(scene, out);
    return out;
  }

  private deliver(e: RawTouch): void {
    if (e.type === "start") {
      const old = this.active.get(e.id);
      if (old) this.finish(old, "touchcancel", old.touch.x, old.touch.y);
      const touch = new Touch(e.id, e.x, e.y);
      const a: ActiveTouch = { touch, owners: this.hitTest(e.x, e.y) };
      this.active.set(e.id, a);
      this.send("touchstart", a);
      return;
    }
    const a = this.active.get(e.id);
    if (!a) return;
    if (e.type === "move") {
      a.touch._moveTo(e.x, e.y);
      this.send("touchmove", a);
    } else this.finish(a, EVENT[e.type], e.x, e.y);
  }

  private finish(a: ActiveTouch, type: TouchEventType, x: number, y: number): void {
    a.touch._moveTo(x, y);
    a.touch.ended = true;
    const touches = this.touchesOf(a);
    this.active.delete(a.touch.id);
    this.send(type, a, touches);
  }

  private touchesOf(a: ActiveTouch): Touch[][] {
    return a.owners.map((owner) => {
      const list: Touch[] = [];
      for (const other of this.active.values()) if (other.owners.includes(owner)) list.push(other.touch);
      if (!list.includes(a.touch)) list.push(a.touch);
      return list;
    });
  }

  private send(type: TouchEventType, a: ActiveTouch, touches = this.touchesOf(a)): void {
    this.guard(() => this.emit(type, a.touch));
    const seen = new Set<Node>();
    for (let i = 0; i < a.owners.length; i++) {
      const owner = a.owners[i];
      if (!owner.isValid || !owner.activeInHierarchy) continue;
      let kind = type;
      if (owner.timeScaleInHierarchy === 0) {
        if (type === "touchmove") continue;
        if (type === "touchend") kind = "touchcancel";
      }
      const ev = new EventTouch(kind, a.touch, owner, touches[i]);
      for (let n: Node | null = owner; n; n = n.parent) {
        if (!n.activeInHierarchy || seen.has(n)) break;
        if (n.hasListener(kind)) {
          seen.add(n);
          ev.currentTarget = n;
          const node = n;
          this.guard(() => node.emit(kind, ev));
        }
        if (ev.propagationStopped) break;
      }
    }
  }

  private guard(fn: () => void): void {
    try {
      fn();
    } catch (e) {
      sys.log("input: touch handler failed:", e instanceof Error ? (e.stack ?? e.message) : e);
    }
  }

  /** Top of the draw order first: children last to first, then the node. True: swallowed. */
  private visit(node: Node, out: Node[]): boolean {
    if (!node.activeInHierarchy || node.isDestroying) return false;
    const mask = node.getComponent(Mask);
    if (mask?.enabledInHierarchy && !mask.contains(this.point.x, this.point.y)) return false;
    const kids = node.sortedChildren();
    for (let i = kids.length - 1; i >= 0; i--) if (this.visit(kids[i], out)) return true;
    if (
      node.width > 0 &&
      node.height > 0 &&
      listens(node) &&
      node.timeScaleInHierarchy > 0 &&
      node.hitTest(this.point)
    ) {
      out.push(node);
      if (node.userData.touchPassThrough !== true) return true;
    }
    return false;
  }
}
