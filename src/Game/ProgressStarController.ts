import { Component, type Node, Tween, tween } from "../../engine";

/** One star of the star bar: its light shows while the star is still earned. */
export class ProgressStarController extends Component {
  nodeLight: Node | null = null;
  /** The share of the bar at or above which this star stays lit. */
  threshold = 0;
  private _lit = true;

  get lit(): boolean {
    return this._lit;
  }

  /** Lights the star at once (a new run). */
  reset(): void {
    this._lit = true;
    const light = this.nodeLight;
    if (!light) return;
    Tween.stopAllByTarget(light);
    light.active = true;
    light.setScale(1);
    light.opacity = 255;
  }

  /** The bar rose past the star again: its light pops back. */
  regain(): void {
    if (this._lit) return;
    this._lit = true;
    const light = this.nodeLight;
    if (!light) return;
    Tween.stopAllByTarget(light);
    light.active = true;
    light.setScale(0.2);
    light.opacity = 255;
    tween(light).to(0.25, { scale: 1 }, { easing: "backOut" }).start();
  }

  /** The star is lost: its light pops and fades. */
  lose(): void {
    if (!this._lit) return;
    this._lit = false;
    const light = this.nodeLight;
    if (!light) return;
    Tween.stopAllByTarget(light);
    tween(light)
      .to(0.12, { scale: 1.3 }, { easing: "quadOut" })
      .to(0.2, { scale: 0.2, opacity: 0 }, { easing: "quadIn" })
      .call(() => {
        light.active = false;
      })
      .start();
  }
}
