// Writes the suitcase bundle: suitcase pictures and cards, decorations and their picker icons,
// background swatches, and the animals (handbook pictures, part pictures, skeletons).
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { ANIMALS, animalParts, animalSkeleton, PART_SCALE, partPicture } from "./animals";
import { decorationPicture, POCKET_LAYOUT } from "./layout";
import { BG_COLOURS, cardDoc, caseDoc, decorationDoc, iconDoc, swatchDoc } from "./pictures";
import { posedAnimalDoc } from "./posed";
import { missingEmoji, svgDoc, svgToPngAsync } from "./svg";

/** One file of the bundle: an asset path and how to make its bytes. */
export interface PocketJob {
  path: string;
  /** An SVG document to rasterise to `<path>.png`, or a skeleton to write as `<path>.skel.json`. */
  svg?: string;
  skeleton?: unknown;
}

export const ANIMAL_PICTURE_SIZE = 256;

export function pocketJobs(): PocketJob[] {
  const jobs: PocketJob[] = [];
  for (const [id, layout] of Object.entries(POCKET_LAYOUT)) {
    jobs.push({ path: layout.picture, svg: caseDoc(id) });
    jobs.push({ path: `PocketsIcon/img_p${id}`, svg: cardDoc(id) });
    for (const slot of Object.keys(layout.slots)) {
      for (let v = 0; v < 3; v++) {
        jobs.push({ path: decorationPicture(id, slot, v + 1), svg: decorationDoc(id, slot, v) });
        jobs.push({ path: `PocketsIcon/${id}/${slot}${v + 1}`, svg: iconDoc(id, slot, v) });
      }
    }
  }
  BG_COLOURS.forEach((c, i) => {
    jobs.push({ path: `Pockets/bg/${i}`, svg: swatchDoc(c) });
  });
  for (const a of ANIMALS) {
    jobs.push({ path: a.img, svg: posedAnimalDoc(a, undefined, 0, ANIMAL_PICTURE_SIZE) });
    for (const p of animalParts(a))
      jobs.push({ path: partPicture(a, p.name), svg: svgDoc(p.w, p.h, p.svg, PART_SCALE) });
    jobs.push({ path: `Animals/${a.ani}`, skeleton: animalSkeleton(a) });
  }
  return jobs;
}

export function jobFile(job: PocketJob): string {
  return job.skeleton ? `${job.path}.skel.json` : `${job.path}.png`;
}

/** Draws every picture and writes every skeleton into the bundle folder (the asset build skips it when nothing changed). */
export async function buildPockets(bundleDir: string): Promise<void> {
  mkdirSync(bundleDir, { recursive: true });
  const jobs = pocketJobs();
  const lost = missingEmoji();
  if (lost.length) console.warn(`[pockets] emoji not in the set, drawn as nothing: ${lost.join(", ")}`);
  const queue = [...jobs];
  const worker = async () => {
    for (let job = queue.shift(); job; job = queue.shift()) {
      const file = path.join(bundleDir, jobFile(job));
      mkdirSync(path.dirname(file), { recursive: true });
      if (job.skeleton) writeFileSync(file, JSON.stringify(job.skeleton));
      else writeFileSync(file, (await svgToPngAsync(job.svg!)).png);
    }
  };
  await Promise.all(Array.from({ length: 8 }, worker));
}
