import type { SqlJsStatic } from "sql.js";
import wasmUrl from "sql.js/dist/sql-wasm-browser.wasm?url";
import { lazyModule } from "../../tool_qv/Tool/qv_lazy_module";

/** sql.js's code, imported on the first use of the database. */
export const sqlJsModule = lazyModule(
  "SQLite",
  () => import("sql.js"),
  (module) => module.default,
);

let engine: Promise<SqlJsStatic> | null = null;

function runsInNode(): boolean {
  return typeof process !== "undefined" && typeof process.versions?.node === "string";
}

/**
 * The SQLite engine, loaded once. In the browser its WebAssembly file is the one the app
 * serves itself; under Node sql.js finds its own beside its code. A failed load is tried
 * again on the next call.
 */
export function loadSqlJs(): Promise<SqlJsStatic> {
  if (engine === null) {
    const started = sqlJsModule
      .load()
      .then((initSqlJs) => initSqlJs(runsInNode() ? undefined : { locateFile: () => wasmUrl }));
    engine = started;
    started.catch(() => {
      if (engine === started) engine = null;
    });
  }
  return engine;
}
