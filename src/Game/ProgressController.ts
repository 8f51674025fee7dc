/*
 * Star rule. The star bar is a time bar: it starts full when the board has flown in and drains
 * over a budget of 20 s + 2 s per block of the level, and every set of three eliminated gives
 * 3 s back (never above full), which can win a lost star back. It stands still while the level is paused, while a first-level
 * guide is showing and once the run is decided. Three stars sit on the bar: the third is lost when
 * the bar falls below half, the second below a quarter, and the first is never lost, so any won run
 * earns at least one star, a quick one three; a lost run earns none.
 */
import { Component, type Sprite } from "../../engine";
import { Constant } from "../Common/Constant";
import { PauseController } from "../Libraries/Decorators";
import { EventEmitter } from "../Libraries/EventEmitter";
import { GamingSystem } from "../System/GamingSystem";
import { LayerGuideController } from "./LayerGuideController";
import type { ProgressStarController } from "./ProgressStarController";
import { PropAreaController } from "./PropAreaController";

export const STAR_RULE = {
  /** Seconds of every budget. */
  baseSeconds: 20,
  /** Seconds added per block of the level. */
  secondsPerBlock: 2,
  /** Seconds given back by each elimination. */
  refundSeconds: 3,
  /** Share of the bar each star needs, first to third. */
  thresholds: [0, 0.25, 0.5] as readonly number[],
} as const;

/** The time budget of a level of that many blocks. */
export function starBudget(blocks: number): number {
  return STAR_RULE.baseSeconds + STAR_RULE.secondsPerBlock * Math.max(0, blocks);
}

/** Stars of a run that ends with that share of the bar left: 1 to 3 when won, 0 when lost. */
export function starsFor(share: number, won: boolean): number {
  if (!won) return 0;
  let n = 0;
  for (const t of STAR_RULE.thresholds) if (share + 1e-9 >= t) n++;
  return Math.max(1, n);
}

/** The star bar at the top of the game scene. */
export class ProgressController extends Component {
  static I: ProgressController | null = null;

  spriteProgressBar: Sprite | null = null;
  starsController: ProgressStarController[] = [];

  /** Seconds of the run's budget. */
  _budget = starBudget(0);
  /** Seconds left on the bar. */
  _timeLeft = this._budget;
  /** The board has flown in: the bar drains. */
  _running = false;

  override onLoad(): void {
    ProgressController.I = this;
    this.listen(EventEmitter(), Constant.CUSTOM_EVENT_NAME.onGameStart, this.__onGameStart);
    // A run that is left stands still while the scene goes.
    this.listen(EventEmitter(), Constant.CUSTOM_EVENT_NAME.onSceneChanged, () => (this._running = false));
    this.starsController.forEach((s, i) => {
      s.threshold = STAR_RULE.thresholds[i] ?? 0;
    });
    this.__draw();
  }

  override onDestroy(): void {
    if (ProgressController.I === this) ProgressController.I = null;
  }

  /** A new level run: a full bar of the level's budget and every star lit. */
  init(): void {
    this._budget = starBudget(GamingSystem.mapBlocksNum);
    this._timeLeft = this._budget;
    this._running = false;
    for (const s of this.starsController) s.reset();
    this.__draw();
  }

  /** A set of three was eliminated: a little time back. */
  onEliminate(): void {
    this._timeLeft = Math.min(this._budget, this._timeLeft + STAR_RULE.refundSeconds);
    this.__draw();
  }

  /** Stars earned by the run: 1 to 3 when won, 0 otherwise. */
  getStarsNum(): number {
    return starsFor(this.share, GamingSystem.gameComplete);
  }

  /** Share of the bar left, 0 to 1. */
  get share(): number {
    return this._budget > 0 ? Math.max(0, Math.min(1, this._timeLeft / this._budget)) : 0;
  }

  private __onGameStart(): void {
    // A shuffle's fly-in sends no start; the board does once per run.
    if (this._running) return;
    const budget = starBudget(GamingSystem.mapBlocksNum);
    if (budget !== this._budget) {
      this._budget = budget;
      this._timeLeft = budget;
    }
    this._running = true;
  }

  override update(dt: number): void {
    this.__drain.call(this, dt);
  }

  private readonly __drain = PauseController(function (this: ProgressController, dt: number): void {
    if (!this._running || GamingSystem.gameOver || GamingSystem.gameComplete) return;
    if (LayerGuideController.I?.isGuiding || PropAreaController.I?.isPropGuiding) return;
    if (this._timeLeft <= 0) return;
    this._timeLeft = Math.max(0, this._timeLeft - dt);
    this.__draw();
  });

  private __draw(): void {
    const share = this.share;
    if (this.spriteProgressBar) this.spriteProgressBar.fillRange = share;
    for (const s of this.starsController) {
      const earned = share + 1e-9 >= s.threshold;
      if (s.lit && !earned) s.lose();
      else if (!s.lit && earned) s.regain();
    }
  }
}
