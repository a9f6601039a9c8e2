// The frame of the package pages (live, cloud storage, cloud-recorder time): loading, title bar and
// back, the base-service bar and the package lists.
import type { ReactNode } from "react";
import { usePopScope } from "../../host";
import type { MePackageItemModel, MePackageType } from "../../Models/Me/me_package_model";
import { QVAppPayUtil } from "../../SDK/Pay/qv_app_pay_util";
import { G } from "../../Tool/g";
import { QVHttpManager } from "../../Tool/Http/qv_http_manager";
import { deviceExpired } from "../../Tool/Manager/device_expiry";
import { UserManager } from "../../Tool/Manager/user_manager";
import { QVImageUtil } from "../../tool_qv/Tool/qv_image_util";
import { BasePageScaffold } from "../../View/Base/base_page_scaffold";
import { BaseView } from "../../View/Base/base_view";
import { MePackageViewModel } from "../../ViewModel/Me/me_package_view_model";
import { OrderViewModel } from "../../ViewModel/Me/order_view_model";
import { maskedImei } from "./View/me_package_formats";
import { kindName, MePackageItemListTool } from "./View/me_package_item_list_tool";

/** The initial packages' list, asked for by the base-service bar. */
const PACKAGES_PATH = "/v3/u/package/getPackages";

/**
 * Loads a package page's data into `model`: the quota first, then the packages of `type` with
 * it, and for the live page its resource orders.
 */
export function requestPackagePageData(
  model: MePackageViewModel,
  type: MePackageType,
  withOrders: boolean,
): void {
  model.requestGetUserPackages((useModel) => {
    model.loadData(type, useModel);
    if (withOrders) model.getResourceOrder();
  });
}

/** The renewal behind the base-service bar: "/meGift" in mode 1 for at most one initial package, else 2. */
function openRenewal(): void {
  QVHttpManager.post(
    { type: "init" },
    (reply) => {
      const list = Array.isArray(reply.data) ? reply.data : [];
      G.pushNamed("/meGift", { arguments: list.length <= 1 ? 1 : 2 });
    },
    PACKAGES_PATH,
  );
}

/** The base-service bar, shown while the bound device's base service has expired. */
export function PackageTipsView(): ReactNode {
  if (!deviceExpired()) return null;
  return (
    <button
      type="button"
      data-part="package-tips"
      onClick={openRenewal}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 6,
        width: "calc(100% - 20px)",
        minHeight: G.realWidth(53),
        margin: "10px 10px 0",
        padding: "6px 12px",
        boxSizing: "border-box",
        border: "none",
        borderRadius: 8,
        background: "#FFECEC",
        textAlign: "start",
        fontSize: 13,
        cursor: "pointer",
      }}
    >
      {QVImageUtil.name("vector.png", { width: 15, height: 15 })}
      <span>
        <span style={{ color: "#A93D3D" }}>
          {G.l10n((s) => s.pkgTipsDevice)}
          {maskedImei(UserManager.instance.getImei())}
          {G.l10n((s) => s.pkgTipsExpired)}
        </span>
        <span style={{ color: "#2B91FF" }}>{G.l10n((s) => s.pkgTipsRenew)}</span>
      </span>
    </button>
  );
}

function Heading(props: { text: string; size: number; weight: number }): ReactNode {
  return (
    <div style={{ fontSize: props.size, fontWeight: props.weight, color: "#001122", padding: "14px 0 10px" }}>
      {props.text}
    </div>
  );
}

/** The hot packages under "热卖套餐" and the others under "其他套餐", each shown when it has one. */
export function PackageLists(props: {
  hot: readonly MePackageItemModel[];
  others: readonly MePackageItemModel[];
  reload: () => void;
  headingSize?: number;
  headingWeight?: number;
}): ReactNode {
  const size = props.headingSize ?? 16;
  const weight = props.headingWeight ?? 600;
  return (
    <div data-part="package-lists">
      {props.hot.length > 0 ? <Heading text={G.l10n((s) => s.pkgHot)} size={size} weight={weight} /> : null}
      {props.hot.map((item, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the server's order.
        <div key={i} style={{ marginBottom: 10 }}>
          {MePackageItemListTool.itemHotView(item, props.reload)}
        </div>
      ))}
      {props.others.length > 0 ? (
        <Heading text={G.l10n((s) => s.pkgOther)} size={size} weight={weight} />
      ) : null}
      {props.others.map((item, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the server's order.
        <div key={i}>{MePackageItemListTool.itemView(item, props.reload)}</div>
      ))}
    </div>
  );
}

/** Leaving a page opened from outside (flag 1) returns to the main page, by the back button and the back key. */
function BackToMain(props: { flag: 0 | 1 }): null {
  usePopScope(() => {
    if (props.flag !== 1) return true;
    G.popToMain();
    return false;
  });
  return null;
}

/**
 * A package page of `type`: its own package model, given its kind at creation, loaded once the
 * first frame has passed; the title bar's "充值记录" opens the orders of the page's kind.
 */
export function PackagePageFrame(props: {
  pageName: string;
  title: string;
  type: MePackageType;
  flag: 0 | 1;
  background: string;
  withOrders?: boolean;
  body: (model: MePackageViewModel, reload: () => void) => ReactNode;
}): ReactNode {
  const { type, flag, withOrders = false } = props;
  return (
    <BasePageScaffold
      pageName={props.pageName}
      title={props.title}
      backgroundColor={props.background}
      rightButtonLabel={G.l10n((s) => s.pkgRecharge)}
      rightButtonAction={() => {
        OrderViewModel.instance.type = kindName(type);
        G.pushNamed("/meOrder", { arguments: 0 });
      }}
      backAction={flag === 1 ? () => G.popToMain() : undefined}
      body={
        <>
          <BackToMain flag={flag} />
          <BaseView
            create={() => new MePackageViewModel(type)}
            onModelReady={(model) => {
              void QVAppPayUtil.instance;
              requestPackagePageData(model, type, withOrders);
            }}
            builder={(model) => (
              <div data-part="package-page-body" style={{ height: "100%", overflowY: "auto" }}>
                {props.body(model, () => requestPackagePageData(model, type, withOrders))}
              </div>
            )}
          />
        </>
      }
    />
  );
}
