/*
 * Runs the browser bench on the largest level found and prints each returned row.
 */
import { benchBrowser } from "./browser";
import { findLargestLevel } from "./largestLevel";

const largest = findLargestLevel("/work/main/assets/bundle_levels");
const rows = await benchBrowser("/work/main", largest as any, { build: false });
for (const r of rows) console.log(r.what, "|", r.figure, "|", r.note ?? "");
