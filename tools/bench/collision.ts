/*
 * Times the engine's collision pass and whole frames on made-up boards in the headless runner, and
 * returns the figures as rows. Each board comes with its own runner, which is stepped by the
 * measuring code and disposed before the next board is built. Pass times are taken by wrapping the
 * collision manager's update, so they are collected while frames are stepped. Run directly, the
 * module also prints the rows and sets the exit code.
 */
import { pathToFileURL } from "node:url";
import { HeadlessRunner } from "../../engine/backends/headless/HeadlessBackend";
import { BoxCollider } from "../../engine/collision/BoxCollider";
import { CircleCollider } from "../../engine/collision/CircleCollider";
import type { Collider } from "../../engine/collision/Collider";
import { Component } from "../../engine/core/Component";
import { Node } from "../../engine/core/Node";
import { Scene } from "../../engine/core/Scene";
import { tween } from "../../engine/tween/Tween";

export interface Row {
  name: string;
  value: number;
  unit: string;
  budget: string;
  ok: boolean;
}

const BLOCK = 80;
/** Collider inside the block: leaves room for the 1.1 press scale without touching neighbours. */
const INSET = 70;
const WARMUP = 300;
const FRAMES = 2000;

/** Keeps what covers it, as a board block does. */
class Block extends Component {
  covers: Collider[] = [];
  onCollisionEnter(other: Collider, self: Collider): void {
    // Tags rise with the layer (1001, 1002 and so on), so a block keeps colliders of its own layer
    // or a later one, and the probe with its 7777.
    if (other.tag >= self.tag) this.covers.push(other);
  }
  onCollisionExit(other: Collider): void {
    const i = this.covers.indexOf(other);
    // Colliders turned away on entry are not in the list, and splicing at -1 would drop the last
    // entry instead.
    if (i >= 0) this.covers.splice(i, 1);
  }
}

/** Moves the probe over the board like a finger. */
class Finger extends Component {
  t = 0;
  override update(dt: number): void {
    this.t += dt;
    this.node.setPosition(Math.sin(this.t * 1.3) * 220, Math.cos(this.t * 0.9) * 220);
  }
}

/** Slides the layers back and forth against each other, as the fly-in does. */
class Shaker extends Component {
  t = 0;
  override update(dt: number): void {
    this.t += dt;
    const layers = this.node.children;
    // Even layers swing around x = 0 and odd ones around 40, 60 units each way. The index shifts
    // the phase, so neighbouring layers move differently.
    for (let i = 0; i < layers.length; i++) layers[i].x = (i % 2) * (BLOCK / 2) + Math.sin(this.t * 3 + i) * 60;
  }
}

/** Flies the layers in from alternating sides, one after the other, over and over (as a level start or a shuffle). */
class FlyIn extends Component {
  override start(): void {
    this.fly();
  }
  private fly(): void {
    // The probe hangs under the same map but has no rest position, so it must be left out here.
    const layers = this.node.children.filter((n) => n.name.startsWith("Layer"));
    const from = [
      [-900, 0],
      [0, 1400],
      [900, 0],
      [0, -1400],
    ];
    layers.forEach((layer, i) => {
      const rest = layer.userData.rest as { x: number; y: number };
      const [fx, fy] = from[i % 4];
      layer.setPosition(fx, fy);
      const t = tween(layer)
        .delay(0.07 * i)
        .to(0.2, { x: rest.x, y: rest.y })
        .delay(0.2);
      // The last layer waits longest, so its end is the end of the round. With 21 layers it sets
      // off at 1.4 s, lands at 1.6 s and restarts everything at 1.8 s, when no earlier layer's
      // tween is still running.
      if (i === layers.length - 1) t.call(() => this.fly());
      t.start();
    });
  }
}

interface Board {
  runner: HeadlessRunner;
  map: Node;
  colliders: number;
}

/**
 * A board of stacked layers centred on one point, each offset by half a block from the next,
 * grids of at most 9 per row, until `count` blocks; plus the touch probe and a pressed block's pop.
 */
