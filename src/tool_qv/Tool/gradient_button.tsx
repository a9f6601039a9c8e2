import { type CSSProperties, type PointerEvent, type ReactNode, useInsertionEffect, useState } from "react";

const styleId = "gradient-button-styles";

function ensureStyles(): void {
  if (typeof document === "undefined" || document.getElementById(styleId)) return;
  const style = document.createElement("style");
  style.id = styleId;
  style.textContent =
    "@keyframes gradient-button-ripple { from { transform: scale(0); } to { transform: scale(1); opacity: 0; } }";
  document.head.appendChild(style);
}

let nextRipple = 1;

interface Ripple {
  id: number;
  x: number;
  y: number;
  size: number;
}

/** The theme's default button padding. */
const defaultPadding: CSSProperties["padding"] = "0 16px";

/** A button drawn on a left-to-right gradient of `colors`; its ripple has the last colour. */
export function GradientButton(props: {
  colors: readonly string[];
  padding?: CSSProperties["padding"];
  child: ReactNode;
  borderRadius: number;
  onPressed?: () => void;
}): ReactNode {
  useInsertionEffect(ensureStyles, []);
  const { colors, borderRadius, onPressed } = props;
  const [ripples, setRipples] = useState<Ripple[]>([]);
  const background = colors.length === 1 ? colors[0] : `linear-gradient(to right, ${colors.join(", ")})`;
  const rippleColor = colors[colors.length - 1] ?? "transparent";

  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    if (!onPressed) return;
    const box = event.currentTarget.getBoundingClientRect();
    const size = Math.max(box.width, box.height) * 2;
    const ripple = { id: nextRipple++, x: event.clientX - box.left, y: event.clientY - box.top, size };
    setRipples((list) => [...list, ripple]);
    setTimeout(() => setRipples((list) => list.filter((r) => r !== ripple)), 450);
  };

  return (
    <div data-gradient-button="" style={{ background, borderRadius, display: "inline-block" }}>
      <button
        type="button"
        disabled={!onPressed}
        onClick={onPressed}
        onPointerDown={onPointerDown}
        style={{
          position: "relative",
          overflow: "hidden",
          minWidth: 88,
          minHeight: 36,
          padding: props.padding ?? defaultPadding,
          border: "none",
          borderRadius,
          background: "transparent",
          cursor: onPressed ? "pointer" : "default",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          color: "#FFFFFF",
          fontSize: 14,
          fontWeight: 500,
          letterSpacing: 1.25,
        }}
      >
        {ripples.map((r) => (
          <span
            key={r.id}
            data-ripple={rippleColor}
            style={{
              position: "absolute",
              left: r.x - r.size / 2,
              top: r.y - r.size / 2,
              width: r.size,
              height: r.size,
              borderRadius: "50%",
              background: rippleColor,
              opacity: 0.35,
              pointerEvents: "none",
              animation: "gradient-button-ripple 450ms ease-out forwards",
            }}
          />
        ))}
        <span style={{ position: "relative" }}>{props.child}</span>
      </button>
    </div>
  );
}
