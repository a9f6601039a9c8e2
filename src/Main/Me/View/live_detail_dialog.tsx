import type { ReactNode } from "react";
import { PopupRoute } from "../../../host";
import type { OrderModel } from "../../../Models/Me/order_model";
import { G } from "../../../Tool/g";
import { QVImageUtil } from "../../../tool_qv/Tool/qv_image_util";
import { BaseView } from "../../../View/Base/base_view";
import { BottomSheetFrame } from "../../../View/Dialog/bottom_sheet_frame";
import type { MePackageViewModel } from "../../../ViewModel/Me/me_package_view_model";
import { barShare, sheetImeiText } from "./me_package_formats";

/** The bar colours of a paid order and of a gift. */
export const liveBarColours = {
  paid: { track: "#EEFFED", border: "#1DB210", from: "#34D026", to: "#7BF671", minutes: "#32AF27" },
  gift: { track: "#FFF7E4", border: "#FFCE4F", from: "#FFBE17", to: "#FFDD87", minutes: "#F4AB59" },
  other: { track: "#F4F4F4", border: "#999999", from: "#B0B0B0", to: "#D9D9D9", minutes: "#001122" },
} as const;

/** A bar of `width` × `height` with its track, border and gradient fill over the share. */
export function LiveBar(props: {
  width: number | string;
  height: number;
  share: number;
  colours: { track: string; border: string; from: string; to: string };
}): ReactNode {
  const { colours } = props;
  return (
    <div
      data-part="live-bar"
      data-share={props.share.toFixed(3)}
      style={{
        width: props.width,
        height: props.height,
        boxSizing: "border-box",
        borderRadius: props.height / 2,
        border: `1px solid ${colours.border}`,
        background: colours.track,
        overflow: "hidden",
      }}
    >
      <div
        style={{
          width: `${props.share * 100}%`,
          height: "100%",
          borderRadius: props.height / 2,
          background: `linear-gradient(90deg, ${colours.from}, ${colours.to})`,
        }}
      />
    </div>
  );
}

function OrderEntry(props: { order: OrderModel }): ReactNode {
  const { order } = props;
  const gift = order.price === 0;
  const colours = gift ? liveBarColours.gift : liveBarColours.paid;
  return (
    <div data-part="live-detail-order" style={{ padding: "10px 0" }}>
      <div style={{ display: "flex", alignItems: "center", fontSize: 13, marginBottom: 6 }}>
        <span style={{ color: "#3D3D3D" }}>{order.packageTitle}</span>
        <span style={{ color: "#A2A2A2", flex: 1 }}>{sheetImeiText(order.imei, gift)}</span>
        <span style={{ color: gift ? "#F99A25" : "#119A05" }}>
          {G.l10n((s) => s.meAmountLeft)}
          {Math.trunc(order.timeLeftLive)}
          {G.l10n((s) => s.dateMinutes)}/
        </span>
        <span style={{ color: "#656565" }}>
          {G.l10n((s) => s.pkgTotal)}
          {Math.trunc(order.timeTotalLive)}
          {G.l10n((s) => s.dateMinutes)}
        </span>
      </div>
      <LiveBar
        width="100%"
        height={G.realWidth(12)}
        share={barShare(order.timeLeftLive, order.timeTotalLive)}
        colours={colours}
      />
    </div>
  );
}

function LiveDetailSheet(props: { model: MePackageViewModel; onClose: () => void }): ReactNode {
  return (
    <BottomSheetFrame onClose={props.onClose}>
      <div
        role="dialog"
        data-part="live-detail-dialog"
        style={{
          background: "#FFFFFF",
          height: G.realWidth(370),
          borderRadius: "12px 12px 0 0",
          padding: "16px 20px",
          boxSizing: "border-box",
          position: "relative",
        }}
      >
        <div style={{ textAlign: "center", fontSize: 17, fontWeight: 600, color: "#001122" }}>
          {G.l10n((s) => s.pkgDetailTitle)}
        </div>
        <button
          type="button"
          aria-label="close"
          data-part="live-detail-close"
          onClick={() => G.pop()}
          style={{
            position: "absolute",
            top: 12,
            right: 16,
            width: 28,
            height: 28,
            borderRadius: 14,
            border: "none",
            background: "#EBEBEB",
            padding: 6,
            cursor: "pointer",
          }}
        >
          {QVImageUtil.name("btn_login_close_n.png", { width: 16, height: 16 })}
        </button>
        <BaseView
          create={() => props.model}
          useExistingModel
          readyAtOnce
          builder={(model) => (
            <div style={{ height: G.realWidth(270), overflowY: "auto", marginTop: 16 }}>
              {model.resourceOrders.map((order, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the reply's order.
                <OrderEntry key={i} order={order} />
              ))}
            </div>
          )}
        />
      </div>
    </BottomSheetFrame>
  );
}

/** The live orders in detail, as a bottom sheet over the current page. */
export const LiveDetailDialog = {
  show(model: MePackageViewModel): void {
    const navigator = G.getCurrentState();
    if (!navigator) return;
    const route: PopupRoute = new PopupRoute({
      transition: "slideFromBottom",
      barrierDismissible: true,
      barrierColor: "rgba(0,0,0,0.54)",
      builder: () => <LiveDetailSheet model={model} onClose={() => route.close()} />,
    });
    void navigator.push(route);
  },
};
