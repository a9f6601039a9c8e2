import type { ReactNode } from "react";
import { MePackageType } from "../../Models/Me/me_package_model";
import { G } from "../../Tool/g";
import type { RoutePageProps } from "../../Tool/Router/route_map";
import { BaseEmptyView } from "../../View/Base/base_empty_view";
import type { MePackageViewModel } from "../../ViewModel/Me/me_package_view_model";
import { PackageLists, PackagePageFrame, PackageTipsView, requestPackagePageData } from "./me_package_frame";
import { MePackageItemListTool } from "./View/me_package_item_list_tool";

function body(model: MePackageViewModel, reload: () => void): ReactNode {
  const empty = model.hotPackageList.length === 0 && model.packageList.length === 0;
  return (
    <>
      <PackageTipsView />
      {MePackageItemListTool.createHeadContentView(MePackageType.time, model.useModel, model)}
      <div style={{ padding: "0 15px 15px" }}>
        {empty ? (
          <div style={{ marginTop: 100 }}>
            <BaseEmptyView text={G.l10n((s) => s.pkgNoPackages)} backgroundColor="#FFFFFF" />
          </div>
        ) : (
          <PackageLists
            hot={model.hotPackageList}
            others={model.packageList}
            reload={reload}
            headingSize={18}
            headingWeight={700}
          />
        )}
      </div>
    </>
  );
}

/** "/mePackageCloudTime": the cloud-recorder time head and the time packages on sale. */
export function MePackageCloudTimePage(props: RoutePageProps<"/mePackageCloudTime">): ReactNode {
  return (
    <PackagePageFrame
      pageName="MePackageCloudTimePage"
      title={G.l10n((s) => s.pkgCloudTimeTitle)}
      type={MePackageType.time}
      flag={props.args}
      background="#FFFFFF"
      body={body}
    />
  );
}

/** Loads the cloud-recorder time page's data into the model. */
MePackageCloudTimePage.requestData = (model: MePackageViewModel): void =>
  requestPackagePageData(model, MePackageType.time, false);
