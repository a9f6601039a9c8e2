// Ends a test run with one plain line: "<label>: N passed, N failed" (", N skipped" when any).
// With `slowest`, it lists that many slowest files first; with `timesFile`, it writes every file's
// time there (JSON, slowest first) for the test runner's closing summary.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, relative } from "node:path";
import type { Reporter, TestModule } from "vitest/node";

export interface FileTime {
  file: string;
  /** Import, set-up hooks and tests, in ms. */
  ms: number;
  failed: boolean;
}

export interface SummaryOptions {
  slowest?: number;
  timesFile?: string;
}

/** The files' times, slowest first. */
export function fileTimes(modules: ReadonlyArray<TestModule>, root = process.cwd()): FileTime[] {
  return modules
    .map((module) => {
      const d = module.diagnostic();
      return {
        file: relative(root, module.moduleId),
        ms: Math.round(d.collectDuration + d.duration),
        failed: module.state() === "failed",
      };
    })
    .sort((a, b) => b.ms - a.ms);
}

export function formatFileTimes(times: readonly FileTime[]): string {
  return times
    .map((t) => `${(t.ms / 1000).toFixed(1).padStart(7)} s  ${t.file}${t.failed ? "  (failed)" : ""}`)
    .join("\n");
}

export default class SummaryReporter implements Reporter {
  constructor(
    private readonly label = process.env.TEST_SUMMARY_LABEL ?? "tests",
    private readonly options: SummaryOptions = {},
  ) {}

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
    const times = fileTimes(testModules);
    const { slowest, timesFile } = this.options;
    if (slowest && times.length > 0) {
      console.log(
        `${this.label}: the ${Math.min(slowest, times.length)} slowest files\n${formatFileTimes(times.slice(0, slowest))}`,
      );
    }
    if (timesFile) {
      mkdirSync(dirname(timesFile), { recursive: true });
      writeFileSync(timesFile, `${JSON.stringify(times, null, 1)}\n`);
    }
    const tail = skipped > 0 ? `, ${skipped} skipped` : "";
    console.log(`${this.label}: ${passed} passed, ${failed} failed${tail}`);
  }
}
