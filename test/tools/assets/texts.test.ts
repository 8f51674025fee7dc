/*
 * Checks that readTexts accepts the text tables as they stand and refuses a set with a single
 * fault. The tables in TEXTS_DIR are not edited themselves: tablesWith copies them to a temporary
 * folder, applies one edit there and returns the folder for readTexts to read. afterEach then
 * removes the copy through dir.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, unlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { readTexts, TEXTS_DIR } from "../../../tools/assets/resources/texts";

let dir = "";
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = "";
});

/** A copy of the real tables with one change made by `edit`. */
function tablesWith(edit: (dir: string) => void): string {
  dir = mkdtempSync(join(tmpdir(), "texts-"));
  cpSync(TEXTS_DIR, dir, { recursive: true });
  edit(dir);
  return dir;
}

/**
 * Returns an edit for tablesWith instead of making it, so the list of cases can be built before
 * any copy exists. The file is parsed, altered in place by fn and written back, and is still valid
 * JSON.
 */
const change = (lang: string, fn: (t: Record<string, unknown>) => void) => (d: string) => {
  const file = join(d, `${lang}.json`);
  const t = JSON.parse(readFileSync(file, "utf8")) as Record<string, unknown>;
  fn(t);
  writeFileSync(file, JSON.stringify(t));
};

describe("the text tables", () => {
  it("as they stand are whole: 33 languages, the six and English with every short key", () => {
    const tables = readTexts();
    expect(tables.size).toBe(33);
    expect(Object.keys(tables.get("en")!)).toHaveLength(60);
    expect(tables.get("ko")!.LV).toBe("레벨 {n}");
  });

  it.each([
    ["a language missing", (d: string) => unlinkSync(join(d, "fi.json")), "fi.json is missing"],
    ["a file of no language", (d: string) => writeFileSync(join(d, "xx.json"), "{}"), "xx.json is none of the 33"],
    ["a file that is not JSON", (d: string) => writeFileSync(join(d, "de.json"), "{ not json"), "de.json is not JSON"],
    ["an unknown key", change("fr", (t) => void (t.PAUZE = "Pause")), "fr.json has the unknown key PAUZE"],
    ["an empty text", change("ja", (t) => void (t.PAUSE = " ")), "ja.json PAUSE is no text"],
    ["a long key missing", change("sv", (t) => void delete t.CONFIRM), "sv.json lacks CONFIRM"],
    ["a short key missing in one of the six", change("vi", (t) => void delete t.HINT), "vi.json lacks HINT"],
    ["a level caption without its number", change("id", (t) => void (t.LV = "Level")), "id.json LV has no {n}"],
  ])("%s fails the build, naming the fault", (_name, edit, message) => {
    // toThrow with a string looks for it inside the message, so the build may say more than the
    // expected part.
    expect(() => readTexts(tablesWith(edit))).toThrow(message);
  });
});
