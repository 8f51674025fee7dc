/*
 * Holds the decorating game's fixed tables and answers lookups over them by suitcase id, slot
 * letter, variant index or colour index. Suitcase lookups go through one id lookup, so an unknown
 * id yields undefined, false, null or an empty list instead of an exception. Slots are single
 * consecutive letters from "a", and both the slot listing and the step to the next slot depend on
 * that. Nothing here records purchases or progress; the one outside input is the current language,
 * read when a name is resolved.
 */
import { Global } from "./Global";

export type Currency = "coin" | "diamond" | "video";
/**
 * Keyed by language code. The type does not force any language to be present, so a lookup needs a
 * fallback.
 */
export type LocalizedName = Readonly<Record<string, string>>;

/** A variant price: amount `c` in currency `t` ("video" is watched, not charged). */
export interface VariantPrice {
  readonly c: number;
  readonly t: Currency;
}

/**
 * Price of a whole suitcase, apart from the prices of its variants; "video" is not allowed here.
 */
export interface PocketPrice {
  readonly type: "coin" | "diamond";
  readonly val: number;
}

export interface PocketRecord {
  readonly img: string;
  readonly name: LocalizedName;
  /** Slot key → three variant prices, in slot order from "a". */
  readonly decoration: Readonly<Record<string, readonly [VariantPrice, VariantPrice, VariantPrice]>>;
  /** Absent: free and always available. */
  readonly price?: PocketPrice;
}

export interface BgRecord {
  readonly col: string;
}

export interface AnimalRecord {
  readonly img: string;
  readonly key: string;
  readonly ani: string;
  readonly txt: LocalizedName;
}

/**
 * Shorthand for the table below: coin(100) gives { c: 100, t: "coin" }.
 */
const coin = (c: number): VariantPrice => ({ c, t: "coin" });
const dia = (c: number): VariantPrice => ({ c, t: "diamond" });

/**
 * Slot letters must run on from "a" without a gap, because nextSlot steps one letter at a time and
 * a missing letter would end the sequence early. Suitcase "1" runs from a to j, suitcase "2" from
 * a to l.
 */
export const _POCKET_MAP: Readonly<Record<string, PocketRecord>> = {
  "1": {
    img: "PocketsIcon/img_p1",
    name: {
      "zh-Hans": "森林露营",
      "zh-Hant": "森林露營",
      ko: "숲 캠핑",
      ja: "森のキャンプ",
      vi: "cắm trại trong rừng",
      id: "berkemah hutan",
      en: "Forest Camping",
    },
    decoration: {
      a: [coin(100), coin(100), dia(5)],
      b: [coin(100), coin(100), coin(200)],
      c: [coin(150), coin(200), dia(5)],
      d: [coin(300), coin(300), coin(300)],
      e: [coin(300), coin(300), dia(5)],
      f: [coin(300), coin(300), coin(300)],
      g: [coin(300), coin(300), coin(300)],
      h: [coin(300), coin(300), dia(5)],
      i: [coin(300), coin(300), coin(300)],
      j: [coin(300), coin(300), coin(300)],
    },
  },
  "2": {
    img: "PocketsIcon/img_p2",
    name: {
      "zh-Hans": "心海假日",
      "zh-Hant": "心海假日",
      ko: "하트 씨 홀리데이",
      ja: "ハートシーホリデー",
      vi: "Heart Sea Holiday",
      id: "Liburan Laut Hati",
      en: "Heart Sea Holiday",
    },
    decoration: {
      a: [coin(300), coin(300), coin(400)],
      b: [coin(300), coin(300), coin(300)],
      c: [coin(300), coin(300), dia(5)],
      d: [coin(300), coin(300), dia(5)],
      e: [coin(300), coin(300), coin(300)],
      f: [coin(300), dia(6), dia(6)],
      g: [coin(300), coin(300), dia(6)],
      h: [coin(300), coin(300), coin(300)],
      i: [coin(300), coin(300), coin(300)],
      j: [coin(300), coin(300), coin(300)],
      k: [coin(300), dia(6), dia(6)],
      l: [coin(300), coin(300), dia(6)],
    },
    price: { type: "diamond", val: 30 },
  },
};

/**
 * Position is the identity of a colour: reordering changes what an existing index shows, and the
 * first entry doubles as the fallback of bgColor.
 */
export const _BG: readonly BgRecord[] = [
  { col: "#ECDAB5" },
  { col: "#F6F3D2" },
  { col: "#D4DAFB" },
  { col: "#ECFEF7" },
  { col: "#CFE0CF" },
  { col: "#F7DFE2" },
  { col: "#F4CFCF" },
  { col: "#EDCBBA" },
  { col: "#C2B3DA" },
  { col: "#9BB3D0" },
];

