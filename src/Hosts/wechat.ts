import { bootHost } from "./bootHost";
import { WECHAT_HOST } from "./WeChatHost";

// A mini-game has no page: the backend takes the host's own canvas.
bootHost(WECHAT_HOST, {});
