import { requestedAppSim, requestedFixedPixelRatio } from "../Platform/SimHost";
import { bootHost, pageCanvas } from "./bootHost";
import { HOSTS } from "./Hosts";

const sim = requestedAppSim();
if (sim) {
  // The page becomes the simulated app shell, which runs the app build itself.
  void import("../Platform/NativeShellSim").then((m) => m.startNativeShellSim(sim));
} else {
  bootHost(HOSTS.web, { canvas: pageCanvas(), fixedPixelRatio: __DEBUG_QUERY__ && requestedFixedPixelRatio() });
}
