import { availableParallelism } from "node:os";
import { defineConfig } from "vitest/config";
import SummaryReporter from "./scripts/summary_reporter";

/**
 * Files run in parallel, each with its own simulator on a free port and its own Chromium. Every
 * file drives a browser, the simulator and at times FFmpeg, so one worker takes about two cores;
 * `E2E_WORKERS` overrides the count.
 */
function workers(): number {
  const set = Number(process.env.E2E_WORKERS);
  if (Number.isInteger(set) && set > 0) return set;
  return Math.max(2, Math.floor(availableParallelism() / 2));
}

export default defineConfig({
  test: {
    include: ["e2e/**/*.test.ts"],
    environment: "node",
    globalSetup: ["scripts/e2e_setup.ts"],
    reporters: [
      "default",
      new SummaryReporter("e2e", { slowest: 10, timesFile: "test-results/e2e-times.json" }),
    ],
    // A poll waits for a state the app reaches; on a busy machine that can take seconds.
    expect: { poll: { timeout: 10_000 } },
    testTimeout: 60_000,
    hookTimeout: 120_000,
    pool: "forks",
    maxWorkers: workers(),
  },
});
