import type { CSSProperties, ReactNode } from "react";
import type { S } from "../../generated/l10n";
import type { BaseInfo } from "../../Models/User/base_info";
import { G } from "../../Tool/g";
import { QVAppManager } from "../../Tool/Manager/qv_app_manager";
import { UserManager } from "../../Tool/Manager/user_manager";
import { parseDateText } from "../../tool_qv/Tool/qv_date_parse";
import { QVImageUtil } from "../../tool_qv/Tool/qv_image_util";
import { BasePageScaffold } from "../../View/Base/base_page_scaffold";
import { BaseView } from "../../View/Base/base_view";
import { EditCarInfoViewModel } from "../../ViewModel/Me/edit_car_info_view_model";

const pageColor = "#F5F5F5";
const paleYellow = "#FFE5BD";

/** The plate with "·" after its first two characters (粤B12345 → 粤B·12345); "-" without one. */
export function servicePlateText(plate: string | null | undefined): string {
  if (plate === null || plate === undefined || plate === "") return "-";
  if (plate.length <= 2) return plate;
  return `${plate.slice(0, 2)}·${plate.slice(2)}`;
}

/** Brand(model) when a model is known, else empty. */
export function serviceModelText(info: BaseInfo | null): string {
  const model = info?.car_model ?? "";
  return model === "" ? "" : `${info?.car_brand ?? ""}(${model})`;
}

/** "有效期至-" without an expiry or for a service that does not expire; "已到期" once past; else the date. */
export function serviceValidityText(info: BaseInfo | null, now: number = Date.now()): string {
  const expiry = info?.deviceExpireTime ?? "";
  if (expiry === "" || (info?.status ?? 1) === 1) return "有效期至-";
  const ms = parseDateText(expiry)?.getTime() ?? 0;
  if (ms - now <= 0) return "已到期";
  return `有效期至${expiry.slice(0, 10)}`;
}

type Tile = readonly [icon: string, title: (s: S) => string, desc: (s: S) => string];

const giftTiles: readonly Tile[] = [
  ["gift_ksjc.png", (s) => s.myServiceKsjcTitle, (s) => s.myServiceKsjcDesc],
  ["gift_sdjc.png", (s) => s.myServiceSdjcTitle, (s) => s.myServiceSdjcDesc],
  ["gift_gzmqc.png", (s) => s.myServiceGzmqcTitle, (s) => s.myServiceGzmqcDesc],
  ["gift_njys.png", (s) => s.myServiceNjysTitle, (s) => s.myServiceNjysDesc],
  ["gift_ssjt.png", (s) => s.giftObdWatchTitle, (s) => s.giftObdWatchText],
  ["gift_dcbh.png", (s) => s.myServiceDcbhTitle, (s) => s.myServiceDcbhDesc],
  ["gift_qxds.png", (s) => s.myServiceQxdsTitle, (s) => s.myServiceQxdsDesc],
  ["gift_jjcp.png", (s) => s.giftObdPlateTitle, (s) => s.giftObdPlateText],
];

const cloudTiles: readonly Tile[] = [
  ["gift_xcbg.png", (s) => s.meNoticeTravel, (s) => s.myServiceXcbgDesc],
  ["gift_tcjk.png", (s) => s.deviceStateParkingMonitor, (s) => s.myServiceTcjkDesc],
  ["gift_ai.png", (s) => s.giftCloudCrashTitle, (s) => s.giftCloudCrashText],
  ["gift_sjzp.png", (s) => s.myServiceSjzpTitle, (s) => s.myServiceSjzpDesc],
  ["gift_yyzp.png", (s) => s.myServiceYyzpTitle, (s) => s.myServiceYyzpDesc],
  ["gift_gjhf.png", (s) => s.tripReplayTitle, (s) => s.myServiceGjhfDesc],
  ["gift_jsfx.png", (s) => s.myServiceJsfxTitle, (s) => s.myServiceJsfxDesc],
  ["gift_yxc.png", (s) => s.mainTabCloudAlbum, (s) => s.giftCloudAlbumText],
  ["gift_ycdw.png", (s) => s.myServiceYcdwTitle, (s) => s.giftCloudLocateText],
];

function clamp(lines: number): CSSProperties {
  return { display: "-webkit-box", WebkitLineClamp: lines, WebkitBoxOrient: "vertical", overflow: "hidden" };
}

function TileView(props: { tile: Tile; gift: boolean }): ReactNode {
  const w = G.realWidth;
  const [icon, title, desc] = props.tile;
  const size = w(props.gift ? 42 : 40);
  return (
    <div
      data-service-tile=""
      style={{
        background: "#FFFFFF",
        borderRadius: w(8),
        padding: w(10),
        display: "flex",
        gap: w(10),
        alignItems: "center",
        boxSizing: "border-box",
        ...(props.gift ? {} : { width: (G.screenWidth() - w(28)) / 2, height: w(90) }),
      }}
    >
      <div style={{ flex: "none" }}>
        {QVImageUtil.name(icon, { width: size, height: size, fit: "contain" })}
      </div>
      <div style={{ minWidth: 0 }}>
        <div style={{ color: "#000000", fontWeight: 500, fontSize: w(15) }}>{G.l10n(title)}</div>
        <div style={{ color: "#666666", fontSize: w(12), ...clamp(props.gift ? 3 : 2) }}>{G.l10n(desc)}</div>
      </div>
    </div>
  );
}

