import { type CSSProperties, type ReactNode, useContext, useEffect, useLayoutEffect, useRef } from "react";
import {
  ChangeNotifier,
  type Route,
  RouteContext,
  useListenable,
  useOwned,
  useScreenMetrics,
} from "../../host";
import type { EquipmentDeviceModel } from "../../Models/Equipment/equipment_device_model";
import type { MePackageModel } from "../../Models/Me/me_package_card_model";
import { G } from "../../Tool/g";
import { CustomerServiceConfig } from "../../Tool/Http/customer_service_config";
import { QVHttpManager } from "../../Tool/Http/qv_http_manager";
import { UserManager } from "../../Tool/Manager/user_manager";
import { QVDateUtil } from "../../Tool/qv_date_util";
import { Dateformat } from "../../tool_qv/Tool/dateformat";
import { QVColorsUtil } from "../../tool_qv/Tool/qv_colors_util";
import { QVImageUtil } from "../../tool_qv/Tool/qv_image_util";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { BaseView } from "../../View/Base/base_view";
import { privacyDocumentUrl } from "../../View/Dialog/privacy_policy_dialog";
import { QVDialogManager } from "../../View/Dialog/qv_dialog_manager";
import { ReFreshEvent, ReFreshEventCode } from "../../View/Event/re_fresh_event";
import { VelEventBusUtils } from "../../View/Event/vel_event_bus_utils";
import { MeViewModel } from "../../ViewModel/Me/me_view_model";
import { bareButton, CustomBanner, isExpired } from "./custom_banner";

/** The base-service banner's line: "有效期至-", "已过期" or "有效期至" with the date as yyyy-MM-dd. */
export function baseServiceText(expireTime: string): string {
  if (expireTime === "") return G.l10n((s) => s.meTabExpireNone);
  if (isExpired(expireTime)) return G.l10n((s) => s.meTabExpired);
  return G.l10n((s) => s.meTabExpireUntil) + QVDateUtil.formatDateTime(expireTime, Dateformat.YEAR_MONTH_DAY);
}

/** Height of the block above the menu (top picture, header and the column). */
export function upperBlockHeight(hasDevices: boolean, cardCount: number): number {
  const base = G.realWidth(hasDevices ? 520 : 420);
  return base - (cardCount === 1 || cardCount === 2 ? 95 : 0) + 235;
}

const CAROUSEL_FRACTION = 0.55;

/**
 * The page's own state beside its view model: the two busy flags, the customer-service address
 * requested once per page, and whether the page is still shown. Notifies when `renewBusy` changes.
 */
class MePageState extends ChangeNotifier {
  renewBusy = false;
  serviceOpening = false;
  shown = true;
  viewModel: MeViewModel | null = null;
  carousel: HTMLDivElement | null = null;
  private readonly _customerServiceUrl: Promise<string | null> = QVHttpManager.fetchCustomerServiceUrl();

  /** One opening at a time; nothing happens when the page, its route or the login changed while waiting. */
  async openCustomerService(route: Route | null): Promise<void> {
    if (this.serviceOpening) return;
    this.serviceOpening = true;
    const user = UserManager.instance;
    const serial = user.loginSerial;
    let text: string | null;
    try {
      text = await this._customerServiceUrl;
    } finally {
      this.serviceOpening = false;
    }
    if (!this.shown || (route !== null && !route.isCurrent) || !user.isCurrentLogin(serial)) return;
    const info = user.userInfo;
    const address = CustomerServiceConfig.fromBuild().addressFor(text, {
      token: user.token,
      mobile: info?.mobile ?? "",
      nickname: info?.nick_name ?? "",
    });
    if (address === null) {
      QVToastUtil.showToast(G.l10n((s) => s.meTabFetchFailed));
      return;
    }
    G.pushServiceWebPage(
      address,
      G.l10n((s) => s.meTabService),
    );
  }

