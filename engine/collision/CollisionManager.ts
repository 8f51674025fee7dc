import type { Component } from "../core/Component";
import type { Node } from "../core/Node";
import { sys } from "../platform/Sys";
import { type Collider, ColliderShape, type Contact } from "./Collider";

const ID_SPAN = 2 ** 26;

type Handler = (other: Collider, self: Collider) => void;

function byKey(a: Contact, b: Contact): number {
  return a.key - b.key;
}

/** Sorts contacts by key: insertion sort for the usual short lists. */
function sortByKey(list: Contact[]): void {
  const n = list.length;
  if (n > 16) {
    list.sort(byKey);
    return;
  }
  for (let i = 1; i < n; i++) {
    const c = list[i];
    const k = c.key;
    let j = i - 1;
    while (j >= 0 && list[j].key > k) {
      list[j + 1] = list[j];
      j--;
    }
    list[j + 1] = c;
  }
}

/** Narrow phase on world shapes; the AABBs are known to overlap. Boxes are their world AABBs. */
function shapesTouch(p: Collider, q: Collider): boolean {
  const pc = p.shape === ColliderShape.Circle;
  const qc = q.shape === ColliderShape.Circle;
  if (!pc && !qc) return true;
  if (pc && qc) {
    const dx = p.cx - q.cx;
    const dy = p.cy - q.cy;
    const rr = p.r + q.r;
    return dx * dx + dy * dy < rr * rr;
  }
  const c = pc ? p : q;
  const b = pc ? q : p;
  const nx = Math.max(b.minX, Math.min(c.cx, b.maxX));
  const ny = Math.max(b.minY, Math.min(c.cy, b.maxY));
  const dx = c.cx - nx;
  const dy = c.cy - ny;
  return dx * dx + dy * dy < c.r * c.r;
}

function call(node: Node, method: "onCollisionEnter" | "onCollisionExit", other: Collider, self: Collider): void {
  if (!node.isValid) return;
  const comps = node.components;
  for (let i = 0; i < comps.length; i++) {
    const comp = comps[i] as Component & Partial<Record<typeof method, Handler>>;
    const fn = comp[method];
    if (typeof fn !== "function" || !comp.isValid) continue;
    try {
      fn.call(comp, other, self);
    } catch (e) {
      sys.log(`collision: ${method} failed:`, e instanceof Error ? (e.stack ?? e.message) : e);
    }
  }
}

/**
 * The collision pass. Only colliders whose world shape changed since the last pass (or that
 * just joined) are tested: a contact between two colliders that stayed put stands as it is.
 * The list is kept sorted on minX (an insertion sort, close to linear on a nearly sorted list);
 * when few colliders moved each is tested against its neighbours in that order, otherwise one
 * sort and sweep on x runs over the whole list. Exits are reported first, then enters, each in
 * the order of the pair's collider ids. Shapes overlap only strictly: boxes that share an edge do
 * not touch. Colliders on one node never touch each other. A collider whose node is being
 * destroyed leaves the pass at once.
 *
 * A collider whose node's time stands still (paused, or scaled to 0) is frozen: its shape is held
 * as it was, no pair with it is tested, and its contacts stand (no enter or exit is reported for
 * it); when its time runs again it counts as moved, so the pass catches up. Disabling or
 * destroying a collider still ends its contacts at once, frozen partners included.
 */
export class CollisionManager {
  /** Off: no pass runs and contacts are kept as they are. */
  enabled = true;
  /** "brute" tests every pair on every pass (for comparison in benchmarks and tests). */
  broadPhase: "sweep" | "brute" = "sweep";

  private list: Collider[] = [];
  private pending: Collider[] = [];
  private moved: Collider[] = [];
  private removed: Collider[] = [];
  private contacts: Contact[] = [];
  private enters: Contact[] = [];
  private exits: Contact[] = [];
  private pass = 0;
  private maxWidth = 0;

  /** @internal A collider was enabled on an active node. */
  add(c: Collider): void {
    c._registered = true;
    if (!c._listed) {
      c._listed = true;
      this.pending.push(c);
    }
  }

  /** @internal A collider was disabled; its contacts end in the next pass. */
  remove(c: Collider): void {
    c._registered = false;
  }

  /** Colliders taking part in the pass. */
  get colliderCount(): number {
    let n = 0;
    for (const c of this.list) if (c._registered) n++;
    for (const c of this.pending) if (c._registered) n++;
    return n;
  }

