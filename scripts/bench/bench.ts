// What a benchmark is, and the helpers they share. A benchmark prints figures beside their
// targets; it never fails a run, and CI does not run it.

import type { Page } from "playwright-core";
import type { Simulator } from "../../sim/server";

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

/** A figure printed against its target, kept for the run's closing table. */
export interface Figure {
  bench: string;
  label: string;
  value: string;
  target: string;
  met: boolean;
}

const figures: Figure[] = [];
let current = "";

/** Names the benchmark whose figures follow (the runner calls it before each). */
export function beginFigures(bench: string): void {
  current = bench;
}

/** Every figure printed so far, in order. */
export function figuresSoFar(): readonly Figure[] {
  return figures;
}

function judged(
  label: string,
  value: number,
  target: number,
  unit: string,
  digits: number,
  atLeast: boolean,
): string {
  const met = atLeast ? value >= target : value <= target;
  const sign = atLeast ? "≥" : "≤";
  const shown = `${value.toFixed(digits)}${unit}`;
  const bound = `${sign} ${target}${unit}`;
  figures.push({ bench: current, label: label.trim().replace(/:$/, ""), value: shown, target: bound, met });
  return `${label} ${shown} (target ${bound}: ${met ? "met" : "NOT met"})`;
}

/** One figure against its upper bound, e.g. "ratio 1.21 (target ≤ 1.5: met)". */
export function againstTarget(label: string, value: number, target: number, unit = "", digits = 2): string {
  return judged(label, value, target, unit, digits, false);
}

/** One figure against its lower bound, e.g. "share 0.93 (target ≥ 0.9: met)". */
export function atLeastTarget(label: string, value: number, target: number, unit = "", digits = 2): string {
  return judged(label, value, target, unit, digits, true);
}

/** A yes/no figure: `met` says whether the run holds what the target asks. */
export function againstCheck(label: string, shown: string, target: string, met: boolean): string {
  figures.push({ bench: current, label: label.trim().replace(/:$/, ""), value: shown, target, met });
  return `${label} ${shown} (target: ${target}) — ${met ? "met" : "MISSED"}`;
}

/**
 * Stores the demo account signed in with its camera `imei` bound, the guide and the privacy
 * policy done, in the page's preferences as the app's preference layer keeps them; a reload makes
 * the app read them. The phone has granted the location permission, so the start asks nothing
 * that could cover the page a bench taps.
 */
export async function seedSignedIn(page: Page, imei: string, sim: Simulator): Promise<void> {
  sim.state.phoneLocation ??= { lat: 22.543, lng: 114.058 };
  await page.evaluate((camera) => {
    const put = (key: string, k: string, v: unknown) =>
      localStorage.setItem(`korva.pref.${key}`, JSON.stringify({ k, v }));
    put("getFirstStartPage", "bool", false);
    put("getFirstPrivacyPolicy", "bool", false);
    put("token", "text", "tok-bench");
    put("userInfo", "text", JSON.stringify({ mobile: "13800000001" }));
    put("imei", "text", camera);
    put("isBindSuccess", "bool", true);
    put("baseInfo", "text", JSON.stringify({ sn: "KV00000001", car_license: "粤B12345", wid: "bemtrola" }));
  }, imei);
}