export const _ANIMALS: readonly AnimalRecord[] = [
  {
    img: "Animals/frog",
    key: "Frog",
    ani: "qingwa",
    txt: {
      "zh-Hans": "呱呱旅人",
      "zh-Hant": "呱呱旅人",
      ko: "돌팔이 여행자",
      ja: "クワックトラベラー",
      vi: "du khách lang thang",
      id: "wisatawan dukun",
      en: "Travelor Alex",
    },
  },
  {
    img: "Animals/rabbit",
    key: "Rabbit",
    ani: "tuzi",
    txt: {
      "zh-Hans": "小白兔子",
      "zh-Hant": "小白兔子",
      ko: "작은 흰 토끼",
      ja: "小さな白いウサギ",
      vi: "thỏ trắng nhỏ",
      id: "kelinci putih kecil",
      en: "Rabbit Tobie",
    },
  },
  {
    img: "Animals/panda",
    key: "Panda",
    ani: "xiongmao",
    txt: {
      "zh-Hans": "熊猫团团",
      "zh-Hant": "熊貓團團",
      ko: "판다 투안투안",
      ja: "パンダトゥアントゥアン",
      vi: "Panda Tuantuan",
      id: "Panda Tuantuan",
      en: "Panda Tuantuan",
    },
  },
  {
    img: "Animals/raccoon",
    key: "Raccoon",
    ani: "sonsu",
    txt: {
      "zh-Hans": "调皮的浣熊",
      "zh-Hant": "調皮的浣熊",
      ko: "장난 꾸러기 너구리",
      ja: "いたずらアライグマ",
      vi: "gấu trúc nghịch ngợm",
      id: "rakun nakal",
      en: "Naughty Raccoon",
    },
  },
  {
    img: "Animals/squirrel",
    key: "Squirrel",
    ani: "huanxiong",
    txt: {
      "zh-Hans": "酷酷的松鼠",
      "zh-Hant": "酷酷的松鼠",
      ko: "멋진 다람쥐",
      ja: "かっこいいリス",
      vi: "sóc mát",
      id: "tupai keren",
      en: "Cool Squirrel",
    },
  },
  {
    img: "Animals/deer",
    key: "Deer",
    ani: "meihualu",
    txt: {
      "zh-Hans": "神秘的鹿",
      "zh-Hant": "神秘的鹿",
      ko: "신비한 사슴",
      ja: "不思議な鹿",
      vi: "con nai bí ẩn",
      id: "rusa misterius",
      en: "Mysterious Deer",
    },
  },
];

/** The decorating game's fixed content: suitcases, backgrounds, animals, and lookups over them. */
export class PocketData {
  /**
   * The same objects as the module constants, not copies; readonly is checked at compile time
   * only, so a forced write would show through both.
   */
  static readonly _POCKET_MAP = _POCKET_MAP;
  static readonly _BG = _BG;
  static readonly _ANIMALS = _ANIMALS;

  /** The entry for `_DEV_LANG`, else the "en" entry. */
  static localized(names: LocalizedName): string {
    // Only a missing entry falls through to "en"; an empty translation is returned as it stands.
    // With neither entry the result is an empty text.
    return names[Global._DEV_LANG] ?? names.en ?? "";
  }

  /** Suitcase ids in ascending numeric order. */
  static pocketIds(): string[] {
    // Compared as numbers because a text sort would put "10" before "2".
    return Object.keys(_POCKET_MAP).sort((a, b) => Number(a) - Number(b));
  }

  static getPocket(id: string | number): PocketRecord | undefined {
    // Keys are texts, so 1 and "1" find the same suitcase.
    return _POCKET_MAP[String(id)];
  }

  /** Slot keys of a suitcase in opening order; empty for an unknown id. */
  static slotKeys(id: string | number): string[] {
    const p = PocketData.getPocket(id);
    return p ? Object.keys(p.decoration).sort() : [];
  }

  /** The slot after `key` (next letter), or null after the last one. */
  static nextSlot(id: string | number, key: string): string | null {
    const p = PocketData.getPocket(id);
    if (!p || typeof key !== "string" || key.length !== 1) return null;
    // Steps by character code: "a" (97) gives "b" (98). In suitcase "1", "j" gives "k", which has
    // no entry, so the result is null; in suitcase "2" the same step finds "k".
    const next = String.fromCharCode(key.charCodeAt(0) + 1);
    return next in p.decoration ? next : null;
  }

  static getVariantPrice(id: string | number, key: string, variant: number): VariantPrice | undefined {
    // Variants count from 0: suitcase 1, slot "a", variant 2 costs 5 diamonds. An unknown id, slot
    // or variant gives undefined.
    return PocketData.getPocket(id)?.decoration[key]?.[variant];
  }

  /** Picture path of a variant icon, variant 0 to 2: PocketsIcon/1/a1. */
  static variantIconPath(id: string | number, key: string, variant: number): string {
    // Picture numbers start at 1, hence the added one; the parentheses keep it a sum, as otherwise
    // variant 0 would end in "01". Nothing is checked against the tables.
    return "PocketsIcon/" + String(id) + "/" + key + (variant + 1);
  }

  /** Whether the suitcase must be bought before use. */
  static isPriced(id: string | number): boolean {
    // Also false for an unknown id, so false alone does not prove that the suitcase exists.
    return PocketData.getPocket(id)?.price !== undefined;
  }

  static bgColor(index: number): string {
    // An index outside the table, such as -1 or 10, gives the first colour, "#ECDAB5".
    return (_BG[index] ?? _BG[0]).col;
  }
}