  /** Colliders the manager still holds, taking part or not (a leak shows here). */
  get heldCount(): number {
    return this.list.length + this.pending.length;
  }

  get contactCount(): number {
    return this.contacts.length;
  }

  update(): void {
    if (!this.enabled) return;
    const pass = ++this.pass;
    this.gather();
    this.sort();
    if (this.broadPhase === "brute") {
      this.bruteForce(pass);
      this.collectExits(pass, this.contacts);
    } else {
      const moved = this.moved;
      if (moved.length * 4 > this.list.length) this.sweep(pass);
      else for (let i = 0; i < moved.length; i++) this.scan(moved[i], pass);
      for (let i = 0; i < moved.length; i++) this.collectExits(pass, moved[i]._contacts);
    }
    const removed = this.removed;
    for (let i = 0; i < removed.length; i++) this.collectExits(pass, removed[i]._contacts);
    for (let i = 0; i < this.moved.length; i++) this.moved[i]._moved = false;
    this.moved.length = 0;
    this.removed.length = 0;
    this.report();
  }

  /** Forgets every collider and contact without reporting. */
  clear(): void {
    for (const c of this.list) this.forget(c);
    for (const c of this.pending) this.forget(c);
    for (const c of this.removed) this.forget(c);
    this.list = [];
    this.pending = [];
    this.moved.length = 0;
    this.removed.length = 0;
    this.contacts = [];
    this.enters.length = 0;
    this.exits.length = 0;
  }

  private forget(c: Collider): void {
    c._listed = false;
    c._registered = false;
    c._moved = false;
    c._contacts.length = 0;
    c._manager = null;
  }

  /** Drops disabled colliders, takes in new ones, and refreshes world shapes. */
  private gather(): void {
    const list = this.list;
    const moved = this.moved;
    let keep = 0;
    let maxW = 0;
    for (let i = 0; i < list.length; i++) {
      const c = list[i];
      // A node being destroyed has left the pass already.
      if (c._registered && !c.node.isDestroying) {
        list[keep++] = c;
        const frozen = c.node.timeScaleInHierarchy === 0;
        if (frozen) c._frozen = true;
        else if (c._refresh(c._frozen)) {
          c._frozen = false;
          c._moved = true;
          moved.push(c);
        } else c._frozen = false;
        const w = c.maxX - c.minX;
        if (w > maxW) maxW = w;
      } else {
        c._listed = false;
        if (c._contacts.length) this.removed.push(c);
      }
    }
    list.length = keep;
    const pending = this.pending;
    for (let i = 0; i < pending.length; i++) {
      const c = pending[i];
      if (c._registered && !c.node.isDestroying) {
        list.push(c);
        if (c.node.timeScaleInHierarchy === 0) {
          // Joins frozen: tested once its time runs.
          c._frozen = true;
          c._refresh();
        } else {
          c._frozen = false;
          c._refresh();
          c._moved = true;
          moved.push(c);
        }
        const w = c.maxX - c.minX;
        if (w > maxW) maxW = w;
      } else {
        c._listed = false;
        if (c._contacts.length) this.removed.push(c);
      }
    }
    pending.length = 0;
    this.maxWidth = maxW;
  }

  /** Insertion sort on minX (nearly sorted from the last pass), then each collider learns its index. */
  private sort(): void {
    const list = this.list;
    const n = list.length;
    for (let i = 1; i < n; i++) {
      const c = list[i];
      const x = c.minX;
      let j = i - 1;
      if (list[j].minX <= x) continue;
      while (j >= 0 && list[j].minX > x) {
        list[j + 1] = list[j];
        j--;
      }
      list[j + 1] = c;
    }
    for (let i = 0; i < n; i++) list[i]._index = i;
  }

  /** Lets `test` find the contacts of p in constant time. */
  private mark(p: Collider): void {
    const own = p._contacts;
    for (let k = 0; k < own.length; k++) {
      const c = own[k];
      const other = c.a === p ? c.b : c.a;
      other._markOwner = p;
      other._markContact = c;
    }
  }

