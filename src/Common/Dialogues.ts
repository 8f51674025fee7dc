import { CueWords } from "./CueWords";

/** One line of the frog's dialogue: speaker, text and the captions of the left and right buttons. */
export interface DialogueLine {
  name: string;
  txt: string;
  btns: [string | null, string | null];
}

/** The frog's tutorial lines, built once the device language is known. */
export class Dialogues {
  static list: DialogueLine[] = [];

  static init(): void {
    Dialogues.list = [
      { name: CueWords.FROG_NAME(), txt: CueWords.FROG_WORDS_1(), btns: [null, CueWords.Hi()] },
      { name: CueWords.FROG_NAME(), txt: CueWords.FROG_WORDS_2(), btns: [null, CueWords.Ok()] },
    ];
  }
}
