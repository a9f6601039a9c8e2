import type { CSSProperties, ReactNode } from "react";
import { type BuildContext, PopupRoute } from "../../host";
import { QVColorsUtil } from "../../tool_qv/Tool/qv_colors_util";

const ROW_HEIGHT = 50;
const GIVE_UP_GREY = "#999999";

const rowStyle: CSSProperties = {
  height: ROW_HEIGHT,
  flexShrink: 0,
  width: "100%",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  border: "none",
  padding: 0,
  background: "#FFFFFF",
  color: QVColorsUtil.black,
  fontSize: 15,
  cursor: "pointer",
};

/** One choice of an action list: a 50-high row with its text centred. */
export function ActionListRow(props: {
  text: string;
  onTap: () => void;
  data?: Record<`data-${string}`, string | number>;
}): ReactNode {
  return (
    <button type="button" data-action-row="" {...props.data} onClick={props.onTap} style={rowStyle}>
      {props.text}
    </button>
  );
}

/**
 * The card of the device dialogs' action lists: 280 wide with radius 20, a 50-high title row in
 * white on the theme colour, the choice rows (in a scrolling area without overscroll bounce when
 * `scrolling`, taking what the card leaves), and a grey give-up row last.
 */
export function ActionListCard(props: {
  title: string;
  giveUp: string;
  onGiveUp: () => void;
  height: number;
  scrolling?: boolean;
  data?: Record<`data-${string}`, string | number>;
  giveUpData?: Record<`data-${string}`, string | number>;
  children: ReactNode;
}): ReactNode {
  const scrolling = props.scrolling ?? false;
  return (
    <div
      role="dialog"
      {...props.data}
      style={{
        width: 280,
        height: props.height,
        borderRadius: 20,
        overflow: "hidden",
        background: "#FFFFFF",
        display: "flex",
        flexDirection: "column",
      }}
    >
      <div
        data-action-title=""
        style={{
          ...rowStyle,
          cursor: "default",
          background: QVColorsUtil.theme,
          color: "#FFFFFF",
          fontSize: 16,
        }}
      >
        {props.title}
      </div>
      <div
        data-action-rows={scrolling ? "scroll" : "column"}
        style={{
          flex: 1,
          minHeight: 0,
          display: "flex",
          flexDirection: "column",
          ...(scrolling ? { overflowY: "auto", overscrollBehavior: "none" } : {}),
        }}
      >
        {props.children}
      </div>
      <button
        type="button"
        data-action-give-up=""
        {...props.giveUpData}
        onClick={props.onGiveUp}
        style={{ ...rowStyle, color: GIVE_UP_GREY }}
      >
        {props.giveUp}
      </button>
    </div>
  );
}

/**
 * Opens `card` as a modal dialog on `context`'s navigator. `choose` closes it with a value, or
 * with null for the give-up row; the barrier and the back key also answer null.
 */
export function showActionList<T>(
  context: BuildContext,
  card: (choose: (value: T | null) => void) => ReactNode,
): Promise<T | null> {
  const route: PopupRoute<{ value: T | null }> = new PopupRoute({
    barrierDismissible: true,
    builder: () => card((value) => route.close({ value })),
  });
  return context.navigator.push(route).then((answer) => answer?.value ?? null);
}
