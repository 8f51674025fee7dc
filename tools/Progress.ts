// Progress of a long command on stderr: a bar redrawn in place on a terminal, a line every tenth
// otherwise, nothing in CI (CI=true) or with --quiet. Results still go to stdout.

export interface ProgressOptions {
  /** Where to write; stderr by default. */
  out?: { write(s: string): unknown; isTTY?: boolean };
  /** No output at all; by default when CI is set or --quiet is given. */
  quiet?: boolean;
  /** Clock in milliseconds, for the elapsed time. */
  now?: () => number;
}

export function isQuiet(env: NodeJS.ProcessEnv = process.env, argv: string[] = process.argv): boolean {
  const ci = (env.CI ?? "").trim().toLowerCase();
  return (ci !== "" && ci !== "0" && ci !== "false") || argv.includes("--quiet");
}

const BAR = 24;
/** A terminal bar is redrawn at most this often. */
const REDRAW_MS = 100;

export class Progress {
  private readonly out: { write(s: string): unknown; isTTY?: boolean };
  private readonly quiet: boolean;
  private readonly now: () => number;
  private readonly started: number;
  private done = 0;
  private total = 0;
  private what = "";
  private lastDraw = -Infinity;
  private lastTenth = -1;
  private drawn = false;

  constructor(
    private readonly name: string,
    opts: ProgressOptions = {},
  ) {
    this.out = opts.out ?? process.stderr;
    this.quiet = opts.quiet ?? isQuiet();
    this.now = opts.now ?? (() => performance.now());
    this.started = this.now();
  }

  private seconds(): string {
    return `${((this.now() - this.started) / 1000).toFixed(0)} s`;
  }

  private clearBar(): void {
    if (this.drawn) this.out.write("\r\x1b[K");
    this.drawn = false;
  }

  /** One line naming the stage that begins now. */
  stage(text: string): void {
    if (this.quiet) return;
    this.clearBar();
    this.out.write(`${this.name}: ${text} (${this.seconds()})\n`);
  }

  /** Starts counting `total` items of a stage. */
  begin(total: number, what = "items"): void {
    this.total = Math.max(0, total);
    this.done = 0;
    this.what = what;
    this.lastTenth = -1;
    this.lastDraw = -Infinity;
    this.draw();
  }

  /** `n` more items done. */
  tick(n = 1): void {
    this.done = Math.min(this.total, this.done + n);
    this.draw();
  }

  private draw(): void {
    if (this.quiet || this.total === 0) return;
    const f = this.done / this.total;
    const count = `${this.done}/${this.total} ${this.what}`;
    if (this.out.isTTY) {
      const t = this.now();
      if (t - this.lastDraw < REDRAW_MS && this.done < this.total) return;
      this.lastDraw = t;
      const full = Math.round(f * BAR);
      this.out.write(
        `\r\x1b[K${this.name}: [${"#".repeat(full)}${"-".repeat(BAR - full)}] ${count}, ${this.seconds()}`,
      );
      this.drawn = true;
      if (this.done === this.total) this.clearBar();
      return;
    }
    const tenth = Math.floor(f * 10);
    if (tenth === this.lastTenth) return;
    this.lastTenth = tenth;
    this.out.write(`${this.name}: ${Math.round(f * 100)}% (${count}, ${this.seconds()})\n`);
  }

  /** Ends the bar so the next output starts on a clean line. */
  end(): void {
    if (!this.quiet) this.clearBar();
  }
}
