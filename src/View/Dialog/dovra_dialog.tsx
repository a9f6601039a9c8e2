import type { ReactNode } from "react";
import { useLongPress } from "../../host";
import { G } from "../../Tool/g";
import { QVImageUtil } from "../../tool_qv/Tool/qv_image_util";

/** The partner edition's QR picture. */
export const dovraPicture = "swingeing.png";

/**
 * The partner edition's notice: its QR picture, filling the card. It has no button; a long press
 * runs `onLongPress` (the opener offers to save the picture).
 */
export function DovraDialog(props: { onLongPress: () => void }): ReactNode {
  const press = useLongPress(props.onLongPress);
  const width = G.screenWidth();
  return (
    <div
      role="dialog"
      data-dovra-dialog=""
      {...press}
      style={{
        ...QVImageUtil.decorationName(dovraPicture),
        backgroundColor: "#FFFFFF",
        width: width * 0.8,
        height: width,
        borderRadius: 20,
        overflow: "hidden",
      }}
    />
  );
}
