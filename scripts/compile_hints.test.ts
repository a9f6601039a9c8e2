import { mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build, type Plugin } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { compiledOnLoad } from "./compile_hints";

const HINT = "//# allFunctionsCalledOnLoad\n";

async function mappings(outDir: string, chunk: string): Promise<string> {
  const map = JSON.parse(await readFile(join(outDir, "assets", `${chunk}.map`), "utf8")) as {
    mappings: string;
  };
  return map.mappings;
}

describe("compiledOnLoad", () => {
  let dir: string;
  let chunks: Map<string, string>;
  let plainLines: number;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), "hints-"));
    // The player's chunk loads another, with a chunk of its own, on demand: the build puts the
    // list of what to preload at its top.
    const files: Record<string, string> = {
      "index.html": '<script type="module" src="./main.js"></script>',
      "main.js": 'window.go = () => import("./player.js");\nwindow.other = () => import("./other.js");\n',
      "player.js": 'export function press(a) {\n  return import("./late.js").then((m) => m.late(a));\n}\n',
      "late.js": 'import { shared } from "./shared.js";\nexport const late = (a) => a * shared();\n',
      "other.js": 'import { shared } from "./shared.js";\nexport const other = () => shared() + 1;\n',
      "shared.js": "export const shared = () => Math.random();\n",
    };
    for (const [name, text] of Object.entries(files)) await writeFile(join(dir, name), text);
    const out = join(dir, "out");
    const built = (outDir: string, plugins: Plugin[]) =>
      build({
        root: dir,
        configFile: false,
        logLevel: "silent",
        plugins,
        build: { outDir, sourcemap: true, minify: false },
      });
    await built(out, [compiledOnLoad(/player\.js$/)]);
    // The same without the hint: the chunks' names stay, as the hint is added after they are named.
    await built(join(dir, "plain"), []);
    chunks = new Map();
    const assets = join(out, "assets");
    for (const name of await readdir(assets))
      if (name.endsWith(".js")) chunks.set(name, await readFile(join(assets, name), "utf8"));
    const [player] = chunkWith("function press");
    plainLines = (await readFile(join(dir, "plain", "assets", player), "utf8")).split("\n").length;
  }, 30_000);

  afterAll(() => rm(dir, { recursive: true, force: true }));

  const chunkWith = (text: string) => {
    const found = [...chunks].find(([, code]) => code.includes(text));
    if (!found) throw new Error(`no chunk holds ${text}`);
    return found;
  };

  it("puts the hint first in the chunks of the matching modules only", () => {
    const [, player] = chunkWith("function press");
    expect(player.startsWith(HINT)).toBe(true);
    // The build's own top-of-chunk code comes after it.
    expect(player.indexOf("__vite__mapDeps")).toBeGreaterThan(0);
    expect(chunkWith("window.go")[1]).not.toContain("allFunctionsCalledOnLoad");
    expect(chunkWith("a * shared()")[1]).not.toContain("allFunctionsCalledOnLoad");
  });

  it("moves the hinted chunk's source map down the one line", async () => {
    const [name, code] = chunkWith("function press");
    const hinted = await mappings(join(dir, "out"), name);
    const plain = await mappings(join(dir, "plain"), name);
    expect(hinted).toBe(`;${plain}`);
    expect(code.split("\n").length).toBe(plainLines + 1);
  });
});
