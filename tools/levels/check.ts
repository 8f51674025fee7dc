/*
 * Validates the level folder given as the first argument, prints statistics to stdout and faults
 * to stderr, and exits with 1 on any fault.
 */
import { formatFault, statsLines, validateBundle } from "./Validator";

/** npm run levels:check [-- DIR] */
const dir = process.argv[2] ?? "assets/bundle_levels";
const { faults, stats } = validateBundle(dir);
for (const line of statsLines(stats)) console.log(line);
for (const f of faults) console.error(`FAULT ${formatFault(f)}`);
console.log(faults.length ? `levels:check: ${faults.length} faults in ${dir}` : `levels:check: ${dir} is sound`);
process.exit(faults.length ? 1 : 0);
