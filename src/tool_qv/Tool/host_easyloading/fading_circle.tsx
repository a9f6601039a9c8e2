import { type ReactNode, useInsertionEffect } from "react";
import { ensureLoadingStyles } from "./loading_styles";

const dots = 12;
/** One cycle of the spinner, in ms. */
const cycle = 1200;

/** The fading-circle spinner: twelve dots on a ring, lighting up one after another. */
export function FadingCircle(props: { size: number; color: string }): ReactNode {
  useInsertionEffect(ensureLoadingStyles, []);
  const { size, color } = props;
  const dot = size * 0.15;
  return (
    <div
      data-easy-spinner=""
      role="progressbar"
      style={{ position: "relative", width: size, height: size, maxWidth: size, flex: "none" }}
    >
      {Array.from({ length: dots }, (_, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: the dots are fixed
          key={i}
          style={{ position: "absolute", inset: 0, transform: `rotate(${(360 / dots) * i}deg)` }}
        >
          <div
            style={{
              width: dot,
              height: dot,
              margin: "0 auto",
              borderRadius: "50%",
              background: color,
              animation: `easy-loading-dot ${cycle}ms ease-in-out ${(cycle / dots) * i - cycle}ms infinite both`,
            }}
          />
        </div>
      ))}
    </div>
  );
}
