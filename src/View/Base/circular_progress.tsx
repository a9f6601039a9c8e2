import type { ReactNode } from "react";

/** A spinning ring (the app stylesheet's "spin" animation). */
export function CircularProgress(props: { size: number; color?: string; data?: string }): ReactNode {
  return (
    <svg
      width={props.size}
      height={props.size}
      viewBox="0 0 24 24"
      data-refresh-icon={props.data}
      role="progressbar"
      aria-label="loading"
      style={{ animation: "spin 0.9s linear infinite" }}
    >
      <circle
        cx="12"
        cy="12"
        r="9"
        fill="none"
        stroke={props.color ?? "#9E9E9E"}
        strokeWidth="3"
        strokeDasharray="42 100"
      />
    </svg>
  );
}
