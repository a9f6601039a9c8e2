import { type CSSProperties, type ReactNode, useState } from "react";
import type { SKey } from "../../../generated/l10n";
import { PopupRoute, useListenable } from "../../../host";
import { G } from "../../../Tool/g";
import { QVImageUtil } from "../../../tool_qv/Tool/qv_image_util";
import { BottomSheetFrame } from "../../../View/Dialog/bottom_sheet_frame";
import { OrderViewModel } from "../../../ViewModel/Me/order_view_model";

/** The kinds offered, row by row; null is an empty place. */
export const ORDER_KIND_ROWS: readonly (readonly ({ kind: string; label: SKey } | null)[])[] = [
  [
    { kind: "live", label: "orderKindLive" },
    { kind: "space", label: "meCardCloudStorage" },
    { kind: "time", label: "orderKindTimeShort" },
  ],
  [{ kind: "init", label: "orderKindInit" }, null, null],
];

const chip = (chosen: boolean, dark: boolean): CSSProperties => ({
  border: "none",
  borderRadius: 999,
  padding: "8px 12px",
  background: chosen ? "#DCEDFF" : "#F6F6F6",
  color: dark || chosen ? "#333333" : "#999999",
  fontSize: 13,
  cursor: "pointer",
});

/**
 * The order filter: a kind applied on "确定" (through `onConfirm`) and a device applied at its
 * tap; both live in `OrderViewModel`. The close button drops the kind picked here.
 */
export function OrderTypeDialog(props: { onConfirm: (type: string) => void }): ReactNode {
  const orders = OrderViewModel.instance;
  useListenable(orders);
  const [selectedType, setSelectedType] = useState(() => orders.type);
  const [, redraw] = useState(0);
  return (
    <div
      data-order-type-dialog=""
      style={{
        background: "#FFFFFF",
        borderRadius: "12px 12px 0 0",
        padding: "16px 15px 20px",
        display: "flex",
        flexDirection: "column",
        maxHeight: "80vh",
        boxSizing: "border-box",
      }}
    >
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <span style={{ fontSize: 16, fontWeight: 600 }}>{G.l10n((s) => s.orderFilterTitle)}</span>
        <button
          type="button"
          data-order-type-close=""
          onClick={() => G.pop()}
          style={{
            width: 24,
            height: 24,
            borderRadius: 12,
            border: "none",
            background: "#EEEEEE",
            padding: 4,
            cursor: "pointer",
          }}
        >
          {QVImageUtil.name("btn_login_close_n.png", { width: 16, height: 16, fit: "contain" })}
        </button>
      </div>
      <div style={{ overflowY: "auto", flex: 1, minHeight: 0 }}>
        <div style={{ margin: "16px 0 10px", fontSize: 14, color: "#333333" }}>
          {G.l10n((s) => s.orderFilterKind)}
        </div>
        {ORDER_KIND_ROWS.map((row, r) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the rows are fixed
            key={r}
            style={{ display: "grid", gridTemplateColumns: "1fr 1fr 1fr", gap: 10, marginBottom: 10 }}
          >
            {row.map((place, i) =>
              place === null ? (
                // biome-ignore lint/suspicious/noArrayIndexKey: the places are fixed
                <span key={i} />
              ) : (
                <button
                  key={place.kind}
                  type="button"
                  data-order-kind={place.kind}
                  aria-pressed={selectedType === place.kind}
                  onClick={() => setSelectedType(place.kind)}
                  style={chip(selectedType === place.kind, true)}
                >
                  {G.l10n((s) => s[place.label])}
                </button>
              ),
            )}
          </div>
        ))}
        <div style={{ margin: "6px 0 10px", fontSize: 14, color: "#333333" }}>
          {G.l10n((s) => s.orderFilterDevice)}
        </div>
        <div style={{ display: "flex", flexWrap: "wrap", gap: 10 }}>
          {orders.imeiList.map((imei) => (
            <button
              key={imei}
              type="button"
              data-order-device={imei}
              aria-pressed={orders.orderImei === imei}
              onClick={() => {
                orders.orderImei = imei;
                redraw((n) => n + 1);
              }}
              style={chip(orders.orderImei === imei, false)}
            >
              {imei}
            </button>
          ))}
        </div>
      </div>
      <button
        type="button"
        data-order-type-confirm=""
        onClick={() => {
          orders.type = selectedType;
          props.onConfirm(selectedType);
          G.pop();
        }}
        style={{
          marginTop: 16,
          height: 44,
          border: "none",
          borderRadius: 22,
          background: "#007BFE",
          color: "#FFFFFF",
          fontSize: 16,
          cursor: "pointer",
        }}
      >
        {G.l10n((s) => s.serviceConfirm)}
      </button>
    </div>
  );
}

/** Opens the filter as a modal bottom sheet over a dimmed barrier. */
export function showOrderTypeDialog(onConfirm: (type: string) => void): void {
  const navigator = G.getCurrentState();
  if (!navigator) return;
  const route: PopupRoute = new PopupRoute({
    transition: "slideFromBottom",
    barrierDismissible: true,
    builder: () => (
      <BottomSheetFrame onClose={() => route.close()}>
        <OrderTypeDialog onConfirm={onConfirm} />
      </BottomSheetFrame>
    ),
  });
  void navigator.push(route);
}
