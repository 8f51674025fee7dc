import { sys } from "../../engine";

/** FNV-1a over the UTF-16 code units, as 8 hex digits. */
function checksum(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return (h >>> 0).toString(16).padStart(8, "0");
}

const SEAL_RE = /^1\|(\d{1,9})\|([0-9a-f]{8})\|/;

function rawGet(key: string): string | null {
  try {
    const v = sys.store.getItem(key);
    return v === null || v === undefined || v === "" ? null : String(v);
  } catch (e) {
    sys.log("# storage, read failed, key=" + key, e);
    return null;
  }
}

function rawSet(key: string, value: string): boolean {
  try {
    sys.store.setItem(key, value);
    return true;
  } catch (e) {
    sys.log("# storage, write failed, key=" + key, e);
    return false;
  }
}

function rawRemove(key: string): void {
  try {
    sys.store.removeItem(key);
  } catch (e) {
    sys.log("# storage, remove failed, key=" + key, e);
  }
}

/**
 * A stored text that survives a write killed half way. Each write stores a sealed copy (length and
 * checksum) under the key plus ".bak" first, then the plain text under the key, in the format
 * everything else reads. A read takes the plain text when it reads and is not a cut-off start of
 * the sealed copy; otherwise the sealed copy when it is whole; so a write killed at any point loses
 * at most that write's change.
 */
export class SavedText {
  static readonly SUFFIX = ".bak";

  static seal(text: string): string {
    return "1|" + text.length + "|" + checksum(text) + "|" + text;
  }

  /** The sealed text when the copy is whole, else null. */
  static unseal(sealed: string | null): string | null {
    if (sealed === null) return null;
    const m = SEAL_RE.exec(sealed);
    if (!m) return null;
    const text = sealed.slice(m[0].length);
    return text.length === Number(m[1]) && checksum(text) === m[2] ? text : null;
  }

  /** Stores the text: the sealed copy, then the plain one. */
  static write(key: string, text: string): void {
    // A copy that could not be written must not outlive the text it no longer matches.
    if (!rawSet(key + SavedText.SUFFIX, SavedText.seal(text))) rawRemove(key + SavedText.SUFFIX);
    rawSet(key, text);
  }

  /**
   * The current text of the key, by the rule above; null when neither copy reads. `readable`
   * says whether a text is one the owner can use. A fall-back to the copy is logged and mends the
   * plain text.
   */
  static read(key: string, readable: (text: string) => boolean): string | null {
    const plain = rawGet(key);
    const copyText = rawGet(key + SavedText.SUFFIX);
    const copy = SavedText.unseal(copyText);
    const plainOk = plain !== null && readable(plain);
    if (plainOk && (copy === null || plain === copy || !copy.startsWith(plain))) return plain;
    if (copy !== null && readable(copy)) {
      sys.log(
        "### SavedText, " +
          key +
          (plain === null ? " is missing" : plainOk ? " was cut short" : " is unreadable") +
          "; the last good copy is used",
      );
      rawSet(key, copy);
      return copy;
    }
    if (plainOk) return plain;
    if (plain !== null || copyText !== null) sys.log("### SavedText, " + key + " is unreadable and has no good copy");
    return null;
  }

  /** Removes the key and its copy. */
  static remove(key: string): void {
    rawRemove(key + SavedText.SUFFIX);
    rawRemove(key);
  }
}
