import { type ReactNode, useLayoutEffect, useState } from "react";

/** What the progress overlay changes on a live ring. */
export interface ProgressRingHandle {
  /** 0 to 1; more than 1 draws a full ring. */
  setValue(value: number): void;
}

/** The arc of `value` of a full turn, from 12 o'clock clockwise, on a circle of radius r about (c, c). */
export function arcPath(value: number, c: number, r: number): string {
  const v = Math.min(1, Math.max(0, value));
  const angle = v * 2 * Math.PI;
  const x = c + r * Math.sin(angle);
  const y = c - r * Math.cos(angle);
  const large = v > 0.5 ? 1 : 0;
  return `M ${c} ${c - r} A ${r} ${r} 0 ${large} 1 ${x.toFixed(3)} ${y.toFixed(3)}`;
}

/** The progress ring: one arc, redrawn whenever its value changes; 0 when made. */
export function ProgressRing(props: {
  size: number;
  strokeWidth: number;
  color: string;
  handleRef: { current: ProgressRingHandle | null };
}): ReactNode {
  const { size, strokeWidth, color, handleRef } = props;
  const [value, setValue] = useState(0);
  useLayoutEffect(() => {
    const handle: ProgressRingHandle = { setValue: (v) => setValue(Math.min(1, v)) };
    handleRef.current = handle;
    return () => {
      if (handleRef.current === handle) handleRef.current = null;
    };
  }, [handleRef]);
  const c = size / 2;
  const r = Math.max(0, c - strokeWidth / 2);
  const common = { fill: "none", stroke: color, strokeWidth, strokeLinecap: "round" as const };
  return (
    <svg
      width={size}
      height={size}
      data-easy-progress={value}
      aria-hidden="true"
      style={{ display: "block" }}
    >
      {value >= 1 ? (
        <circle cx={c} cy={c} r={r} {...common} />
      ) : value > 0 ? (
        <path d={arcPath(value, c, r)} {...common} />
      ) : null}
    </svg>
  );
}
