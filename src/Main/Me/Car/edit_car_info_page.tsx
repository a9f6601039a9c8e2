import type { ReactNode } from "react";
import type { BaseInfo } from "../../../Models/User/base_info";
import { G } from "../../../Tool/g";
import { UserManager } from "../../../Tool/Manager/user_manager";
import type { RoutePageProps } from "../../../Tool/Router/route_map";
import { QVImageUtil } from "../../../tool_qv/Tool/qv_image_util";
import { QVToastUtil } from "../../../tool_qv/Tool/qv_toast_util";
import { BackButton, BaseAppBar } from "../../../View/Base/base_app_bar";
import { BaseView } from "../../../View/Base/base_view";
import { EditCarInfoViewModel } from "../../../ViewModel/Me/edit_car_info_view_model";
import { closeKeyboard } from "../edit_user_info_page";
import { CarItemInputPage } from "./car_item_input_page";
import { CarItemType } from "./car_item_logic";
import { OrderCardStack } from "./car_order_cards";
import { serviceLine, spacedPlate } from "./car_profile_logic";
import { EditCarChooseCarPage } from "./edit_car_choose_car_page";

/**
 * The car record the page shows: the one its model loaded, or before that the bound device's
 * cached one (another device's page shows none until its own has loaded).
 */
export function shownRecord(model: EditCarInfoViewModel): BaseInfo | null {
  if (model.baseInfo !== null) return model.baseInfo;
  return model.isBoundDevice() ? UserManager.instance.baseInfo : null;
}

/** The OBD ability of the page's device: its own answer, else the bound device's kept one. */
function obdAbilityOf(model: EditCarInfoViewModel): number {
  if (model.obdAbility !== null) return model.obdAbility;
  return model.isBoundDevice() ? UserManager.instance.obdAbility : 0;
}

/** Brand and series as the header and the car row show them; "" without a series. */
function carName(record: BaseInfo | null): string {
  const series = record?.car_model ?? "";
  return series === "" ? "" : `${record?.car_brand ?? ""}(${series})`;
}

/** Opens the item editor of `kind`; its value, when it pops with one, goes into the page's model. */
function openEditor(model: EditCarInfoViewModel, kind: CarItemType): void {
  const context = G.getCurrentContext();
  if (context === null) return;
  closeKeyboard();
  G.pushNavigatorNeedback(context, <CarItemInputPage kind={kind} imei={model.imei} />, (result) =>
    applyEditorResult(model, kind, result),
  );
}

/** An editor's value applied to the page's model (and to the record it shows); null is a back. */
export function applyEditorResult(model: EditCarInfoViewModel, kind: CarItemType, result: unknown): void {
  if (model.disposed) return;
  const record = model.baseInfo;
  switch (kind) {
    case CarItemType.NickName:
      if (typeof result !== "string") return;
      model.nickname = result;
      if (record !== null) record.nickname = result;
      break;
    case CarItemType.License:
      if (typeof result !== "string" || result === "") return;
      if (record !== null) record.car_license = result;
      break;
    case CarItemType.VIN:
      if (typeof result !== "string") return;
      model.vin = result;
      break;
    case CarItemType.Tank:
      if (typeof result !== "number") return;
      model.tank = result;
      break;
    case CarItemType.Mileage:
      if (typeof result !== "string") return;
      model.totalMiles = result;
      break;
    case CarItemType.Engine:
      if (typeof result !== "number") return;
      model.engineAutoStart = result;
      break;
    default:
      return;
  }
  model.notifyListeners();
}

const ROW_HEIGHT = 75;

function Row(props: {
  title: string;
  value: string;
  name: string;
  editable: boolean;
  onTap?: () => void;
}): ReactNode {
  const w = G.realWidth;
  return (
    <button
      type="button"
      data-row={props.name}
      data-editable={props.editable ? "" : undefined}
      onClick={props.onTap}
      style={{
        width: "100%",
        height: w(ROW_HEIGHT),
        padding: `0 ${w(15)}px`,
        border: "none",
        background: "transparent",
        display: "flex",
        alignItems: "center",
        gap: 10,
        fontSize: 15,
        cursor: props.onTap ? "pointer" : "default",
      }}
    >
      <span style={{ color: "#666666", flex: "none" }}>{props.title}</span>
      <span
        data-row-value=""
        style={{
          color: "#001122",
          flex: 1,
          minWidth: 0,
          textAlign: "right",
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
        }}
      >
        {props.value}
      </span>
      {props.editable ? QVImageUtil.name("arrow_gray.png", { width: 5, height: 12, fit: "contain" }) : null}
    </button>
  );
}

