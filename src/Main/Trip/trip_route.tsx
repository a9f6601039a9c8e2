import { type ReactNode, useEffect, useReducer, useRef } from "react";
import {
  AppLifecycle,
  AppLifecycleState,
  PageRoute,
  useOwned,
  usePopScope,
  useRoute,
  useRouteAware,
  useScreenMetrics,
} from "../../host";
import { QVGaoDeLocationManager } from "../../SDK/Map/qv_gaode_location_manager";
import { G } from "../../Tool/g";
import { HomeDialogQueue } from "../../Tool/Manager/home_dialog_queue";
import { QVAppManager } from "../../Tool/Manager/qv_app_manager";
import { QVCacheManager } from "../../Tool/Manager/qv_cache_manager";
import { UserManager } from "../../Tool/Manager/user_manager";
import { QVColorsUtil } from "../../tool_qv/Tool/qv_colors_util";
import { QVImageUtil } from "../../tool_qv/Tool/qv_image_util";
import { QVSpUtil } from "../../tool_qv/Tool/qv_sp_util";
import { BaseRefreshFooterView, BaseRefreshHeaderView } from "../../View/Base/base_refresh_view";
import { BaseView } from "../../View/Base/base_view";
import { RefreshList } from "../../View/Base/refresh_list";
import { ReFreshEvent, ReFreshEventCode } from "../../View/Event/re_fresh_event";
import { VelEventBusUtils } from "../../View/Event/vel_event_bus_utils";
import { OBDManager } from "../../ViewModel/Obd/obd_manager";
import { TripViewModel } from "../../ViewModel/Trip/trip_view_model";
import { NewTripCell } from "./View/new_trip_cell";
import { TripHeadView } from "./View/trip_head_view";

/** How long after the tab is built the first-use tips are queued. */
const guideDelayMs = 1000;
/** How often tips that wait for the car tab look again. */
const guideRecheckMs = 250;

function closePopovers(): void {
  VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.closeCarConditionPopovers));
}

/** The first-use tips over the main page: the arrow, "上滑查看行程报告~", "知道了" and the picture. */
function TripGuide(): ReactNode {
  usePopScope(() => false);
  const { height } = useScreenMetrics();
  const w = G.realWidth;
  const hans = QVAppManager.instance.isHans();
  return (
    <div data-trip-guide="" style={{ position: "absolute", inset: 0, background: "rgba(0,0,0,0.54)" }}>
      <div style={{ position: "absolute", left: 0, right: 0, top: height / 2 - w(110) }}>
        <div style={{ position: "relative", height: 100 }}>
          <span style={{ position: "absolute", left: 148, top: 0 }}>
            {QVImageUtil.name("ic_xingcheng_shanghua.png", { height: 100, fit: "contain" })}
          </span>
          <span
            style={{
              position: "absolute",
              left: 185,
              top: 20,
              color: "#FFFFFF",
              fontSize: 14,
              fontWeight: 700,
            }}
          >
            {G.l10n((s) => s.tripGuideSwipe)}
          </span>
          <button
            type="button"
            data-trip-guide-ok=""
            onClick={() => {
              void QVSpUtil.instance.putBool("getFirstDidTapTripKnow", false);
              G.pop();
            }}
            style={{
              position: "absolute",
              left: 185,
              top: 55,
              width: 86,
              height: 27,
              border: "none",
              borderRadius: 10,
              background: QVColorsUtil.theme,
              color: "#FFFFFF",
              fontSize: 14,
              cursor: "pointer",
            }}
          >
            {G.l10n((s) => s.simGotIt)}
          </button>
        </div>
        <div style={{ height: 20 }} />
        <div style={{ margin: "0 10px", borderRadius: 10, overflow: "hidden" }}>
          {QVImageUtil.name(hans ? "trip_tip.png" : "trip_tip_hant.png", {
            width: w(400),
            height: w(345),
            fit: "fill",
          })}
        </div>
      </div>
    </div>
  );
}

function showGuide(): void {
  if (!QVCacheManager.instance.getFirstDidTrip()) return;
  void G.getCurrentState()?.push(
    new PageRoute({
      opaque: false,
      transition: "fade",
      transitionDuration: 300,
      swipeBack: false,
      builder: () => <TripGuide />,
    }),
  );
}

function Unbound(): ReactNode {
  return (
    <div
      data-trip-unbound=""
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <div style={{ height: 5 }} />
      {QVImageUtil.name("tirp_cell_empty.png", { height: 60, fit: "contain" })}
      <div style={{ height: 10 }} />
      <span style={{ color: "rgba(0,0,0,0.38)", fontSize: 16 }}>{G.l10n((s) => s.tripNotBound)}</span>
      <div style={{ height: 5 }} />
    </div>
  );
}

