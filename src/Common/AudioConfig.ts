/**
 * Clip paths of the audio bundle, by key. The two backup clips of the bundle are not listed:
 * nothing plays them, so they are not loaded.
 */
export const AUDIOS_PATH = {
  bg_music: "bg_music",
  block_click: "block_click",
  block_eliminate: "block_eliminate",
  button_click_01: "button_click_01",
  button_click_02: "button_click_02",
  get_reward: "get_reward",
  level_complete: "level_complete",
  level_failed: "level_failed",
  revive: "revive",
} as const;

export type AudioPath = (typeof AUDIOS_PATH)[keyof typeof AUDIOS_PATH];

export const AUDIO_BUNDLE_NAME = "bundle_audios";
