/*
 * Draws a title bar of fixed height below the screen's top padding, together with the back button
 * that fills its leading slot by default. The bar reads the padding from the screen metrics as it
 * renders, puts the leading view and the actions in one row, and lays the title over that row in
 * an absolutely positioned box. The default leading element is created once, when the module
 * loads, and is shared by the bars that pass none.
 */
import type { CSSProperties, ReactNode } from "react";
import { useScreenMetrics } from "../../host";
import { G } from "../../Tool/g";
import { QVImageUtil } from "../../tool_qv/Tool/qv_image_util";

/**
 * Height of the row alone; the top padding and `bottom` add to it. BackButton takes 56 - 20 = 36
 * from it, so its two 10 px margins fill the row exactly.
 */
const toolbarHeight = 56;
const defaultLeadingWidth = 56;

export interface BaseAppBarProps {
  actions?: ReactNode[];
  backgroundColor?: string;
  /** Under the bar. */
  bottom?: ReactNode;
  elevation?: number;
  leading?: ReactNode;
  leadingWidth?: number;
}

/** The back button's look: "back_black.png" at 19 with 10 above and below. */
export function BackButton(props: { onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      aria-label="back"
      data-back-button=""
      onClick={props.onTap}
      style={{
        border: "none",
        background: "transparent",
        padding: 0,
        margin: "10px 0",
        width: "100%",
        height: toolbarHeight - 20,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: "pointer",
      }}
    >
      {QVImageUtil.name("back_black.png", { width: 19, height: 19, fit: "contain" })}
    </button>
  );
}

/** The common title bar: the title centred, the back button at the left, actions at the right. */
export function BaseAppBar(props: BaseAppBarProps & { title: ReactNode }): ReactNode {
  const { padding } = useScreenMetrics();
  // leadingWidth also insets the title on both sides, which keeps it centred in the bar whatever
  // width the actions take.
  const { backgroundColor = "#FFFFFF", elevation = 0, leadingWidth = defaultLeadingWidth } = props;
  // Null falls through to the default as well, so a bar without a back button has to pass an
  // element, such as an empty span.
  const leading = props.leading ?? BaseAppBar.leadingView;
  // An elevation of 4 gives "0 2px 4px"; at 0 no shadow property is set.
  const shadow: CSSProperties =
    elevation > 0 ? { boxShadow: `0 ${elevation / 2}px ${elevation}px rgba(0,0,0,0.2)` } : {};
  return (
    <header
      data-app-bar=""
      style={{ background: backgroundColor, paddingTop: padding.top, color: "#000000", ...shadow }}
    >
      <div style={{ position: "relative", height: toolbarHeight, display: "flex", alignItems: "center" }}>
        <div
          style={{ width: leadingWidth, flex: "none", height: "100%", display: "flex", alignItems: "center" }}
        >
          {leading}
        </div>
        <div
          data-app-bar-title=""
          style={{
            position: "absolute",
            left: leadingWidth,
            right: leadingWidth,
            textAlign: "center",
            fontSize: 20,
            fontWeight: 500,
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
            pointerEvents: "none",
          }}
        >
          {props.title}
        </div>
        <div style={{ marginLeft: "auto", display: "flex", alignItems: "center", height: "100%" }}>
          {props.actions}
        </div>
      </div>
      {props.bottom}
    </header>
  );
}

/** The standard back button: leaves the top page, or goes to the main page when none is left. */
BaseAppBar.leadingView = <BackButton onTap={() => G.pop()} />;
