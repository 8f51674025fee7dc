import { bootHost } from "./bootHost";
import { OPPO_HOST } from "./OppoHost";

// A mini-game has no page: the backend takes the host's own canvas.
bootHost(OPPO_HOST, {});