function buildBoard(count: number, layers: number, grids: [number, number][]): Board {
  const runner = new HeadlessRunner();
  const scene = new Scene("Bench");
  runner.engine.runScene(scene);
  const map = new Node("LayerMap");
  map.setScale(0.833);
  scene.canvas.addChild(map);
  let made = 0;
  // Stops at whichever runs out first, layers or blocks. The 21-layer board has room for 203
  // blocks, so its last layer gets 5 of 12; the 1,000-block board is full after 24 of its 40
  // layers.
  for (let i = 0; i < layers && made < count; i++) {
    const [w, h] = grids[i % grids.length];
    const layer = new Node(`Layer${i}`);
    layer.setContentSize(w * BLOCK, h * BLOCK);
    layer.setPosition((i % 2) * (BLOCK / 2), -(i % 2) * (BLOCK / 2));
    layer.userData.rest = layer.getPosition();
    map.addChild(layer);
    for (let row = 0; row < h && made < count; row++)
      for (let col = 0; col < w && made < count; col++) {
        const b = new Node("SingleBlock");
        b.setContentSize(BLOCK, BLOCK);
        // Centres the grid on its layer: 3 columns sit at -80, 0 and 80, 4 rows at 120, 40, -40
        // and -120.
        b.setPosition(BLOCK * (col - (w - 1) / 2), BLOCK * ((h - 1) / 2 - row));
        const c = b.addComponent(BoxCollider);
        c.size = { width: INSET, height: INSET };
        c.tag = 1000 + i + 1;
        b.addComponent(Block);
        layer.addChild(b);
        made++;
      }
  }
  const probe = new Node("Toucher");
  const pc = probe.addComponent(CircleCollider);
  pc.radius = 10;
  pc.tag = 7777;
  probe.addComponent(Finger);
  map.addChild(probe);
  // A pressed block pops forever: its collider changes every frame too.
  const pressed = map.children[layers - 1]?.children[0] ?? map.children[0].children[0];
  // The block is the first one of the last layer asked for. When the blocks ran out before that
  // layer was made, it is the first block of the bottom layer instead.
  tween(pressed)
    .repeatForever(tween().to(0.05, { scale: 1.1 }).to(0.05, { scale: 1 }))
    .start();
  // The probe's circle is one more collider: 196 blocks make 197.
  return { runner, map, colliders: made + 1 };
}