  renew(model: MeViewModel, device: EquipmentDeviceModel): void {
    if (this.renewBusy) return;
    this.renewBusy = true;
    this.notifyListeners();
    model.initTaocan(device, () => {
      this.renewBusy = false;
      if (this.shown) this.notifyListeners();
    });
  }

  /** Asks, then makes device `index` the current one: back to the first card, reload, events 12 and 14. */
  askToSwitch(model: MeViewModel, device: EquipmentDeviceModel): void {
    QVDialogManager.instance.showQvDialog(
      G.l10n((s) => s.meTabSwitchDevice),
      G.l10n((s) => s.meTabSwitchConfirm),
      {
        cancelStr: G.l10n((s) => s.dialogCancel),
        doneStr: G.l10n((s) => s.dialogOk),
        doneBlock: () =>
          model.requestBindWithImeiAndSn(device.imei, device.sn, () => {
            this.carousel?.scrollTo({ left: 0 });
            void model.loadData();
            VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.deviceChanged));
            VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.carInfoChanged));
          }),
      },
    );
  }
}

const bare: CSSProperties = { ...bareButton, textAlign: "left" };
const title: CSSProperties = { fontSize: 16, fontWeight: 600, color: "#001122" };

const orderTiles = [
  { picture: "order_all", label: (s: { meTabOrderAll: string }) => s.meTabOrderAll, index: 0 },
  { picture: "order_wzf", label: (s: { meTabOrderUnpaid: string }) => s.meTabOrderUnpaid, index: 1 },
  { picture: "order_sxz", label: (s: { meTabOrderActive: string }) => s.meTabOrderActive, index: 2 },
  { picture: "order_ydq", label: (s: { meTabOrderExpired: string }) => s.meTabOrderExpired, index: 3 },
] as const;

/** The "Me" tab: account header, orders, device carousel, service cards and the menu. */
export function MeRoute(): ReactNode {
  useListenable(UserManager.instance);
  const route = useContext(RouteContext)?.route ?? null;
  const page = useOwned(
    () => new MePageState(),
    (state) => {
      state.shown = false;
      state.dispose();
    },
  );
  useListenable(page);
  useEffect(() => {
    page.shown = true;
    const subscription = VelEventBusUtils.on((event) => {
      if (event.code === ReFreshEventCode.reloadMeTab && page.shown) void page.viewModel?.loadData();
    });
    return () => {
      page.shown = false;
      subscription.cancel();
    };
  }, [page]);
  return (
    <div data-page="MeRoute" style={{ position: "absolute", inset: 0, background: QVColorsUtil.bgColor }}>
      <BaseView
        create={() => new MeViewModel()}
        readyAtOnce
        onModelReady={(model) => void model.loadData()}
        builder={(model) => {
          page.viewModel = model;
          return <MeBody model={model} page={page} route={route} />;
        }}
      />
    </div>
  );
}

