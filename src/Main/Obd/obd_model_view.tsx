import { type ReactNode, useEffect, useRef, useState } from "react";
import { addPostFrameCallback, useListenable } from "../../host";
import { G } from "../../Tool/g";
import { QVImageUtil } from "../../tool_qv/Tool/qv_image_util";
import { ObdViewModel } from "../../ViewModel/Obd/obd_view_model";

/** Colours of the OBD pages that carry meaning. */
export const OBD_GREEN = "#0FC100";
export const OBD_RED = "#F85447";
export const OBD_FAULT = "#F44336";
export const OBD_TEXT = "#001122";
export const OBD_GREY_TEXT = "#636363";

/**
 * The shared quick-check model as a page body: the first frame is empty, `onModelReady` runs once
 * after it, and the body is built again on every notification. The model is borrowed, never
 * disposed.
 */
export function ObdModelView(props: {
  builder: (model: ObdViewModel) => ReactNode;
  onModelReady?: (model: ObdViewModel) => void;
}): ReactNode {
  const model = ObdViewModel.instance;
  useListenable(model);
  const [ready, setReady] = useState(false);
  const onReady = useRef(props.onModelReady);
  onReady.current = props.onModelReady;
  const readied = useRef(false);
  useEffect(() => {
    let mounted = true;
    addPostFrameCallback(() => {
      if (!mounted) return;
      setReady(true);
      if (readied.current) return;
      readied.current = true;
      onReady.current?.(model);
    });
    return () => {
      mounted = false;
    };
  }, []);
  return ready ? props.builder(model) : null;
}

/** The footnote under a result: the blue notice icon and a grey line. */
export function ObdNotice(props: { text: string; lines?: number }): ReactNode {
  return (
    <div
      data-part="obd-notice"
      style={{ display: "flex", alignItems: "flex-start", gap: 6, padding: "12px 16px" }}
    >
      <span style={{ flex: "none", marginTop: 2 }}>
        {QVImageUtil.name("obd_notice_blue", { width: 14, height: 14, fit: "contain" })}
      </span>
      <span
        style={{
          color: OBD_GREY_TEXT,
          fontSize: 12,
          lineHeight: 1.5,
          display: "-webkit-box",
          WebkitBoxOrient: "vertical",
          WebkitLineClamp: props.lines,
          overflow: props.lines === undefined ? undefined : "hidden",
        }}
      >
        {props.text}
      </span>
    </div>
  );
}

/** The badge "背景知识" drawn on its picture. */
export function KnowledgeBadge(): ReactNode {
  return (
    <div style={{ position: "relative", width: 92, height: 28 }}>
      <div style={{ position: "absolute", inset: 0 }}>
        {QVImageUtil.name("obd_explain", { width: 92, height: 28, fit: "fill" })}
      </div>
      <span
        style={{
          position: "relative",
          display: "flex",
          height: "100%",
          alignItems: "center",
          justifyContent: "center",
          color: "#FFFFFF",
          fontSize: 14,
          fontWeight: 600,
        }}
      >
        {G.l10n((s) => s.obdExamKnowledge)}
      </span>
    </div>
  );
}

/** A white card with rounded corners. */
export function ObdCard(props: { children: ReactNode; part?: string }): ReactNode {
  return (
    <div
      data-part={props.part}
      style={{
        background: "#FFFFFF",
        borderRadius: 10,
        margin: "12px 16px 0",
        padding: 14,
        overflow: "hidden",
      }}
    >
      {props.children}
    </div>
  );
}
