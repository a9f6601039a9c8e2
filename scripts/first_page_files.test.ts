import { describe, expect, it } from "vitest";
import { type FirstPageInput, firstPageFailures, firstPageReport } from "./first_page_files";

const html = `<script type="module" crossorigin src="/assets/index.js"></script>
<link rel="modulepreload" crossorigin href="/assets/react.js">
<link rel="stylesheet" href="/assets/index.css">`;

/** An entry that imports react and shared statically and the device page dynamically. */
function build(sharedModules: string[], sizes: Record<string, number> = {}): FirstPageInput {
  return {
    html,
    manifest: {
      "index.html": {
        file: "assets/index.js",
        src: "index.html",
        isEntry: true,
        imports: ["_react", "_shared"],
      },
      _react: { file: "assets/react.js" },
      _shared: { file: "assets/shared.js", imports: ["_react"] },
      "src/Main/Equipment/equipment_page.tsx": { file: "assets/device.js", imports: ["_shared"] },
    },
    modules: {
      chunks: {
        "assets/index.js": ["src/main.tsx", "src/start_up.tsx"],
        "assets/react.js": ["node_modules/react/index.js"],
        "assets/shared.js": sharedModules,
        "assets/device.js": [
          "src/Main/Equipment/equipment_page.tsx",
          "src/ViewModel/Equipment/equipment_view_model.ts",
        ],
      },
      imports: {
        "index.html": ["src/main.tsx"],
        "src/main.tsx": ["src/start_up.tsx", "node_modules/react/index.js"],
        "src/start_up.tsx": ["src/Tool/g.ts"],
        "src/Tool/g.ts": ["src/View/Dialog/qv_dialog_manager.tsx"],
      },
    },
    gzipBytes: (file) => sizes[file] ?? 1000,
  };
}

describe("the first page check", () => {
  it("counts the entry chunk and its static imports, not the chunks loaded later", () => {
    const report = firstPageReport(build(["src/Tool/g.ts"]));
    expect(report.files).toEqual(["assets/index.js", "assets/react.js", "assets/shared.js"]);
    expect(report.gzipBytes).toBe(3000);
    expect(report.forbidden).toEqual([]);
    expect(firstPageFailures(report)).toEqual([]);
  });

  it("names a forbidden module with the import chain that pulls it in", () => {
    const report = firstPageReport(build(["src/Tool/g.ts", "src/View/Dialog/qv_dialog_manager.tsx"]));
    expect(firstPageFailures(report)).toEqual([
      "the first page holds src/View/Dialog/qv_dialog_manager.tsx, imported by src/main.tsx → src/start_up.tsx → src/Tool/g.ts → src/View/Dialog/qv_dialog_manager.tsx",
    ]);
  });

  it("fails over 140 KB, naming the size and the files", () => {
    const atLimit = firstPageReport(build(["src/Tool/g.ts"], { "assets/react.js": 138_000 }));
    expect(firstPageFailures(atLimit)).toEqual([]);
    const report = firstPageReport(build(["src/Tool/g.ts"], { "assets/react.js": 140_000 }));
    expect(firstPageFailures(report)).toEqual([
      "the first page loads 142.0 KB of JavaScript (gzip), more than 140.0 KB: assets/index.js, assets/react.js, assets/shared.js",
    ]);
  });
});
