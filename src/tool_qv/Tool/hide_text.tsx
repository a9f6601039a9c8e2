import { type CSSProperties, type ReactNode, useMemo } from "react";

/** A piece of text in its style. */
export interface TextRun {
  text: string;
  style?: CSSProperties;
}

/** Whether the runs, laid out one after another at `maxWidth`, take at most `maxLines` lines. */
export type TextFits = (runs: readonly TextRun[], maxWidth: number, maxLines: number) => boolean;

const ELLIPSIS = "...";

/** How the view and its measuring wrap lines: at spaces and between CJK characters, a long word anywhere. */
const WRAPPING: CSSProperties = { whiteSpace: "pre-wrap", overflowWrap: "break-word", wordBreak: "normal" };

/**
 * Measures in the page's own layout: the runs in an invisible box `maxWidth` wide, clamped to
 * `maxLines` lines; they run over when the box's content is taller than what the clamp shows.
 * Without a document it answers true.
 */
export function layoutTextFits(runs: readonly TextRun[], maxWidth: number, maxLines: number): boolean {
  if (typeof document === "undefined" || document.body === null) return true;
  const unitless = new Set([
    "lineHeight",
    "fontWeight",
    "opacity",
    "zIndex",
    "flex",
    "flexGrow",
    "flexShrink",
  ]);
  const apply = (element: HTMLElement, style: CSSProperties | undefined) => {
    for (const [name, value] of Object.entries(style ?? {})) {
      if (value === undefined || value === null) continue;
      const css = typeof value === "number" && !unitless.has(name) ? `${value}px` : String(value);
      const property = name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
      element.style.setProperty(property, css);
    }
  };
  const probe = document.createElement("div");
  probe.setAttribute("aria-hidden", "true");
  probe.style.cssText =
    "position:absolute;left:-100000px;top:0;visibility:hidden;pointer-events:none;" +
    "white-space:pre-wrap;overflow-wrap:break-word;word-break:normal;overflow:hidden;" +
    "display:-webkit-box;-webkit-box-orient:vertical;box-sizing:content-box;padding:0;border:0;";
  probe.style.setProperty("-webkit-line-clamp", String(maxLines));
  probe.style.width = `${maxWidth}px`;
  for (const run of runs) {
    const span = document.createElement("span");
    apply(span, run.style);
    span.textContent = run.text;
    probe.appendChild(span);
  }
  document.body.appendChild(probe);
  try {
    // Whole pixels on both sides: a line is far more than one.
    return probe.scrollHeight - probe.clientHeight <= 1;
  } finally {
    probe.remove();
  }
}

/**
 * The longest n in 0..length for which `fits(n)` holds, found by steps that double after a fit
 * and halve after a miss (1, 2, 4, ... then 4, 2, 1); it ends when a step of 1 misses. `fits`
 * must hold for every n below one that fits.
 */
export function longestFittingLength(length: number, fits: (n: number) => boolean): number {
  let step = 1;
  let known = 0;
  for (;;) {
    const candidate = known + step;
    if (candidate <= length && fits(candidate)) {
      known = candidate;
      step *= 2;
    } else if (step === 1) {
      return known;
    } else {
      step = Math.floor(step / 2);
    }
  }
}

export interface HideTextProps {
  text: string;
  style?: CSSProperties;
  expandText: string;
  expandStyle?: CSSProperties;
  /** The lines the view may use. */
  maxLines?: number;
  /** The width the text is laid out at, in CSS pixels: the width the owner gives the view. */
  maxWidth: number;
  /** A tap on "..." or on the label. */
  onExpand?: () => void;
  /** How the text is measured; the page's layout unless given. */
  measure?: TextFits;
}

/** Where a text too long for its lines is cut: its first `shown` characters, then "..." and the label. */
function cutOf(props: HideTextProps, maxLines: number, measure: TextFits): number | null {
  const { text, style, expandText, expandStyle, maxWidth } = props;
  if (measure([{ text, style }], maxWidth, maxLines)) return null;
  const characters = Array.from(text);
  return longestFittingLength(characters.length, (n) =>
    measure(
      [
        { text: characters.slice(0, n).join(""), style },
        { text: ELLIPSIS, style },
        { text: expandText, style: expandStyle },
      ],
      maxWidth,
      maxLines,
    ),
  );
}

/**
 * A long text in at most `maxLines` (4) lines. A text that fits shows whole; one that does not
 * shows the longest beginning that fits before "..." and the expand label, and a tap on "..." or
 * the label calls `onExpand` (the owner then shows the whole text its own way).
 */
export function HideText(props: HideTextProps): ReactNode {
  const { text, style, expandText, expandStyle, maxWidth, onExpand } = props;
  const maxLines = props.maxLines ?? 4;
  const measure = props.measure ?? layoutTextFits;
  const styleKey = JSON.stringify([style, expandStyle]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the styles count by value, through styleKey.
  const shown = useMemo(
    () => cutOf(props, maxLines, measure),
    [text, styleKey, expandText, maxWidth, maxLines, measure],
  );
  const box: CSSProperties = { ...WRAPPING, width: maxWidth };
  if (shown === null) {
    return (
      <div data-hide-text="whole" style={box}>
        <span style={style}>{text}</span>
      </div>
    );
  }
  return (
    <div data-hide-text="cut" style={box}>
      <span style={style}>{Array.from(text).slice(0, shown).join("")}</span>
      {/* biome-ignore lint/a11y/useSemanticElements: an inline part of the text, not a block button. */}
      <span
        role="button"
        tabIndex={0}
        style={{ cursor: "pointer" }}
        onClick={() => onExpand?.()}
        onKeyDown={(event) => {
          if (event.key === "Enter" || event.key === " ") onExpand?.();
        }}
      >
        <span style={style}>{ELLIPSIS}</span>
        <span style={expandStyle}>{expandText}</span>
      </span>
    </div>
  );
}
