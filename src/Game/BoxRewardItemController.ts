import { Component, type Label, type Node } from "../../engine";
import { Constant, type PropButtonType } from "../Common/Constant";
import { ArchiveSystem } from "../System/ArchiveSystem";

type StockKey = "recallNum" | "refreshNum" | "hintNum";

const STOCK_OF: Partial<Record<PropButtonType, StockKey>> = {
  [Constant.PROP_BUTTON_TYPE.recall]: "recallNum",
  [Constant.PROP_BUTTON_TYPE.refresh]: "refreshNum",
  [Constant.PROP_BUTTON_TYPE.hint]: "hintNum",
};

/** One prop reward of the reward box: its picture, its amount, and the charges it grants. */
export class BoxRewardItemController extends Component {
  labelAmount: Label | null = null;
  /** One picture per prop kind: undo, shuffle, hint. */
  nodesRewardTypes: Node[] = [];

  rewardType: PropButtonType | null = null;
  amount = 0;

  setReward(type: PropButtonType, amount: number): void {
    this.rewardType = type;
    this.amount = Number.isFinite(amount) && amount > 0 ? Math.floor(amount) : 0;
    this.nodesRewardTypes.forEach((n, i) => {
      n.active = i === type;
    });
    if (this.labelAmount) this.labelAmount.string = "x" + this.amount;
  }

  /** Adds amount × multiplier charges of its prop. */
  onCollect(multiplier = 1): void {
    const key = this.rewardType === null ? undefined : STOCK_OF[this.rewardType];
    if (!key || this.amount <= 0) return;
    const data = ArchiveSystem.localData;
    data[key] = data[key] + this.amount * Math.max(1, Math.floor(multiplier));
  }
}
