import type { CSSProperties, ReactNode } from "react";
import { G } from "../../../Tool/g";
import { QVColorsUtil } from "../../../tool_qv/Tool/qv_colors_util";
import { BackButton, BaseAppBar } from "../../../View/Base/base_app_bar";

/** A WeChat code page's frame: the title bar with its back button over a body that fills the rest. */
export function WxPageScaffold(props: {
  title: ReactNode;
  bodyStyle: CSSProperties;
  children: ReactNode;
}): ReactNode {
  return (
    <div
      className="page"
      data-scaffold=""
      style={{ display: "flex", flexDirection: "column", background: QVColorsUtil.bgColor }}
    >
      <BaseAppBar
        title={props.title}
        backgroundColor={QVColorsUtil.bgColor}
        leading={<BackButton onTap={() => G.pop()} />}
      />
      <div style={{ flex: 1, ...props.bodyStyle }}>{props.children}</div>
    </div>
  );
}
