/**
 * Every picture of the "resources" bundle: asset path (load it without ending), pixel size and purpose.
 * Sizes are the PNG sizes; lay nodes out at these sizes (design resolution 750 × 1334) unless noted.
 * Pictures marked "stretch" are drawn so that a horizontal stretch keeps them looking right.
 */

export interface PictureInfo {
  /**
   * The string does three jobs: it picks the drawer in DRAWERS, it is handed to writePng as the
   * output name, and allPicturePaths lists it. Renaming an entry therefore means renaming the
   * drawer key as well, or buildResources stops with its "no drawer" error. Keep paths unique,
   * because two entries with one path would share one drawer and be written under the same name.
   */
  path: string;
  /**
   * Passed to the drawer as w and compared with the rendered PNG afterwards. Drawers derive radii,
   * margins or a scale from it: chest divides it by 120 and hat by 180, so "ui/chest_big_closed"
   * at 300 is drawn at scale 2.5, while the same artwork at 140 gets about 1.17. Drawers that take
   * w alone, such as the one for "common/coin", return a square of w × w.
   */
  width: number;
  /**
   * Must equal width for pictures whose drawer ignores h. Raising "ui/star_big_lit" to 160 here,
   * for instance, would still yield 150 × 150, and the size check in buildResources would throw.
   * Drawers with fixed coordinates accept a new height without complaint, but their artwork does
   * not move with it: the title art keeps its main baseline at 190 or 170 whatever the height is.
   */
  height: number;
  /**
   * Free text for whoever places the picture in a scene; buildResources takes path, width and
   * height from an entry and leaves this aside. It is the place for facts that the size cannot
   * tell, such as which state of a button is shown, whether a picture is meant to be tinted or
   * stretched, and which other picture goes on top of it. Update it when a drawer changes its
   * look.
   */
  purpose: string;
}

/** Block face groups: folder "BlockSkin/<group>/", faces "f01", "f02", … in this order (emoji names). */
export const FACE_GROUPS: Record<string, { theme: string; emoji: string[] }> = {
  "1": {
    theme: "fruit and sweets",
    emoji: [
      "red-apple",
      "banana",
      "grapes",
      "watermelon",
      "cherries",
      "strawberry",
      "pineapple",
      "carrot",
      "broccoli",
      "avocado",
      "lemon",
      "pear",
      "mushroom",
      "ear-of-corn",
      "eggplant",
      "hot-pepper",
      "cheese-wedge",
      "croissant",
      "doughnut",
      "lollipop",
      "cupcake",
      "soft-ice-cream",
      "candy",
      "shortcake",
    ],
  },
  "2": {
    theme: "animals",
    emoji: [
      "frog",
      "penguin",
      "octopus",
      "turtle",
      "butterfly",
      "snail",
      "tropical-fish",
      "spouting-whale",
      "crab",
      "unicorn",
      "elephant",
      "rabbit-face",
      "panda",
      "giraffe",
      "chicken",
      "owl",
      "lady-beetle",
      "honeybee",
      "hedgehog",
      "flamingo",
      "duck",
      "snake",
      "fox",
      "mouse-face",
    ],
  },
};

/**
 * Faces too pale to read on the cream tile, and how they are deepened: a dark outline of
 * `outline` px, and a colour multiply (`tint`, per channel 0..1) or a darkening gamma (> 1).
 */
export const FACE_CONTRAST: Record<string, { outlineColor: string; outline: number; tint?: number[]; gamma?: number }> =
  {
    // Vanilla swirl on cream: made a strawberry swirl.
    "soft-ice-cream": { outlineColor: "#8C3A4E", outline: 2.4, tint: [1, 0.66, 0.76] },
    // Light pastry on cream: baked darker.
    croissant: { outlineColor: "#7A3B0C", outline: 2.4, gamma: 1.9 },
  };

/** Pixel size of a block face picture; faces sit centred on "game/block". */
export const FACE_SIZE = 88;

