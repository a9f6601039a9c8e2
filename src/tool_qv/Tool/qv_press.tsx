import type { CSSProperties, ReactNode } from "react";

/**
 * A bare button of the video overlays, named by `data-control`: no frame, no background, its
 * content centred. A press does not reach the layer under it (a tap there toggles the controls).
 */
export function Press(props: {
  name: string;
  onPress: () => void;
  style?: CSSProperties;
  children?: ReactNode;
  /** Also named by `data-part`. */
  part?: string;
  /** Further `data-` attributes, by name without the prefix. */
  data?: Record<string, string>;
}): ReactNode {
  const data = Object.fromEntries(Object.entries(props.data ?? {}).map(([k, v]) => [`data-${k}`, v]));
  return (
    <button
      type="button"
      data-control={props.name}
      data-part={props.part}
      {...data}
      onClick={(event) => {
        event.stopPropagation();
        props.onPress();
      }}
      style={{
        border: "none",
        background: "transparent",
        padding: 0,
        margin: 0,
        color: "inherit",
        font: "inherit",
        cursor: "pointer",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        flexShrink: 0,
        ...props.style,
      }}
    >
      {props.children}
    </button>
  );
}
