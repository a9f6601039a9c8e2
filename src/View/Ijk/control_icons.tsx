/*
 * Draws the player's control icons as inline SVG. ControlIcon sets the size and the colour on the
 * svg element, and shapes picks the drawing for the name, with sun computing the brightness icons
 * and a common path serving the volume icons. The shapes paint with currentColor, so the one
 * colour set on the svg reaches fills and strokes alike.
 */
import type { ReactNode } from "react";

/** The icons of the play controls, drawn on a 24 × 24 grid. */
export type ControlIconName =
  | "play_arrow"
  | "pause"
  | "fullscreen"
  | "fullscreen_exit"
  | "fast_forward"
  | "fast_rewind"
  | "volume_up"
  | "volume_down"
  | "volume_mute"
  | "brightness_high"
  | "brightness_medium"
  | "brightness_low"
  | "error";

/**
 * Ends at x = 12 and is symmetric about y = 12, which leaves the right half free for the waves or
 * the cross.
 */
const speaker = "M4 9.5h3.5L12 5.5v13l-4.5-4H4z";

/** A sun: a disc and `rays` of its eight rays (the first ones clockwise from the top). */
function sun(discRadius: number, rays: number): ReactNode {
  const lines: ReactNode[] = [];
  for (let i = 0; i < rays; i++) {
    // Rays are 45 degrees apart. For i = 2, sin is 1 and cos 0, so the line runs from (18.5, 12)
    // to (21.5, 12); cos is subtracted because y grows downwards in SVG.
    const a = (i * Math.PI) / 4;
    const x1 = 12 + Math.sin(a) * 6.5;
    const y1 = 12 - Math.cos(a) * 6.5;
    const x2 = 12 + Math.sin(a) * 9.5;
    const y2 = 12 - Math.cos(a) * 9.5;
    lines.push(<line key={i} x1={x1} y1={y1} x2={x2} y2={y2} stroke="currentColor" strokeWidth="1.8" />);
  }
  return (
    <>
      <circle cx="12" cy="12" r={discRadius} fill="currentColor" />
      {lines}
    </>
  );
}

/**
 * There is no default case, so a name added to the union but not here yields undefined and draws
 * an empty svg.
 */
function shapes(name: ControlIconName): ReactNode {
  switch (name) {
    case "play_arrow":
      return <path d="M8 5v14l11-7z" fill="currentColor" />;
    case "pause":
      return <path d="M6.5 5h4v14h-4zM13.5 5h4v14h-4z" fill="currentColor" />;
    case "fullscreen":
      return (
        <path d="M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5" fill="none" stroke="currentColor" strokeWidth="2" />
      );
    case "fullscreen_exit":
      return (
        <path d="M9 4v5H4M20 9h-5V4M15 20v-5h5M4 15h5v5" fill="none" stroke="currentColor" strokeWidth="2" />
      );
    case "fast_forward":
      return <path d="M3 6v12l8.5-6zM12.5 6v12L21 12z" fill="currentColor" />;
    case "fast_rewind":
      return <path d="M21 6v12l-8.5-6zM11.5 6v12L3 12z" fill="currentColor" />;
    case "volume_up":
      return (
        <>
          <path d={speaker} fill="currentColor" />
          <path
            d="M15 9a4 4 0 0 1 0 6M17 6.5a7.5 7.5 0 0 1 0 11"
            fill="none"
            stroke="currentColor"
            strokeWidth="1.8"
          />
        </>
      );
    case "volume_down":
      return (
        <>
          <path d={speaker} fill="currentColor" />
          <path d="M15 9a4 4 0 0 1 0 6" fill="none" stroke="currentColor" strokeWidth="1.8" />
        </>
      );
    case "volume_mute":
      return (
        <>
          <path d={speaker} fill="currentColor" />
          <path d="M15 9.5l5 5M20 9.5l-5 5" fill="none" stroke="currentColor" strokeWidth="1.8" />
        </>
      );
    case "brightness_high":
      return sun(4, 8);
    case "brightness_medium":
      // Four rays cover 0 to 135 degrees: top, upper right, right and lower right.
      return sun(3.5, 4);
    case "brightness_low":
      return sun(3, 0);
    case "error":
      // The bar and the dot run in the opposite direction to the circle, so the default fill rule
      // leaves them as holes.
      return (
        <path
          d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z"
          fill="currentColor"
        />
      );
  }
}

/** One icon, `size` points square, in `color` (white by default). */
export function ControlIcon(props: { name: ControlIconName; size: number; color?: string }): ReactNode {
  return (
    <svg
      width={props.size}
      height={props.size}
      viewBox="0 0 24 24"
      data-icon={props.name}
      aria-hidden="true"
      style={{ color: props.color ?? "#FFFFFF", display: "block", flex: "none" }}
    >
      {shapes(props.name)}
    </svg>
  );
}