function median(xs: number[]): number {
  // Sorts a copy, so the caller's samples keep their order. An even count averages the middle two:
  // 1, 2, 4, 9 gives 3. No samples give NaN.
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** Times every collision pass the engine runs. */
function timePasses(board: Board): number[] {
  const m = board.runner.engine.collisions;
  const samples: number[] = [];
  // Bound before update is replaced below, so the wrapper reaches the real pass with its proper
  // this. The returned array is live and grows with every later pass.
  const run = m.update.bind(m);
  m.update = () => {
    const t0 = performance.now();
    run();
    samples.push(performance.now() - t0);
  };
  return samples;
}

/** Median frame time and median pass time over `frames` frames. */
function measure(board: Board, frames = FRAMES): { frame: number; pass: number } {
  const passes = timePasses(board);
  board.runner.step(WARMUP);
  // Drops the warm-up samples by emptying the array in place: the wrapper goes on pushing into
  // this same one, so a new array would stay empty.
  passes.length = 0;
  const times: number[] = [];
  for (let i = 0; i < frames; i++) {
    const t0 = performance.now();
    board.runner.step(1);
    times.push(performance.now() - t0);
  }
  return { frame: median(times), pass: median(passes) };
}

/** Median pass of the sweep and of the brute force, alternating in rounds on the same board. */
function compare(board: Board): { sweep: number; brute: number } {
  const m = board.runner.engine.collisions;
  const passes = timePasses(board);
  const sweep: number[] = [];
  const brute: number[] = [];
  board.runner.step(WARMUP);
  const rounds = 10;
  for (let r = 0; r < rounds; r++) {
    // Switching modes every round spreads slow drift, such as JIT compilation or a changing CPU
    // clock, over both instead of charging it to one.
    for (const mode of ["sweep", "brute"] as const) {
      m.broadPhase = mode;
      // Two frames run after each switch and their samples are thrown away, so the changeover
      // itself is not counted.
      board.runner.step(2);
      passes.length = 0;
      // 2000 / 10 / 2 is 100 frames per mode and round, 1000 per mode in all.
      board.runner.step(FRAMES / rounds / 2);
      (mode === "sweep" ? sweep : brute).push(...passes);
    }
  }
  m.broadPhase = "sweep";
  return { sweep: median(sweep), brute: median(brute) };
}

const round = (x: number, d = 4) => Number(x.toFixed(d));

export async function benchCollision(): Promise<Row[]> {
  const rows: Row[] = [];
  // Builds a new board on each call, so movers added for one measurement do not carry over into
  // the next.
  const largest = (): Board =>
    buildBoard(196, 21, [
      [3, 3],
      [4, 2],
      [3, 4],
    ]);

  const b196 = largest();
  const m196 = measure(b196);
  b196.runner.dispose();
  rows.push({
    name: "frame, largest board (196 box colliders + touch probe)",
    value: round(m196.frame),
    unit: "ms",
    budget: "≤ 0.2 ms median",
    ok: m196.frame <= 0.2,
  });
  rows.push({
    name: "collision pass, 196 + touch probe",
    value: round(m196.pass),
    unit: "ms",
    budget: "≤ 0.1 ms median",
    ok: m196.pass <= 0.1,
  });

  const fly = largest();
  fly.map.addComponent(FlyIn);
  const mFly = measure(fly);
  fly.runner.dispose();
  rows.push({
    name: "frame during the fly-in, largest board",
    value: round(mFly.frame),
    unit: "ms",
    budget: "≤ 0.5 ms median",
    ok: mFly.frame <= 0.5,
  });
  rows.push({
    name: "collision pass during the fly-in, largest board",
    value: round(mFly.pass),
    unit: "ms",
    budget: "— (for information)",
    ok: true,
  });

  // Stress: every layer slides against the others every frame (no real board does this).
  const shake = largest();
  shake.map.addComponent(Shaker);
  const mShake = measure(shake);
  shake.runner.dispose();
  rows.push({
    name: "stress: collision pass, 196, every layer sliding every frame",
    value: round(mShake.pass),
    unit: "ms",
    budget: "— (for information)",
    ok: true,
  });

  const grids: [number, number][] = [
    [9, 5],
    [8, 4],
    [9, 6],
  ];
  const big = buildBoard(1000, 40, grids);
  const c1000 = compare(big);
  big.runner.dispose();
  // Taken from the unrounded medians, so the 3× limit is not swayed by the rounding of the printed
  // rows.
  const speedup = c1000.brute / c1000.sweep;
  rows.push({ name: "collision pass, 1,000 colliders", value: round(c1000.sweep), unit: "ms", budget: "—", ok: true });
  rows.push({ name: "brute-force pass, same 1,000", value: round(c1000.brute), unit: "ms", budget: "—", ok: true });
  rows.push({
    name: "1,000 colliders: speed-up over brute force",
    value: round(speedup, 1),
    unit: "×",
    budget: "≥ 3×",
    ok: speedup >= 3,
  });

  const bigShake = buildBoard(1000, 40, grids);
  bigShake.map.addComponent(Shaker);
  const cShake = compare(bigShake);
  bigShake.runner.dispose();
  rows.push({
    name: "stress: 1,000 colliders, every layer sliding: speed-up over brute force",
    value: round(cShake.brute / cShake.sweep, 1),
    unit: "×",
    budget: "— (for information)",
    ok: true,
  });
  return rows;
}

// Holds only when this module is the script Node was started with; importing benchCollision runs
// and prints nothing.
if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const rows = await benchCollision();
  const w = Math.max(...rows.map((r) => r.name.length));
  for (const r of rows)
    console.log(
      `${r.ok ? "ok  " : "FAIL"} ${r.name.padEnd(w)}  ${String(r.value).padStart(9)} ${r.unit.padEnd(2)}  ${r.budget}`,
    );
  // Setting exitCode lets pending output finish, which process.exit might cut off. Rows given for
  // information have ok set to true, so they cannot fail the run.
  process.exitCode = rows.every((r) => r.ok) ? 0 : 1;
}
