import type { ReactNode } from "react";
import { G } from "../../Tool/g";
import type { RoutePageProps } from "../../Tool/Router/route_map";
import { QVColorsUtil } from "../../tool_qv/Tool/qv_colors_util";
import { QVImageUtil } from "../../tool_qv/Tool/qv_image_util";
import { BasePageScaffold } from "../../View/Base/base_page_scaffold";
import { BaseView } from "../../View/Base/base_view";
import type { MePackageViewModel } from "../../ViewModel/Me/me_package_view_model";
import { detailHead } from "./View/me_package_formats";
import { kindName, MePackageItemListTool } from "./View/me_package_item_list_tool";

function DetailHeadView(props: { model: MePackageViewModel }): ReactNode {
  const head = detailHead(kindName(props.model.type), props.model.useModel);
  return (
    <div data-part="package-detail-head" style={{ textAlign: "center", padding: "24px 15px 18px" }}>
      <div style={{ fontSize: 13, color: "#999999" }}>{head.label}</div>
      <div data-part="package-detail-value" style={{ fontSize: 36, fontWeight: 700, color: "#001122" }}>
        {head.value}
      </div>
      {head.rows.map(([label, value], i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the two rows are fixed.
        <div key={i} data-part="package-detail-row" style={{ fontSize: 13, color: "#666666", marginTop: 6 }}>
          {label === "" ? value : `${label}: ${value}`}
        </div>
      ))}
    </div>
  );
}

function InUseList(props: { model: MePackageViewModel }): ReactNode {
  const { model } = props;
  if (!model.hasUsingPackages) {
    return (
      <div data-part="package-in-use-empty" style={{ textAlign: "center", padding: "40px 0" }}>
        {QVImageUtil.name("me_package_empty.png", { width: 40, height: 40 })}
        <div style={{ color: "#222222", fontSize: 14, marginTop: 8 }}>{G.l10n((s) => s.pkgNoRecords)}</div>
      </div>
    );
  }
  return (
    <div style={{ paddingBottom: 20 }}>
      {model.usingPackages.map((record, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the records keep the reply's order.
        <div key={i}>{MePackageItemListTool.itemViewDeatail(model.type, record)}</div>
      ))}
    </div>
  );
}

/** "/mePackageDetail": the quota of the package page's kind in detail and the packages in use, on its borrowed model. */
export function MePackageDetailPage(props: RoutePageProps<"/mePackageDetail">): ReactNode {
  const viewModel = props.args;
  const title = G.l10n((s) => s.pkgDetailTitle);
  if (!viewModel) return <BasePageScaffold pageName="MePackageDetailPage" title={title} body={null} />;
  return (
    <BasePageScaffold
      pageName="MePackageDetailPage"
      title={title}
      backgroundColor="#FFFFFF"
      body={
        <BaseView
          create={() => viewModel}
          useExistingModel
          onModelReady={(m) => m._requestGetUsingPackages(m.type)}
          builder={(m) => (
            <div style={{ height: "100%", overflowY: "auto" }}>
              <DetailHeadView model={m} />
              <div style={{ height: 10, background: QVColorsUtil.bgColor }} />
              <div style={{ fontSize: 16, fontWeight: 700, color: "#001122", padding: "14px 15px 4px" }}>
                {G.l10n((s) => s.pkgInUse)}
              </div>
              <InUseList model={m} />
            </div>
          )}
        />
      }
    />
  );
}
