import { createStartupChecks } from "./startupChecks";
import { getDeviceChannel, getWebRtcLayer } from "./startupServices";

/** The once-only start-up check of the process; every caller waits on the same promise. */
export const runStartupChecksOnce = createStartupChecks(() => ({
  device: getDeviceChannel(),
  initializeMediaLayer: (options) => getWebRtcLayer().initialize(options),
}));
