/*
 * Shows a QR code picture over a background and saves it to the gallery on a long press.
 * `BaseView` starts `initData` through its ready callback, and the builder passes the model down
 * through the scaffold to `WxCode`. The same `qrImageUrl` feeds both the displayed picture and the
 * save, so the user saves the code they see. Saving runs apart from rendering: it checks the
 * permission first and may go through a dialog.
 */
import type { ReactNode } from "react";
import { useLongPress } from "../../../host";
import { G } from "../../../Tool/g";
import { QVImageUtil } from "../../../tool_qv/Tool/qv_image_util";
import { presenter } from "../../../tool_qv/Tool/qv_presenter";
import { QVToastUtil } from "../../../tool_qv/Tool/qv_toast_util";
import { BaseView } from "../../../View/Base/base_view";
import { EquipmentWxViewModel } from "../../../ViewModel/Equipment/setting/equipment_wx_view_model";
import { WxPageScaffold } from "./wx_page_scaffold";

/** Saves the code: at once with the gallery permission, else after asking (the save requests it). */
function saveCode(model: EquipmentWxViewModel): void {
  // Shared by both permission paths. The URL is read when this runs, so after the dialog it is the
  // model's value at confirmation, not at the long press.
  const save = () =>
    void QVImageUtil.saveImage(model.qrImageUrl).then((saved) => {
      // A missing result or one without success shows no toast, so the user gets a message only
      // when the picture was saved.
      if (saved?.isSuccess) QVToastUtil.showToast(G.l10n((s) => s.dovraSaved));
    });
  // Nothing waits for this promise; the long-press handler returns at once and the save or the
  // dialog follows later.
  void model.savePermissionGranted().then((granted) => {
    if (granted) save();
    else
      presenter().showQvDialog(
        G.l10n((s) => s.dialogTips),
        G.l10n((s) => s.wxSavePermissionAsk),
        { doneBlock: save },
      );
  });
}

/**
 * This is a component and not a plain view function because it calls a hook, which needs a
 * component of its own to keep its state between renders. The press handlers are spread on the
 * inner code box, so holding the surrounding background does not save.
 */
function WxCode(props: { model: EquipmentWxViewModel }): ReactNode {
  const { model } = props;
  const press = useLongPress(() => saveCode(model));
  // Sizes and offsets of the picture go through this one scaling function, which keeps the code in
  // place on its background. The left offset halves the spare width: if `w(410)` gives 205 and
  // `w(200)` gives 100, it is (205 - 100) / 2 = 52.5.
  const w = G.realWidth;
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        height: "100%",
      }}
    >
      <div
        style={{
          position: "relative",
          width: w(410),
          height: w(410),
          ...QVImageUtil.decorationName("me_wx_bg.png"),
        }}
      >
        <div
          data-wx-code={model.qrImageUrl}
          {...press}
          style={{ position: "absolute", top: w(103), left: (w(410) - w(200)) / 2, userSelect: "none" }}
        >
          {QVImageUtil.name(model.qrImageUrl, { width: w(200), height: w(200), fit: "contain" })}
        </div>
      </div>
      <div style={{ height: 16 }} />
      <span style={{ color: "#2990FF", fontSize: 16, fontWeight: 400 }}>
        {G.l10n((s) => s.wxServiceHint)}
      </span>
      <div style={{ height: w(100) }} />
    </div>
  );
}

function _contentView(model: EquipmentWxViewModel): ReactNode {
  // Must stay an element; calling `WxCode(...)` directly would run its hook as part of whichever
  // component is rendering.
  return <WxCode model={model} />;
}

function _initView(model: EquipmentWxViewModel): ReactNode {
  return (
    <div style={{ position: "relative", height: "100%", ...QVImageUtil.decorationName("me_bg.png") }}>
      {_contentView(model)}
    </div>
  );
}

function _initSubview(model: EquipmentWxViewModel): ReactNode {
  return (
    <WxPageScaffold
      title={<span style={{ fontSize: 18 }}>{G.l10n((s) => s.wxServiceTitle)}</span>}
      bodyStyle={{ overflow: "hidden" }}
    >
      {_initView(model)}
    </WxPageScaffold>
  );
}

/** "/settingWx": the customer-service WeChat account's QR code. */
export function EquipmentWxPage(): ReactNode {
  return (
    <div className="page" data-page="EquipmentWxPage">
      <BaseView<EquipmentWxViewModel>
        create={() => new EquipmentWxViewModel()}
        readyAtOnce={false}
        onModelReady={(model) => model.initData()}
        builder={(model) => _initSubview(model)}
      />
    </div>
  );
}