  private sweep(pass: number): void {
    const list = this.list;
    const n = list.length;
    for (let i = 0; i < n; i++) {
      const p = list[i];
      const maxX = p.maxX;
      const minY = p.minY;
      const maxY = p.maxY;
      const pm = p._moved;
      if (p._frozen) continue;
      let marked = false;
      for (let j = i + 1; j < n; j++) {
        const q = list[j];
        if (q.minX >= maxX) break;
        if ((!pm && !q._moved) || q.minY >= maxY || minY >= q.maxY || q._frozen) continue;
        if (!marked) {
          this.mark(p);
          marked = true;
        }
        this.test(p, q, pass);
      }
    }
  }

  /** Tests one moved collider against its neighbours in the sorted list. */
  private scan(p: Collider, pass: number): void {
    const list = this.list;
    const n = list.length;
    const minX = p.minX;
    const maxX = p.maxX;
    const minY = p.minY;
    const maxY = p.maxY;
    const reach = minX - this.maxWidth;
    this.mark(p);
    for (let j = p._index - 1; j >= 0; j--) {
      const q = list[j];
      if (q.minX < reach) break;
      if (q.maxX <= minX || q.minY >= maxY || minY >= q.maxY || q._frozen) continue;
      // A pair of two moved colliders is tested once, from the lower id.
      if (q._moved && q._id < p._id) continue;
      this.test(p, q, pass);
    }
    for (let j = p._index + 1; j < n; j++) {
      const q = list[j];
      if (q.minX >= maxX) break;
      if (q.minY >= maxY || minY >= q.maxY || q._frozen) continue;
      if (q._moved && q._id < p._id) continue;
      this.test(p, q, pass);
    }
  }

  private bruteForce(pass: number): void {
    const list = this.list;
    const n = list.length;
    for (let i = 0; i < n; i++) {
      const p = list[i];
      if (p._frozen) continue;
      this.mark(p);
      for (let j = i + 1; j < n; j++) {
        const q = list[j];
        if (q._frozen || q.minX >= p.maxX || p.minX >= q.maxX || q.minY >= p.maxY || p.minY >= q.maxY) continue;
        this.test(p, q, pass);
      }
    }
  }

  /** p's contacts are marked. */
  private test(p: Collider, q: Collider, pass: number): void {
    if ((p.shape !== ColliderShape.Box || q.shape !== ColliderShape.Box) && !shapesTouch(p, q)) return;
    if (p.node === q.node) return;
    if (q._markOwner === p) {
      const known = q._markContact as Contact;
      if (known.index >= 0) {
        known.stamp = pass;
        return;
      }
    }
    const lo = p._id < q._id ? p : q;
    const hi = lo === p ? q : p;
    const contact: Contact = { a: lo, b: hi, key: lo._id * ID_SPAN + hi._id, stamp: pass, index: this.contacts.length };
    this.contacts.push(contact);
    lo._contacts.push(contact);
    hi._contacts.push(contact);
    q._markOwner = p;
    q._markContact = contact;
    this.enters.push(contact);
  }

  /** Ends the contacts of a list that were not found in this pass. */
  private collectExits(pass: number, list: Contact[]): void {
    for (let i = list.length - 1; i >= 0; i--) {
      const c = list[i];
      const listed = c.a._listed && c.b._listed;
      if (listed && (c.stamp === pass || c.a._frozen || c.b._frozen)) continue;
      this.drop(c);
      this.exits.push(c);
    }
  }

  private drop(c: Contact): void {
    const all = this.contacts;
    const last = all[all.length - 1];
    all[c.index] = last;
    last.index = c.index;
    all.pop();
    c.index = -1;
    unlink(c.a._contacts, c);
    unlink(c.b._contacts, c);
  }

  /** Exits first (a finger sliding from one collider to the next leaves before it enters), then enters. */
  private report(): void {
    const exits = this.exits;
    const enters = this.enters;
    sortByKey(exits);
    sortByKey(enters);
    for (let i = 0; i < exits.length; i++) {
      const c = exits[i];
      call(c.a.node, "onCollisionExit", c.b, c.a);
      call(c.b.node, "onCollisionExit", c.a, c.b);
    }
    exits.length = 0;
    for (let i = 0; i < enters.length; i++) {
      const c = enters[i];
      call(c.a.node, "onCollisionEnter", c.b, c.a);
      call(c.b.node, "onCollisionEnter", c.a, c.b);
    }
    enters.length = 0;
  }
}

function unlink(list: Contact[], c: Contact): void {
  const i = list.indexOf(c);
  if (i < 0) return;
  const last = list.pop() as Contact;
  if (last !== c) list[i] = last;
}
