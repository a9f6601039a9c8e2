// Compile hints in the build's output: the chunks whose code a user's first action runs, which V8
// then compiles whole as they load.
import type { Plugin } from "vite";

/**
 * The modules that a press of play goes through from the cover to the element's address, most of
 * them for the first time on the page.
 */
export const PLAYER_MODULES =
  /src[\\/](View[\\/](VideoView[\\/](qv_video_factory_controller\.ts|cover[\\/]qv_video_cover_normal_view\.tsx)|Ijk[\\/]option_utils\.ts)$|media[\\/](media_playback|route_network_address)\.ts$)|plugins[\\/]ijkplayer[\\/](ijk_media_controller|web[\\/]\w+)\.ts$/;

/**
 * Marks each chunk that holds a module matching `test` to be compiled whole as it loads: V8
 * compiles every function of a script that begins with the magic comment
 * "//# allFunctionsCalledOnLoad" eagerly, off the main thread while the script streams in,
 * instead of each one on the main thread when it first runs (for the player's modules, ~2 ms
 * between the press of play and the element's address). Runs after the other plugins' output
 * hooks, which may put code at a chunk's top; the source map moves down the one line.
 */
export function compiledOnLoad(test: RegExp): Plugin {
  return {
    name: "compiled-on-load",
    apply: "build",
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type !== "chunk" || !output.moduleIds.some((id) => test.test(id))) continue;
          output.code = `//# allFunctionsCalledOnLoad\n${output.code}`;
          const map = bundle[`${output.fileName}.map`];
          if (map?.type !== "asset") continue;
          const parsed = JSON.parse(String(map.source)) as { mappings: string };
          parsed.mappings = `;${parsed.mappings}`;
          map.source = JSON.stringify(parsed);
        }
      },
    },
  };
}
