import { BYTEDANCE_HOST } from "./ByteDanceHost";
import { bootHost } from "./bootHost";

// A mini-game has no page: the backend takes the host's own canvas.
bootHost(BYTEDANCE_HOST, {});
