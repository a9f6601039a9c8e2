import type { ReactNode } from "react";
import { useScreenMetrics } from "../../host";

/** A black full-screen page whose content is laid out in landscape, turned a quarter turn about the page's centre. */
export function RotatedFullPage(props: { page: string; children: ReactNode }): ReactNode {
  const screen = useScreenMetrics();
  return (
    <div
      data-page={props.page}
      style={{
        position: "relative",
        width: "100%",
        height: "100%",
        background: "#000000",
        overflow: "hidden",
      }}
    >
      <div
        data-part="rotated"
        style={{
          position: "absolute",
          left: (screen.width - screen.height) / 2,
          top: (screen.height - screen.width) / 2,
          width: screen.height,
          height: screen.width,
          transform: "rotate(90deg)",
        }}
      >
        {props.children}
      </div>
    </div>
  );
}
