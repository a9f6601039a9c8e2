import { type CSSProperties, type ReactNode, useEffect, useState } from "react";
import type { SKey } from "../../generated/l10n";
import { PageController, Pager, useListenable, useNavigator, useOwned } from "../../host";
import { G } from "../../Tool/g";
import { QVHttpManager } from "../../Tool/Http/qv_http_manager";
import { UserManager } from "../../Tool/Manager/user_manager";
import { QVDateUtil } from "../../Tool/qv_date_util";
import type { RoutePageProps } from "../../Tool/Router/route_map";
import { QVImageUtil } from "../../tool_qv/Tool/qv_image_util";
import { QVNumberUtil } from "../../tool_qv/Tool/qv_number_util";
import { QVStringUtil } from "../../tool_qv/Tool/qv_string_util";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { BackButton, BaseAppBar } from "../../View/Base/base_app_bar";
import { BaseView } from "../../View/Base/base_view";
import {
  CentredTabIndicatorMark,
  RoundUnderlineTabIndicator,
} from "../../View/Widget/round_underline_tab_indicator";
import { EquipmentGift } from "../../ViewModel/Equipment/equipment_gift";
import {
  INIT_CYCLE_1,
  INIT_CYCLE_3,
  type InitPackageViewData,
  MeVipGoldViewModel,
} from "../../ViewModel/Me/me_vip_gold_view_model";
import { openPaymentPage } from "./View/payment_page";

export const RECEIVE_PACKAGE_PATH = "/v3/u/package/receivePackage";

const BROWN = "#472B00";
const TAB_HEIGHT = 60;
const TAB_TURN_MS = 300;
const GRADIENT = "linear-gradient(#FDCC1B 12%, #FFF9E6, #FF8A0D 18%)";
const indicator = new RoundUnderlineTabIndicator({ borderSide: { color: BROWN, width: 3 } });
const easeOut = (t: number) => 1 - (1 - t) ** 3;

type Row = readonly [icon: string, title: SKey, text: SKey];

const OBD_ROWS: readonly Row[] = [
  ["gift_ksjc.png", "giftObdQuickTitle", "giftObdQuickText"],
  ["gift_sdjc.png", "giftObdDeepTitle", "giftObdDeepText"],
  ["gift_gzmqc.png", "giftObdClearTitle", "giftObdClearText"],
  ["gift_njys.png", "giftObdAnnualTitle", "giftObdAnnualText"],
  ["gift_ssjt.png", "giftObdWatchTitle", "giftObdWatchText"],
  ["gift_dcbh.png", "giftObdBatteryTitle", "giftObdBatteryText"],
  ["gift_qxds.png", "giftObdMasterTitle", "giftObdMasterText"],
  ["gift_jjcp.png", "giftObdPlateTitle", "giftObdPlateText"],
];

const CLOUD_ROWS: readonly Row[] = [
  ["gift_xcbg.png", "giftCloudTripTitle", "giftCloudTripText"],
  ["gift_tcjk.png", "giftCloudParkTitle", "giftCloudParkText"],
  ["gift_ai.png", "giftCloudCrashTitle", "giftCloudCrashText"],
  ["gift_sjzp.png", "giftCloudSnapTitle", "giftCloudSnapText"],
  ["gift_yyzp.png", "giftCloudVoiceTitle", "giftCloudVoiceText"],
  ["gift_gjhf.png", "giftCloudTrackTitle", "giftCloudTrackText"],
  ["gift_jsfx.png", "giftCloudDriveTitle", "giftCloudDriveText"],
  ["gift_yxc.png", "giftCloudAlbumTitle", "giftCloudAlbumText"],
  ["gift_ycdw.png", "giftCloudLocateTitle", "giftCloudLocateText"],
];

/** Any mode other than 0 (receive) and 2 (choose 3 or 1 year) is mode 1 (buy one). */
export function giftPageMode(mode: number): 0 | 1 | 2 {
  return mode === 0 || mode === 2 ? mode : 1;
}

const sign = () => QVStringUtil.countryMoneySymbol(UserManager.instance.getCountryCode());
const money = (value: number) => QVNumberUtil.formatNum(value, 2).replaceAll(",", "");
const t = (key: SKey) => G.l10n((s) => s[key]);

