import type { ReactNode } from "react";
import { IosStorekit } from "../../../plugins/ios_storekit/ios_storekit";
import type { MePackageItemHistoryModel } from "../../Models/Me/me_package_history_model";
import { G } from "../../Tool/g";
import { QVColorsUtil } from "../../tool_qv/Tool/qv_colors_util";
import { QVImageUtil } from "../../tool_qv/Tool/qv_image_util";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { BasePageScaffold } from "../../View/Base/base_page_scaffold";
import { BaseView } from "../../View/Base/base_view";
import { RefreshList } from "../../View/Base/refresh_list";
import { SpinnerFooter, WaterDropHeader } from "../../View/Base/water_drop_header";
import { MePackageHistoryViewModel } from "../../ViewModel/Me/me_package_history_view_model";

const background = "#F5F5F5";

/** The store's refund request for an app-store purchase; any other purchase does nothing. */
function requestRefund(record: MePackageItemHistoryModel): void {
  if (record.payType !== "iap") return;
  IosStorekit.storeKitRefun(record.thirdId).catch((error: unknown) =>
    QVLogUtil.e(`refund request: ${String(error)}`),
  );
}

function NoDataView(): ReactNode {
  return (
    <div
      data-history-empty=""
      style={{
        background: "#FFFFFF",
        width: "100%",
        padding: "40px 0",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 10,
      }}
    >
      {QVImageUtil.name("me_package_empty.png", { width: 40, height: 40, fit: "contain" })}
      <span style={{ color: "#222222", fontSize: 16 }}>{G.l10n((s) => s.pkgNoRecords)}</span>
    </div>
  );
}

function Line(props: { label: string; value: string; part: string }): ReactNode {
  return (
    <div data-part={props.part} style={{ color: "#333333", fontSize: 14, lineHeight: "22px" }}>
      {props.label}: {props.value}
    </div>
  );
}

function ItemView(props: { record: MePackageItemHistoryModel }): ReactNode {
  const { record } = props;
  return (
    <div
      data-history-item={record.orderId}
      style={{ background: "#FFFFFF", borderRadius: 10, padding: 15, margin: 10 }}
    >
      <Line part="order-id" label={G.l10n((s) => s.historyOrderId)} value={record.orderId} />
      <div style={{ height: 1, background, margin: "8px 0" }} />
      <Line part="title" label={G.l10n((s) => s.historyTitleLabel)} value={record.title} />
      <Line
        part="amount"
        label={G.l10n((s) => s.historyAmount)}
        value={`${record.amountText}${G.l10n((s) => s.tripCellYuan)}`}
      />
      {record.status === 2 ? (
        <Line
          part="refunded"
          label={G.l10n((s) => s.historyRefundInfo)}
          value={G.l10n((s) => s.historyRefunded)}
        />
      ) : null}
      {record.status === 3 ? (
        <button
          type="button"
          data-part="refund"
          onClick={() => requestRefund(record)}
          style={{
            marginTop: 10,
            color: "#FFFFFF",
            background: QVColorsUtil.theme,
            border: "none",
            borderRadius: 10,
            padding: "8px 16px",
            fontSize: 14,
            boxShadow: "0 1px 3px rgba(0,0,0,0.2)",
          }}
        >
          {G.l10n((s) => s.historyRefund)}
        </button>
      ) : null}
    </div>
  );
}

/** "/mePackageHistory": the package purchases by day, ten a page; it loads page 1 when it opens. */
export function MePackageHistoryPage(): ReactNode {
  return (
    <BaseView<MePackageHistoryViewModel>
      create={() => new MePackageHistoryViewModel()}
      onModelReady={(model) => model.refreshController.requestRefresh()}
      builder={(model) => (
        <BasePageScaffold
          pageName="MePackageHistoryPage"
          title={G.l10n((s) => s.pkgRecharge)}
          backgroundColor={background}
          body={
            <RefreshList
              controller={model.refreshController}
              header={<WaterDropHeader background={background} />}
              footer={<SpinnerFooter />}
              enablePullUp
              onRefresh={() => model.onRefresh()}
              onLoading={() => model.onLoading()}
            >
              {model.noData ? (
                <NoDataView />
              ) : (
                model.groups.map((group, i) => (
                  <div
                    // biome-ignore lint/suspicious/noArrayIndexKey: a day heads two groups when purchases whose time does not read sort between its own
                    key={`${group.day}#${i}`}
                    data-history-day={group.day}
                  >
                    <div data-part="day" style={{ color: "#333333", fontSize: 16, margin: "10px 0 0 10px" }}>
                      {group.day}
                    </div>
                    {group.records.map((record, at) => (
                      // biome-ignore lint/suspicious/noArrayIndexKey: order numbers may repeat or be empty
                      <ItemView key={at} record={record} />
                    ))}
                  </div>
                ))
              )}
            </RefreshList>
          }
        />
      )}
    />
  );
}
