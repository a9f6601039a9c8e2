import type Mpegts from "mpegts.js";
import { lazyModule } from "../tool_qv/Tool/qv_lazy_module";

type MpegtsModule = typeof Mpegts;

/** mpegts.js is loaded with the first live picture, never in the first bundle. */
export const mpegtsModule = lazyModule<{ default: MpegtsModule }, MpegtsModule>(
  "mpegts.js",
  () => import("mpegts.js"),
  (m) => m.default,
);

/** Options for a low-latency live stream: no stash, latency chased back when it grows. */
export const LIVE_CONFIG: Mpegts.Config = {
  enableWorker: false,
  enableStashBuffer: false,
  lazyLoad: false,
  liveBufferLatencyChasing: true,
  liveBufferLatencyMaxLatency: 1.2,
  liveBufferLatencyMinRemain: 0.3,
  autoCleanupSourceBuffer: true,
};