function ItemRow(props: { row: Row }): ReactNode {
  const [icon, title, text] = props.row;
  const w = G.realWidth;
  return (
    <div data-gift-row={title} style={{ display: "flex", gap: w(10), padding: `${w(8)}px ${w(15)}px` }}>
      {QVImageUtil.name(icon, { width: w(36), height: w(36), fit: "contain" })}
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: w(14), color: "#333333" }}>{t(title)}</div>
        <div style={{ fontSize: w(12), color: "#999999", marginTop: w(3), whiteSpace: "normal" }}>
          {t(text)}
        </div>
      </div>
    </div>
  );
}

const divider: CSSProperties = { height: 1, background: "#EAEAEA", margin: "0 15px" };

function SectionTitle(props: { icon: string; children: ReactNode }): ReactNode {
  const w = G.realWidth;
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        gap: w(6),
        padding: `${w(12)}px ${w(15)}px`,
        fontSize: w(15),
      }}
    >
      {QVImageUtil.name(props.icon, { width: w(20), height: w(20), fit: "contain" })}
      <span style={{ color: "#3C2A0E", fontWeight: 600 }}>{props.children}</span>
    </div>
  );
}

function Header(props: { model: MeVipGoldViewModel; imei: string }): ReactNode {
  const w = G.realWidth;
  const info = props.model.baseInfo;
  const plate = info?.car_license ?? "";
  const carModel = info?.car_model ?? "";
  const expiry = info?.expireTime ?? "";
  const expiryText = expiry === "" ? "" : QVDateUtil.getLocalTimeYearMonthDay(expiry).replaceAll("-", "/");
  return (
    <div
      data-gift-header=""
      style={{ position: "relative", marginTop: 15, padding: `${w(15)}px`, minHeight: w(80) }}
    >
      <div style={{ position: "absolute", inset: 0 }}>
        {QVImageUtil.name("me_gold_top_bg.png", { width: "100%", height: "100%", fit: "fill" })}
      </div>
      <div style={{ position: "relative", display: "flex", alignItems: "center", gap: w(10) }}>
        {QVImageUtil.name("me_gold_cat.png", { width: w(50), height: w(50), fit: "contain" })}
        <div style={{ minWidth: 0, flex: 1 }}>
          <div data-gift-plate="" style={{ color: "#FFD36A", fontSize: 16 }}>
            {plate !== "" ? plate : t("giftNoPlate")}
          </div>
          <div
            style={{
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
              fontSize: 14,
              marginTop: 4,
            }}
          >
            <span style={{ color: "#FFD36A" }}>{carModel !== "" ? (info?.car_brand ?? "") : "-"}</span>
            {expiryText !== "" ? (
              <span data-gift-expiry="" style={{ color: "#FECC81" }}>
                {`  ${expiryText}${t("giftExpires")}`}
              </span>
            ) : null}
          </div>
        </div>
      </div>
      <div
        data-gift-imei=""
        style={{
          position: "absolute",
          right: 0,
          top: 0,
          minWidth: 120,
          maxWidth: "60%",
          padding: "4px 10px",
          backgroundImage: "url(assets/images/me_gold_imei.png)",
          backgroundSize: "100% 100%",
          color: "#FFFFFF",
          fontSize: 12,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
          boxSizing: "border-box",
        }}
      >
        {`imei: ${props.imei}`}
      </div>
    </div>
  );
}

function Tile(props: { lines: [string, string, string] }): ReactNode {
  const w = G.realWidth;
  const [a, b, c] = props.lines;
  return (
    <div
      data-gift-tile={c}
      style={{
        position: "relative",
        width: 150,
        height: 90,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        textAlign: "center",
      }}
    >
      <div style={{ position: "absolute", inset: 0 }}>
        {QVImageUtil.name("me_gold_save.png", { width: "100%", height: "100%", fit: "fill" })}
      </div>
      <div style={{ position: "relative", fontWeight: 700, fontSize: w(16), color: "#673E00" }}>{a}</div>
      <div style={{ position: "relative", fontWeight: 700, fontSize: w(16), color: "#673E00" }}>{b}</div>
      <div style={{ position: "relative", fontWeight: 700, fontSize: w(12), color: "#3C2A0E" }}>{c}</div>
    </div>
  );
}