function MeBody(props: { model: MeViewModel; page: MePageState; route: Route | null }): ReactNode {
  const { model, page, route } = props;
  const screen = useScreenMetrics();
  const w = G.realWidth;
  const devices = model.deviceList;
  const cards = model.packageList;
  const nickname = model.nickname();
  return (
    <div data-part="me-scroll" style={{ height: "100%", overflowY: "auto", overscrollBehavior: "none" }}>
      <div
        data-part="me-upper"
        style={{ position: "relative", height: upperBlockHeight(devices.length > 0, cards.length) }}
      >
        <div style={{ position: "absolute", top: 0, left: 0, right: 0 }}>
          {QVImageUtil.name("me_top_bg", { width: screen.width, height: w(260), fit: "fill" })}
        </div>
        <button
          type="button"
          data-part="me-header"
          onClick={() => model.gotoLogin()}
          style={{
            ...bare,
            position: "absolute",
            top: screen.padding.top + 12,
            left: w(16),
            right: w(16),
            height: w(98),
            display: "flex",
            alignItems: "center",
            gap: w(12),
          }}
        >
          <span
            style={{ width: w(60), height: w(60), borderRadius: "50%", overflow: "hidden", flex: "none" }}
          >
            {model.avatarWidget({ width: w(60), height: w(60) })}
          </span>
          <span style={{ flex: 1, minWidth: 0 }}>
            <span data-part="me-nickname" style={{ display: "block", fontSize: w(20), fontWeight: 600 }}>
              {nickname === "" ? G.l10n((s) => s.meTabNoNickname) : nickname}
            </span>
            <span data-part="me-account" style={{ display: "block", fontSize: w(14), color: "#666666" }}>
              {model.accountName()}
            </span>
          </span>
          <span style={{ color: "#001122", fontSize: w(20) }}>›</span>
        </button>
        <div style={{ position: "absolute", top: w(152), left: 0, right: 0 }}>
          <div style={{ position: "absolute", top: 0, left: 0 }}>
            {QVImageUtil.name("me_package_bg2", { width: screen.width, height: w(130), fit: "fill" })}
          </div>
          <div
            style={{
              position: "relative",
              margin: `0 ${w(12)}px`,
              background: "#FFFFFF",
              borderRadius: w(12),
            }}
          >
            <OrderRow />
            <div style={{ height: w(8), background: QVColorsUtil.bgColor }} />
            <div style={{ ...title, padding: `${w(12)}px ${w(12)}px ${w(6)}px`, whiteSpace: "pre" }}>
              {G.l10n((s) => s.meTabDevices)}
            </div>
            <DeviceCarousel model={model} page={page} width={screen.width} />
            <div style={{ height: w(8), background: "#F0F0F0", marginTop: w(8) }} />
            <div style={{ ...title, padding: `${w(12)}px ${w(12)}px ${w(6)}px` }}>
              {G.l10n((s) => s.meTabServices)}
            </div>
            {devices.length > 0 && (
              <BaseServiceBanner model={model} expireTime={devices[0]?.expireTime ?? ""} />
            )}
            {cards.length > 0 ? (
              <CardGrid model={model} cards={cards} width={screen.width} />
            ) : (
              <div
                data-part="me-no-service"
                style={{ display: "flex", flexDirection: "column", alignItems: "center", padding: w(16) }}
              >
                {QVImageUtil.name("order_empty.png", { width: w(120), height: w(90), fit: "contain" })}
                <span style={{ color: "#999999", fontSize: w(13) }}>{G.l10n((s) => s.meTabNoService)}</span>
              </div>
            )}
          </div>
        </div>
      </div>
      <Menu model={model} page={page} route={route} />
    </div>
  );
}

