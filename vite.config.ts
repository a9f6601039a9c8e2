import { relative } from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import { compiledOnLoad, PLAYER_MODULES } from "./scripts/compile_hints";
import { CHUNK_MODULES_FILE, type ChunkModules } from "./scripts/first_page_files";

/**
 * Writes the modules of each chunk and each module's static imports beside the manifest, for
 * scripts/check_first_page.ts.
 */
function chunkModules(): Plugin {
  let root = process.cwd();
  return {
    name: "chunk-modules",
    apply: "build",
    configResolved(config) {
      root = config.root;
    },
    generateBundle(_options, bundle) {
      const name = (id: string) => relative(root, id).replaceAll("\\", "/");
      const listed: ChunkModules = { chunks: {}, imports: {} };
      for (const output of Object.values(bundle)) {
        if (output.type !== "chunk") continue;
        const ids = Object.keys(output.modules).filter((id) => !id.startsWith("\0"));
        listed.chunks[output.fileName] = ids.map(name);
        for (const id of ids) {
          const imported = this.getModuleInfo(id)?.importedIds ?? [];
          listed.imports[name(id)] = imported.filter((next) => !next.startsWith("\0")).map(name);
        }
        const facade = output.facadeModuleId;
        if (facade && !ids.includes(facade)) {
          listed.imports[name(facade)] = (this.getModuleInfo(facade)?.importedIds ?? []).map(name);
        }
      }
      this.emitFile({ type: "asset", fileName: CHUNK_MODULES_FILE, source: JSON.stringify(listed) });
    },
  };
}

/**
 * Makes each CommonJS module body in the bundle a parenthesised function expression in place of
 * rolldown's arrow, so that V8 compiles it eagerly, off the main thread while the script streams in,
 * instead of on the main thread when the body first runs: React's bodies are the first page's
 * largest. Nothing else changes: the bodies use no `this` or `arguments` of their own. Only the
 * end of the wrapper's line moves, so the source map holds (`map: null`).
 */
function eagerCommonJsBodies(): Plugin {
  const wrapper = /(__commonJSMin\()\(\(([\w$]+(?:, [\w$]+)?)\) => \{$/gm;
  return {
    name: "eager-commonjs-bodies",
    apply: "build",
    renderChunk(code) {
      if (!code.includes("__commonJSMin(")) return null;
      return { code: code.replace(wrapper, "$1(function ($2) {"), map: null };
    },
  };
}

/**
 * The modules that the first page and most lazy chunks share: one chunk instead of a dozen small
 * ones, which gzip worse and cost a request each.
 */
const CORE_MODULES =
  /src[\\/](host[\\/]|platform[\\/](connectivity|file_system(_support|_opfs)?|location|error_hooks|secret_cipher|preferences)\.ts$|tool_qv[\\/]Tool[\\/](qv_json_util|error_message|qv_sp_store|qv_storage_util|qv_log_util|qv_navigator_key|qv_l10n)\.ts$|generated[\\/]l10n\.ts$|Tool[\\/]Http[\\/](http_log_filter|http_error|http_manager)\.ts$)|plugins[\\/]amap_location_host_plugin[\\/]amap_location_(host_plugin|option)\.ts$/;

export default defineConfig({
  plugins: [react(), chunkModules(), eagerCommonJsBodies(), compiledOnLoad(PLAYER_MODULES)],
  build: {
    outDir: "dist",
    sourcemap: true,
    manifest: true,
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        // Lazy chunks by hash alone: the entry lists every chunk's address for preloading.
        chunkFileNames: "assets/[hash].js",
        // React in a chunk of its own: the browser compiles the two entry chunks side by side.
        codeSplitting: {
          groups: [
            { name: "react", test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/ },
            { name: "core", test: CORE_MODULES },
          ],
        },
      },
    },
  },
  server: { host: "127.0.0.1" },
});