/**
 * The my-car tab, the main page's second: the head view and the trips by day in one list with
 * pull-down refresh and load-more. It reloads on event 14, follows the car-condition records of
 * events 1001 and 1002 and the end of an OBD check (1003), refreshes the car data when a page
 * above it closes or the app resumes, and runs the car-condition poller while the app is in the
 * foreground. Once, for a new user, it shows the tips. Its subscriptions end with the page.
 */
export function TripRoute(): ReactNode {
  const model = useOwned(() => new TripViewModel());
  const route = useRoute();
  const { padding } = useScreenMetrics();
  const root = useRef<HTMLDivElement>(null);
  const mounted = useRef(false);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Whether the car tab is the visible one, on the page on top: the main page hides the other tabs.
  const tickerEnabled = () => {
    const element = root.current;
    return route.isCurrent && element?.isConnected === true && element.closest("[hidden]") === null;
  };

  useEffect(() => {
    mounted.current = true;
    const user = UserManager.instance;
    const events = VelEventBusUtils.on((event) => {
      switch (event.code) {
        case ReFreshEventCode.carInfoChanged:
          model.loadData();
          break;
        case ReFreshEventCode.carConditionRecord:
          if (event.payload) model.carConditionModel = event.payload as TripViewModel["carConditionModel"];
          rebuild();
          break;
        case ReFreshEventCode.deviceStatusInfo:
          if (event.payload) model.carStatusInfoModel = event.payload as TripViewModel["carStatusInfoModel"];
          rebuild();
          break;
        case ReFreshEventCode.obdCheckEnded:
          model.getObdReport();
          break;
      }
    });
    const onBound = (bound: boolean) => {
      if (!bound) model.onRefresh();
    };
    user.bindCallbacks.add(onBound);
    user.getDeviceInfo();
    const onLifecycle = (state: AppLifecycleState) => {
      if (state === AppLifecycleState.resumed) {
        model.onResumed();
        OBDManager.instance.startTimer();
      } else if (state === AppLifecycleState.inactive) {
        OBDManager.instance.stopTimer();
      }
    };
    AppLifecycle.instance.addObserver(onLifecycle);
    closePopovers();
    return () => {
      mounted.current = false;
      events.cancel();
      user.bindCallbacks.remove(onBound);
      AppLifecycle.instance.removeObserver(onLifecycle);
      HomeDialogQueue.instance.cancel("trip-guide");
    };
  }, [model]);

  useRouteAware({ onUncovered: () => model.onResumed() });

  const ready = (m: TripViewModel) => {
    QVGaoDeLocationManager.instance.startLocation();
    m.loadData();
    const user = UserManager.instance;
    if (!user.isLogin || !user.isBindSuccess) return;
    // The queue holds a dialog back only for a main page opened by name; the tips wait for the tab themselves.
    // Each wait ends with the page: a step after it finds the page gone.
    const queue = () => {
      if (!mounted.current) return;
      if (!tickerEnabled()) {
        setTimeout(queue, guideRecheckMs);
        return;
      }
      HomeDialogQueue.instance.schedule("trip-guide", showGuide, {
        priority: 40,
        owner: route,
        isValid: () => mounted.current,
        canShow: tickerEnabled,
      });
    };
    setTimeout(queue, guideDelayMs);
  };

  return (
    <div ref={root} data-page="TripRoute" style={{ height: "100%" }}>
      <BaseView<TripViewModel>
        create={() => model}
        useExistingModel
        readyAtOnce
        onModelReady={ready}
        builder={(m) =>
          UserManager.instance.isBindSuccess ? (
            <div style={{ position: "relative", height: "100%", background: QVColorsUtil.bgColor }}>
              <div style={{ height: "100%" }} onPointerMove={closePopovers} onTouchMove={closePopovers}>
                <RefreshList
                  controller={m.refreshController}
                  header={<BaseRefreshHeaderView />}
                  footer={<BaseRefreshFooterView />}
                  enablePullUp
                  onRefresh={() => m.onRefresh()}
                  onLoading={() => m.onLoading()}
                >
                  <div data-trip-list="" style={{ paddingTop: padding.top + 10, paddingBottom: 10 }}>
                    <TripHeadView model={m} />
                    {m.tripList.map((trip, i) => (
                      // The list holds each id once; trips without one are told apart by position.
                      <NewTripCell key={trip._id === "" ? `#${i}` : trip._id} trip={trip} />
                    ))}
                  </div>
                </RefreshList>
              </div>
              {/* biome-ignore lint/a11y/noStaticElementInteractions: a double tap on the status strip refreshes */}
              <div
                data-trip-top-strip=""
                onDoubleClick={() => m.refreshController.requestRefresh()}
                style={{
                  position: "absolute",
                  top: 0,
                  left: 0,
                  right: 0,
                  height: padding.top + 10,
                  background: QVColorsUtil.bgColor,
                }}
              />
            </div>
          ) : (
            <Unbound />
          )
        }
      />
    </div>
  );
}
