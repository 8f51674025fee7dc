// Contact sheet of every picture of every built bundle: build/reports/contact-sheet.png.
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { createCanvas, type Image, loadImage } from "@napi-rs/canvas";
import type { BundleManifest } from "../../engine/assets/Manifest";

/**
 * Sizes are in pixels. A picture gets at most CELL - 12 = 138 each way, and LABEL leaves room
 * under the cell for two text lines, with baselines at 12 and 26.
 */
const CELL = 150;
const LABEL = 30;
const COLS = 12;
const PAD = 10;

interface Item {
  bundle: string;
  path: string;
  img: Image;
}

/** Draws the sheet of the bundles under bundlesDir into outFile; returns the number of pictures. */
export async function makeContactSheet(
  bundlesDir: string,
  outFile: string,
  filter?: (path: string) => boolean,
): Promise<number> {
  const items: Item[] = [];
  // A missing folder counts as no bundles, so the result is a blank sheet and 0, not an error.
  // Sorting keeps the order of groups the same from run to run.
  const bundles = existsSync(bundlesDir) ? readdirSync(bundlesDir).sort() : [];
  for (const bundle of bundles) {
    const mf = join(bundlesDir, bundle, "manifest.json");
    if (!existsSync(mf)) continue;
    const manifest = JSON.parse(readFileSync(mf, "utf8")) as BundleManifest;
    for (const e of manifest.entries) {
      if (e.type !== "image" && e.type !== "skeleton") continue;
      if (e.type === "skeleton") continue;
      if (filter && !filter(e.path)) continue;
      // Loading one at a time keeps items in manifest order; a picture that fails to load rejects
      // the whole call.
      items.push({ bundle, path: e.path, img: await loadImage(readFileSync(join(bundlesDir, bundle, e.file))) });
    }
  }
  // Group by bundle and top folder, with a heading row per group.
  const groups = new Map<string, Item[]>();
  for (const it of items) {
    // In a bundle "main", "BlockSkin/a/x.png" falls under "main / BlockSkin/a", while "ui/b/x.png"
    // falls under "main / ui".
    const key = `${it.bundle} / ${it.path
      .split("/")
      .slice(0, it.path.startsWith("BlockSkin/") ? 2 : 1)
      .join("/")}`;
    if (!groups.has(key)) groups.set(key, []);
    groups.get(key)!.push(it);
  }
  const HEAD = 40;
  let rows = 0;
  // Rounded up per group, because each group starts on a fresh row: 13 pictures take 2 rows.
  for (const list of groups.values()) rows += Math.ceil(list.length / COLS);
  const width = PAD * 2 + COLS * CELL;
  // This sum must match how far y moves in the drawing loop below, or the last rows are cut off.
  const height = PAD * 2 + groups.size * HEAD + rows * (CELL + LABEL);
  const canvas = createCanvas(width, Math.max(height, 100));
  const ctx = canvas.getContext("2d");
  ctx.fillStyle = "#F3EFE8";
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  let y = PAD;
  for (const [key, list] of groups) {
    ctx.fillStyle = "#3A2A55";
    ctx.font = "bold 24px DejaVu Sans";
    ctx.fillText(`${key}  (${list.length})`, PAD + 4, y + 28);
    y += HEAD;
    list.forEach((it, i) => {
      const cx = PAD + (i % COLS) * CELL;
      const cy = y + Math.floor(i / COLS) * (CELL + LABEL);
      // checkerboard behind, so transparency shows
      for (let by = 0; by < CELL - 8; by += 14)
        for (let bx = 0; bx < CELL - 8; bx += 14) {
          // Both offsets are multiples of 14, so the quotient is whole and its parity alternates
          // the two colours.
          ctx.fillStyle = ((bx + by) / 14) % 2 === 0 ? "#E2DCD2" : "#D6CFC3";
          // The board is 142 wide, so the eleventh tile is trimmed to 2 pixels.
          ctx.fillRect(cx + 4 + bx, cy + 4 + by, Math.min(14, CELL - 8 - bx), Math.min(14, CELL - 8 - by));
        }
      // Capped at 1 so small pictures are not enlarged. A 276×138 picture gets k = 0.5 and is
      // drawn 138×69, centred in the cell.
      const k = Math.min(1, (CELL - 12) / it.img.width, (CELL - 12) / it.img.height);
      const w = it.img.width * k;
      const h = it.img.height * k;
      ctx.drawImage(it.img, cx + (CELL - w) / 2, cy + (CELL - h) / 2, w, h);
      ctx.fillStyle = "#2A2238";
      ctx.font = "12px DejaVu Sans";
      // Keeps the end of a long path, where the file name is; with the ellipsis it is 24
      // characters.
      const name = it.path.length > 24 ? `…${it.path.slice(-23)}` : it.path;
      ctx.fillText(name, cx + 4, cy + CELL + 12);
      ctx.fillStyle = "#7A7088";
      ctx.fillText(`${it.img.width}×${it.img.height}`, cx + 4, cy + CELL + 26);
    });
    y += Math.ceil(list.length / COLS) * (CELL + LABEL);
  }
  mkdirSync(dirname(outFile), { recursive: true });
  writeFileSync(outFile, canvas.toBuffer("image/png"));
  return items.length;
}

// Runs only when started as a script, so importing makeContactSheet draws nothing.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
  const bundles = process.argv[2] ? resolve(process.argv[2]) : join(root, "build/public/bundles");
  const out = process.argv[3] ? resolve(process.argv[3]) : join(root, "build/reports/contact-sheet.png");
  makeContactSheet(bundles, out).then(
    (n) => console.log(`[assets] contact sheet of ${n} pictures: ${out}`),
    (err) => {
      console.error(`[assets] contact sheet failed: ${err instanceof Error ? err.message : err}`);
      process.exit(1);
    },
  );
}
