import { bootHost } from "./bootHost";
import { VIVO_HOST } from "./VivoHost";

// A mini-game has no page: the backend takes the host's own canvas.
bootHost(VIVO_HOST, {});