function OrderRow(): ReactNode {
  const w = G.realWidth;
  return (
    <div style={{ padding: w(12) }}>
      <div style={title}>{G.l10n((s) => s.meTabOrders)}</div>
      <div style={{ display: "flex", justifyContent: "space-around", marginTop: w(10) }}>
        {orderTiles.map((tile) => (
          <button
            key={tile.picture}
            type="button"
            data-part="me-order"
            onClick={() => G.pushNamed("/meOrder", { arguments: tile.index })}
            style={{ ...bare, display: "flex", flexDirection: "column", alignItems: "center", gap: w(4) }}
          >
            {QVImageUtil.name(tile.picture, { width: w(30), height: w(30) })}
            <span style={{ fontSize: w(13), color: "#333333" }}>{G.l10n(tile.label)}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

/** The device cards under "我的设备": one per device, the current first, then the add card. */
function DeviceCarousel(props: { model: MeViewModel; page: MePageState; width: number }): ReactNode {
  const { model, page } = props;
  const w = G.realWidth;
  const devices = model.deviceList;
  const drag = useRef<{ x: number; left: number } | null>(null);
  const items = [...devices, null];
  // A new list starts at its first card (the browser would otherwise keep the card it had snapped to).
  const count = items.length;
  useLayoutEffect(() => {
    if (count > 0) page.carousel?.scrollTo({ left: 0 });
  }, [count, page]);
  return (
    <div
      data-part="me-carousel"
      ref={(element) => {
        page.carousel = element;
      }}
      onPointerDown={(event) => {
        if (event.pointerType === "mouse")
          drag.current = { x: event.clientX, left: event.currentTarget.scrollLeft };
      }}
      onPointerMove={(event) => {
        if (drag.current)
          event.currentTarget.scrollLeft = drag.current.left - (event.clientX - drag.current.x);
      }}
      onPointerUp={() => {
        drag.current = null;
      }}
      onPointerLeave={() => {
        drag.current = null;
      }}
      style={{
        display: "flex",
        height: w(86),
        overflowX: "auto",
        overflowY: "hidden",
        scrollSnapType: "x mandatory",
        scrollbarWidth: "none",
      }}
    >
      {items.map((device, index) => (
        <div
          key={device === null ? "add" : device.imei}
          style={{
            flex: "none",
            boxSizing: "border-box",
            width: props.width * CAROUSEL_FRACTION,
            padding: `0 ${w(5)}px`,
            borderRadius: w(20),
            scrollSnapAlign: "start",
            transition: "all 300ms ease-in-out",
          }}
        >
          <CustomBanner
            index={index}
            isAddCard={device === null}
            carLicense={device?.car_license ?? ""}
            imei={device?.imei ?? ""}
            expireTime={device?.expireTime ?? ""}
            onCardTap={() => {
              if (device === null) G.pushNamed("/EquipmentManualWifiBindPage");
              else model.gotoCarEdit(device.imei);
            }}
            onLabelTap={() => {
              if (device === null) return;
              if (index === 0) model.gotoCarEdit(device.imei);
              else page.askToSwitch(model, device);
            }}
            onRenewTap={() => {
              if (device !== null) page.renew(model, device);
            }}
          />
        </div>
      ))}
    </div>
  );
}

function BaseServiceBanner(props: { model: MeViewModel; expireTime: string }): ReactNode {
  const w = G.realWidth;
  return (
    <button
      type="button"
      data-part="me-base-service"
      onClick={() => G.pushNamedNeedBack("/myService", { callback: () => void props.model.loadData() })}
      style={{
        ...bare,
        position: "relative",
        display: "block",
        boxSizing: "border-box",
        width: `calc(100% - ${w(24)}px)`,
        margin: `0 ${w(12)}px ${w(10)}px`,
        padding: w(12),
        background: "#FFF4E9",
        borderRadius: w(12),
        overflow: "hidden",
      }}
    >
      <span style={{ position: "absolute", right: 0, bottom: 0, display: "flex" }}>
        {QVImageUtil.name("me_service_my_bg", { width: w(80), height: w(50) })}
      </span>
      <span style={{ display: "block", fontSize: w(15), fontWeight: 600, color: "#001122" }}>
        {G.l10n((s) => s.meTabBaseService)}
      </span>
      <span data-part="me-base-expiry" style={{ display: "block", fontSize: w(13), color: "#8B5A2B" }}>
        {baseServiceText(props.expireTime)}
      </span>
    </button>
  );
}

function CardGrid(props: { model: MeViewModel; cards: readonly MePackageModel[]; width: number }): ReactNode {
  const w = G.realWidth;
  const tileWidth = (props.width - 41) / 2;
  const trackWidth = (props.width - 80) / 2;
  return (
    <div
      data-part="me-cards"
      style={{
        display: "grid",
        gridTemplateColumns: `repeat(2, ${tileWidth}px)`,
        gap: 9,
        justifyContent: "center",
        height: 189,
        overflow: "hidden",
        alignContent: "start",
      }}
    >
      {props.cards.map((card) => (
        // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the tips icon inside is a control of its own
        <div
          key={card.router || card.title}
          data-part="me-card"
          onClick={() => props.model.pushPackagePage(card)}
          style={{
            position: "relative",
            boxSizing: "border-box",
            height: 78,
            padding: w(10),
            background: card.bgColor || "#ffffff",
            borderRadius: 12,
            cursor: "pointer",
            overflow: "hidden",
          }}
        >
          <div style={{ display: "flex", alignItems: "center", gap: 4, fontSize: 15, color: "#000000" }}>
            <span data-part="me-card-title">{card.title}</span>
            {card.isQVCard && (
              <button
                type="button"
                data-part="me-card-tips"
                style={{ ...bare, display: "flex" }}
                onClick={(event) => {
                  event.stopPropagation();
                  QVToastUtil.showToast(
                    G.l10n((s) => s.meTabSettleMonthly) +
                      card.flowSettleDay +
                      G.l10n((s) => s.meTabSettleDay),
                  );
                }}
              >
                {QVImageUtil.name("me_traffic_tips", { width: 22, height: 22 })}
              </button>
            )}
          </div>
          <div
            style={{
              display: "flex",
              alignItems: "center",
              fontSize: 13,
              marginTop: 4,
              whiteSpace: "nowrap",
            }}
          >
            {card.isUsedOut && (
              <span
                data-part="me-card-used-out"
                style={{ color: "#F7740B", display: "flex", alignItems: "center" }}
              >
                {G.l10n((s) => s.meTabFlowUsedOut)}
                {QVImageUtil.name("me_traffic_arrow", { width: 12, height: 12 })}
              </span>
            )}
            <span data-part="me-card-detail" style={{ color: card.textColor }}>
              {card.detail}
            </span>
            <span style={{ color: "#666666" }}>{card.total}</span>
          </div>
          <div style={{ width: trackWidth, height: 8, borderRadius: 5, background: "#FFFFFF", marginTop: 6 }}>
            <div
              data-part="me-card-bar"
              style={{
                width: `${Math.max(0, Math.min(1, card.ratio)) * 100}%`,
                height: "100%",
                borderRadius: 5,
                background: `linear-gradient(to right, ${card.startColor}, ${card.endColor})`,
              }}
            />
          </div>
          {card.isUsedOut && (
            <span
              data-part="me-card-badge"
              style={{ position: "absolute", top: 0, right: 0, display: "flex" }}
            >
              {QVImageUtil.name("me_traffic_use_out", { width: 50, height: 50 })}
            </span>
          )}
        </div>
      ))}
    </div>
  );
}

function Menu(props: { model: MeViewModel; page: MePageState; route: Route | null }): ReactNode {
  const w = G.realWidth;
  const rows = [
    { icon: "me_bottom_icon_setting", label: G.l10n((s) => s.settings), tap: () => props.model.gotoAbout() },
    {
      icon: "me_bottom_icon_share",
      label: G.l10n((s) => s.meTabShare),
      tap: () => QVDialogManager.instance.showShareDialog(),
    },
    {
      icon: "me_bottom_icon_service",
      label: G.l10n((s) => s.meTabService),
      tap: () => void props.page.openCustomerService(props.route),
    },
    {
      icon: "me_bottom_icon_privacy",
      label: G.l10n((s) => s.meTabPrivacy),
      tap: () =>
        G.pushWebPage(
          privacyDocumentUrl(1),
          G.l10n((s) => s.privacyPolicy),
          { needExit: true },
        ),
    },
  ];
  return (
    <div
      data-part="me-menu"
      style={{ background: "#FFFFFF", margin: `0 ${w(12)}px ${w(20)}px`, borderRadius: w(12) }}
    >
      {rows.map((row, index) => (
        <button
          key={row.icon}
          type="button"
          data-part="me-menu-row"
          onClick={row.tap}
          style={{
            ...bare,
            display: "flex",
            alignItems: "center",
            width: "100%",
            boxSizing: "border-box",
            height: w(52),
            padding: `0 ${w(14)}px`,
            gap: w(10),
            borderTop: index === 0 ? "none" : "0.5px solid #EEEEEE",
          }}
        >
          {QVImageUtil.name(row.icon, { width: w(22), height: w(22) })}
          <span style={{ flex: 1, fontSize: w(15), color: "#001122" }}>{row.label}</span>
          {QVImageUtil.name("arrow_gray.png", { width: w(14), height: w(14) })}
        </button>
      ))}
    </div>
  );
}
