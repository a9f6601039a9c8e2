/*
 * Draws the header and footer of a refreshable list from the state of its controller. Neither view
 * takes props: both read their status through useRefreshController, so they have to be rendered
 * where that hook finds a controller. The header hands its status to a switch that picks one icon,
 * while the footer draws something for two statuses and stays blank for the others. Each also
 * writes its status to a data attribute, where the DOM can be queried for it.
 */
import type { ReactNode } from "react";
import { G } from "../../Tool/g";
import { CircularProgress } from "./circular_progress";
import { type RefreshStatus, useRefreshController } from "./refresh_list";

const iconColor = "#9E9E9E";

function Icon(props: { status: RefreshStatus }): ReactNode {
  // The `as const` casts keep the literal type "round", which the SVG props ask for; a plain
  // string would not type-check.
  const common = {
    width: 24,
    height: 24,
    viewBox: "0 0 24 24",
    fill: "none",
    stroke: iconColor,
    strokeWidth: 2,
    strokeLinecap: "round" as const,
    strokeLinejoin: "round" as const,
  };
  // There is no default branch, so a status added to RefreshStatus needs its own case here to get
  // an icon.
  switch (props.status) {
    case "idle":
      return (
        <svg {...common} data-refresh-icon="arrow-down" aria-hidden="true">
          <path d="M12 4v16M5 13l7 7 7-7" />
        </svg>
      );
    case "canRefresh":
      return (
        <svg {...common} data-refresh-icon="refresh" aria-hidden="true">
          <path d="M20 12a8 8 0 1 1-2.34-5.66M20 4v5h-5" />
        </svg>
      );
    case "refreshing":
      return <CircularProgress size={20} color={iconColor} data="spinner" />;
    case "completed":
      return (
        <svg {...common} data-refresh-icon="done" aria-hidden="true">
          <path d="M5 12l5 5 9-10" />
        </svg>
      );
    case "failed":
      return (
        <svg {...common} data-refresh-icon="error" aria-hidden="true">
          <circle cx="12" cy="12" r="9" />
          <path d="M12 7v6M12 16.5v.5" />
        </svg>
      );
  }
}

/** The pull-to-refresh header: icons only, one per state, 60 high. */
export function BaseRefreshHeaderView(): ReactNode {
  const { headerStatus } = useRefreshController();
  return (
    <div
      data-refresh-header={headerStatus}
      style={{ height: 60, display: "flex", alignItems: "center", justifyContent: "center", gap: 15 }}
    >
      <Icon status={headerStatus} />
      <span />
    </div>
  );
}

/** The load-more footer: a spinner while loading, "没有更多的内容了" at the end, else nothing. */
export function BaseRefreshFooterView(): ReactNode {
  const { footerStatus } = useRefreshController();
  // Stays null for statuses such as "idle" and "failed"; the box keeps its 60 px, so the list's
  // length does not jump when the status changes.
  let body: ReactNode = null;
  if (footerStatus === "loading") body = <CircularProgress size={24} color={iconColor} data="loading" />;
  else if (footerStatus === "noMore")
    body = <span style={{ color: iconColor }}>{G.l10n((s) => s.noMoreContent)}</span>;
  return (
    <div
      data-refresh-footer={footerStatus}
      style={{ height: 60, display: "flex", alignItems: "center", justifyContent: "center" }}
    >
      <div style={{ height: 55, display: "flex", alignItems: "center", justifyContent: "center" }}>
        {body}
      </div>
    </div>
  );
}
