import type { CSSProperties, ReactNode } from "react";
import { PopupRoute, usePopScope } from "../../../host";
import { G } from "../../../Tool/g";
import { QVColorsUtil } from "../../../tool_qv/Tool/qv_colors_util";
import { QVImageUtil } from "../../../tool_qv/Tool/qv_image_util";
import { QVToastUtil } from "../../../tool_qv/Tool/qv_toast_util";
import { BaseView } from "../../../View/Base/base_view";
import { CarLisenceKeyboard } from "../../../View/Keyboard/car_lisence_keyboard";
import { CarInfoViewModel } from "../../../ViewModel/Me/car_info_view_model";
import { EditCarInfoViewModel } from "../../../ViewModel/Me/edit_car_info_view_model";
import { EditCarLicenseViewModel } from "../../../ViewModel/Me/edit_car_license_view_model";
import { type PlateEdit, plateBoxes, plateKey } from "./car_plate_keys";

/** The box highlighted when none is: the model's "none". */
const NO_BOX = 8;
/** The mainland's new-energy box. */
const NEW_ENERGY_BOX = 7;

const isCHN = () => CarInfoViewModel.instance.isCHN();

/** The plate page of the car-information flow: the plate typed on the plate keyboard. */
export function EditCarLicenseNumberPage(): ReactNode {
  // No way back: the page is left forwards, or closed with the completion page.
  usePopScope(() => false);
  return (
    <BaseView
      create={() => new EditCarInfoViewModel()}
      onModelReady={(model) => {
        const car = CarInfoViewModel.instance;
        model.licenseProvince = car.licenseProvince;
        model.licenseRest = car.licenseRest;
        model.userType = car.userType;
        model.isNewEnergy = [...model.licenseRest].length > 6;
        model.notifyListeners();
      }}
      builder={(model) => <PlateBody model={model} />}
    />
  );
}

function PlateBody(props: { model: EditCarInfoViewModel }): ReactNode {
  const { model } = props;
  return (
    <div
      className="page"
      data-page="car-plate"
      style={{ background: "#F5F8FE", display: "flex", flexDirection: "column" }}
    >
      <div style={{ position: "absolute", inset: "0 0 auto 0", pointerEvents: "none" }}>
        {QVImageUtil.name("car_license_map", { width: "100%", fit: "cover" })}
      </div>
      <div style={{ position: "absolute", inset: "0 0 auto 0", pointerEvents: "none" }}>
        {QVImageUtil.name("car_license_gradient", { width: "100%", fit: "cover" })}
      </div>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap on the page's bare parts drops the selection */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the plate is typed on the page's own keyboard */}
      <div
        style={{ position: "relative", flex: 1, display: "flex", flexDirection: "column", overflow: "auto" }}
        onClick={(event) => {
          if (event.target !== event.currentTarget) return;
          if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
          model.licenseSelectedIndex = NO_BOX;
          model.notifyListeners();
        }}
      >
        <TitleBar />
        <ProgressBar userType={model.userType} />
        <div style={{ display: "flex", justifyContent: "center", marginTop: 16 }}>
          {QVImageUtil.name("car_license_logo", { width: 120, height: 80 })}
        </div>
        <PlateCard model={model} />
        <div style={{ flex: 1 }} />
        <OkButton model={model} />
      </div>
    </div>
  );
}

