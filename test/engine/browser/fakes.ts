/*
 * Lets browser-backend code run without a browser, by supplying a canvas element, window and
 * document globals and pointer events. Tests install `globals`, dispatch events at the canvas,
 * `win` or `doc`, and call the callbacks in `frames` themselves to make time pass.
 */
import { createCanvas } from "@napi-rs/canvas";

/** A canvas element good enough for the backend: events, a 2D context, a box on the page. */
export class FakeCanvas extends EventTarget {
  private c = createCanvas(1, 1);
  style: Record<string, string> = {};
  captured: number[] = [];
  get width() {
    return this.c.width;
  }
  set width(v: number) {
    this.c.width = v;
  }
  get height() {
    return this.c.height;
  }
  set height(v: number) {
    this.c.height = v;
  }
  getContext() {
    return this.c.getContext("2d");
  }
  getBoundingClientRect() {
    return { left: 0, top: 0, width: 0, height: 0 };
  }
  setPointerCapture(id: number) {
    this.captured.push(id);
  }
}

/** The window globals the backend reads, with a hand-driven animation frame. */
export function fakeWindow(width: number, height: number, ratio: number) {
  const win = new EventTarget() as EventTarget & Record<string, unknown>;
  win.innerWidth = width;
  win.innerHeight = height;
  win.devicePixelRatio = ratio;
  const frames: ((t: number) => void)[] = [];
  const doc = new EventTarget() as EventTarget & Record<string, unknown>;
  doc.hidden = false;
  return {
    win,
    doc,
    frames,
    globals: {
      window: win,
      document: doc,
      // `push` returns the new length, so the first handle is 1 and not 0. Cancelling removes
      // nothing: a cancelled callback stays in `frames`.
      requestAnimationFrame: (fn: (t: number) => void) => frames.push(fn),
      cancelAnimationFrame: () => {},
    },
  };
}

export function pointer(type: string, props: Record<string, unknown>): Event {
  const e = new Event(type, { cancelable: true });
  // `props` is spread last, so a test overrides just the fields it cares about.
  Object.assign(e, { pointerType: "touch", button: 0, pointerId: 1, clientX: 0, clientY: 0, ...props });
  return e;
}
