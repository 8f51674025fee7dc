import { Component, type Node, type ScrollView } from "../../engine";

/** What a list item's component offers: filled with its entry, hidden when it has none. */
export interface ListItem<T> extends Component {
  init(entry: T): void;
  hide(): void;
}

type ItemKind<T> = abstract new (...args: never[]) => ListItem<T>;

/**
 * A scrolling grid that reuses a small pool of item nodes: only the rows in view (and one above
 * and below) have nodes, and scrolling hands the nodes that left the view to the rows that enter it.
 * `content` is the scroll view's content, anchored at its top centre.
 */
export class ListController<T = unknown> extends Component {
  scrollView: ScrollView | null = null;
  /** Makes one item node from the layout's template. */
  itemTemplate: (() => Node | null) | null = null;
  /** Items per row. */
  repeatX = 4;
  /** Rows kept beyond the visible ones, above and below. */
  repeatY = 1;
  itemWidth = 140;
  itemHeight = 140;
  spaceX = 24;
  spaceY = 24;
  paddingTop = 20;
  paddingBottom = 20;
  /** Item spacing follows the items' scale. */
  affectedByScale = false;

  private _data: T[] = [];
  private _kind: ItemKind<T> | null = null;
  /** Live item nodes by the data index they show. */
  private _shown = new Map<number, ListItem<T>>();
  private _free: ListItem<T>[] = [];
  private _all: ListItem<T>[] = [];

  override onLoad(): void {
    this.scrollView?.node.on("scrolling", this.onScrolling, this);
    this.scrollView?.node.on("size-changed", this.onScrolling, this);
  }

  override onDestroy(): void {
    this.scrollView?.node.targetOff(this);
  }

  get content(): Node | null {
    return this.scrollView?.content ?? null;
  }

  /** Item components made so far (the pool's size). */
  get poolSize(): number {
    return this._all.length;
  }

  /** Fills the list with one item per entry; the items are made and reused as the view needs them. */
  resetData(data: T[], kind: ItemKind<T>): void {
    this._data = data.slice();
    this._kind = kind;
    for (const item of this._shown.values()) this.__release(item);
    this._shown.clear();
    const content = this.content;
    if (content) {
      const rows = Math.ceil(this._data.length / Math.max(1, this.repeatX));
      const pitch = this.__pitchY();
      content.height = this.paddingTop + this.paddingBottom + Math.max(0, rows * pitch - this.spaceY);
    }
    this.onScrolling();
  }

  /** Scrolls so that the item's row sits in the middle of the view (as far as the ends allow). */
  scorllTo(index: number, seconds = 0): void {
    const sv = this.scrollView;
    if (!sv || this._data.length === 0) return;
    const i = Math.min(Math.max(0, Math.floor(index)), this._data.length - 1);
    const row = Math.floor(i / Math.max(1, this.repeatX));
    const rowCentre = this.paddingTop + row * this.__pitchY() + this.itemHeight / 2;
    sv.scrollToOffset(rowCentre - sv.viewport.height / 2, seconds);
    this.onScrolling();
  }

  /** The data index of every item now shown, in order. */
  shownIndexes(): number[] {
    return [...this._shown.keys()].sort((a, b) => a - b);
  }

  /** The item showing a data index, when it is in view. */
  itemAt(index: number): ListItem<T> | null {
    return this._shown.get(index) ?? null;
  }

  /** Lays the rows in view out, reusing the nodes of rows that left it. */
  onScrolling(): void {
    const sv = this.scrollView;
    const content = this.content;
    if (!sv || !content || !this._kind) return;
    const cols = Math.max(1, this.repeatX);
    const pitch = this.__pitchY();
    const offset = sv.getScrollOffset().y;
    const viewH = sv.viewport.height;
    const rows = Math.ceil(this._data.length / cols);
    const first = Math.max(0, Math.floor((offset - this.paddingTop) / pitch) - this.repeatY);
    const last = Math.min(rows - 1, Math.floor((offset + viewH - this.paddingTop) / pitch) + this.repeatY);
    const from = first * cols;
    const to = Math.min(this._data.length - 1, (last + 1) * cols - 1);
    for (const [index, item] of this._shown) {
      if (index < from || index > to) {
        this._shown.delete(index);
        this.__release(item);
      }
    }
    const pitchX = this.__pitchX();
    const rowWidth = cols * pitchX - (this.affectedByScale ? this.spaceX * this.__scale() : this.spaceX);
    for (let index = from; index <= to; index++) {
      if (this._shown.has(index)) continue;
      const item = this.__take();
      if (!item) return;
      this._shown.set(index, item);
      const node = item.node;
      const row = Math.floor(index / cols);
      const col = index % cols;
      node.setPosition(
        -rowWidth / 2 + col * pitchX + (this.itemWidth * this.__scale()) / 2,
        (1 - content.anchorY) * content.height - this.paddingTop - row * pitch - (this.itemHeight * this.__scale()) / 2,
      );
      node.active = true;
      item.init(this._data[index]);
    }
  }

  private __scale(): number {
    return this.affectedByScale ? (this._all[0]?.node.scaleX ?? 1) : 1;
  }

  private __pitchX(): number {
    return this.itemWidth * this.__scale() + this.spaceX * (this.affectedByScale ? this.__scale() : 1);
  }

  private __pitchY(): number {
    return this.itemHeight * this.__scale() + this.spaceY * (this.affectedByScale ? this.__scale() : 1);
  }

  private __take(): ListItem<T> | null {
    const free = this._free.pop();
    if (free?.isValid) return free;
    const node = this.itemTemplate?.() ?? null;
    const kind = this._kind;
    const item = node && kind ? (node.getComponent(kind as never) as ListItem<T> | null) : null;
    if (!node || !item) {
      node?.destroy();
      return null;
    }
    this.content?.addChild(node);
    this._all.push(item);
    return item;
  }

  private __release(item: ListItem<T>): void {
    if (!item.isValid) return;
    item.hide();
    this._free.push(item);
  }
}