/** One package's content, for the view data of `cycle` (or none, with empty texts). */
function PackageView(props: { model: MeVipGoldViewModel; cycle: number; imei: string }): ReactNode {
  const { model } = props;
  const view = model.getInitPackageViewData(props.cycle);
  const spaceCycle = view?.spaceCycleText ?? "";
  const timeText = view?.timeText ?? "0";
  return (
    <div data-gift-view={props.cycle} style={{ height: "100%", overflowY: "auto", background: "#FFFFFF" }}>
      <Header model={model} imei={props.imei} />
      {view?.isQvCard === true ? (
        <div data-gift-card="">
          <SectionTitle icon="me_gold_card.png">{t("giftCardPlan")}</SectionTitle>
          <div style={{ position: "relative", margin: "0 15px", padding: "12px", minHeight: 60 }}>
            <div style={{ position: "absolute", inset: 0 }}>
              {QVImageUtil.name("me_gold_card_bg.png", { width: "100%", height: "100%", fit: "fill" })}
            </div>
            <div style={{ position: "relative", display: "flex", gap: 10, alignItems: "center" }}>
              {QVImageUtil.name("me_gold_liuliang.png", { width: 36, height: 36, fit: "contain" })}
              <div>
                <div data-gift-flow="" style={{ color: "#BE7200", fontSize: 14, fontWeight: 600 }}>
                  {`${spaceCycle}*${view.deviceFlow}${t("giftBaseFlow")}`}
                </div>
                <div style={{ fontSize: 12, color: "#666666" }}>{`iccid：${view.iccid}`}</div>
              </div>
            </div>
            <div style={{ position: "absolute", right: -6, top: -10 }}>
              {QVImageUtil.name("me_gold_bag.png", { width: 40, height: 40, fit: "contain" })}
            </div>
          </div>
          <div style={{ ...divider, marginTop: 12 }} />
        </div>
      ) : null}
      <div style={{ height: 20 }} />
      <SectionTitle icon="me_gold_star.png">{t("giftPrivileges")}</SectionTitle>
      <div style={{ display: "flex", justifyContent: "space-around", padding: "0 15px" }}>
        <Tile lines={[spaceCycle, view?.spaceText ?? "", t("giftCloudStorage")]} />
        <Tile lines={[spaceCycle, view?.liveTimeText ?? "", t("giftLiveTime")]} />
      </div>
      {UserManager.instance.obdAbility === 1 ? (
        <div data-gift-obd="">
          <div style={{ ...divider, marginTop: 12 }} />
          <SectionTitle icon="me_gold_gift.png">{t("giftObdPack")}</SectionTitle>
          {OBD_ROWS.map((row) => (
            <ItemRow key={row[1]} row={row} />
          ))}
        </div>
      ) : null}
      <div style={{ height: 20 }} />
      <div style={divider} />
      <SectionTitle icon="me_gold_service.png">
        {t("giftCloudServices")}
        <span style={{ fontWeight: 400, fontSize: 13 }}>{`（${t("giftValidity")}${spaceCycle}）`}</span>
      </SectionTitle>
      {CLOUD_ROWS.map((row) => (
        <ItemRow key={row[1]} row={row} />
      ))}
      {timeText !== "0" && timeText !== "" ? (
        <div data-gift-row="giftCloudRecord" style={{ display: "flex", gap: 10, padding: "8px 15px" }}>
          {QVImageUtil.name("gift_yjl.png", { width: 36, height: 36, fit: "contain" })}
          <div>
            <div style={{ fontSize: 14, color: "#333333" }}>{t("giftCloudRecord")}</div>
            <div
              style={{ fontSize: 12, color: "#999999" }}
            >{`${timeText}${t("giftCloudRecordMinutes")}`}</div>
          </div>
        </div>
      ) : null}
      <div style={{ height: 140 }} />
    </div>
  );
}

