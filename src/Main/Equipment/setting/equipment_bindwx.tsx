import type { ReactNode } from "react";
import { useLongPress } from "../../../host";
import { G } from "../../../Tool/g";
import { QVImageUtil } from "../../../tool_qv/Tool/qv_image_util";
import { BaseView } from "../../../View/Base/base_view";
import { EquipmentBindWxViewModel } from "../../../ViewModel/Equipment/setting/equipment_bindwx_view_model";
import { WxPageScaffold } from "./wx_page_scaffold";

/** The white card with the code; a long press offers to save it once its address has come. */
function BindWxCard(props: { model: EquipmentBindWxViewModel }): ReactNode {
  const { model } = props;
  const press = useLongPress(() => {
    const url = model.codeImageUrl;
    if (url === "") return;
    QVImageUtil.askSaveQrCode(() => QVImageUtil.saveImage(url));
  });
  return (
    <div style={{ padding: "0 30px 50px" }}>
      <div
        data-bindwx-card=""
        {...press}
        style={{
          background: "#FFFFFF",
          borderRadius: 10,
          padding: "50px 20px 30px",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          userSelect: "none",
        }}
      >
        <div data-bindwx-code={model.codeImageUrl}>
          {QVImageUtil.name(model.codeImageUrl, { width: 280, height: 280, fit: "contain" })}
        </div>
        <div style={{ height: 50 }} />
        <span>{G.l10n((s) => s.bindWxHint)}</span>
      </div>
    </div>
  );
}

function _contentView(model: EquipmentBindWxViewModel): ReactNode {
  return <BindWxCard model={model} />;
}

function _initView(model: EquipmentBindWxViewModel): ReactNode {
  return (
    <WxPageScaffold
      title={
        <span style={{ color: "#001122", fontSize: G.realWidth(18), fontWeight: 500 }}>
          {G.l10n((s) => s.bindWxTitle)}
        </span>
      }
      bodyStyle={{ display: "flex", flexDirection: "column", justifyContent: "center", overflow: "auto" }}
    >
      {_contentView(model)}
    </WxPageScaffold>
  );
}

/** "/equipmentBindWx": the code that binds the current device to the maker's WeChat official account. */
export function EquipmentBindWxPage(): ReactNode {
  return (
    <div className="page" data-page="EquipmentBindWxPage">
      <BaseView<EquipmentBindWxViewModel>
        create={() => new EquipmentBindWxViewModel()}
        readyAtOnce={false}
        onModelReady={(model) => model.requestCode()}
        builder={(model) => _initView(model)}
      />
    </div>
  );
}
