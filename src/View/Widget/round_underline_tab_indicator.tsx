import type { CSSProperties, ReactNode } from "react";

/** Colour and width of a line. */
export interface BorderSide {
  readonly color: string;
  readonly width: number;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The stroke the painter draws: a straight line with rounded caps. */
export interface UnderlineStroke {
  readonly x1: number;
  readonly x2: number;
  /** The line's centre, from the tab area's top. */
  readonly y: number;
  readonly width: number;
  readonly color: string;
}

/** Half the length of the mark's rectangle, before it is shrunk by half the line width. */
const halfLength = 12.5;

/**
 * Paints the selected tab's mark: a 25-point line with rounded ends, centred under the tab and
 * touching its bottom, whatever the tab's width.
 */
class _UnderlinePainter {
  constructor(readonly decoration: RoundUnderlineTabIndicator) {}

  /** The mark's rectangle for a tab area: centred, 25 wide, the line's width high, at the bottom. */
  _indicatorRectFor(rect: Rect): Rect {
    const w = this.decoration.borderSide.width;
    const centre = rect.left + rect.width / 2;
    return { left: centre - halfLength, top: rect.top + rect.height - w, width: 2 * halfLength, height: w };
  }

  /** The stroke inside the rectangle shrunk by half the width: its bottom edge, w / 2 above the tab's bottom. */
  stroke(rect: Rect): UnderlineStroke {
    const { color, width: w } = this.decoration.borderSide;
    const r = this._indicatorRectFor(rect);
    return { x1: r.left + w / 2, x2: r.left + r.width - w / 2, y: r.top + r.height - w / 2, width: w, color };
  }
}

/** The underline mark of the selected tab: fixed length, rounded ends. */
export class RoundUnderlineTabIndicator {
  readonly borderSide: BorderSide;
  /** Insets of the tab area; the mark is placed as if there were none. */
  readonly insets: number;

  constructor(options: { borderSide: BorderSide; insets?: number }) {
    this.borderSide = options.borderSide;
    this.insets = options.insets ?? 0;
  }

  createBoxPainter(): _UnderlinePainter {
    return new _UnderlinePainter(this);
  }
}

/**
 * Draws the indicator under a tab area of `width` × `height` (place it over the tab, which it
 * fills; it takes no pointer input).
 */
export function TabIndicatorMark(props: {
  indicator: RoundUnderlineTabIndicator;
  width: number;
  height: number;
}): ReactNode {
  const { width, height } = props;
  const s = props.indicator.createBoxPainter().stroke({ left: 0, top: 0, width, height });
  const style: CSSProperties = {
    position: "absolute",
    left: 0,
    top: 0,
    pointerEvents: "none",
    overflow: "visible",
  };
  return (
    <svg data-tab-indicator="" width={width} height={height} style={style} aria-hidden="true">
      <line
        x1={s.x1}
        x2={s.x2}
        y1={s.y}
        y2={s.y}
        stroke={s.color}
        strokeWidth={s.width}
        strokeLinecap="round"
      />
    </svg>
  );
}

/** The indicator of a chosen tab, drawn `width` wide at the middle of the tab it is placed in. */
export function CentredTabIndicatorMark(props: {
  indicator: RoundUnderlineTabIndicator;
  width: number;
  height: number;
}): ReactNode {
  const { width } = props;
  return (
    <span
      style={{
        position: "absolute",
        left: "50%",
        top: 0,
        width,
        height: "100%",
        transform: "translateX(-50%)",
      }}
    >
      <TabIndicatorMark indicator={props.indicator} width={width} height={props.height} />
    </span>
  );
}