function PriceLines(props: {
  view: InitPackageViewData | null;
  model: MeVipGoldViewModel;
  receive: boolean;
}): ReactNode {
  const { view, model } = props;
  const listPrice = view?.price ?? model.price;
  const activePrice = view?.activePrice ?? model.activePrice;
  const price = (value: string) => (
    <span data-gift-price="" style={{ color: "#F1AE00", fontWeight: 700 }}>
      {value}
    </span>
  );
  const original = (
    <div style={{ fontSize: 12, color: "#999999" }}>
      {`${t("giftListPrice")}：`}
      <span data-gift-list-price="" style={{ textDecoration: "line-through" }}>
        {`${sign()}${money(listPrice)}`}
      </span>
    </div>
  );
  if (props.receive) {
    return (
      <div>
        <div style={{ fontSize: 14 }}>
          {`${t("giftPrice")}：`}
          {price(`${sign()}0`)}
        </div>
        {original}
      </div>
    );
  }
  if (activePrice !== 0) {
    return (
      <div>
        <div style={{ fontSize: 14 }}>
          {`${t("giftPrice")}：`}
          {price(`${sign()}${money(activePrice)}`)}
        </div>
        {original}
      </div>
    );
  }
  return (
    <div style={{ fontSize: 14 }}>
      {`${t("giftPrice")}：`}
      {price(`${sign()}${money(listPrice)}`)}
    </div>
  );
}

function BottomBar(props: {
  model: MeVipGoldViewModel;
  receive: boolean;
  onReceive: () => void;
  onBuy: () => void;
}): ReactNode {
  const { model, receive } = props;
  const view = model.getInitPackageViewData(model.initCycle);
  return (
    <div
      data-gift-bar={receive ? "receive" : "buy"}
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        bottom: 0,
        height: 105,
        background: "#FFFFFF",
        borderTop: "1px solid #F0F0F0",
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        padding: "0 15px",
        boxSizing: "border-box",
      }}
    >
      <PriceLines view={view} model={model} receive={receive} />
      <button
        type="button"
        data-gift-action={receive ? "receive" : "buy"}
        onClick={receive ? props.onReceive : props.onBuy}
        style={{
          border: "none",
          cursor: "pointer",
          width: 150,
          height: 44,
          backgroundImage: `url(assets/images/${receive ? "bg_buyvip.png" : "button_buyvip.png"})`,
          backgroundSize: "100% 100%",
          backgroundColor: receive ? "#FFD36A" : "#F1AE00",
          borderRadius: 22,
          color: receive ? BROWN : "#FFFFFF",
          fontWeight: 700,
          fontSize: 15,
        }}
      >
        {receive ? t("giftReceive") : t("giftBuy")}
      </button>
    </div>
  );
}

/** The two tabs' state: the selected index and the pager it follows. */
class GiftTabs {
  readonly pager = new PageController(0);
  currentIndex = 0;
}

/** "/meGift": the basic service package of a camera: receive it free (mode 0), or buy it (1), choosing 3 or 1 year (2). */
export function NewGiftPage(props: RoutePageProps<"/meGift"> & { imei?: string }): ReactNode {
  const mode = giftPageMode(props.args);
  const imei = props.imei ?? "";
  const effectiveImei = imei !== "" ? imei : UserManager.instance.getImei();
  const navigator = useNavigator();
  const tabs = useOwned(
    () => new GiftTabs(),
    (owned) => owned.pager.dispose(),
  );
  const [currentIndex, setCurrentIndex] = useState(0);
  useListenable(tabs.pager);

  const receive = () => {
    QVHttpManager.post(
      {},
      () => {
        QVToastUtil.showToast(G.l10n((s) => s.live4gGiftReceived));
        EquipmentGift.instance.received();
        G.pop();
      },
      RECEIVE_PACKAGE_PATH,
    );
  };

  const buy = (model: MeVipGoldViewModel) => {
    const view = model.getInitPackageViewData(model.initCycle);
    const record = view?.packageItem ?? model.packageItem;
    record.imei = props.imei ?? null;
    openPaymentPage(record, () => void model.getDeviceInfo(effectiveImei));
  };

  const handleTabChange = (model: MeVipGoldViewModel, index: number) => {
    if (index === tabs.currentIndex) return;
    tabs.currentIndex = index;
    setCurrentIndex(index);
    model.initCycle = index === 0 ? INIT_CYCLE_3 : INIT_CYCLE_1;
    void (index === 0 ? model.initTaocan3(effectiveImei) : model.initTaocan1(effectiveImei));
  };

  const body = (
    <BaseView
      create={() => new MeVipGoldViewModel()}
      onModelReady={(model) => {
        void model.getDeviceInfo(effectiveImei);
        if (mode === 0) void model.requestGiftInfo(effectiveImei);
        else void model.initTaocan3(effectiveImei);
      }}
      builder={(model) =>
        mode === 2 ? (
          <TabPage
            model={model}
            tabs={tabs}
            currentIndex={currentIndex}
            imei={effectiveImei}
            onBack={() => navigator.pop()}
            onTab={(i) => handleTabChange(model, i)}
            onBuy={() => buy(model)}
          />
        ) : (
          <div style={{ position: "relative", height: "100%" }}>
            <PackageView model={model} cycle={model.initCycle} imei={effectiveImei} />
            <BottomBar model={model} receive={mode === 0} onReceive={receive} onBuy={() => buy(model)} />
          </div>
        )
      }
    />
  );

  if (mode === 2) {
    return (
      <div className="page" data-page="NewGiftPage" data-mode={mode} data-imei={imei}>
        {body}
      </div>
    );
  }
  return (
    <div
      className="page"
      data-page="NewGiftPage"
      data-mode={mode}
      data-imei={imei}
      style={{ display: "flex", flexDirection: "column" }}
    >
      <div style={{ position: "absolute", inset: 0 }}>
        {QVImageUtil.name("me_gold_bg.png", { width: "100%", height: "100%", fit: "cover" })}
      </div>
      <div style={{ position: "relative" }}>
        <BaseAppBar
          backgroundColor="transparent"
          title={<span style={{ color: BROWN, fontSize: 18 }}>{t("giftTitle")}</span>}
          leading={<BackButton onTap={() => navigator.pop()} />}
        />
      </div>
      <div style={{ position: "relative", flex: 1, minHeight: 0 }}>{body}</div>
    </div>
  );
}

