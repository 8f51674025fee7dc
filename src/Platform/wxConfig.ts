import { HOST_SETTINGS } from "./HostSettings";

/** WeChat's ad unit ids: "adunit-" and 16 lower-case hexadecimal digits each. An empty banner id makes no banner. */
export const WX_CONFIG = { AD_ID: HOST_SETTINGS.wechat.AD_ID };
