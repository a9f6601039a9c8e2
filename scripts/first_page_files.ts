// What the first page loads, read from the production build: index.html, Vite's manifest and the
// module list per chunk that vite.config.ts writes beside it.

/** The most JavaScript, gzip-compressed, that the first page may load: 140 KB of 1000 bytes, as the benchmark counts. */
export const FIRST_PAGE_GZIP_LIMIT = 140_000;

/** Modules the first page must not hold: the device state, the dialogs and the player plug-in. */
export const FIRST_PAGE_FORBIDDEN = [
  /^src\/ViewModel\/Equipment\//,
  /^src\/View\/Dialog\//,
  /^plugins\/ijkplayer\//,
];

/** Where vite.config.ts writes the module list, inside the build's output directory. */
export const CHUNK_MODULES_FILE = ".vite/chunk-modules.json";

/** The scripts index.html loads at once: its module scripts and module preloads. */
export function entryScripts(html: string): string[] {
  const found: string[] = [];
  for (const tag of html.match(/<(script|link)\b[^>]*>/gi) ?? []) {
    const attr = (name: string) => new RegExp(`\\b${name}\\s*=\\s*["']([^"']*)["']`, "i").exec(tag)?.[1];
    if (/^<script/i.test(tag) && attr("type") === "module" && attr("src")) found.push(attr("src") as string);
    if (/^<link/i.test(tag) && attr("rel") === "modulepreload" && attr("href"))
      found.push(attr("href") as string);
  }
  return found;
}

/** One chunk of Vite's manifest (the fields used here). */
export interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
}

/** The modules of each chunk file and each module's static imports, paths relative to the project. */
export interface ChunkModules {
  chunks: Record<string, string[]>;
  imports: Record<string, string[]>;
}

export interface FirstPageInput {
  html: string;
  manifest: Record<string, ManifestChunk>;
  modules: ChunkModules;
  /** The gzip size of one output file, by its path in the output directory. */
  gzipBytes: (file: string) => number;
}

export interface FirstPageReport {
  /** The output files the first page loads: the entry chunk and its static imports. */
  files: string[];
  gzipBytes: number;
  /** Each forbidden module in those files, with the static import chain from an entry module to it. */
  forbidden: { module: string; chain: string[] }[];
}

/** The first page's files: the manifest's entry chunks and their static imports, and what index.html loads at once. */
function firstPageFiles(input: FirstPageInput): string[] {
  const files = new Set(entryScripts(input.html).map((file) => file.replace(/^\//, "")));
  const pending = Object.keys(input.manifest).filter((key) => input.manifest[key]?.isEntry);
  const seen = new Set<string>();
  while (pending.length > 0) {
    const key = pending.pop() as string;
    const chunk = input.manifest[key];
    if (seen.has(key) || !chunk) continue;
    seen.add(key);
    files.add(chunk.file);
    pending.push(...(chunk.imports ?? []));
  }
  return [...files].filter((file) => file.endsWith(".js")).sort();
}

/** The shortest static import chain from one of `roots` to `target`, through `within` only. */
function chainTo(
  target: string,
  roots: string[],
  imports: ChunkModules["imports"],
  within: Set<string>,
): string[] {
  const from = new Map<string, string | null>(roots.map((root) => [root, null]));
  const queue = [...roots];
  while (queue.length > 0) {
    const module = queue.shift() as string;
    if (module === target) {
      const chain = [module];
      for (let at = from.get(module); at; at = from.get(at)) chain.unshift(at);
      return chain;
    }
    for (const next of imports[module] ?? []) {
      if (from.has(next) || !within.has(next)) continue;
      from.set(next, module);
      queue.push(next);
    }
  }
  return [target];
}

export function firstPageReport(input: FirstPageInput): FirstPageReport {
  const files = firstPageFiles(input);
  const modules = new Set(files.flatMap((file) => input.modules.chunks[file] ?? []));
  const roots = Object.values(input.manifest)
    .filter((chunk) => chunk.isEntry && chunk.src)
    .map((chunk) => chunk.src as string)
    .flatMap((src) => (src.endsWith(".html") ? (input.modules.imports[src] ?? []) : [src]));
  const forbidden = [...modules]
    .filter((module) => FIRST_PAGE_FORBIDDEN.some((pattern) => pattern.test(module)))
    .sort()
    .map((module) => ({ module, chain: chainTo(module, roots, input.modules.imports, modules) }));
  const gzipBytes = files.reduce((sum, file) => sum + input.gzipBytes(file), 0);
  return { files, gzipBytes, forbidden };
}

/** The failures of a report, one message each; none when the first page is within bounds. */
export function firstPageFailures(report: FirstPageReport, limit = FIRST_PAGE_GZIP_LIMIT): string[] {
  const failures: string[] = [];
  const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;
  if (report.gzipBytes > limit) {
    failures.push(
      `the first page loads ${kb(report.gzipBytes)} of JavaScript (gzip), more than ${kb(limit)}: ${report.files.join(", ")}`,
    );
  }
  for (const { module, chain } of report.forbidden) {
    failures.push(`the first page holds ${module}, imported by ${chain.join(" → ")}`);
  }
  return failures;
}
