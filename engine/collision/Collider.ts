import { Component } from "../core/Component";
import { Engine } from "../core/Engine";
import type { Mat2D, Rect, Vec2 } from "../core/Types";
import type { CollisionManager } from "./CollisionManager";

let nextId = 1;

/** A touching pair, held by both colliders. */
export interface Contact {
  a: Collider;
  b: Collider;
  /** Orders reports: the lower collider id first. */
  key: number;
  stamp: number;
  index: number;
}

export const ColliderShape = { Box: 0, Circle: 1 } as const;
export type ColliderShape = (typeof ColliderShape)[keyof typeof ColliderShape];

/**
 * Base of the box and circle colliders. While enabled on an active node it takes part in the
 * engine's collision pass, which calls `onCollisionEnter(other, self)` and
 * `onCollisionExit(other, self)` on the components of both nodes.
 */
export abstract class Collider extends Component {
  abstract readonly shape: ColliderShape;
  /** Free integer for the game (which kind of thing this is). */
  tag = 0;
  /** Offset of the shape's centre from the node's anchor point, in node space. */
  offset: Vec2 = { x: 0, y: 0 };

  /** @internal */ readonly _id = nextId++;
  /** @internal World AABB. */ minX = 0;
  /** @internal */ minY = 0;
  /** @internal */ maxX = 0;
  /** @internal */ maxY = 0;
  /** @internal World circle (circles only). */ cx = 0;
  /** @internal */ cy = 0;
  /** @internal */ r = 0;
  /** @internal Registered and wanted in the pass. */ _registered = false;
  /** @internal In the manager's list. */ _listed = false;
  /** @internal */ _contacts: Contact[] = [];
  /** @internal */ _manager: CollisionManager | null = null;
  /** @internal Shape changed (or joined) this pass. */ _moved = false;
  /** @internal Place in the manager's sorted list. */ _index = 0;
  /** @internal Contact lookup: set while `_markOwner` is tested against this one. */ _markOwner: Collider | null =
    null;
  /** @internal */ _markContact: Contact | null = null;
  /** @internal Its node's time stands still: its shape and contacts are held as they are. */ _frozen = false;

  private _seenVersion = -1;
  private _seenNode: unknown = null;
  private _seenOx = Number.NaN;
  private _seenOy = Number.NaN;
  private _seenA = Number.NaN;
  private _seenB = Number.NaN;

  protected override _internalEnable(): void {
    const m = Engine.current?.collisions ?? null;
    if (!m) return;
    this._manager = m;
    m.add(this);
  }

  protected override _internalDisable(): void {
    this._manager?.remove(this);
  }

  /** Shape inputs compared each pass (size or radius). */
  protected abstract shapeA(): number;
  protected abstract shapeB(): number;
  /** Computes the world shape from the node's world matrix. */
  protected abstract computeWorld(m: Mat2D): void;

  /** @internal Recomputes the world shape when the node or the shape changed since the last pass; true if it did. */
  _refresh(force = false): boolean {
    const n = this.node;
    const o = this.offset;
    const a = this.shapeA();
    const b = this.shapeB();
    if (
      !force &&
      n._worldVersion === this._seenVersion &&
      n === this._seenNode &&
      o.x === this._seenOx &&
      o.y === this._seenOy &&
      a === this._seenA &&
      b === this._seenB
    )
      return false;
    this._seenVersion = n._worldVersion;
    this._seenNode = n;
    this._seenOx = o.x;
    this._seenOy = o.y;
    this._seenA = a;
    this._seenB = b;
    this.computeWorld(n.getWorldMatrix());
    return true;
  }

  /** The world axis-aligned bounds as of the last pass. */
  getAABB(): Rect {
    return { x: this.minX, y: this.minY, width: this.maxX - this.minX, height: this.maxY - this.minY };
  }

  /** Colliders touching this one as of the last pass. */
  getContacts(): Collider[] {
    return this._contacts.map((c) => (c.a === this ? c.b : c.a));
  }
}
