// Contact sheets of the suitcase bundle under build/reports/: every icon, both suitcases with each
// variant set, and the animals through their actions. For looking, not for the game.
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import { ACTIONS, ANIMALS } from "./animals";
import { ANIMAL_SCALE, POCKET_LAYOUT } from "./layout";
import { dressedCase, iconDoc } from "./pictures";
import { posedAnimal } from "./posed";
import { svgDoc, svgToPng } from "./svg";

/**
 * Resolved against the working directory, so the sheets land in the project only when the script
 * starts from its root. The folder must exist before the first `tile` call, since writing a file
 * does not create it.
 */
const out = path.resolve("build/reports");
mkdirSync(out, { recursive: true });

async function tile(name: string, docs: string[], cols: number, cell: number, bg = "#f4efe4"): Promise<void> {
  const rows = Math.ceil(docs.length / cols);
  const c = createCanvas(cols * cell, rows * cell);
  const g = c.getContext("2d");
  g.fillStyle = bg;
  g.fillRect(0, 0, c.width, c.height);
  for (let i = 0; i < docs.length; i++) {
    const img = await loadImage(svgToPng(docs[i]!).png);
    // One factor for both axes keeps the proportions, and small pictures are enlarged too. A 360 ×
    // 390 case in a 400 cell gets k = 400/390 ≈ 1.026, leaving about 15 px free at left and right.
    const k = Math.min(cell / img.width, cell / img.height);
    const x = (i % cols) * cell + (cell - img.width * k) / 2;
    const y = Math.floor(i / cols) * cell + (cell - img.height * k) / 2;
    g.drawImage(img, x, y, img.width * k, img.height * k);
  }
  writeFileSync(path.join(out, name), c.toBuffer("image/png"));
}

const icons: string[] = [];
// Expects at least three variants per slot: `iconDoc` calls the variant it looks up, so a missing
// one throws. Twelve columns put four slots on a row.
for (const [id, layout] of Object.entries(POCKET_LAYOUT))
  for (const slot of Object.keys(layout.slots)) for (let v = 0; v < 3; v++) icons.push(iconDoc(id, slot, v));
await tile("pockets-icons.png", icons, 12, 96);

const cases: string[] = [];
for (const id of Object.keys(POCKET_LAYOUT))
  for (let v = 0; v < 3; v++)
    cases.push(
      svgDoc(
        720,
        780,
        dressedCase(id, () => v),
        0.5,
      ),
    );
await tile("pockets-cases.png", cases, 3, 400);

const frames: string[] = [];
for (const a of ANIMALS)
  for (const act of ACTIONS)
    for (const t of [0, 0.25, 0.5])
      frames.push(
        svgDoc(
          140,
          160,
          posedAnimal(a, act, t * (act === "Run" ? 0.5 : act === "Jump" ? 1 : 1.2), 140, 160, 12, 1 / ANIMAL_SCALE),
        ),
      );
await tile("pockets-animals.png", frames, 18, 90);
console.log(`contact sheets written to ${out}`);
