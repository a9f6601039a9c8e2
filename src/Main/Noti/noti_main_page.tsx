import { type CSSProperties, type ReactNode, useEffect } from "react";
import {
  addPostFrameCallback,
  ChangeNotifier,
  PageController,
  Pager,
  type Route,
  useListenable,
  useOwned,
  useRoute,
  useScreenMetrics,
} from "../../host";
import { NOTI_KINDS } from "../../Models/Noti/noti_item_title_model";
import type { NotiListModel } from "../../Models/Noti/noti_list_model";
import { G } from "../../Tool/g";
import { QVAppManager } from "../../Tool/Manager/qv_app_manager";
import type { RoutePageProps } from "../../Tool/Router/route_map";
import { type RouteAware, routeObserver } from "../../Tool/Router/route_observer";
import { QVImageUtil } from "../../tool_qv/Tool/qv_image_util";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { BackButton, BaseAppBar } from "../../View/Base/base_app_bar";
import { QVDialogManager } from "../../View/Dialog/qv_dialog_manager";
import { ReFreshEvent, ReFreshEventCode } from "../../View/Event/re_fresh_event";
import { type EventSubscription, VelEventBusUtils } from "../../View/Event/vel_event_bus_utils";
import {
  CentredTabIndicatorMark,
  RoundUnderlineTabIndicator,
} from "../../View/Widget/round_underline_tab_indicator";
import { NotiViewModel } from "../../ViewModel/Noti/noti_view_model";
import { NotiItemPage } from "./noti_item_page";

const THEME = "#007BFE";
const TAB_ROW_HEIGHT = 48;
const TOOLBAR_HEIGHT = 56;
/** A tab tap's page turn to a neighbour, in ms; a farther tab is shown at once. */
const TAB_TURN_MS = 300;
const indicator = new RoundUnderlineTabIndicator({ borderSide: { color: THEME, width: 3 } });
const easeOut = (t: number) => 1 - (1 - t) ** 3;

/** The first tab from the route's "type" (a number or the text of one); 0 when absent, not a whole number or not a kind. */
export function initialTabIndex(args: Readonly<Record<string, unknown>> | null | undefined): number {
  const raw = args?.type;
  if (raw === undefined || raw === null) return 0;
  const text = String(raw).trim();
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const index = Number.parseInt(text, 10);
  return index >= 0 && index < NOTI_KINDS.length ? index : 0;
}

/**
 * The message centre page's state: the current tab, edit mode, the select-all mark, whether the
 * bottom bar shows, and the list last reported by a list page. While it lives, the message-centre
 * flag of `QVAppManager` says whether the page is on top; coming back to it from a page it had
 * opened fires 1026. Disposing it clears the flag, refreshes the counts and then fires 1028.
 */
