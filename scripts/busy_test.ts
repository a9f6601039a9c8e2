// Runs `npm test` several times in a row while every core is busy with a CPU burner, the way a
// shared CI machine is, and prints how long each run took.
//   npm run test:busy -- [--runs N] [--burners K] [--max-minutes M]
// The burners are separate processes with a deadline of their own (M minutes, 120 by default), so
// none outlives the runs even when this script is killed.
import { type ChildProcess, spawn } from "node:child_process";
import { availableParallelism } from "node:os";
import { parseArgs } from "node:util";

const { values } = parseArgs({
  options: {
    runs: { type: "string", default: "3" },
    burners: { type: "string", default: String(availableParallelism()) },
    "max-minutes": { type: "string", default: "120" },
  },
});

function positive(name: string, text: string): number {
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1) {
    console.error(`--${name} wants a whole number above 0, not "${text}"`);
    process.exit(2);
  }
  return n;
}

const runs = positive("runs", values.runs);
const burnerCount = positive("burners", values.burners);
const deadlineMs = positive("max-minutes", values["max-minutes"]) * 60_000;

const burnLoop = `const end = Date.now() + ${deadlineMs}; let x = 0; while (Date.now() < end) { for (let i = 0; i < 1e6; i++) x += i; }`;

function startBurners(): ChildProcess[] {
  return Array.from({ length: burnerCount }, () =>
    spawn(process.execPath, ["-e", burnLoop], { stdio: "ignore" }),
  );
}

function runTests(): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn("npm", ["test"], { stdio: "inherit" });
    child.on("exit", (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

const minutes = (ms: number) => `${(ms / 60_000).toFixed(1)} min`;

const burners = startBurners();
const stop = () => {
  for (const b of burners) b.kill("SIGKILL");
};
process.on("SIGINT", () => {
  stop();
  process.exit(130);
});

const times: number[] = [];
let failed = 0;
try {
  console.log(`busy test: ${burnerCount} CPU burners, ${runs} runs of npm test`);
  for (let run = 1; run <= runs; run++) {
    const started = Date.now();
    const code = await runTests();
    times.push(Date.now() - started);
    console.log(
      `busy test: run ${run} of ${runs} ${code === 0 ? "passed" : "FAILED"} in ${minutes(times[run - 1])}`,
    );
    if (code !== 0) {
      failed = run;
      break;
    }
  }
} finally {
  stop();
}
const total = times.reduce((a, b) => a + b, 0);
console.log(
  `busy test: ${failed ? `run ${failed} failed` : `${runs} runs passed`}; ${times.map(minutes).join(", ")}; total ${minutes(total)}`,
);
process.exit(failed ? 1 : 0);
