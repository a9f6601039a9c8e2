/*
 * Centres a picture over one line of grey text, filling the parent's width and height, so the
 * parent has to have a height for the vertical centring to show.
 */
import type { ReactNode } from "react";
import { G } from "../../Tool/g";
import { QVImageUtil } from "../../tool_qv/Tool/qv_image_util";

/** What a list shows without data: the empty-album picture and a text ("没有数据" when empty). */
export function BaseEmptyView(props: { text?: string; backgroundColor?: string }): ReactNode {
  // Tests truthiness, so an empty text takes the localised default just as a missing one does.
  const text = props.text ? props.text : G.l10n((s) => s.noData);
  return (
    <div
      data-empty-view=""
      style={{
        width: "100%",
        height: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        background: props.backgroundColor,
      }}
    >
      {QVImageUtil.name("album_no_data.png")}
      <div style={{ height: 10 }} />
      <span style={{ color: "#aaaaaa", fontSize: 18 }}>{text}</span>
    </div>
  );
}
