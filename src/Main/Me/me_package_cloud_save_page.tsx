import type { ReactNode } from "react";
import { MePackageType, type MePackageUseModel } from "../../Models/Me/me_package_model";
import { G } from "../../Tool/g";
import type { RoutePageProps } from "../../Tool/Router/route_map";
import { QVImageUtil } from "../../tool_qv/Tool/qv_image_util";
import { QVNumberUtil } from "../../tool_qv/Tool/qv_number_util";
import { BaseEmptyView } from "../../View/Base/base_empty_view";
import { carDialogs } from "../../ViewModel/Me/car_dialogs";
import type { MePackageViewModel } from "../../ViewModel/Me/me_package_view_model";
import { PackageLists, PackagePageFrame, PackageTipsView, requestPackagePageData } from "./me_package_frame";
import { categoryShare, storageShort } from "./View/me_package_formats";
import { MePackageItemListTool } from "./View/me_package_item_list_tool";

/** The storage categories in row order: label, use, allotment, bar colour. */
const categories: readonly {
  label: () => string;
  use: (u: MePackageUseModel) => number;
  allotment: (u: MePackageUseModel) => number;
  colour: string;
}[] = [
  {
    label: () => G.l10n((s) => s.albumTileCloud),
    use: (u) => u.usedCloud,
    allotment: (u) => u.totalCloud,
    colour: "#79da99",
  },
  {
    label: () => G.l10n((s) => s.albumTileCapture),
    use: (u) => u.usedReal,
    allotment: (u) => u.totalReal,
    colour: "#79d4da",
  },
  {
    label: () => G.l10n((s) => s.pkgLockAlarm),
    use: (u) => u.usedLock,
    allotment: (u) => u.totalLock,
    colour: "#798cda",
  },
  {
    label: () => G.l10n((s) => s.yunJourney),
    use: (u) => u.usedPark,
    allotment: (u) => u.totalPark,
    colour: "#da79b0",
  },
];

function _rongliangItemView(
  category: (typeof categories)[number],
  use: MePackageUseModel,
  overNote: string,
  short: boolean,
): ReactNode {
  const used = category.use(use);
  const allotment = category.allotment(use);
  const label = category.label();
  const over = short && used > allotment;
  return (
    <div
      data-part="storage-row"
      data-over={over}
      style={{ display: "flex", alignItems: "center", padding: "8px 0" }}
    >
      <span style={{ fontSize: 14, color: "#333333", whiteSpace: "nowrap" }}>
        {label}
        {label.length === 2 ? <span style={{ color: "#FFFFFF" }}>{label}</span> : null}
      </span>
      <div
        style={{
          width: 180,
          height: 10,
          background: "#F5F5F5",
          borderRadius: 5,
          margin: "0 8px",
          overflow: "hidden",
        }}
      >
        <div
          data-part="storage-bar"
          style={{
            width: `${categoryShare(used, allotment) * 100}%`,
            height: "100%",
            background: category.colour,
            borderRadius: 5,
          }}
        />
      </div>
      <div style={{ width: 20, height: 20 }}>
        {over ? (
          <button
            type="button"
            data-part="storage-help"
            onClick={() => void carDialogs().showPackageDialog(overNote)}
            style={{ border: "none", background: "transparent", padding: 0, cursor: "pointer" }}
          >
            {QVImageUtil.name("me_space_help.png", { width: 20, height: 20 })}
          </button>
        ) : null}
      </div>
      <span style={{ width: 80, textAlign: "end", fontSize: 13, color: "#666666" }}>
        {QVNumberUtil.convertBTOGWithUnits(Math.max(used, 0))}
      </span>
    </div>
  );
}

/** "/mePackageCloudStorage": the storage head, its use by category and the storage packages on sale. */
export function MePackageCloudSavePage(props: RoutePageProps<"/mePackageCloudStorage">): ReactNode {
  // The two notes, fixed in the language of the moment the page is made.
  const overNote = G.l10n((s) => s.pkgOverNote);
  const kindsNote = G.l10n((s) => s.pkgKindsNote);
  const body = (model: MePackageViewModel, reload: () => void): ReactNode => {
    const use = model.useModel;
    const short = storageShort(use.spaceTotal, use.spaceLeft);
    const empty = model.hotPackageList.length === 0 && model.packageList.length === 0;
    return (
      <>
        <PackageTipsView />
        <div style={{ background: "#FFFFFF", margin: "10px 10px", borderRadius: 10, overflow: "hidden" }}>
          {MePackageItemListTool.createHeadContentView(MePackageType.space, use, model)}
          <div data-part="storage-details" style={{ padding: "0 15px 15px" }}>
            <div style={{ fontSize: 18, fontWeight: 700, color: "#001122", padding: "10px 0" }}>
              {G.l10n((s) => s.pkgCapacityDetail)}
            </div>
            <button
              type="button"
              data-part="storage-kinds"
              onClick={() => void carDialogs().showPackageDialog(kindsNote)}
              style={{
                display: "flex",
                alignItems: "center",
                gap: 4,
                border: "none",
                background: "transparent",
                padding: "4px 0",
                fontSize: 14,
                color: "#333333",
                cursor: "pointer",
              }}
            >
              {G.l10n((s) => s.type)}
              {QVImageUtil.name("me_space_doubt.png", { width: 20, height: 20 })}
            </button>
            {categories.map((category) => (
              <div key={category.colour}>{_rongliangItemView(category, use, overNote, short)}</div>
            ))}
            {empty ? (
              <div style={{ marginTop: 100 }}>
                <BaseEmptyView text={G.l10n((s) => s.pkgNoPackages)} backgroundColor="#FFFFFF" />
              </div>
            ) : (
              <PackageLists hot={model.hotPackageList} others={model.packageList} reload={reload} />
            )}
          </div>
        </div>
      </>
    );
  };
  return (
    <PackagePageFrame
      pageName="MePackageCloudSavePage"
      title={G.l10n((s) => s.pkgStorageTitle)}
      type={MePackageType.space}
      flag={props.args}
      background="#F5F5F5"
      body={body}
    />
  );
}

/** Loads the storage page's data into the model. */
MePackageCloudSavePage.requestData = (model: MePackageViewModel): void =>
  requestPackagePageData(model, MePackageType.space, false);