/** The title and the skip button; no back button. */
function TitleBar(): ReactNode {
  return (
    <div
      style={{
        position: "relative",
        height: 44,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <span style={{ fontSize: G.realWidth(18), fontWeight: "bold", color: "#222222" }}>
        {G.l10n((s) => s.carPlateTitle)}
      </span>
      <button
        type="button"
        data-plate-skip=""
        onClick={() => skip()}
        style={{
          position: "absolute",
          right: 0,
          top: 0,
          width: 80,
          height: 44,
          border: "none",
          background: "transparent",
          fontSize: 15,
          color: "#333333",
          cursor: "pointer",
        }}
      >
        {G.l10n((s) => s.carPlateSkip)}
      </button>
    </div>
  );
}

/** The flow's stops: plate, car model, data for user type "1"; plate, VIN, car model, data otherwise. */
function ProgressBar(props: { userType: string }): ReactNode {
  const count = props.userType === "1" ? 3 : 4;
  const stops = Array.from({ length: count }, (_, i) => i + 1);
  return (
    <div data-plate-progress={count} style={{ margin: "12px 40px 0", position: "relative" }}>
      <div style={{ height: 4, borderRadius: 2, background: "#FFFFFF", margin: "0 11px" }}>
        <div style={{ width: 0, height: 4, background: QVColorsUtil.theme }} />
      </div>
      <div style={{ display: "flex", justifyContent: "space-between", marginTop: -13 }}>
        {stops.map((stop) => {
          const first = stop === 1;
          return (
            <div key={stop} style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
              <span
                style={{
                  width: 22,
                  height: 22,
                  borderRadius: 11,
                  boxSizing: "border-box",
                  border: `2px solid ${first ? QVColorsUtil.theme : "#FFFFFF"}`,
                  background: first ? "#FFFFFF" : "#E5ECF8",
                }}
              />
              <span
                style={{
                  marginTop: 4,
                  fontSize: 13,
                  fontWeight: "bold",
                  color: first ? "#007BFE" : "#FFFFFF",
                }}
              >
                <span
                  style={
                    first
                      ? undefined
                      : { background: "#B8C6DE", borderRadius: 8, padding: "0 5px", display: "inline-block" }
                  }
                >
                  {stop}
                </span>
              </span>
            </div>
          );
        })}
      </div>
    </div>
  );
}

/** The plate picture with the caption, the kind switch and the character boxes. */
function PlateCard(props: { model: EditCarInfoViewModel }): ReactNode {
  const { model } = props;
  const green = model.isNewEnergy;
  return (
    <div
      data-plate-card={green ? "green" : "blue"}
      style={{
        position: "relative",
        margin: "16px 20px 0",
        height: 170,
        borderRadius: 14,
        overflow: "hidden",
      }}
    >
      <div style={{ position: "absolute", inset: 0 }}>
        {QVImageUtil.name(green ? "car_license_green" : "car_license_blue", {
          width: "100%",
          height: 170,
          fit: "fill",
        })}
      </div>
      <span
        style={{
          position: "absolute",
          left: 16,
          top: 14,
          fontSize: 15,
          fontWeight: "bold",
          color: green ? "#1E5E25" : "#FFFFFF",
        }}
      >
        {G.l10n((s) => s.carPlateCaption)}
      </span>
      <button
        type="button"
        data-plate-kind=""
        onClick={() => model.changeLicenseType()}
        style={{
          position: "absolute",
          right: 12,
          top: 10,
          border: "none",
          borderRadius: 12,
          padding: "3px 10px",
          background: "#FFFFFF",
          color: green ? QVColorsUtil.theme : "#2DB83D",
          fontSize: 13,
          cursor: "pointer",
        }}
      >
        {green ? G.l10n((s) => s.carPlateFuel) : G.l10n((s) => s.carPlateNewEnergy)}
        <span style={{ marginLeft: 4 }}>›</span>
      </button>
      <div
        style={{
          position: "absolute",
          left: 12,
          right: 12,
          bottom: 34,
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
        }}
      >
        <Boxes model={model} />
      </div>
    </div>
  );
}

function Boxes(props: { model: EditCarInfoViewModel }): ReactNode {
  const { model } = props;
  const mainland = isCHN();
  const boxes = plateBoxes(model.licenseProvince, model.licenseRest, mainland);
  const items: ReactNode[] = [];
  for (let index = 0; index < boxes.length; index++) {
    if (mainland && index === 2)
      items.push(<span key="dot" style={{ width: 5, height: 5, borderRadius: 3, background: "#FFFFFF" }} />);
    items.push(<PlateBox key={index} model={model} index={index} text={boxes[index] ?? ""} />);
  }
  return <>{items}</>;
}

/** One character box; the selected one is framed and tinted while the keyboard is open. */
function PlateBox(props: { model: EditCarInfoViewModel; index: number; text: string }): ReactNode {
  const { model, index, text } = props;
  const mainland = isCHN();
  const green = model.isNewEnergy;
  const selected = model.licenseKeyboardShown && model.licenseSelectedIndex === index;
  const newEnergyBox = mainland && index === NEW_ENERGY_BOX;
  const style: CSSProperties = {
    position: "relative",
    width: 34,
    height: 48,
    boxSizing: "border-box",
    borderRadius: 4,
    padding: 0,
    border: selected ? `2px solid ${green ? "#14FF00" : "#00B2FF"}` : "none",
    background: selected ? (green ? "#BBFBB5" : "#CFE7FF") : "#FFFFFF",
    fontSize: 20,
    fontWeight: "bold",
    color: "#222222",
    cursor: "pointer",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
  };
  let backdrop: ReactNode = null;
  if (newEnergyBox) {
    let picture = "bg_normal";
    if (!green && [...model.licenseRest].length <= 6) picture = "bg_xny";
    else if (green && selected) picture = "bg_green";
    backdrop = (
      <span style={{ position: "absolute", inset: 0 }}>
        {QVImageUtil.name(picture, { width: 34, height: 48 })}
      </span>
    );
    style.background = "transparent";
  }
  return (
    <button
      type="button"
      data-plate-box={index}
      data-selected={selected ? "" : undefined}
      style={style}
      onClick={() => tapBox(model, index)}
    >
      {backdrop}
      <span style={{ position: "relative" }}>{text}</span>
    </button>
  );
}

function OkButton(props: { model: EditCarInfoViewModel }): ReactNode {
  const { model } = props;
  const done = model.isLicenseContentDone();
  return (
    <button
      type="button"
      data-plate-ok=""
      aria-disabled={!done}
      onClick={() => {
        if (done) nextStep(model);
      }}
      style={{
        margin: `20px 20px ${20 + G.screenPadding().bottom}px`,
        height: 48,
        border: "none",
        borderRadius: 24,
        background: done ? QVColorsUtil.theme : "#D9D9D9",
        color: done ? "#FFFFFF" : "#999999",
        fontSize: 17,
        cursor: done ? "pointer" : "default",
      }}
    >
      {G.l10n((s) => s.dialogOk)}
    </button>
  );
}

/** A box tapped: which box is highlighted and where the keyboard writes. */
function tapBox(model: EditCarInfoViewModel, index: number): void {
  const mainland = isCHN();
  const empty = model.licenseRest === "";
  let position: number;
  if (mainland && index === 0) {
    model.licenseRest = "";
    position = 0;
  } else if (mainland && index === NEW_ENERGY_BOX) {
    model.isNewEnergy = true;
    position = empty ? 0 : NEW_ENERGY_BOX;
  } else position = empty ? 0 : index;
  model.licenseSelectedIndex = position;
  model.notifyListeners();
  showActionSheet(model, position);
}

/** Opens the plate keyboard at `position` as a bottom sheet over a clear barrier. */
function showActionSheet(model: EditCarInfoViewModel, position: number): void {
  const navigator = G.getCurrentState();
  if (navigator === null) return;
  const cursorModel = new EditCarLicenseViewModel();
  const sheet = new PopupRoute({
    transition: "slideFromBottom",
    barrierColor: "transparent",
    barrierDismissible: true,
    builder: () => (
      <CarLisenceKeyboard
        cursorModel={cursorModel}
        initialIndex={position}
        onKeyTap={(key, cursor) => addCarLicense(model, key, cursor)}
      />
    ),
  });
  model.licenseKeyboardShown = true;
  model.notifyListeners();
  void navigator.push(sheet).then(() => {
    model.licenseKeyboardShown = false;
    model.notifyListeners();
  });
}

/** A key of the plate keyboard written into the page's plate. */
function addCarLicense(model: EditCarInfoViewModel, key: string, cursor: EditCarLicenseViewModel): void {
  const plate: PlateEdit = {
    province: model.licenseProvince,
    rest: model.licenseRest,
    selected: model.licenseSelectedIndex,
    cursor: cursor.cursorIndex,
  };
  const outcome = plateKey(plate, key, model.isNewEnergy, isCHN());
  if (outcome.tooLong) {
    QVToastUtil.showToast(G.l10n((s) => s.carPlateTooLong));
    G.pop();
    return;
  }
  model.licenseProvince = outcome.plate.province;
  model.licenseRest = outcome.plate.rest;
  model.licenseSelectedIndex = outcome.plate.selected;
  cursor.cursorIndex = outcome.plate.cursor;
  model.notifyListeners();
  cursor.notifyListeners();
  if (outcome.close) G.pop();
}

/** "确定": the plate into the record, then the completion page. */
function nextStep(model: EditCarInfoViewModel): void {
  const car = CarInfoViewModel.instance;
  car.licenseSkipped = false;
  car.licenseProvince = model.licenseProvince;
  car.licenseRest = model.licenseRest;
  if (car.licensePageFromBind) {
    car.bindBeforeClose = true;
    car.licensePageFromBind = false;
  }
  G.pushNamed("/perfectEditCarInfo", { arguments: { bindBeforeClose: car.bindBeforeClose } });
}

/** "跳过": the plate is sent as skipped; the record's plate stays as it was. */
function skip(): void {
  const car = CarInfoViewModel.instance;
  car.licenseSkipped = true;
  G.pushNamed("/perfectEditCarInfo", { arguments: { bindBeforeClose: car.licensePageFromBind } });
}
