import type { ReactNode } from "react";
import { useNavigator } from "../../host";
import { G } from "../../Tool/g";
import { QVColorsUtil } from "../../tool_qv/Tool/qv_colors_util";
import { QVImageUtil } from "../../tool_qv/Tool/qv_image_util";
import { BackButton, BaseAppBar } from "./base_app_bar";

export interface BasePageScaffoldProps {
  title?: string;
  body: ReactNode;
  /** "#F5F5F5" by default. */
  backgroundColor?: string;
  /** Replaces the built title bar. */
  appBar?: ReactNode;
  /** A text, or the name of an asset picture when it contains ".". */
  rightButtonLabel?: string;
  rightButtonAction?: () => void;
  /** Runs instead of popping the page. */
  backAction?: () => void;
  /** Names the page in the DOM, as its "data-page". */
  pageName?: string;
}

/** The asset picture "assets/images/" + name, 18 × 18; the name keeps its own extension. */
function RightButtonPicture(props: { name: string }): ReactNode {
  const format = props.name.slice(props.name.lastIndexOf(".") + 1);
  return QVImageUtil.name(props.name, { format, width: 18, height: 18, fit: "contain" });
}

/**
 * The 80 × 44 tap area with its label centred, so that a text keeps clear of the screen's edge;
 * a text too long for one line wraps inside the area, its lines aligned to the end.
 */
function RightButton(props: { label?: string; action?: () => void }): ReactNode {
  const { label, action } = props;
  if (label === undefined || label === null) return <div data-right-button="none" />;
  return (
    <button
      type="button"
      data-right-button=""
      onClick={() => action?.()}
      style={{
        width: 80,
        height: 44,
        flex: "none",
        border: "none",
        background: "transparent",
        padding: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        textAlign: "end",
        cursor: "pointer",
      }}
    >
      {label.includes(".") ? <RightButtonPicture name={label} /> : <span data-right-text="">{label}</span>}
    </button>
  );
}

/** A page frame: the title bar with its back button and an optional right button, over the body. */
export function BasePageScaffold(props: BasePageScaffoldProps): ReactNode {
  const navigator = useNavigator();
  const background = props.backgroundColor ?? QVColorsUtil.bgColor;
  const appBar = props.appBar ?? (
    <BaseAppBar
      title={<span style={{ fontSize: G.realWidth(18) }}>{props.title ?? ""}</span>}
      backgroundColor={QVColorsUtil.bgColor}
      leading={<BackButton onTap={() => (props.backAction ? props.backAction() : navigator.pop())} />}
      actions={[<RightButton key="right" label={props.rightButtonLabel} action={props.rightButtonAction} />]}
    />
  );
  return (
    <div
      className="page"
      data-scaffold=""
      data-page={props.pageName}
      style={{ display: "flex", flexDirection: "column", background }}
    >
      {appBar}
      <div style={{ flex: 1, position: "relative", overflow: "auto", background }}>{props.body}</div>
    </div>
  );
}
