// Ends a test run with one plain line: "<label>: N passed, N failed" (", N skipped" when any).
import type { Reporter, TestModule } from "vitest/node";

export default class SummaryReporter implements Reporter {
  constructor(private readonly label = process.env.TEST_SUMMARY_LABEL ?? "tests") {}

  onTestRunEnd(testModules: ReadonlyArray<TestModule>): void {
    let passed = 0;
    let failed = 0;
    let skipped = 0;
    for (const module of testModules) {
      if (module.state() === "failed" && [...module.children.allTests()].length === 0) failed++;
      for (const test of module.children.allTests()) {
        const state = test.result().state;
        if (state === "passed") passed++;
        else if (state === "failed") failed++;
        else skipped++;
      }
    }
    const tail = skipped > 0 ? `, ${skipped} skipped` : "";
    console.log(`${this.label}: ${passed} passed, ${failed} failed${tail}`);
  }
}
