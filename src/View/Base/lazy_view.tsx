import { type ReactNode, useEffect, useState } from "react";
import { useListenable } from "../../host";
import { G } from "../../Tool/g";
import { QVColorsUtil } from "../../tool_qv/Tool/qv_colors_util";
import type { QVLazyModule } from "../../tool_qv/Tool/qv_lazy_module";
import { CircularProgress } from "./circular_progress";

/** How long a load may take before the loading ring shows, in ms. */
export const lazyRingDelay = 300;

const fill = {
  position: "absolute",
  inset: 0,
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
} as const;

function warn(error: unknown): void {
  console.warn(String(error));
}

/**
 * Shows what `children` makes of a module loaded on first use. It starts the load when it
 * mounts; while the load runs it shows nothing for `lazyRingDelay` ms, then the loading ring;
 * when the load fails it shows the failure text with a retry button, which loads again (the
 * ring again after the delay). A module already loaded shows at once.
 */
export function LazyView<T>(props: {
  module: QVLazyModule<T>;
  children: (value: T) => ReactNode;
}): ReactNode {
  const { module } = props;
  useListenable(module);
  const status = module.status;
  const attempt = module.attempt;
  const [ringAttempt, setRingAttempt] = useState(0);

  useEffect(() => {
    if (module.status === "idle") module.load().catch(warn);
  }, [module]);

  useEffect(() => {
    if (status !== "loading") return;
    const timer = setTimeout(() => setRingAttempt(attempt), lazyRingDelay);
    return () => clearTimeout(timer);
  }, [status, attempt]);

  if (status === "loaded") return props.children(module.value as T);
  if (status === "failed") {
    return (
      <div data-lazy="failed" data-lazy-module={module.name} style={{ ...fill, gap: 16, padding: 24 }}>
        <span style={{ color: "#666666", fontSize: 15, textAlign: "center" }}>
          {G.l10n((s) => s.pageLoadFailed)}
        </span>
        <button
          type="button"
          onClick={() => module.load().catch(warn)}
          style={{
            minWidth: 120,
            height: 40,
            border: "none",
            borderRadius: 20,
            background: QVColorsUtil.theme,
            color: "#ffffff",
            fontSize: 15,
            cursor: "pointer",
          }}
        >
          {G.l10n((s) => s.retry)}
        </button>
      </div>
    );
  }
  return (
    <div data-lazy="loading" data-lazy-module={module.name} style={fill}>
      {ringAttempt === attempt && attempt > 0 ? (
        <CircularProgress size={36} color={QVColorsUtil.theme} />
      ) : null}
    </div>
  );
}