/** The face asset paths of a group, in order. */
export function facePaths(group: string): string[] {
  // Group names are string keys, so the first group is "1" and not the number 1. The emoji list
  // found here is the single source for both the file names and the drawing order in
  // buildResources.
  const g = FACE_GROUPS[group];
  // An unknown group gives an empty list and no error: facePaths("3") returns [] with the two
  // groups above. A caller that needs at least one face has to check the length itself.
  if (!g) return [];
  // The number is the position in the list plus one, padded to two digits: "red-apple" at index 0
  // of group "1" becomes "BlockSkin/1/f01", "avocado" at index 9 becomes "BlockSkin/1/f10" and
  // "shortcake" at index 23 becomes "BlockSkin/1/f24". Inserting or removing a name in the middle
  // therefore shifts all later faces to other file names, so append new names at the end to keep
  // existing paths stable. Padding does not shorten: a hundredth face would be "f100".
  return g.emoji.map((_, i) => `BlockSkin/${group}/f${String(i + 1).padStart(2, "0")}`);
}

/**
 * Entries are drawn in this order, but the result does not depend on it, since the backgrounds
 * seed their own random numbers. Each path needs a key in DRAWERS; block faces are left out
 * because their paths come from facePaths. Some sizes belong together and should change together:
 * a bar fill of 408 × 32 sits in a frame of 420 × 44 with 6 px free on each side, the loading pair
 * 548 × 36 and 560 × 48 keeps the same 6 px, and seven slots of 96 px take 672 of the 720 px
 * collection bar.
 */
