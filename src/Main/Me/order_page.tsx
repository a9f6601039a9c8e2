import { type ReactNode, useEffect, useState } from "react";
import type { SKey } from "../../generated/l10n";
import { ChangeNotifier, PageController, Pager, useListenable, useNavigator, useOwned } from "../../host";
import { G } from "../../Tool/g";
import type { RoutePageProps } from "../../Tool/Router/route_map";
import { QVColorsUtil } from "../../tool_qv/Tool/qv_colors_util";
import { QVImageUtil } from "../../tool_qv/Tool/qv_image_util";
import { BackButton, BaseAppBar } from "../../View/Base/base_app_bar";
import { BaseRefreshFooterView, BaseRefreshHeaderView } from "../../View/Base/base_refresh_view";
import { BaseView } from "../../View/Base/base_view";
import { RefreshList } from "../../View/Base/refresh_list";
import { ReFreshEvent, ReFreshEventCode } from "../../View/Event/re_fresh_event";
import { type EventSubscription, VelEventBusUtils } from "../../View/Event/vel_event_bus_utils";
import { LoadFailedView } from "../../View/Widget/load_failed_view";
import {
  CentredTabIndicatorMark,
  RoundUnderlineTabIndicator,
} from "../../View/Widget/round_underline_tab_indicator";
import { OrderListViewModel } from "../../ViewModel/Me/order_list_view_model";
import { OrderViewModel } from "../../ViewModel/Me/order_view_model";
import { OrderListCell } from "./View/order_list_cell";
import { showOrderTypeDialog } from "./View/order_type_dialog";

const TAB_ROW_HEIGHT = 44;
const TAB_TURN_MS = 300;
const indicator = new RoundUnderlineTabIndicator({ borderSide: { color: QVColorsUtil.theme, width: 3 } });
const easeOut = (t: number) => 1 - (1 - t) ** 3;

/** The tabs' labels, by index. */
const TAB_LABELS: readonly SKey[] = [
  "meTabOrderAll",
  "meTabOrderUnpaid",
  "meTabOrderActive",
  "meTabOrderExpired",
];

/** The kind chip's label: another kind than the four has an empty one. */
const KIND_LABELS: Readonly<Record<string, SKey>> = {
  live: "orderKindLive",
  init: "orderKindInit",
  time: "orderKindTime",
  space: "meCardCloudStorage",
};

/** The status pair a tab asks for: [effectiveStatus, payStatus]. */
export const TAB_STATUS: readonly (readonly [number, number])[] = [
  [0, 0],
  [0, 1],
  [1, 2],
  [2, 0],
];

const filtered = (orders: OrderViewModel) => orders.type !== "" || orders.orderImei !== "";

const reloadOrders = () => VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.reloadOrders));

/** The order page's state: the current tab, the pager, and the bus subscriptions ended with it. */
class OrderState extends ChangeNotifier {
  index: number;
  readonly pager: PageController;
  private _bus: EventSubscription | null = null;

  constructor(initialIndex: number) {
    super();
    this.index = initialIndex;
    this.pager = new PageController(initialIndex);
    this.pager.addListener(this._followPager);
  }

  /** When the frame is ready: the devices, and a rebuild on 1011 and 1012. */
  ready(): void {
    OrderViewModel.instance.requestVehicleGetAll();
    this._bus?.cancel();
    this._bus = VelEventBusUtils.on((event) => {
      if (event.code === ReFreshEventCode.paymentFinished || event.code === ReFreshEventCode.reloadOrders) {
        this.notifyListeners();
      }
    });
  }

  selectTab(i: number): void {
    if (i === this.index) return;
    const far = Math.abs(i - this.index) > 1;
    this.index = i;
    this.notifyListeners();
    void this.pager.animateToPage(i, far ? 0 : TAB_TURN_MS, easeOut, true);
  }

  /** Whether tab `i` is built: the current one, and a neighbour while a swipe shows it. */
  isBuilt(i: number): boolean {
    return i === this.index || Math.abs(this.pager.page - i) < 1;
  }

  private readonly _followPager = () => {
    if (this.pager.isSelecting || this.isDisposed) return;
    const page = this.pager.page;
    const nearest = Math.round(page);
    if (Math.abs(page - nearest) < 0.01 && nearest !== this.index) this.index = nearest;
    this.notifyListeners();
  };

  override dispose(): void {
    this._bus?.cancel();
    this._bus = null;
    OrderViewModel.instance.reSet();
    this.pager.removeListener(this._followPager);
    this.pager.dispose();
    super.dispose();
  }
}

/** The removable chips of the filter, the kind first. */
function FilterChips(): ReactNode {
  const orders = OrderViewModel.instance;
  const w = G.realWidth;
  const chip = (key: string, label: string, clear: () => void) => (
    <span
      key={key}
      data-order-chip={key}
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: 4,
        padding: `${w(4)}px ${w(8)}px`,
        borderRadius: 14,
        background: "#3597FF",
        color: "#FFFFFF",
        fontSize: 14,
      }}
    >
      {label}
      <button
        type="button"
        data-order-chip-close={key}
        onClick={() => {
          clear();
          reloadOrders();
        }}
        style={{ border: "none", background: "transparent", padding: 0, cursor: "pointer", display: "flex" }}
      >
        {QVImageUtil.name("order_xx.png", { width: 12, height: 12, fit: "contain" })}
      </button>
    </span>
  );
  const kindLabel = KIND_LABELS[orders.type];
  return (
    <div
      data-order-chips=""
      style={{ position: "absolute", left: w(10), right: w(10), top: 5, display: "flex", gap: 8, zIndex: 1 }}
    >
      {orders.type !== ""
        ? chip("type", kindLabel ? G.l10n((s) => s[kindLabel]) : "", () => {
            orders.type = "";
          })
        : null}
      {orders.orderImei !== ""
        ? chip("imei", orders.orderImei, () => {
            orders.orderImei = "";
          })
        : null}
    </div>
  );
}

