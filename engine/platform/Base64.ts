/**
 * Turns bytes into Base64 and back by regrouping 24 bits as three bytes or as four 6-bit positions
 * in this string, whose order therefore fixes both directions. The text functions add a UTF-8 step
 * around the byte ones.
 */
const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

/** Base64 of bytes. */
export function base64Encode(bytes: Uint8Array): string {
  let out = "";
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out += ALPHABET[(n >> 18) & 63] + ALPHABET[(n >> 12) & 63] + ALPHABET[(n >> 6) & 63] + ALPHABET[n & 63];
  }
  // Missing low bits count as zero and "=" fills the group to four characters: the lone byte 77
  // gives "TQ==".
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i] << 16;
    out += ALPHABET[(n >> 18) & 63] + ALPHABET[(n >> 12) & 63] + "==";
  } else if (rest === 2) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8);
    out += ALPHABET[(n >> 18) & 63] + ALPHABET[(n >> 12) & 63] + ALPHABET[(n >> 6) & 63] + "=";
  }
  return out;
}

/** Bytes of a Base64 text; characters outside the alphabet are skipped. */
export function base64Decode(text: string): Uint8Array {
  const clean = text.replace(/[^A-Za-z0-9+/]/g, "");
  // Padding is gone by now, so "TQ" gives floor(2 * 3 / 4) = 1 byte; the bounds checks below drop
  // the filler bytes of a short last group.
  const out = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let o = 0;
  for (let i = 0; i < clean.length; i += 4) {
    const a = ALPHABET.indexOf(clean[i]);
    const b = ALPHABET.indexOf(clean[i + 1]);
    const c = i + 2 < clean.length ? ALPHABET.indexOf(clean[i + 2]) : 0;
    const d = i + 3 < clean.length ? ALPHABET.indexOf(clean[i + 3]) : 0;
    const n = (a << 18) | (b << 12) | (c << 6) | d;
    if (o < out.length) out[o++] = (n >> 16) & 255;
    if (o < out.length) out[o++] = (n >> 8) & 255;
    if (o < out.length) out[o++] = n & 255;
  }
  return out;
}

/** Base64 of a text's UTF-8 bytes. */
export function base64EncodeText(text: string): string {
  return base64Encode(new TextEncoder().encode(text));
}

/**
 * Byte sequences that are not valid UTF-8 become U+FFFD instead of throwing.
 */
export function base64DecodeText(text: string): string {
  return new TextDecoder().decode(base64Decode(text));
}