class NotiPageState extends ChangeNotifier {
  index: number;
  isEditing = false;
  isSelectAll = false;
  hasData = false;
  selectList: NotiListModel[] = [];
  isSubscribed = false;
  readonly pager: PageController;
  private _started = false;
  private _bus: EventSubscription | null = null;
  private readonly _aware: RouteAware = {
    didPush: () => {
      QVAppManager.instance.isMessageCenterTop = true;
    },
    didPushNext: () => {
      if (!QVDialogManager.instance.isDialogShowing) QVAppManager.instance.isMessageCenterTop = false;
    },
    didPopNext: () => {
      if (!QVAppManager.instance.isMessageCenterTop) {
        VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.messagesChanged));
      }
      QVAppManager.instance.isMessageCenterTop = true;
    },
  };

  constructor(initialIndex: number) {
    super();
    this.index = initialIndex;
    this.pager = new PageController(initialIndex);
    this.pager.addListener(this._followPager);
  }

  /** Once, after the page has mounted. */
  start(route: Route): void {
    if (this._started) return;
    this._started = true;
    this._subscribe(route);
    addPostFrameCallback(() => {
      if (!this.isDisposed && route.isActive) this._subscribe(route);
    });
    NotiViewModel.instance._refreshCounts();
    this._bus = VelEventBusUtils.on((event) => {
      if (event.code === ReFreshEventCode.messageListLoaded) {
        this.hasData = typeof event.payload === "boolean" ? event.payload : true;
        this.notifyListeners();
      } else if (event.code === ReFreshEventCode.messageSelectionChanged) {
        this.isSelectAll = typeof event.payload === "boolean" ? event.payload : true;
        this.notifyListeners();
      }
    });
  }

  private _subscribe(route: Route): void {
    this.isSubscribed = true;
    routeObserver.subscribe(this._aware, route);
  }

  /** Whether the list of tab `i` is built: the current tab, and a neighbour while a swipe shows it. */
  isBuilt(i: number): boolean {
    return i === this.index || Math.abs(this.pager.page - i) < 1;
  }

  selectTab(i: number): void {
    if (i === this.index) return;
    const far = Math.abs(i - this.index) > 1;
    this._setIndex(i);
    void this.pager.animateToPage(i, far ? 0 : TAB_TURN_MS, easeOut, true);
  }

  private readonly _followPager = () => {
    if (this.pager.isSelecting || this.isDisposed) return;
    const page = this.pager.page;
    const nearest = Math.round(page);
    if (Math.abs(page - nearest) < 0.01 && nearest !== this.index) this._setIndex(nearest);
    else this.notifyListeners();
  };

  /** A tab change ends edit mode on the bottom bar only; the lists are not told. */
  private _setIndex(i: number): void {
    this.index = i;
    if (this.isEditing) this.isEditing = false;
    this.notifyListeners();
  }

  startEditing(): void {
    this.isSelectAll = false;
    this.isEditing = true;
    this.notifyListeners();
    VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.messageEditMode, true));
  }

  stopEditing(): void {
    this.isEditing = false;
    this.notifyListeners();
    VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.messageEditMode, false));
  }

  toggleSelectAll(): void {
    this.isSelectAll = !this.isSelectAll;
    this.notifyListeners();
    VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.messageSelectAll, this.isSelectAll));
  }

  delete(): void {
    if (!this.selectList.some((m) => m.isSelected)) {
      QVToastUtil.showToast(G.l10n((s) => s.notiChooseToDelete));
      return;
    }
    QVDialogManager.instance.showQvDialog(
      G.l10n((s) => s.notiDeleteAsk),
      "",
      {
        cancelStr: G.l10n((s) => s.notiCancel),
        doneStr: G.l10n((s) => s.notiConfirm),
        doneBlock: () => {
          void NotiViewModel.instance.msgCleanAll(this.index, this.selectList);
          if (this.isDisposed) return;
          this.isEditing = false;
          this.notifyListeners();
        },
      },
    );
  }

  override dispose(): void {
    QVAppManager.instance.isMessageCenterTop = false;
    this.pager.removeListener(this._followPager);
    this.pager.dispose();
    this._bus?.cancel();
    if (this.isSubscribed) routeObserver.unsubscribe(this._aware);
    NotiViewModel.instance.getMsgUnreadCount().then(
      () => VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.refreshUnreadMarks)),
      (error: unknown) => QVLogUtil.v(`未读数获取失败:${String(error)}`),
    );
    super.dispose();
  }
}

const outlined = (color: string): CSSProperties => ({
  height: G.realWidth(36),
  padding: `0 ${G.realWidth(16)}px`,
  borderRadius: G.realWidth(18),
  border: `1px solid ${color}`,
  color,
  background: "#FFFFFF",
  fontSize: G.realWidth(14),
  display: "flex",
  alignItems: "center",
  gap: G.realWidth(4),
  cursor: "pointer",
});

