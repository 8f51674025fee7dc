import { bootHost, pageCanvas } from "./bootHost";
import { HOSTS } from "./Hosts";

bootHost(HOSTS.vivo, { canvas: pageCanvas() });
