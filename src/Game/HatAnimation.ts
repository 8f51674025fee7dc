import { Component, type Node, Tween, tween } from "../../engine";

/** Seconds of a magic hat's opening. */
export const HAT_OPEN_DURATION = 0.7;

/** A magic hat's opening: the hat hops and tips back, and the reward pops out. */
export class HatAnimation extends Component {
  /** The hat picture. */
  hat: Node | null = null;
  /** What comes out of the hat. */
  reward: Node | null = null;

  /** Plays the opening; `done` runs once the reward has popped out. */
  play(done?: () => void): void {
    const hat = this.hat;
    const reward = this.reward;
    if (reward) {
      Tween.stopAllByTarget(reward);
      reward.active = true;
      reward.scale = 0;
    }
    if (!hat) {
      if (reward) reward.scale = 1;
      done?.();
      return;
    }
    Tween.stopAllByTarget(hat);
    const y = hat.y;
    tween(hat)
      .to(0.2, { y: y + 50, angle: 12, scale: 1.08 }, { easing: "cubicOut" })
      .to(0.25, { y: y - 40, angle: -24, opacity: 90, scale: 0.85 }, { easing: "cubicIn" })
      .call(() => {
        if (!reward) return;
        tween(reward).to(0.3, { scale: 1 }, { easing: "backOut" }).start();
      })
      .delay(0.3)
      .call(() => done?.())
      .start();
  }

  /** Back to a closed hat. */
  reset(): void {
    const hat = this.hat;
    if (hat) {
      Tween.stopAllByTarget(hat);
      hat.angle = 0;
      hat.opacity = 255;
      hat.scale = 1;
    }
    if (this.reward) {
      Tween.stopAllByTarget(this.reward);
      this.reward.active = false;
    }
  }
}
