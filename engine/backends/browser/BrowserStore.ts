import { type KeyValueStore, MemoryStore } from "../../platform/Store";

/** localStorage, or memory (with one log line) when the browser refuses storage. */
export function browserStore(log: (line: string) => void, storage?: Storage | null): KeyValueStore {
  try {
    const s = storage === undefined ? globalThis.localStorage : storage;
    if (!s) throw new Error("no localStorage");
    const probe = "__store_probe__";
    s.setItem(probe, "1");
    s.removeItem(probe);
    return new LocalStore(s, log);
  } catch (e) {
    log(`store: localStorage refused (${e instanceof Error ? e.message : String(e)}); progress is kept in memory only`);
    return new MemoryStore();
  }
}

/** localStorage; a write that fails (quota) is logged once and kept in memory for this run. */
export class LocalStore implements KeyValueStore {
  private readonly fallback = new Map<string, string>();
  private warned = false;

  constructor(
    private readonly s: Storage,
    private readonly log: (line: string) => void,
  ) {}

  getItem(key: string): string | null {
    if (this.fallback.has(key)) return this.fallback.get(key)!;
    try {
      return this.s.getItem(key);
    } catch {
      return null;
    }
  }

  setItem(key: string, value: string): void {
    const v = String(value);
    try {
      this.s.setItem(key, v);
      this.fallback.delete(key);
    } catch (e) {
      this.fallback.set(key, v);
      if (!this.warned) {
        this.warned = true;
        this.log(`store: write of ${key} failed (${e instanceof Error ? e.message : String(e)}); kept in memory`);
      }
    }
  }

  removeItem(key: string): void {
    this.fallback.delete(key);
    try {
      this.s.removeItem(key);
    } catch {
      // Nothing stored to lose.
    }
  }

  clear(): void {
    this.fallback.clear();
    try {
      this.s.clear();
    } catch {
      // Nothing stored to lose.
    }
  }

  keys(): string[] {
    const out = new Set<string>(this.fallback.keys());
    try {
      for (let i = 0; i < this.s.length; i++) {
        const k = this.s.key(i);
        if (k !== null) out.add(k);
      }
    } catch {
      // Only the memory keys then.
    }
    return [...out];
  }
}
