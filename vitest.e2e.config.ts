import { defineConfig } from "vitest/config";
import SummaryReporter from "./scripts/summary_reporter";

export default defineConfig({
  test: {
    include: ["e2e/**/*.test.ts"],
    environment: "node",
    globalSetup: ["scripts/e2e_setup.ts"],
    reporters: ["default", new SummaryReporter("e2e")],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: false,
  },
});
