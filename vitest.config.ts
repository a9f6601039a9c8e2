/*
 * Sets up the Vitest run for tests kept beside the code, in Node rather than a browser-like
 * environment, with JSX handled by the React plugin.
 */
import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";
import SummaryReporter from "./scripts/summary_reporter";

/**
 * A `.test.tsx` file under `sim` or `scripts` matches no pattern and is skipped. Three polls that
 * each use their full 4 s still fit within the 15 s test limit; a fourth would not.
 */
export default defineConfig({
  plugins: [react()],
  test: {
    include: [
      "src/**/*.test.{ts,tsx}",
      "plugins/**/*.test.{ts,tsx}",
      "sim/**/*.test.ts",
      "scripts/**/*.test.ts",
    ],
    environment: "node",
    reporters: ["default", new SummaryReporter("unit")],
    setupFiles: ["src/test_setup.ts"],
    restoreMocks: true,
    // As the component tests' waits (src/test_setup.ts): room for a busy machine.
    expect: { poll: { timeout: 4000 } },
    testTimeout: 15_000,
  },
});
