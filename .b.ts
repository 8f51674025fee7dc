/*
 * Runs the service bench with an optional worker count (default 4) and prints its table, then any
 * row notes.
 */
import { formatTable } from "./tools/bench/Report";
import { benchService } from "./tools/bench/service";

const rows = await benchService({ workers: Number(process.argv[2] ?? 4) });
console.log(formatTable(rows));
for (const r of rows) if (r.note) console.log(r.what, r.note);
