/** Build-time switches set by Vite's define; absent under Vitest and the tools. */
declare const __CLEAR_STORE_ON_UNKNOWN_HOST__: boolean | undefined;
declare const __SERVER_HOST__: string | undefined;
/** The debug query that browser tests read; set by Vite in every mode (never in production) and by Vitest. */
declare const __DEBUG_QUERY__: boolean;
/** The mini-game hosts' ad ids and identities of this build (tools/hosts/settings.ts). */
declare const __HOST_SETTINGS__: import("./Platform/HostSettings").HostSettings | undefined;
/** The end screen's promoted games of this build: the settings' `crossPromotion`. */
declare const __CROSS_PROMOTION__: import("./Platform/HostSettings").HostSettings["crossPromotion"] | undefined;
