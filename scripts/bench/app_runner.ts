// The app's modules in this Node process through Vite's module runner, as the unit tests get
// them: `import.meta.env`, asset addresses and JSX resolved as in the app's build.
import { join } from "node:path";
import { createServer, createServerModuleRunner } from "vite";
import type { appMedia } from "./app_media";

export type AppMediaModule = { appMedia: typeof appMedia };

/** Runs `task` with the bench module `file` (under scripts/bench) loaded; the runner and its server are closed afterwards. */
export async function withAppModule<M, T>(
  root: string,
  file: string,
  task: (module: M) => Promise<T>,
): Promise<T> {
  const server = await createServer({
    root,
    configFile: false,
    logLevel: "warn",
    appType: "custom",
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
  });
  const runner = createServerModuleRunner(server.environments.ssr, { hmr: false });
  try {
    const module = (await runner.import(join(root, "scripts", "bench", file))) as M;
    return await task(module);
  } finally {
    await runner.close();
    await server.close();
  }
}

/** Runs `task` with `app_media.ts` loaded. */
export function withAppMedia<T>(root: string, task: (module: AppMediaModule) => Promise<T>): Promise<T> {
  return withAppModule(root, "app_media.ts", task);
}
