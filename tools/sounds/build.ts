// Writes the game's sound clips into the audio bundle folder.
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { CLIPS, type ClipDef } from "./clips";
import { encodeMp3, encodeWav } from "./encode";
import { toInt16 } from "./synth";

export interface RenderedClip {
  def: ClipDef;
  rate: number;
  /** The exact samples that were encoded. */
  pcm: Int16Array;
  file: string;
  bytes: Uint8Array;
}

export function renderClip(def: ClipDef): RenderedClip {
  const track = def.render();
  const pcm = toInt16(track.data);
  const bytes = def.format === "mp3" ? encodeMp3(pcm, track.rate) : encodeWav(pcm, track.rate);
  return { def, rate: track.rate, pcm, file: `${def.name}.${def.format}`, bytes };
}

/** Renders and encodes every clip into the bundle folder (the asset build skips it when nothing changed). */
export async function buildSounds(bundleDir: string): Promise<void> {
  mkdirSync(bundleDir, { recursive: true });
  for (const def of CLIPS) {
    const clip = renderClip(def);
    writeFileSync(path.join(bundleDir, clip.file), clip.bytes);
  }
}
