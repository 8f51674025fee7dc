/** A game of the same host that the end screen promotes: its id, name and icon address. */
export interface PromotedGame {
  appID: string;
  name: string;
  icon?: string;
}

/** Ad unit ids, store identities and promoted games of the mini-game hosts: deployment settings. */
export interface HostSettings {
  wechat: {
    /** The mini-game's AppID (project.config.json). */
    appId: string;
    AD_ID: { banner: string; video: string; interstitial: string; grid: string; custom: string };
  };
  bytedance: { appId: string; AD_ID: { interstitial: string; video: string; banner: string } };
  oppo: { packageName: string; minPlatformVersion: number; AD_ID: { video: string } };
  vivo: { packageName: string; minPlatformVersion: number; AD_ID: { video: string; interstitial: string } };
  /** The end screen's two cross-promotion entries on each host; an entry without an id is not shown. */
  crossPromotion: { wechat: PromotedGame[]; bytedance: PromotedGame[]; oppo: PromotedGame[]; vivo: PromotedGame[] };
}

/** Placeholders of the right form; a store build takes its own (tools/hosts/settings.ts). */
export const PLACEHOLDER_HOST_SETTINGS: HostSettings = {
  wechat: {
    appId: "touristappid",
    AD_ID: {
      banner: "adunit-0a1b2c3d4e5f6071",
      video: "adunit-1b2c3d4e5f607182",
      interstitial: "adunit-2c3d4e5f60718293",
      grid: "adunit-3d4e5f60718293a4",
      custom: "adunit-4e5f60718293a4b5",
    },
  },
  bytedance: {
    appId: "testappid",
    AD_ID: { interstitial: "1k9d2m7q1x5b8n4v6c", video: "2p4r6t8v0x1z3b5d7f", banner: "3a5c7e9g1i2k4m6o8q" },
  },
  oppo: { packageName: "com.quillomi.game.oppo", minPlatformVersion: 1060, AD_ID: { video: "123456" } },
  vivo: {
    packageName: "com.quillomi.game.vivo",
    minPlatformVersion: 1063,
    AD_ID: { video: "0123456789abcdef0123456789abcdef", interstitial: "fedcba9876543210fedcba9876543210" },
  },
  // No promoted games until a deployment names them.
  crossPromotion: { wechat: [], bytedance: [], oppo: [], vivo: [] },
};

/** The form each host gives its ad ids. */
export const AD_ID_FORMS = {
  wechat: /^adunit-[0-9a-f]{16}$/,
  bytedance: /^[a-z0-9]{18}$/,
  oppo: /^\d{6}$/,
  vivo: /^[0-9a-f]{32}$/,
} as const;

/** The settings compiled into this build. */
export const HOST_SETTINGS: HostSettings =
  typeof __HOST_SETTINGS__ === "object" && __HOST_SETTINGS__ !== null ? __HOST_SETTINGS__ : PLACEHOLDER_HOST_SETTINGS;

/** The end screen's promoted games, the one part of the settings that every host's build reads. */
export const CROSS_PROMOTION_SETTINGS: HostSettings["crossPromotion"] =
  typeof __CROSS_PROMOTION__ === "object" && __CROSS_PROMOTION__ !== null
    ? __CROSS_PROMOTION__
    : HOST_SETTINGS.crossPromotion;