/** "/notiMain": the five kinds of messages in tabs, with read-all, choosing and deleting. */
export function NotiMainPage({ args }: RoutePageProps<"/notiMain">): ReactNode {
  const centre = NotiViewModel.instance;
  useListenable(centre);
  const route = useRoute();
  const state = useOwned(() => new NotiPageState(initialTabIndex(args)));
  useListenable(state);
  useListenable(state.pager);
  const { padding } = useScreenMetrics();
  useEffect(() => state.start(route), [state, route]);

  const w = G.realWidth;
  const headerHeight = padding.top + TOOLBAR_HEIGHT + TAB_ROW_HEIGHT;
  return (
    <div
      data-page="NotiMainPage"
      style={{
        position: "relative",
        height: "100%",
        display: "flex",
        flexDirection: "column",
        background: "#FFFFFF",
      }}
    >
      <div
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          top: 0,
          height: headerHeight,
          pointerEvents: "none",
        }}
      >
        {QVImageUtil.name("obd_entire_bg3.png", { width: "100%", height: "100%", fit: "cover" })}
      </div>
      <div style={{ position: "relative" }}>
        <BaseAppBar
          title={G.l10n((s) => s.notiTitle)}
          backgroundColor="transparent"
          leading={<BackButton onTap={() => G.popToMain()} />}
          actions={[
            <button
              key="read-all"
              type="button"
              data-noti-read-all=""
              onClick={() => void centre.msgReadAll()}
              style={{
                border: "none",
                background: "transparent",
                padding: `0 ${w(15)}px`,
                fontSize: w(14),
                cursor: "pointer",
              }}
            >
              {G.l10n((s) => s.notiReadAll)}
            </button>,
          ]}
        />
        <div
          role="tablist"
          style={{ height: TAB_ROW_HEIGHT, display: "flex", overflowX: "auto", scrollbarWidth: "none" }}
        >
          {centre.titles.map((tab) => {
            const chosen = tab.type === state.index;
            const kind = NOTI_KINDS[tab.type];
            return (
              <button
                key={tab.type}
                type="button"
                role="tab"
                aria-selected={chosen}
                data-noti-tab={tab.type}
                onClick={() => state.selectTab(tab.type)}
                style={{
                  position: "relative",
                  flex: "none",
                  height: "100%",
                  padding: `0 ${w(18)}px 0 ${w(12)}px`,
                  border: "none",
                  background: "transparent",
                  color: chosen ? THEME : "#8E8E93",
                  fontSize: w(15),
                  fontWeight: chosen ? 600 : 400,
                  cursor: "pointer",
                }}
              >
                <span style={{ position: "relative" }}>
                  {kind ? G.l10n(kind.text) : tab.title}
                  {tab.count > 0 ? (
                    <span
                      data-noti-badge=""
                      style={{
                        position: "absolute",
                        left: "100%",
                        top: -w(8),
                        minWidth: w(16),
                        padding: `0 ${w(4)}px`,
                        borderRadius: w(8),
                        background: "#FF3B30",
                        color: "#FFFFFF",
                        fontSize: w(10),
                        lineHeight: `${w(16)}px`,
                        textAlign: "center",
                        whiteSpace: "nowrap",
                      }}
                    >
                      {tab.count >= 100 ? "99+" : String(tab.count)}
                    </span>
                  ) : null}
                </span>
                {chosen ? (
                  <CentredTabIndicatorMark indicator={indicator} width={25} height={TAB_ROW_HEIGHT} />
                ) : null}
              </button>
            );
          })}
        </div>
      </div>
      <Pager controller={state.pager} style={{ flex: 1, minHeight: 0 }}>
        {centre.titles.map((tab) =>
          state.isBuilt(tab.type) ? (
            <NotiItemPage
              key={tab.type}
              type={tab.type}
              onSelectChanged={(list) => {
                state.selectList = list;
              }}
            />
          ) : null,
        )}
      </Pager>
      {state.hasData ? <BottomBar state={state} /> : null}
    </div>
  );
}

function BottomBar(props: { state: NotiPageState }): ReactNode {
  const { state } = props;
  const { padding } = useScreenMetrics();
  const w = G.realWidth;
  const height = w(64) + (padding.bottom > 0 ? padding.bottom : 12);
  return (
    <div
      data-noti-bottom-bar={state.isEditing ? "editing" : "idle"}
      style={{
        flex: "none",
        height,
        boxSizing: "border-box",
        background: "#FFFFFF",
        boxShadow: "0 -2px 6px rgba(0,0,0,0.06)",
        display: "flex",
        alignItems: "center",
        justifyContent: state.isEditing ? "space-between" : "flex-end",
        gap: w(12),
        padding: `0 ${w(15)}px ${padding.bottom}px`,
      }}
    >
      {state.isEditing ? (
        <>
          <button
            type="button"
            data-noti-select-all={state.isSelectAll ? "on" : "off"}
            onClick={() => state.toggleSelectAll()}
            style={outlined(THEME)}
          >
            {QVImageUtil.name(state.isSelectAll ? "noti_selected.png" : "noti_selected_no.png", {
              width: w(16),
              height: w(16),
              fit: "contain",
            })}
            {G.l10n((s) => s.notiSelectAll)}
          </button>
          <button
            type="button"
            data-noti-cancel=""
            onClick={() => state.stopEditing()}
            style={outlined("#8E8E93")}
          >
            {G.l10n((s) => s.notiCancel)}
          </button>
          <button
            type="button"
            data-noti-delete=""
            onClick={() => state.delete()}
            style={outlined("#FF3B30")}
          >
            {QVImageUtil.name("noti_delete.png", { width: w(16), height: w(16), fit: "contain" })}
            {G.l10n((s) => s.notiDelete)}
          </button>
        </>
      ) : (
        <>
          <button type="button" data-noti-cancel="" style={outlined("#C7C7CC")}>
            {G.l10n((s) => s.notiCancel)}
          </button>
          <button
            type="button"
            data-noti-choose=""
            onClick={() => state.startEditing()}
            style={outlined(THEME)}
          >
            {G.l10n((s) => s.notiChoose)}
          </button>
        </>
      )}
    </div>
  );
}
