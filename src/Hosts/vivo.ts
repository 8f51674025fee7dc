import { bootHost } from "./bootHost";
import { HOSTS } from "./Hosts";

// A mini-game has no page: the backend takes the host's own canvas.
bootHost(HOSTS.vivo, {});
