import type { ReactNode } from "react";
import { CircularProgress } from "./circular_progress";
import { useRefreshController } from "./refresh_list";

const dropColor = "#C4C9D1";

/**
 * The album pages' pull-down header, 60 high, without texts: a drop that stretches while the
 * list is pulled and turns into a spinner while it refreshes.
 */
export function WaterDropHeader(props: { background?: string }): ReactNode {
  const { headerStatus } = useRefreshController();
  const stretched = headerStatus === "canRefresh";
  return (
    <div
      data-refresh-header={headerStatus}
      style={{
        height: 60,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: props.background,
      }}
    >
      {headerStatus === "refreshing" ? (
        <CircularProgress size={20} color={dropColor} data="spinner" />
      ) : headerStatus === "idle" || stretched ? (
        <span
          aria-hidden="true"
          style={{
            width: 18,
            height: stretched ? 30 : 18,
            borderRadius: "9px 9px 9px 9px / 9px 9px 15px 15px",
            background: dropColor,
            transition: "height 150ms ease",
          }}
        />
      ) : null}
    </div>
  );
}

/** The load-more footer, 60 high: a spinner while a page loads, nothing otherwise. */
export function SpinnerFooter(): ReactNode {
  const { footerStatus } = useRefreshController();
  return (
    <div
      data-refresh-footer={footerStatus}
      style={{ height: 60, display: "flex", alignItems: "center", justifyContent: "center" }}
    >
      {footerStatus === "loading" ? <CircularProgress size={24} color={dropColor} data="loading" /> : null}
    </div>
  );
}
