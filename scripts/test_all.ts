// `npm test`: every check in turn, stopping at the first that fails; at the end, each step's time
// and the slowest end-to-end files (as the e2e run's reporter wrote them).
import { spawn } from "node:child_process";
import { readFileSync, rmSync } from "node:fs";
import { type FileTime, formatFileTimes } from "./summary_reporter";

const STEPS: readonly { name: string; script: string }[] = [
  { name: "typecheck", script: "typecheck" },
  { name: "lint", script: "lint" },
  { name: "arch", script: "arch" },
  { name: "unit", script: "test:unit" },
  { name: "build", script: "test:build" },
  { name: "e2e", script: "test:e2e:run" },
];
const TIMES_FILE = "test-results/e2e-times.json";
const SLOWEST = 10;

function run(script: string): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn("npm", ["run", "-s", script], { stdio: "inherit" });
    child.on("error", () => resolve(1));
    child.on("exit", (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

/** The slowest files of this run's e2e step; null when it wrote no times (it stopped early). */
function slowestFiles(): string | null {
  try {
    const times = JSON.parse(readFileSync(TIMES_FILE, "utf8")) as FileTime[];
    if (!Array.isArray(times) || times.length === 0) return null;
    return formatFileTimes(times.slice(0, SLOWEST));
  } catch {
    return null;
  }
}

const done: { name: string; ms: number; ok: boolean }[] = [];
const started = Date.now();
let failed: string | null = null;
let e2eRan = false;
for (const step of STEPS) {
  const t0 = Date.now();
  if (step.name === "e2e") {
    rmSync(TIMES_FILE, { force: true });
    e2eRan = true;
  }
  const code = await run(step.script);
  done.push({ name: step.name, ms: Date.now() - t0, ok: code === 0 });
  if (code !== 0) {
    failed = step.name;
    break;
  }
}

console.log("\nnpm test: step times");
for (const s of done)
  console.log(`  ${s.name.padEnd(10)} ${seconds(s.ms).padStart(9)}${s.ok ? "" : "  FAILED"}`);
console.log(`  ${"total".padEnd(10)} ${seconds(Date.now() - started).padStart(9)}`);
if (e2eRan) {
  const slowest = slowestFiles();
  if (slowest) console.log(`npm test: the ${SLOWEST} slowest e2e files\n${slowest}`);
}
console.log(failed ? `npm test: FAILED at ${failed}` : "npm test: passed");
process.exit(failed ? 1 : 0);
