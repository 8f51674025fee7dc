import { requestedAppSim, requestedFixedPixelRatio } from "../Platform/SimHost";
import { bootHost, pageCanvas } from "./bootHost";
import { WEB_HOST } from "./WebHost";

const sim = requestedAppSim();
if (sim) {
  // The page becomes the simulated app shell, which runs the app build itself.
  void import("../Platform/NativeShellSim").then((m) => m.startNativeShellSim(sim));
} else {
  bootHost(WEB_HOST, { canvas: pageCanvas(), fixedPixelRatio: __DEBUG_QUERY__ && requestedFixedPixelRatio() });
}
