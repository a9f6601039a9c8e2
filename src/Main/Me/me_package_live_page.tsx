import type { ReactNode } from "react";
import { MePackageType } from "../../Models/Me/me_package_model";
import type { OrderModel } from "../../Models/Me/order_model";
import { G } from "../../Tool/g";
import type { RoutePageProps } from "../../Tool/Router/route_map";
import { QVImageUtil } from "../../tool_qv/Tool/qv_image_util";
import { QVNumberUtil } from "../../tool_qv/Tool/qv_number_util";
import { BaseEmptyView } from "../../View/Base/base_empty_view";
import type { MePackageViewModel } from "../../ViewModel/Me/me_package_view_model";
import { PackageLists, PackagePageFrame, PackageTipsView, requestPackagePageData } from "./me_package_frame";
import { LiveBar, LiveDetailDialog, liveBarColours } from "./View/live_detail_dialog";
import { barShare, liveOrderCards } from "./View/me_package_formats";

const card = {
  background: "#FFFFFF",
  borderRadius: 10,
  margin: "10px 10px 0",
  padding: "14px 15px",
} as const;

function QuotaLine(props: { left: string; total: string }): ReactNode {
  const minutes = G.l10n((s) => s.dateMinutes);
  return (
    <span data-part="live-quota" style={{ fontSize: 13 }}>
      <span style={{ color: "#0C65C4" }}>
        {G.l10n((s) => s.meAmountLeft)}:{props.left}
        {minutes}/
      </span>
      <span style={{ color: "#89C2FF" }}>
        {G.l10n((s) => s.pkgTotal)}:{props.total}
        {minutes}
      </span>
    </span>
  );
}

function CardHead(props: { left: string; total: string }): ReactNode {
  return (
    <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", marginBottom: 10 }}>
      <span style={{ fontSize: 16, fontWeight: 700, color: "#001122" }}>{G.l10n((s) => s.meCardLive)}</span>
      <QuotaLine left={props.left} total={props.total} />
    </div>
  );
}

const trackColours = { track: "#E4F1FF", border: "#48A0FF", from: "#218CFF", to: "#7BBAFD" };

function OrderCard(props: {
  picture: string;
  label: string;
  left: number;
  total: number;
  colours: (typeof liveBarColours)[keyof typeof liveBarColours];
}): ReactNode {
  return (
    <div data-part="live-order-card" style={{ width: G.realWidth(70) }}>
      <div style={{ position: "relative", height: 22, display: "flex", alignItems: "center" }}>
        <LiveBar
          width={G.realWidth(70)}
          height={G.realWidth(12)}
          share={barShare(props.left, props.total)}
          colours={props.colours}
        />
        <div style={{ position: "absolute", left: 0, top: 0 }}>
          {QVImageUtil.name(props.picture, { width: 22, height: 22 })}
        </div>
      </div>
      <div style={{ fontSize: 12, color: "#666666", marginTop: 4 }}>{props.label}</div>
      <div style={{ fontSize: 12, color: props.colours.minutes }}>
        {Math.trunc(props.total)}
        {G.l10n((s) => s.dateMinutes)}
      </div>
    </div>
  );
}

function _itemWidget(order: OrderModel): ReactNode {
  const gift = order.price === 0;
  return (
    <OrderCard
      picture={gift ? "yuancheng_gift.png" : "yuancheng_buy.png"}
      label={gift ? G.l10n((s) => s.pkgGift) : G.l10n((s) => s.pkgBuy)}
      left={order.timeLeftLive}
      total={order.timeTotalLive}
      colours={gift ? liveBarColours.gift : liveBarColours.paid}
    />
  );
}

function _itemOtherWidget(rest: { timeLeftLive: number; timeTotalLive: number }): ReactNode {
  return (
    <OrderCard
      picture="yuancheng_other.png"
      label={G.l10n((s) => s.pkgOtherOrders)}
      left={rest.timeLeftLive}
      total={rest.timeTotalLive}
      colours={liveBarColours.other}
    />
  );
}

function _topView(model: MePackageViewModel): ReactNode {
  const use = model.useModel;
  const left = QVNumberUtil.formatNumZero(use.timeLeftLive, 0);
  const total = QVNumberUtil.formatNumZero(use.timeTotalLive, 0);
  const { shown, rest } = liveOrderCards(model.resourceOrders);
  const open = () => LiveDetailDialog.show(model);
  return (
    <div data-part="live-top" style={card}>
      <CardHead left={left} total={total} />
      {use.timeTotalLive !== 0 ? (
        <LiveBar
          width={G.screenWidth() - G.realWidth(50)}
          height={18}
          share={barShare(use.timeLeftLive, use.timeTotalLive)}
          colours={trackColours}
        />
      ) : null}
      <div
        style={{ display: "flex", alignItems: "center", margin: "12px 0", fontSize: 13, color: "#666666" }}
      >
        <span style={{ flex: 1 }}>{G.l10n((s) => s.pkgLiveSource)}：</span>
        <button
          type="button"
          data-part="live-detail-link"
          onClick={open}
          style={{
            display: "flex",
            alignItems: "center",
            gap: 4,
            border: "none",
            background: "transparent",
            color: "#2B91FF",
            fontSize: 13,
            cursor: "pointer",
          }}
        >
          {G.l10n((s) => s.verdictSummaryLink)}
          {QVImageUtil.name("yuancheng_check.png", { width: 14, height: 14 })}
        </button>
      </div>
      <div style={{ display: "flex", gap: G.realWidth(14) }}>
        {shown.map((order, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the reply's order.
          <div key={i}>{_itemWidget(order)}</div>
        ))}
        {rest ? _itemOtherWidget(rest) : null}
      </div>
    </div>
  );
}

function emptyView(): ReactNode {
  return (
    <div data-part="live-empty" style={card}>
      <CardHead left="0" total="0" />
      <LiveBar width={G.screenWidth() - G.realWidth(50)} height={18} share={0} colours={trackColours} />
      <div style={{ textAlign: "center", padding: "16px 0 4px" }}>
        {QVImageUtil.name("order_empty.png", { width: 80, height: 60, fit: "contain" })}
        <div style={{ fontSize: 13, color: "#999999", marginTop: 6 }}>{G.l10n((s) => s.pkgNoActive)}</div>
      </div>
    </div>
  );
}

function body(model: MePackageViewModel, reload: () => void): ReactNode {
  return (
    <>
      <PackageTipsView />
      {model.resourceOrders.length === 0 ? emptyView() : _topView(model)}
      {model.hasPackages ? (
        <div style={{ ...card, paddingTop: 0 }}>
          <PackageLists hot={model.hotPackageList} others={model.packageList} reload={reload} />
        </div>
      ) : (
        <div style={{ marginTop: 100 }}>
          <BaseEmptyView text={G.l10n((s) => s.pkgNoPackages)} backgroundColor="#F5F5F5" />
        </div>
      )}
    </>
  );
}

/** "/mePackageLive": the remote-play time left, the orders it comes from and the live packages on sale. */
export function MePackageLivePage(props: RoutePageProps<"/mePackageLive">): ReactNode {
  return (
    <PackagePageFrame
      pageName="MePackageLivePage"
      title={G.l10n((s) => s.meCardLive)}
      type={MePackageType.live}
      flag={props.args}
      background="#F5F5F5"
      withOrders
      body={body}
    />
  );
}

/** Loads the live page's data into the model. */
MePackageLivePage.requestData = (model: MePackageViewModel): void =>
  requestPackagePageData(model, MePackageType.live, true);
