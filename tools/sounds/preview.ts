// Writes every clip's PCM as a WAV under build/reports/sounds/ for listening.
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { renderClip } from "./build";
import { CLIPS } from "./clips";
import { encodeWav } from "./encode";

const out = path.resolve("build/reports/sounds");
mkdirSync(out, { recursive: true });
for (const def of CLIPS) {
  const clip = renderClip(def);
  writeFileSync(path.join(out, `${def.name}.wav`), encodeWav(clip.pcm, clip.rate));
}
console.log(`wrote ${CLIPS.length} clips to ${out}`);