const card = {
  margin: "12px 12px 0",
  background: "#FFFFFF",
  borderRadius: 10,
  overflow: "hidden",
} as const;

function Header(props: { model: EditCarInfoViewModel; record: BaseInfo | null }): ReactNode {
  const { model, record } = props;
  const w = G.realWidth;
  const nickname = record?.nickname ?? "";
  const name = carName(record);
  return (
    <div
      data-profile-header=""
      style={{
        position: "relative",
        margin: "12px 13px 0",
        height: w(126),
        borderRadius: 10,
        overflow: "hidden",
        background: "#FFF8EE",
      }}
    >
      <div style={{ position: "absolute", inset: 0 }}>
        {QVImageUtil.name("me_edict_bg.png", { width: G.screenWidth() - 26, height: w(126), fit: "fill" })}
      </div>
      <div
        data-imei-badge=""
        style={{
          position: "absolute",
          top: 0,
          right: 0,
          minWidth: 120,
          maxWidth: G.screenWidth() * 0.6,
          height: 24,
          display: "flex",
          alignItems: "center",
          backgroundImage: "url(assets/images/me_gold_imei.png)",
          backgroundSize: "100% 100%",
          fontSize: 12,
          color: "#7A4A10",
          padding: "0 10px",
          boxSizing: "border-box",
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {` imei: ${model.imei}`}
      </div>
      <div style={{ position: "relative", display: "flex", gap: 12, padding: `${w(22)}px ${w(16)}px 0` }}>
        <div
          style={{
            width: 48,
            height: 48,
            flex: "none",
            borderRadius: 8,
            overflow: "hidden",
            background: "#FFF4E4",
          }}
        >
          {(record?.car_icon ?? "") !== ""
            ? QVImageUtil.name(record?.car_icon ?? "", { width: 48, height: 48, fit: "cover" })
            : null}
        </div>
        <div style={{ minWidth: 0, flex: 1 }}>
          <div data-header-nickname="" style={{ fontSize: 17, fontWeight: 600, color: "#001122" }}>
            {nickname === "" ? "-" : nickname}
          </div>
          <div data-header-car="" style={{ marginTop: 4, fontSize: 13, color: "#666666" }}>
            {name === "" ? "-" : name}
          </div>
        </div>
      </div>
      <div
        style={{
          position: "absolute",
          left: w(16),
          right: w(16),
          bottom: w(14),
          display: "flex",
          alignItems: "center",
          fontSize: 12,
          color: "#7A4A10",
        }}
      >
        <span data-service-line="" style={{ flex: 1, minWidth: 0 }}>
          {serviceLine(record)}
        </span>
        <button
          type="button"
          data-renew=""
          onClick={() => model.initTaocan(model.imei)}
          style={{
            border: "none",
            background: "transparent",
            padding: 0,
            display: "flex",
            alignItems: "center",
            gap: 2,
            fontSize: 12,
            color: "#CC780E",
            cursor: "pointer",
          }}
        >
          {G.l10n((s) => s.carProfileRenew)}
          {QVImageUtil.name("me_edict_arrow.png", { width: 12, height: 12, fit: "contain" })}
        </button>
      </div>
    </div>
  );
}

function Orders(props: { model: EditCarInfoViewModel }): ReactNode {
  const { model } = props;
  const w = G.realWidth;
  const many = model.orderList.length > 1;
  return (
    <div style={{ marginTop: 12 }}>
      {model.orderList.length > 0 ? (
        <OrderCardStack model={model} />
      ) : (
        <div
          data-no-orders=""
          style={{
            ...card,
            height: w(155),
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            gap: 8,
            color: "#999999",
            fontSize: 13,
          }}
        >
          {QVImageUtil.name("order_empty.png", { width: 80, height: 60, fit: "contain" })}
          {G.l10n((s) => s.carProfileNoPackage)}
        </div>
      )}
      <div
        style={{
          margin: "10px 13px 0",
          display: "flex",
          alignItems: "center",
          gap: 6,
          fontSize: 12,
          color: "#999999",
        }}
      >
        {QVImageUtil.name("me_tips.png", { width: 14, height: 14, fit: "contain" })}
        {G.l10n((s) => s.carProfileTip)}
      </div>
      {many ? (
        <button
          type="button"
          data-expand=""
          onClick={() => {
            model.cardsExpanded = !model.cardsExpanded;
            model.notifyListeners();
          }}
          style={{
            margin: "8px auto 0",
            border: "none",
            background: "transparent",
            display: "flex",
            alignItems: "center",
            gap: 4,
            fontSize: 13,
            color: "#666666",
            cursor: "pointer",
          }}
        >
          {model.cardsExpanded ? G.l10n((s) => s.carProfileCollapse) : G.l10n((s) => s.carProfileExpand)}
          {QVImageUtil.name(model.cardsExpanded ? "me_edict_close.png" : "me_edict_open.png", {
            width: 12,
            height: 12,
            fit: "contain",
          })}
        </button>
      ) : null}
    </div>
  );
}

function ProfileBody(props: { model: EditCarInfoViewModel }): ReactNode {
  const { model } = props;
  const w = G.realWidth;
  const record = shownRecord(model);
  const plate = record?.car_license ?? "";
  const vinEditable = model.vinSource === 0;
  const showEngine = obdAbilityOf(model) === 1 && model.powerType !== 1;
  return (
    <div
      className="page"
      data-page="EditCarInfoPage"
      style={{ background: "#F5F5F5", display: "flex", flexDirection: "column" }}
    >
      <BaseAppBar
        title={plate !== "" ? plate : G.l10n((s) => s.carProfileTitle)}
        backgroundColor="#F5F5F5"
        leading={
          <BackButton
            onTap={() => {
              closeKeyboard();
              G.pop();
            }}
          />
        }
      />
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap on the body drops the keyboard focus */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the keyboard has its own done key */}
      <div onClick={() => closeKeyboard()} style={{ flex: 1, overflowY: "auto", paddingBottom: 30 }}>
        <Header model={model} record={record} />
        <Orders model={model} />
        <div data-device-card="" style={card}>
          <Row
            name="nickname"
            title={G.l10n((s) => s.carProfileNickname)}
            value={model.nickname === "" ? G.l10n((s) => s.carProfileUnset) : model.nickname}
            editable
            onTap={() => openEditor(model, CarItemType.NickName)}
          />
          <Row name="imei" title="IMEI" value={model.imei} editable={false} />
        </div>
        <div data-car-card="" style={{ ...card, height: w(showEngine ? 454 : 378) }}>
          <Row
            name="model"
            title={G.l10n((s) => s.carProfileModel)}
            value={carName(record)}
            editable
            onTap={() => openBrandChoice(model)}
          />
          <Row
            name="plate"
            title={G.l10n((s) => s.carProfilePlate)}
            value={spacedPlate(plate)}
            editable
            onTap={() => openEditor(model, CarItemType.License)}
          />
          <Row
            name="vin"
            title={G.l10n((s) => s.carProfileVin)}
            value={model.vin}
            editable={vinEditable}
            onTap={() =>
              vinEditable
                ? openEditor(model, CarItemType.VIN)
                : QVToastUtil.showToast(G.l10n((s) => s.carProfileVinLocked))
            }
          />
          <Row
            name="tank"
            title={G.l10n((s) => s.carProfileTank)}
            value={`${model.tank}L`}
            editable
            onTap={() => openEditor(model, CarItemType.Tank)}
          />
          <Row
            name="mileage"
            title={G.l10n((s) => s.carProfileMileage)}
            value={`${model.totalMiles}km`}
            editable={vinEditable}
            onTap={vinEditable ? () => openEditor(model, CarItemType.Mileage) : undefined}
          />
          {showEngine ? (
            <Row
              name="engine"
              title={G.l10n((s) => s.carProfileEngine)}
              value={
                model.engineAutoStart === 1 ? G.l10n((s) => s.carProfileYes) : G.l10n((s) => s.carProfileNo)
              }
              editable
              onTap={() => openEditor(model, CarItemType.Engine)}
            />
          ) : null}
        </div>
      </div>
    </div>
  );
}

/** The brand and series choice serves this page: it saves the choice itself and pops back here. */
function openBrandChoice(model: EditCarInfoViewModel): void {
  model.isEditCarModel = true;
  const context = G.getCurrentContext();
  if (context) G.pushNavigator(context, <EditCarChooseCarPage model={model} />);
}

/** "/meEditCarInfo": the profile of the device `args` (the bound one without an argument) and its car. */
export function EditCarInfoPage(props: RoutePageProps<"/meEditCarInfo">): ReactNode {
  const imei = props.args;
  return (
    <BaseView
      create={() => new EditCarInfoViewModel()}
      onModelReady={(m) => {
        m.imei = imei ?? UserManager.instance.getImei();
        m.loadData(m.imei);
        m.getAppOrderList();
        m.getDeviceInfo();
      }}
      builder={(m) => <ProfileBody model={m} />}
    />
  );
}
