import { type ReactNode, useEffect, useRef, useState } from "react";
import { useRoute } from "../../host";
import type { MePackageItemModel } from "../../Models/Me/me_package_model";
import { QVAppPayUtil } from "../../SDK/Pay/qv_app_pay_util";
import { G } from "../../Tool/g";
import { UserManager } from "../../Tool/Manager/user_manager";
import type { RoutePageProps } from "../../Tool/Router/route_map";
import { QVImageUtil } from "../../tool_qv/Tool/qv_image_util";
import { QVStringUtil } from "../../tool_qv/Tool/qv_string_util";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { BasePageScaffold } from "../../View/Base/base_page_scaffold";
import { ReFreshEvent, ReFreshEventCode } from "../../View/Event/re_fresh_event";
import { VelEventBusUtils } from "../../View/Event/vel_event_bus_utils";

const THEME = "#007BFE";
/** How long the page stays after a successful payment, in ms. */
export const PAID_CLOSE_DELAY_MS = 1000;

/** The order's amount: the area's currency sign and the cents as yuan with two decimals (none counts as 0). */
export function payAmountText(price: number | null, countryCode: string): string {
  return `${QVStringUtil.countryMoneySymbol(countryCode)}${((price ?? 0) / 100).toFixed(2)}`;
}

/**
 * Paying one package: each tap that reaches an outcome shows its toast and fires 1011; a tap
 * while a payment runs adds nothing (the payment utility drops it). After a success the page
 * closes 1 s later, when it is still the current page then.
 */
export class MePackagePayDetailState {
  payMethod = "alipay";

  constructor(
    readonly model: MePackageItemModel,
    /** Whether the page is still the one shown. */
    private readonly _shown: () => boolean,
  ) {}

  pay(): Promise<void> {
    const packageId = this.model.sId ?? "";
    const imei = this.model.imei ?? "";
    QVToastUtil.showLoading();
    return QVAppPayUtil.instance.doAliPay(
      imei,
      (message) => {
        QVToastUtil.showToast(message);
        this._finished();
      },
      () => {
        QVToastUtil.showToast(G.l10n((s) => s.packagePaySuccess));
        this._finished();
        setTimeout(() => {
          if (this._shown()) G.pop();
        }, PAID_CLOSE_DELAY_MS);
      },
      packageId,
    );
  }

  private _finished(): void {
    VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.paymentFinished));
  }
}

function OrderRow(props: { label: string; value: string; name: string; highlight?: boolean }): ReactNode {
  return (
    <div
      data-row={props.name}
      style={{ display: "flex", alignItems: "center", minHeight: G.realWidth(44), fontSize: G.realWidth(15) }}
    >
      <span style={{ color: "#333333", whiteSpace: "pre" }}>{`${props.label}:  `}</span>
      <span data-value="" style={{ color: props.highlight ? THEME : "#333333", wordBreak: "break-all" }}>
        {props.value}
      </span>
    </div>
  );
}

/** "/mePackagePayDetail": one package as an order to pay with Alipay. */
export function MePackagePayDetailPage(props: RoutePageProps<"/mePackagePayDetail">): ReactNode {
  const route = useRoute();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const [state] = useState(
    () => new MePackagePayDetailState(props.args, () => shown.current && route.isCurrent),
  );
  const [, rebuild] = useState(0);
  const model = state.model;
  const chosen = state.payMethod === "alipay";
  const block = { background: "#FFFFFF", padding: `0 ${G.realWidth(15)}px` };
  const body = (
    <div style={{ display: "flex", flexDirection: "column", minHeight: "100%" }}>
      <div data-part="order" style={{ ...block, paddingTop: G.realWidth(6), paddingBottom: G.realWidth(6) }}>
        <OrderRow
          name="detail"
          label={G.l10n((s) => s.packagePayDetail)}
          value={model.title ?? ""}
          highlight
        />
        <OrderRow name="number" label={G.l10n((s) => s.packagePayNumber)} value={model.sId ?? ""} />
        <OrderRow
          name="amount"
          label={G.l10n((s) => s.packagePayAmount)}
          value={payAmountText(model.price, UserManager.instance.getCountryCode())}
          highlight
        />
      </div>
      <div
        style={{
          padding: `${G.realWidth(18)}px ${G.realWidth(15)}px ${G.realWidth(10)}px`,
          fontSize: G.realWidth(14),
          color: "#666666",
        }}
      >
        {G.l10n((s) => s.packagePayChooseMethod)}
      </div>
      <button
        type="button"
        data-control="alipay"
        data-chosen={chosen ? "" : undefined}
        onClick={() => {
          state.payMethod = "alipay";
          rebuild((n) => n + 1);
        }}
        style={{
          ...block,
          display: "flex",
          alignItems: "center",
          height: G.realWidth(56),
          border: "none",
          width: "100%",
          cursor: "pointer",
        }}
      >
        {QVImageUtil.name("alipay_pay.png", { width: G.realWidth(28), height: G.realWidth(28) })}
        <span style={{ flex: 1, textAlign: "start", marginLeft: G.realWidth(10), fontSize: G.realWidth(15) }}>
          {G.l10n((s) => s.packagePayAlipay)}
        </span>
        <span
          style={{
            width: G.realWidth(20),
            height: G.realWidth(20),
            borderRadius: "50%",
            boxSizing: "border-box",
            background: chosen ? THEME : "transparent",
            border: chosen ? "none" : "1px solid #CCCCCC",
            color: "#FFFFFF",
            fontSize: G.realWidth(13),
            lineHeight: `${G.realWidth(20)}px`,
            textAlign: "center",
          }}
        >
          {chosen ? "✓" : ""}
        </span>
      </button>
      <div style={{ flex: 1 }} />
      <button
        type="button"
        data-control="pay"
        onClick={() => void state.pay()}
        style={{
          margin: `0 ${G.realWidth(20)}px ${G.realWidth(40)}px`,
          height: G.realWidth(48),
          borderRadius: G.realWidth(24),
          border: "none",
          background: THEME,
          color: "#FFFFFF",
          fontSize: G.realWidth(17),
          cursor: "pointer",
        }}
      >
        {G.l10n((s) => s.packagePayNow)}
      </button>
    </div>
  );
  return (
    <BasePageScaffold
      pageName="MePackagePayDetailPage"
      title={G.l10n((s) => s.packagePayTitle)}
      body={body}
    />
  );
}