function Heading(props: { icon: string; text: string }): ReactNode {
  const w = G.realWidth;
  return (
    <div
      style={{ display: "flex", alignItems: "center", gap: w(6), fontWeight: "bold", margin: `${w(12)}px 0` }}
    >
      {QVImageUtil.name(props.icon, { width: w(20), height: w(20), fit: "contain" })}
      <span>{props.text}</span>
    </div>
  );
}

function ServiceCard(): ReactNode {
  const w = G.realWidth;
  const user = UserManager.instance;
  const info = user.baseInfo;
  const width = G.screenWidth() - w(20);
  return (
    <div
      data-part="service-card"
      style={{ position: "relative", width, height: w(165), marginBottom: w(10) }}
    >
      <div style={{ position: "absolute", inset: 0 }}>
        {QVImageUtil.name("me_service_bg.png", { width, height: w(165), fit: "fill" })}
      </div>
      <div
        style={{ position: "absolute", left: w(15), top: w(15), right: w(15), display: "flex", gap: w(8) }}
      >
        {QVImageUtil.name("me_service_hat", { width: w(36), height: w(36), fit: "contain" })}
        <div style={{ flex: 1, minWidth: 0, color: paleYellow }}>
          <div
            data-part="plate"
            style={{
              fontSize: w(18),
              fontWeight: 600,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {servicePlateText(info?.car_license)}
          </div>
          <div
            data-part="model"
            style={{ fontSize: w(12), whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}
          >
            {serviceModelText(info)}
          </div>
        </div>
        <div
          data-part="validity"
          style={{
            whiteSpace: "nowrap",
            fontSize: w(13),
            color: "#FFFFFF",
            background: "linear-gradient(to right, #FED29A, #FBEACE)",
            WebkitBackgroundClip: "text",
            WebkitTextFillColor: "transparent",
          }}
        >
          {serviceValidityText(info)}
        </div>
      </div>
      <div
        data-part="device"
        style={{ position: "absolute", left: w(15), bottom: w(15), color: paleYellow, fontSize: w(13) }}
      >
        {G.l10n((s) => s.myServiceDevice)}：{user.getImei()}
      </div>
    </div>
  );
}

function body(model: EditCarInfoViewModel): ReactNode {
  const w = G.realWidth;
  const user = UserManager.instance;
  const banner = QVAppManager.instance.isHans() ? "me_service_card_buy" : "me_service_card_buy_hant";
  return (
    <div style={{ padding: `${w(10)}px ${w(10)}px 0`, background: pageColor }}>
      <ServiceCard />
      <button
        type="button"
        data-part="renew"
        onClick={() => model.initTaocan(user.getImei())}
        style={{ display: "block", border: "none", padding: 0, background: "transparent", width: "100%" }}
      >
        {QVImageUtil.name(banner, {
          width: G.screenWidth() - w(20),
          height: ((G.screenWidth() - w(20)) * 80) / 410,
          fit: "fill",
        })}
      </button>
      {user.obdAbility === 1 ? (
        <div data-part="gift-section">
          <Heading icon="me_gold_gift.png" text={G.l10n((s) => s.giftObdPack)} />
          <div style={{ display: "flex", flexDirection: "column", gap: w(8) }}>
            {giftTiles.map((tile) => (
              <TileView key={tile[0]} tile={tile} gift />
            ))}
          </div>
        </div>
      ) : null}
      <div data-part="cloud-section">
        <Heading icon="me_gold_service.png" text={G.l10n((s) => s.myServiceCloudHeading)} />
        <div style={{ display: "flex", flexWrap: "wrap", gap: w(8) }}>
          {cloudTiles.map((tile) => (
            <TileView key={tile[0]} tile={tile} gift={false} />
          ))}
        </div>
      </div>
      <div style={{ height: w(100) }} />
    </div>
  );
}

/** "/myService": the current device's basic service, its validity, renewal and included services. */
export function MyServicePage(): ReactNode {
  return (
    <BaseView<EditCarInfoViewModel>
      create={() => new EditCarInfoViewModel()}
      onModelReady={(model) => {
        model.imei = UserManager.instance.getImei();
      }}
      builder={(model) => (
        <BasePageScaffold
          pageName="MyServicePage"
          title={G.l10n((s) => s.myServiceTitle)}
          backgroundColor={pageColor}
          body={body(model)}
        />
      )}
    />
  );
}
