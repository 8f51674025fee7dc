import { Component, type Label, type Node, tween } from "../../engine";
import { Dialogues } from "../Common/Dialogues";
import { Global } from "../Common/Global";
import { TovaPocketManager } from "../Manager/TovaPocketManager";
import { PocketSceneController } from "../Scenes/PocketSceneController";
import { PocketSystem } from "../System/PocketSystem";

/** Seconds between two typed characters: English is typed faster. */
export function typingInterval(): number {
  return Global._DEV_LANG === "en" ? 0.08 : 0.12;
}

/** The frog's dialogue box: types the next line, then shows its buttons. */
export class DialogueController extends Component {
  nickname: Label | null = null;
  txt: Label | null = null;
  txt_btn_l: Label | null = null;
  txt_btn_r: Label | null = null;
  /** The node that holds the dialogue box (hidden when no line is left). */
  holder: Node | null = null;

  private _typing: (() => void) | null = null;

  /** The speaker's picture, which bobs while the box is up. */
  speaker: Node | null = null;

  override start(): void {
    PocketSceneController.I?.hideButtons();
    this.showDialogue();
    const frog = this.speaker;
    if (frog) {
      const y = frog.y;
      tween(frog)
        .repeatForever(
          tween(frog)
            .to(0.6, { y: y + 8 }, { easing: "sineInOut" })
            .to(0.6, { y }, { easing: "sineInOut" }),
        )
        .start();
    }
  }

  /** Types the line at the dialogue count; with no line left the box goes and decorating begins. */
  showDialogue(): void {
    if (Dialogues.list.length === 0) Dialogues.init();
    const line = Dialogues.list[PocketSystem.getDialogueIdx()];
    this.__stopTyping();
    if (!line) {
      (this.holder ?? this.node).active = false;
      // Both lines were confirmed on an earlier visit: the player goes on where they left.
      this.__toDecorating();
      return;
    }
    if (this.nickname) this.nickname.string = line.name;
    this.__button(this.txt_btn_l, null);
    this.__button(this.txt_btn_r, null);
    const chars = Array.from(line.txt);
    let shown = 0;
    if (this.txt) this.txt.string = "";
    this._typing = () => {
      shown++;
      if (this.txt) this.txt.string = chars.slice(0, shown).join("");
      if (shown >= chars.length) {
        this.__stopTyping();
        this.__button(this.txt_btn_l, line.btns[0]);
        this.__button(this.txt_btn_r, line.btns[1]);
      }
    };
    this.schedule(this._typing, typingInterval());
  }

  /** Whether the line is still being typed. */
  get isTyping(): boolean {
    return this._typing !== null;
  }

  clickRight(): void {
    const c = PocketSystem.getDialogueIdx();
    PocketSystem.incrDialogueIdx();
    if (c === 0) this.showDialogue();
    else this.__toDecorating();
  }

  clickLeft(): void {}

  private __toDecorating(): void {
    const scene = PocketSceneController.I;
    scene?.hideDialogueLayer();
    scene?.hideButtons();
    TovaPocketManager.I?.decorate();
  }

  private __button(label: Label | null, caption: string | null): void {
    const btn = label?.node.parent;
    if (!label || !btn) return;
    btn.active = caption !== null;
    if (caption !== null) label.string = caption;
  }

  private __stopTyping(): void {
    if (this._typing) this.unschedule(this._typing);
    this._typing = null;
  }
}