function TabPage(props: {
  model: MeVipGoldViewModel;
  tabs: GiftTabs;
  currentIndex: number;
  imei: string;
  onBack: () => void;
  onTab: (index: number) => void;
  onBuy: () => void;
}): ReactNode {
  const { model, tabs, onTab } = props;
  // A swipe that has come to the other page changes the tab (the settle's last step may not scroll).
  useEffect(() => {
    const follow = () => {
      const page = tabs.pager.page;
      const nearest = Math.round(page);
      if (Math.abs(page - nearest) < 0.01 && nearest !== tabs.currentIndex) onTab(nearest);
    };
    tabs.pager.addListener(follow);
    return () => tabs.pager.removeListener(follow);
  }, [tabs, onTab]);
  const titles: [string, string] = [t("giftTab3"), t("giftTab1")];
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%", position: "relative" }}>
      <div style={{ position: "absolute", inset: 0 }}>
        {QVImageUtil.name("me_gold_bottom_color.png", { width: "100%", height: "100%", fit: "cover" })}
      </div>
      <div style={{ position: "relative", background: GRADIENT }}>
        <BaseAppBar
          backgroundColor="transparent"
          title={
            <span
              role="tablist"
              style={{ display: "inline-flex", gap: 4, pointerEvents: "auto", height: TAB_HEIGHT - 10 }}
            >
              {titles.map((title, i) => {
                const chosen = i === props.currentIndex;
                return (
                  <button
                    key={title}
                    type="button"
                    role="tab"
                    aria-selected={chosen}
                    data-gift-tab={i}
                    onClick={() => {
                      onTab(i);
                      void tabs.pager.animateToPage(i, TAB_TURN_MS, easeOut);
                    }}
                    style={{
                      position: "relative",
                      border: "none",
                      background: "transparent",
                      cursor: "pointer",
                      color: chosen ? BROWN : "#8A6A3A",
                      fontSize: chosen ? 16 : 14,
                      fontWeight: chosen ? 600 : 400,
                      height: TAB_HEIGHT - 10,
                      padding: "0 6px",
                    }}
                  >
                    {title}
                    {chosen ? (
                      <CentredTabIndicatorMark indicator={indicator} width={25} height={TAB_HEIGHT - 10} />
                    ) : null}
                  </button>
                );
              })}
            </span>
          }
          leading={<BackButton onTap={props.onBack} />}
        />
      </div>
      <div style={{ position: "relative", flex: 1, minHeight: 0, background: GRADIENT }}>
        <Pager controller={tabs.pager} style={{ height: "100%" }} data-testid="gift-pager">
          <PackageView model={model} cycle={INIT_CYCLE_3} imei={props.imei} />
          <PackageView model={model} cycle={INIT_CYCLE_1} imei={props.imei} />
        </Pager>
        <BottomBar model={model} receive={false} onReceive={() => {}} onBuy={props.onBuy} />
      </div>
    </div>
  );
}
