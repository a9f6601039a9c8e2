// What a benchmark is, and the helpers they share. A benchmark prints figures beside their
// targets; it never fails a run, and CI does not run it.

export interface BenchContext {
  /** A scratch folder of this run, removed after it. */
  tmp: string;
  /** The repository's root folder. */
  root: string;
  log(line: string): void;
}

export interface Benchmark {
  /** Its name on the command line (`npm run bench -- <name>`). */
  name: string;
  /** What it measures, for the list. */
  about: string;
  run(ctx: BenchContext): Promise<void>;
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** One figure against its target, e.g. "ratio 1.21 (target ≤ 1.5: met)". */
export function againstTarget(label: string, value: number, target: number, unit = "", digits = 2): string {
  const verdict = value <= target ? "met" : "NOT met";
  return `${label} ${value.toFixed(digits)}${unit} (target ≤ ${target}${unit}: ${verdict})`;
}