export const PICTURES: PictureInfo[] = [
  // Shared icons
  { path: "common/coin", width: 96, height: 96, purpose: "coin icon (wallet, rewards, coin shortage currency icon)" },
  { path: "common/diamond", width: 96, height: 96, purpose: "diamond icon (wallet, reward box, shortage)" },
  { path: "common/video", width: 72, height: 56, purpose: "rewarded-video mark on reward buttons" },
  { path: "common/video_tt0", width: 64, height: 64, purpose: "video mark on ByteDance, round (daily hats)" },
  { path: "common/video_tt1", width: 72, height: 56, purpose: "video mark on ByteDance, camera (lives, shortage)" },
  { path: "common/change", width: 96, height: 96, purpose: "change button on a suitcase slot (decorating mode)" },
  { path: "common/shou_1", width: 120, height: 120, purpose: "guide hand, frame 1 (raised)" },
  { path: "common/shou_2", width: 120, height: 120, purpose: "guide hand, frame 2 (pressing, with tap ring)" },
  { path: "common/bg_selected", width: 196, height: 196, purpose: "selection frame over the chosen background swatch" },
  {
    path: "common/bg_item",
    width: 180,
    height: 180,
    purpose: "background colour swatch, white: tint it with the colour",
  },
  { path: "common/title_zh-Hans", width: 640, height: 340, purpose: "game title picture, Chinese (奎洛米 + Quillomi)" },
  { path: "common/title_en", width: 640, height: 240, purpose: "game title picture, English (Quillomi)" },
  { path: "common/heart", width: 96, height: 96, purpose: "life icon (lives display, out-of-lives, hat reward)" },
  { path: "common/star", width: 96, height: 96, purpose: "star, lit (level buttons, star bar, end screen)" },
  { path: "common/star_dark", width: 96, height: 96, purpose: "star, unlit slot" },
  { path: "common/lock", width: 80, height: 80, purpose: "lock on locked level buttons and suitcases" },
  { path: "common/clock", width: 80, height: 80, purpose: "clock icon beside countdowns" },
  { path: "common/white", width: 16, height: 16, purpose: "plain white: masks and tinted fills (stretch freely)" },
  // Game scene
  {
    path: "game/block",
    width: 100,
    height: 100,
    purpose: "block tile, bevel at the bottom; face centre 4 px above tile centre",
  },
  { path: "game/block_dark", width: 100, height: 100, purpose: "block tile in its covered look" },
  { path: "game/block_mask", width: 100, height: 100, purpose: "dim overlay over a covered block (tile and face)" },
  { path: "game/block_glow", width: 120, height: 120, purpose: "highlight behind a touched or guided block" },
  { path: "game/bar_bg", width: 720, height: 150, purpose: "collection bar background, room for 7 slots of 96 px" },
  { path: "game/bar_slot", width: 96, height: 104, purpose: "one empty slot of the collection bar" },
  { path: "game/prop_base", width: 132, height: 132, purpose: "prop button base without icon" },
  { path: "game/prop_undo", width: 132, height: 132, purpose: "undo prop button (base + icon), frameButtonSkins[0]" },
  {
    path: "game/prop_shuffle",
    width: 132,
    height: 132,
    purpose: "shuffle prop button (base + icon), frameButtonSkins[1]",
  },
  { path: "game/prop_hint", width: 132, height: 132, purpose: "hint prop button (base + icon), frameButtonSkins[2]" },
  { path: "game/icon_undo", width: 96, height: 96, purpose: "undo icon alone (reward items, hat rewards)" },
  { path: "game/icon_shuffle", width: 96, height: 96, purpose: "shuffle icon alone" },
  { path: "game/icon_hint", width: 96, height: 96, purpose: "hint icon alone" },
  { path: "game/badge_count", width: 48, height: 48, purpose: "red count badge behind a prop's stock number" },
  { path: "game/badge_plus", width: 48, height: 48, purpose: "green '+' badge (lives plus, empty stock)" },
  { path: "game/badge_video", width: 72, height: 48, purpose: "'+' video badge on a prop button with no stock" },
  { path: "game/star_bar_frame", width: 420, height: 44, purpose: "star progress bar frame" },
  {
    path: "game/star_bar_fill",
    width: 408,
    height: 32,
    purpose: "star progress bar fill (filled sprite, left to right)",
  },
  {
    path: "game/timebox_closed",
    width: 120,
    height: 120,
    purpose: "time box chest, closed (game scene and reward dialog)",
  },
  { path: "game/timebox_open", width: 120, height: 120, purpose: "time box chest, open" },
  { path: "game/btn_pause", width: 96, height: 96, purpose: "pause button of the game scene" },
  { path: "game/btn_exit", width: 96, height: 96, purpose: "exit (back) button of the game scene" },
  { path: "game/level_plate", width: 280, height: 84, purpose: "level caption plate ('Level 12'); stretch" },
  { path: "game/bg_game", width: 750, height: 1334, purpose: "game scene background" },
  // Dialogs and generic UI
  { path: "ui/panel", width: 640, height: 820, purpose: "large dialog panel" },
  { path: "ui/panel_inner", width: 560, height: 400, purpose: "inset area inside a panel; stretch" },
  { path: "ui/ribbon", width: 560, height: 130, purpose: "title ribbon on top of a panel" },
  { path: "ui/btn_close", width: 84, height: 84, purpose: "close button of dialogs" },
  { path: "ui/btn_green", width: 300, height: 110, purpose: "wide button, green (play, next, claim)" },
  { path: "ui/btn_yellow", width: 300, height: 110, purpose: "wide button, yellow-orange (video rewards, x3)" },
  { path: "ui/btn_blue", width: 300, height: 110, purpose: "wide button, blue (restart, continue)" },
  { path: "ui/btn_grey", width: 300, height: 110, purpose: "wide button, grey (disabled)" },
  { path: "ui/btn_green_sq", width: 120, height: 120, purpose: "square button, green" },
  { path: "ui/btn_yellow_sq", width: 120, height: 120, purpose: "square button, yellow-orange" },
  { path: "ui/btn_blue_sq", width: 120, height: 120, purpose: "square button, blue" },
  { path: "ui/btn_grey_sq", width: 120, height: 120, purpose: "square button, grey" },
  { path: "ui/btn_home", width: 96, height: 96, purpose: "home button (pause dialog, end screen)" },
  { path: "ui/btn_replay", width: 96, height: 96, purpose: "replay button (end screen)" },
  { path: "ui/btn_back", width: 96, height: 96, purpose: "back button (suitcase scene)" },
  { path: "ui/icon_music_on", width: 96, height: 96, purpose: "music switch, on" },
  { path: "ui/icon_music_off", width: 96, height: 96, purpose: "music switch, off" },
  { path: "ui/icon_sound_on", width: 96, height: 96, purpose: "sound switch, on" },
  { path: "ui/icon_sound_off", width: 96, height: 96, purpose: "sound switch, off" },
  { path: "ui/switch_on", width: 120, height: 64, purpose: "toggle switch, on" },
  { path: "ui/switch_off", width: 120, height: 64, purpose: "toggle switch, off" },
  { path: "ui/icon_camera", width: 96, height: 96, purpose: "camera button (suitcase scene)" },
  { path: "ui/icon_book", width: 96, height: 96, purpose: "handbook button (suitcase scene)" },
  { path: "ui/tab_on", width: 200, height: 80, purpose: "tab, selected (handbook)" },
  { path: "ui/tab_off", width: 200, height: 80, purpose: "tab, not selected" },
  { path: "ui/star_big_lit", width: 150, height: 150, purpose: "end screen star, lit" },
  { path: "ui/star_big_dark", width: 150, height: 150, purpose: "end screen star, unlit" },
  { path: "ui/star_fail", width: 150, height: 150, purpose: "end screen star of a lost level (cracked)" },
  { path: "ui/title_win", width: 520, height: 150, purpose: "win title art (no text: put the label on it)" },
  { path: "ui/title_lose", width: 520, height: 150, purpose: "lose title art (no text)" },
  { path: "ui/reward_bar_frame", width: 420, height: 44, purpose: "end screen star chest bar frame" },
  { path: "ui/reward_bar_fill", width: 408, height: 32, purpose: "end screen star chest bar fill (stars / 9)" },
  { path: "ui/star_chest_closed", width: 140, height: 140, purpose: "star chest, closed" },
  { path: "ui/star_chest_open", width: 140, height: 140, purpose: "star chest, open" },
  { path: "ui/chest_big_closed", width: 300, height: 300, purpose: "reward box dialog chest, closed" },
  { path: "ui/chest_big_open", width: 300, height: 300, purpose: "reward box dialog chest, open" },
  { path: "ui/hat_red", width: 180, height: 180, purpose: "magic hat, red (daily reward)" },
  { path: "ui/hat_blue", width: 180, height: 180, purpose: "magic hat, blue" },
  { path: "ui/hat_purple", width: 180, height: 180, purpose: "magic hat, purple" },
  { path: "ui/light_rays", width: 512, height: 512, purpose: "turning light behind chests, hats and stars" },
  { path: "ui/glow", width: 256, height: 256, purpose: "soft round glow" },
  { path: "ui/item_frame", width: 150, height: 150, purpose: "reward item frame" },
  { path: "ui/pill", width: 220, height: 64, purpose: "counter background (lives, coins, diamonds); stretch" },
  { path: "ui/toast_bg", width: 400, height: 80, purpose: "toast background; stretch to text width + 40" },
  { path: "ui/level_btn", width: 140, height: 140, purpose: "level list button, unlocked" },
  { path: "ui/level_btn_current", width: 140, height: 140, purpose: "level list button, current level" },
  {
    path: "ui/level_btn_locked",
    width: 140,
    height: 140,
    purpose: "level list button, locked (put common/lock on it)",
  },
  { path: "ui/loading_bar_frame", width: 560, height: 48, purpose: "loading bar frame" },
  { path: "ui/loading_bar_fill", width: 548, height: 36, purpose: "loading bar fill (filled sprite)" },
  { path: "ui/bg_loading", width: 750, height: 1334, purpose: "loading scene background" },
  { path: "ui/bg_main", width: 750, height: 1334, purpose: "main scene background" },
];

/** Every picture path of the bundle, faces included. */
export function allPicturePaths(): string[] {
  // Catalog pictures come first in list order, then the faces group by group: two groups of 24
  // names add 48 paths, from "BlockSkin/1/f01" to "BlockSkin/2/f24". Object.keys returns keys that
  // look like whole numbers in rising numeric order, so a group "10" would follow "2" wherever it
  // is written in the table. flatMap also passes the index and the array to its callback;
  // facePaths takes one parameter and ignores them, so giving it a second, optional parameter
  // would need an arrow function here. Duplicates are not removed.
  return [...PICTURES.map((p) => p.path), ...Object.keys(FACE_GROUPS).flatMap(facePaths)];
}
