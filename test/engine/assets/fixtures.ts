/*
 * Makes asset data for tests: PNG and WAV bytes, a small skeleton document, and whole bundle
 * folders on disk. The bytes and the document can be passed as file contents to the bundle writer,
 * which fills one folder per bundle and then writes its manifest. The caller owns the temp folder
 * and must call dispose to remove it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { createCanvas } from "@napi-rs/canvas";
import { writeManifest } from "../../../tools/assets/lib/manifest";
import { encodeWav } from "../../../tools/sounds/encode";

/** A PNG of the given size. */
export function png(width: number, height: number): Uint8Array {
  const c = createCanvas(width, height);
  const ctx = c.getContext("2d");
  ctx.fillStyle = "#e33";
  ctx.fillRect(0, 0, width, height);
  return new Uint8Array(c.toBuffer("image/png"));
}

/** A mono 16-bit WAV of `seconds` at 8 kHz. */
export function wav(seconds: number): Uint8Array {
  // A new Int16Array is all zeros, so the clip is silent; 0.25 s gives 2000 samples.
  return encodeWav(new Int16Array(Math.round(seconds * 8000)), 8000);
}

export const skeletonDoc = {
  width: 40,
  height: 60,
  bones: [{ name: "root" }, { name: "head", parent: "root", y: 30 }],
  slots: [{ name: "face", bone: "head", picture: "Animals/frog/head", width: 20, height: 20 }],
  actions: {
    idle: {
      tracks: [
        {
          bone: "head",
          type: "rotate",
          keys: [
            { t: 0, v: [0] },
            { t: 0.5, v: [10] },
          ],
        },
      ],
    },
  },
};

export type Files = Record<string, string | Uint8Array | object>;

/**
 * Writes bundles into a fresh temp folder and their manifests with the asset builder's writer.
 * `bundles[name][file]` is the file's content (objects are written as JSON).
 */
export function makeBundles(bundles: Record<string, Files>): { root: string; dispose(): void } {
  const root = mkdtempSync(path.join(tmpdir(), "bundles-"));
  for (const [name, files] of Object.entries(bundles)) {
    const dir = path.join(root, name);
    mkdirSync(dir, { recursive: true });
    for (const [file, content] of Object.entries(files)) {
      const full = path.join(dir, file);
      mkdirSync(path.dirname(full), { recursive: true });
      // A Uint8Array is an object too, so it is tested for first; JSON would turn the bytes into
      // text.
      writeFileSync(
        full,
        typeof content === "string" || content instanceof Uint8Array ? content : JSON.stringify(content),
      );
    }
    // Gets only the folder and name, so the files must already be on disk.
    writeManifest(dir, name);
  }
  return { root, dispose: () => rmSync(root, { recursive: true, force: true }) };
}
