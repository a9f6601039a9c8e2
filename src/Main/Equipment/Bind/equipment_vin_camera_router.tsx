import type { ReactNode } from "react";
import { type NavigatorState, useNavigator, usePopScope } from "../../../host";
import { fileSystem } from "../../../platform/file_system";
import { G } from "../../../Tool/g";
import { QVColorsUtil } from "../../../tool_qv/Tool/qv_colors_util";
import { QVImageUtil } from "../../../tool_qv/Tool/qv_image_util";
import { QVLogUtil } from "../../../tool_qv/Tool/qv_log_util";
import { BasePageScaffold } from "../../../View/Base/base_page_scaffold";
import { BaseView } from "../../../View/Base/base_view";
import { QVDialogManager } from "../../../View/Dialog/qv_dialog_manager";
import { EquipmentVinViewModel } from "../../../ViewModel/Equipment/equipment_vin_view_model";

const DARK = "#171E21";
const GREY = "#BDBDBD";
/** The routes of the two VIN pages, closed together after an upload. */
const VIN_ROUTES: readonly string[] = ["/equipmentVin", "/equipmentVinCamera"];

/** The photo source sheet; a picked file that is not on the phone is ignored. */
function takePhoto(model: EquipmentVinViewModel): void {
  QVDialogManager.instance.showPhotoPiker((path) => {
    void fileSystem()
      .exists(path)
      .then(
        (exists) => {
          if (!exists || model.disposed) return;
          model.imagePath = path;
          model.notifyListeners();
        },
        (error: unknown) => QVLogUtil.e(`车架号照片不可读: ${String(error)}`),
      );
  });
}

/** Uploads the chosen photo; on success stores its address and closes both VIN pages. */
function upload(model: EquipmentVinViewModel, navigator: NavigatorState): void {
  if (model.imagePath === "") return;
  model.uploadImage((url) => {
    EquipmentVinViewModel.setEquipmentVinImg(url);
    navigator.popUntil((route) => !VIN_ROUTES.includes(route.settings.name ?? ""));
  });
}

function PhotoFrame(props: { model: EquipmentVinViewModel }): ReactNode {
  const { model } = props;
  const w = G.realWidth;
  const chosen = model.imagePath !== "";
  const frameWidth = G.screenWidth() - w(34);
  const frameHeight = (frameWidth * 204) / 358;
  return (
    <div
      data-vin-frame=""
      style={{
        position: "relative",
        width: frameWidth,
        height: w(204),
        margin: `${w(16)}px auto 0`,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <div
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {QVImageUtil.name("equipment_photo_border", {
          format: "svg",
          width: frameWidth,
          height: frameHeight,
          fit: "fill",
        })}
      </div>
      {chosen ? (
        <div data-vin-photo="" style={{ position: "absolute", display: "flex" }}>
          {QVImageUtil.file(model.imagePath, { width: w(357), height: w(203), fit: "cover" })}
        </div>
      ) : null}
      <button
        type="button"
        data-vin-take-photo=""
        onClick={() => takePhoto(model)}
        style={{
          position: "relative",
          padding: `${w(8)}px ${w(20)}px`,
          border: "none",
          borderRadius: w(18),
          background: chosen ? "rgba(224, 224, 224, 0.64)" : "#FFFFFF",
          color: DARK,
          fontSize: w(14),
          cursor: "pointer",
        }}
      >
        {chosen ? G.l10n((s) => s.vinRetakePhoto) : G.l10n((s) => s.vinTakePhoto)}
      </button>
    </div>
  );
}

function VinCameraBody(props: { model: EquipmentVinViewModel }): ReactNode {
  const { model } = props;
  const navigator = useNavigator();
  const w = G.realWidth;
  const chosen = model.imagePath !== "";
  return (
    <div style={{ display: "flex", flexDirection: "column", padding: `${w(20)}px ${w(16)}px` }}>
      <div style={{ fontSize: w(16), fontWeight: 600, color: DARK }}>{G.l10n((s) => s.vinPhotoHeading)}</div>
      <PhotoFrame model={model} />
      <div style={{ marginTop: w(12), fontSize: w(13), color: "#828282", textAlign: "center" }}>
        {G.l10n((s) => s.vinPhotoHint)}
      </div>
      <button
        type="button"
        data-vin-upload=""
        data-enabled={chosen ? "true" : "false"}
        onClick={() => upload(model, navigator)}
        style={{
          height: w(48),
          marginTop: w(60),
          border: "none",
          borderRadius: w(24),
          background: chosen ? QVColorsUtil.theme : GREY,
          color: "#FFFFFF",
          fontSize: w(16),
          cursor: "pointer",
        }}
      >
        {G.l10n((s) => s.vinUpload)}
      </button>
    </div>
  );
}

function VinCameraPage(props: { model: EquipmentVinViewModel }): ReactNode {
  const { model } = props;
  // Both the back key and the title bar's back button close only this page, on the next turn.
  usePopScope(() => {
    G.pop();
    return false;
  });
  return (
    <div className="page" data-page="EquipmentVinCameraRouter">
      <BasePageScaffold
        title={G.l10n((s) => s.vinTitle)}
        backgroundColor="#FFFFFF"
        backAction={() => G.pop()}
        body={<VinCameraBody model={model} />}
      />
    </div>
  );
}

/** The VIN photo page ("/equipmentVinCamera"): a photo of the VIN plate, taken or picked, and its upload. */
export function EquipmentVinCameraRouter(): ReactNode {
  return (
    <BaseView
      create={() => new EquipmentVinViewModel()}
      readyAtOnce={true}
      builder={(model) => <VinCameraPage model={model} />}
    />
  );
}
