import { mkdirSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { DEFAULT_SEED, generateBundle } from "./Generator";

/** npm run levels:generate [-- --seed N --out DIR] */
function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const seedText = arg("seed") ?? process.env.LEVELS_SEED ?? String(DEFAULT_SEED);
const seed = Number(seedText);
const out = arg("out") ?? "assets/bundle_levels";
if (!Number.isInteger(seed)) {
  console.error(`levels:generate: seed "${seedText}" is not an integer`);
  process.exit(1);
}
const result = generateBundle({ seed });
if (!result.ok) {
  console.error(`levels:generate: cannot generate: ${result.error}`);
  process.exit(1);
}
mkdirSync(out, { recursive: true });
for (const f of readdirSync(out)) if (/^\d+\.json$/.test(f)) rmSync(join(out, f));
for (const [i, doc] of result.docs.entries()) writeFileSync(join(out, `${i + 1}.json`), JSON.stringify(doc));
console.log(`levels:generate: wrote ${result.docs.length} levels to ${out} (seed ${seed})`);
