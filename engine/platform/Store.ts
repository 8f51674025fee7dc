/** The local key-value store of texts. Backends supply one; tests use MemoryStore. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
  keys(): string[];
}

export class MemoryStore implements KeyValueStore {
  private readonly map = new Map<string, string>();

  constructor(initial?: Record<string, string>) {
    if (initial) for (const [k, v] of Object.entries(initial)) this.map.set(k, v);
  }

  getItem(key: string): string | null {
    const v = this.map.get(key);
    // A stored empty text comes back as "", so null means only that the key is absent.
    return v === undefined ? null : v;
  }

  setItem(key: string, value: string): void {
    // A value that got past the type check is still kept as text: the number 5 becomes "5".
    this.map.set(key, String(value));
  }

  removeItem(key: string): void {
    this.map.delete(key);
  }

  clear(): void {
    this.map.clear();
  }

  keys(): string[] {
    return [...this.map.keys()];
  }

  /**
   * A detached plain object: later writes do not reach it, and the constructor accepts it to
   * rebuild the same entries.
   */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.map);
  }
}