/** One status tab: its own paged list, loaded when its frame is ready and again on 1012. */
export function OrderItemPage(props: { index: number }): ReactNode {
  const [subscription] = useState<{ bus: EventSubscription | null }>(() => ({ bus: null }));
  useEffect(
    () => () => {
      subscription.bus?.cancel();
      subscription.bus = null;
    },
    [subscription],
  );
  const orders = OrderViewModel.instance;
  const w = G.realWidth;
  return (
    <div data-order-tab={props.index} style={{ position: "relative", height: "100%", background: "#F5F5F5" }}>
      <BaseView
        create={() => new OrderListViewModel()}
        onModelReady={(model) => {
          const [effective, pay] = TAB_STATUS[props.index] ?? [0, 0];
          model.effectiveStatus = effective;
          model.payStatus = pay;
          model.onRefresh();
          subscription.bus?.cancel();
          subscription.bus = VelEventBusUtils.on((event) => {
            if (event.code === ReFreshEventCode.reloadOrders && !model.disposed) model.onRefresh();
          });
        }}
        builder={(model) => (
          <>
            <RefreshList
              controller={model.refreshController}
              header={<BaseRefreshHeaderView />}
              footer={<BaseRefreshFooterView />}
              onRefresh={() => model.onRefresh()}
              onLoading={() => model.getOrders()}
              enablePullUp
            >
              {model.orderList.length > 0 ? (
                <div
                  data-order-list=""
                  style={{ margin: `${filtered(orders) ? w(35) : 0}px ${w(10)}px 0`, paddingBottom: w(10) }}
                >
                  {model.orderList.map((order, i) => (
                    <OrderListCell key={order.orderId === "" ? `#${i}` : order.orderId} order={order} />
                  ))}
                </div>
              ) : model.loadFailed ? (
                // Not "暂无订单": the orders could not be read.
                <LoadFailedView name="order" background="transparent" onRetry={() => model.onRefresh()} />
              ) : (
                <div
                  data-order-empty=""
                  style={{
                    display: "flex",
                    flexDirection: "column",
                    alignItems: "center",
                    justifyContent: "center",
                    paddingTop: w(120),
                  }}
                >
                  {QVImageUtil.name("order_empty.png", { width: w(120), height: w(120), fit: "contain" })}
                  <span style={{ color: "#5F5F5F", fontSize: 16, marginTop: w(10) }}>
                    {G.l10n((s) => s.orderEmpty)}
                  </span>
                </div>
              )}
            </RefreshList>
            {filtered(orders) ? <FilterChips /> : null}
          </>
        )}
      />
    </div>
  );
}

/** "/meOrder": the orders in four status tabs, with the kind and device filter. */
export function OrderPage(props: RoutePageProps<"/meOrder">): ReactNode {
  const initial = Math.max(0, Math.min(3, props.args));
  const navigator = useNavigator();
  const state = useOwned(
    () => new OrderState(initial),
    (owned) => owned.dispose(),
  );
  useListenable(state);
  const orders = OrderViewModel.instance;
  useListenable(orders);
  const w = G.realWidth;
  return (
    <div
      className="page"
      data-page="OrderPage"
      style={{ display: "flex", flexDirection: "column", height: "100%", background: "#F5F5F5" }}
    >
      <BaseAppBar
        title={G.l10n((s) => s.meTabOrders)}
        backgroundColor="#F5F5F5"
        leading={<BackButton onTap={() => navigator.pop()} />}
        actions={[
          <button
            key="filter"
            type="button"
            data-order-filter={filtered(orders) ? "on" : "off"}
            onClick={() =>
              showOrderTypeDialog(() => {
                orders.notifyListeners();
                reloadOrders();
                state.notifyListeners();
              })
            }
            style={{ border: "none", background: "transparent", padding: `0 ${w(15)}px`, cursor: "pointer" }}
          >
            {QVImageUtil.name(filtered(orders) ? "order_check_blue.png" : "order_check.png", {
              width: 20,
              height: 20,
              fit: "contain",
            })}
          </button>,
        ]}
      />
      <BaseView
        create={() => new OrderListViewModel()}
        onModelReady={() => state.ready()}
        builder={() => null}
      />
      <div
        role="tablist"
        style={{ height: TAB_ROW_HEIGHT, display: "flex", overflowX: "auto", scrollbarWidth: "none" }}
      >
        {TAB_LABELS.map((label, i) => {
          const chosen = i === state.index;
          return (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={chosen}
              data-order-tab-button={i}
              onClick={() => state.selectTab(i)}
              style={{
                position: "relative",
                flex: "none",
                height: "100%",
                padding: `0 ${w(15)}px`,
                border: "none",
                background: "transparent",
                color: "#333333",
                fontSize: 15,
                fontWeight: chosen ? 500 : 400,
                cursor: "pointer",
                WebkitTapHighlightColor: "transparent",
              }}
            >
              {G.l10n((s) => s[label])}
              {chosen ? (
                <CentredTabIndicatorMark indicator={indicator} width={25} height={TAB_ROW_HEIGHT} />
              ) : null}
            </button>
          );
        })}
      </div>
      <Pager controller={state.pager} style={{ flex: 1, minHeight: 0 }}>
        {TAB_LABELS.map((label, i) => (state.isBuilt(i) ? <OrderItemPage key={label} index={i} /> : null))}
      </Pager>
    </div>
  );
}
