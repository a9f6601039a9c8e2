import { existsSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import ts from "typescript";
import { describe, expect, it, vi } from "vitest";
import { NodeFileSystem } from "../../platform/file_system_node";

const ROOT = resolve(__dirname, "../../..");

/**
 * Files and packages that `entry` reaches through static imports and re-exports (type-only
 * ones left out); dynamic `import()`s are not followed.
 */
function staticGraph(entry: string): { files: Set<string>; packages: Set<string> } {
  const files = new Set<string>();
  const packages = new Set<string>();
  const resolveLocal = (from: string, specifier: string): string | null => {
    const base = resolve(dirname(from), specifier);
    for (const candidate of [
      base,
      `${base}.ts`,
      `${base}.tsx`,
      join(base, "index.ts"),
      join(base, "index.tsx"),
    ]) {
      if (/\.tsx?$/.test(candidate) && existsSync(candidate)) return candidate;
    }
    return null;
  };
  const visit = (file: string) => {
    if (files.has(file)) return;
    files.add(file);
    const source = ts.createSourceFile(file, readFileSync(file, "utf8"), ts.ScriptTarget.Latest, true);
    for (const statement of source.statements) {
      let specifier: ts.Expression | undefined;
      if (ts.isImportDeclaration(statement) && !statement.importClause?.isTypeOnly) {
        specifier = statement.moduleSpecifier;
      } else if (ts.isExportDeclaration(statement) && !statement.isTypeOnly) {
        specifier = statement.moduleSpecifier;
      }
      if (!specifier || !ts.isStringLiteral(specifier)) continue;
      const name = specifier.text;
      if (!name.startsWith(".")) {
        packages.add(name);
        continue;
      }
      const local = resolveLocal(file, name);
      if (local) visit(local);
    }
  };
  visit(resolve(ROOT, entry));
  return { files, packages };
}

describe("loading SQLite on first use", () => {
  it("keeps sql.js out of start-up's static module graph", () => {
    const { files, packages } = staticGraph("src/main.tsx");
    expect([...files].map((file) => relative(ROOT, file))).toContain("src/start_up.tsx");
    expect([...packages].filter((name) => name === "sql.js" || name.startsWith("sql.js/"))).toEqual([]);

    // The walk does see what the database code imports statically: only the wasm file's address.
    const db = staticGraph("src/Tool/DB/down_db_provider.ts").packages;
    expect([...db].filter((name) => name.startsWith("sql.js"))).toEqual([
      "sql.js/dist/sql-wasm-browser.wasm?url",
    ]);
  });

  it("imports sql.js at the database's first use, not when its code is loaded", async () => {
    vi.resetModules();
    let imports = 0;
    vi.doMock("sql.js", async (importOriginal) => {
      imports++;
      return importOriginal();
    });
    // The fresh module graph has a platform layer of its own.
    const files = new NodeFileSystem();
    (await import("../../platform/file_system")).setFileSystem(files);
    try {
      const { SqlManager } = await import("./sql_manager");
      const { DownDbProvider } = await import("./down_db_provider");
      const { sqlJsModule } = await import("./sql_js_loader");
      expect(imports).toBe(0);
      expect(sqlJsModule.status).toBe("idle");

      await new DownDbProvider().getDownInfoPhone("");
      expect(imports).toBe(0);

      expect(await new DownDbProvider().isContainInfo("x")).toBe(false);
      expect(imports).toBe(1);
      expect(sqlJsModule.status).toBe("loaded");
      await SqlManager.resetForTesting();
    } finally {
      vi.doUnmock("sql.js");
      await files.dispose();
    }
  });
});
