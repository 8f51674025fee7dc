/*
 * Prints the 25 call sites with the largest self time in a V8 CPU profile, named by the first
 * argument, as percentages of all sampled time.
 */
import fs from "fs";
const f = process.argv[2]; const p = JSON.parse(fs.readFileSync(f));
const self = new Map();
const dt = {}; p.samples.forEach((s,i)=>{ dt[s]=(dt[s]||0)+(p.timeDeltas[i]||0); });
// Nodes sharing function, file tail and line are summed, whatever their call path.
for (const n of p.nodes) { const k = n.callFrame.functionName+" "+n.callFrame.url.split("/").slice(-2).join("/")+":"+n.callFrame.lineNumber; self.set(k,(self.get(k)||0)+(dt[n.id]||0)); }
const tot=[...self.values()].reduce((a,b)=>a+b,0);
[...self.entries()].sort((a,b)=>b[1]-a[1]).slice(0,25).forEach(([k,v])=>console.log((v/tot*100).toFixed(1).padStart(5),k));
