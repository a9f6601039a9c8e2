import type { ReactNode } from "react";
import { Overlay, OverlayEntry, PageRoute } from "../../../host";
import {
  ALERT_CODE,
  CarConditionRightItemType,
  type TripPopoverModel,
} from "../../../Models/Obd/trip_popover_model";
import { G } from "../../../Tool/g";
import { QVHttpManager } from "../../../Tool/Http/qv_http_manager";
import { QVCacheManager } from "../../../Tool/Manager/qv_cache_manager";
import { UserManager } from "../../../Tool/Manager/user_manager";
import { QVImageUtil } from "../../../tool_qv/Tool/qv_image_util";
import { QVSpUtil } from "../../../tool_qv/Tool/qv_sp_util";
import { QVTextMeasurer } from "../../../tool_qv/Tool/qv_text_measurer";
import { OBDManager } from "../../../ViewModel/Obd/obd_manager";
import type { TripViewModel } from "../../../ViewModel/Trip/trip_view_model";

export const SET_CODE_READ_PATH = "/v3/u/obd/setAlertCodeRead";
/** How long after a build a due bubble opens by itself, and how long the engine fault's pop-over stays. */
export const AUTO_OPEN_MS = 2_000;
export const ENGINE_POPOVER_MS = 10_000;

const engine = CarConditionRightItemType.fadongji;

/** The preference that remembers a bubble's automatic opening on the bound device. */
export function bubblePreferenceKey(bubble: TripPopoverModel): string {
  return `${bubble.icon}${UserManager.instance.getImei()}`;
}

/** The pop-over's width: the title at 16 plus margins, and the delete picture when it has one. */
export function popoverWidth(title: string, addDelete: boolean): number {
  const w = G.realWidth;
  const font = `${w(16)}px sans-serif`;
  return QVTextMeasurer.measure(title, font) + w(20) + (addDelete ? w(58) : w(28));
}

/**
 * Where the pop-over sits in the overlay: its right edge on the bubble's left edge, its top 10
 * above the bubble's; none for a bubble not laid out.
 */
function anchorOf(element: HTMLElement): { right: number; top: number } | null {
  const overlay = document.querySelector("[data-host-overlay]");
  if (!element.isConnected || overlay === null) return null;
  const bubble = element.getBoundingClientRect();
  const host = overlay.getBoundingClientRect();
  return { right: host.width - (bubble.left - host.left), top: bubble.top - host.top - G.realWidth(10) };
}

function Popover(props: {
  bubble: TripPopoverModel;
  right: number;
  top: number;
  onDelete: () => void;
}): ReactNode {
  const { bubble } = props;
  const w = G.realWidth;
  const addDelete = bubble.addDelete === true;
  const isEngine = bubble.type === engine;
  const width = popoverWidth(bubble.title, addDelete);
  return (
    <div
      role="tooltip"
      data-car-popover={bubble.type}
      style={{
        position: "absolute",
        right: props.right,
        top: props.top,
        width,
        height: w(50),
        boxSizing: "border-box",
        padding: w(10),
        display: "flex",
        alignItems: "flex-end",
      }}
    >
      <span style={{ position: "absolute", inset: 0 }}>
        {QVImageUtil.name("trip_obd_bg.png", {
          width,
          height: w(50),
          fit: "fill",
          placeholderColor: "transparent",
        })}
      </span>
      <div style={{ position: "relative", display: "flex", alignItems: "center", paddingBottom: w(4) }}>
        {addDelete ? (
          <button
            type="button"
            data-car-popover-delete=""
            aria-label="delete"
            onClick={props.onDelete}
            style={{
              border: "none",
              padding: 0,
              marginRight: w(2),
              background: "transparent",
              cursor: "pointer",
            }}
          >
            {QVImageUtil.name("trip_obd_delete.png", { width: w(22), height: w(22), fit: "contain" })}
          </button>
        ) : null}
        <span
          style={{
            fontSize: w(16),
            whiteSpace: "nowrap",
            color: isEngine ? "#F44336" : "#5C5C5C",
            fontWeight: isEngine ? 600 : 500,
          }}
        >
          {bubble.title}
        </span>
        <span style={{ width: w(8) }} />
      </div>
    </div>
  );
}

/**
 * The alert bubbles' state of one panel: the open pop-over, the automatic openings of a build
 * (2 s later, while the tab is on top: a new alert once per device, unread fault entries once
 * per panel, the engine fault's pop-over closing after 10 s), taps, and the fault-detail dialog.
 * A remembered index acts only while the bubble there is still of the kind it was taken for.
 */
export class CarBubbles {
  selectedIndex = -1;
  mayAutoOpenUnread = true;
  /** The bubbles' elements of the last build, by index. */
  elements: (HTMLElement | null)[] = [];
  private readonly _entries: OverlayEntry[] = [];
  private readonly _pending = new Set<CarConditionRightItemType>();
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private _shown = true;

  constructor(
    private readonly _model: TripViewModel,
    private readonly _redraw: () => void,
    private readonly _tickerEnabled: () => boolean,
  ) {}

  private _later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      run();
    }, ms);
    this._timers.add(timer);
  }

  /** The bubble at `index` while it is still of `kind`. */
  private _bubbleAt(index: number, kind: CarConditionRightItemType): TripPopoverModel | null {
    const bubble = OBDManager.instance.popoverList[index];
    return bubble !== undefined && bubble.type === kind ? bubble : null;
  }

  /** Schedules the due bubbles' automatic openings; run after each build. */
  scheduleAutoOpen(): void {
    const manager = OBDManager.instance;
    if (UserManager.instance.obdAbility !== 1) return;
    if (QVCacheManager.instance.getFirstDidTapTripKnow() || manager.isPopoverShowing) return;
    manager.popoverList.forEach((bubble, index) => {
      const key = bubblePreferenceKey(bubble);
      const remembered = QVSpUtil.instance.getInt(key) ?? 0;
      const due = (remembered === 0 && bubble.type !== engine) || bubble.unreadCount > 0;
      if (!due || this._pending.has(bubble.type)) return;
      const kind = bubble.type;
      this._pending.add(kind);
      this._later(AUTO_OPEN_MS, () => this._autoOpen(index, kind, key));
    });
  }

  private _autoOpen(index: number, kind: CarConditionRightItemType, key: string): void {
    this._pending.delete(kind);
    if (!this._shown || !this._tickerEnabled()) return;
    const bubble = this._bubbleAt(index, kind);
    if (bubble === null) return;
    if (!this.mayAutoOpenUnread && bubble.unreadCount !== 0) return;
    void QVSpUtil.instance.putInt(key, 1);
    if (bubble.unreadCount > 0) this.mayAutoOpenUnread = false;
    if (kind === engine) this._later(ENGINE_POPOVER_MS, () => this.dismiss());
    this.toggle(index, kind, { showAuto: true });
  }

  /** A tap on a bubble: the fault-detail dialog for one with fault entries, else its pop-over. */
  tap(index: number, kind: CarConditionRightItemType): void {
    this.clearAllEntries();
    const bubble = this._bubbleAt(index, kind);
    if (bubble === null) return;
    const code = ALERT_CODE[kind];
    if (bubble.alertDctItem.length > 0) {
      OBDManager.instance.isPopoverShowing = true;
      this.dismiss();
      bubble.unreadCount = 0;
      QVHttpManager.post({}, () => {}, SET_CODE_READ_PATH, { errorCallback: () => {} });
      this._showFaultDetail(bubble.alertDctItem, code);
      return;
    }
    this.toggle(index, kind, { showAuto: false });
  }

  /** Opens the pop-over of the bubble at `index`, or closes it on a second tap. */
  toggle(index: number, kind: CarConditionRightItemType, { showAuto }: { showAuto: boolean }): void {
    if (index === this.selectedIndex && this.selectedIndex !== -1 && !showAuto) {
      this.selectedIndex = -1;
      this._redraw();
      return;
    }
    this.clearAllEntries();
    this.selectedIndex = index;
    this._redraw();
    const bubble = this._bubbleAt(index, kind);
    const element = this.elements[index];
    const anchor = bubble !== null && element ? anchorOf(element) : null;
    if (bubble === null || anchor === null) return;
    const entry = new OverlayEntry(() => (
      <Popover bubble={bubble} right={anchor.right} top={anchor.top} onDelete={() => this._delete(kind)} />
    ));
    Overlay.of().insert(entry);
    this._entries.push(entry);
  }

  /** The pop-over's delete: closes it, clears the alert and reloads the car data. */
  private _delete(kind: CarConditionRightItemType): void {
    this.dismiss();
    OBDManager.instance.ClearOBDAlert(ALERT_CODE[kind], () => this._reload());
  }

  private _reload(): void {
    this._model.requestCarData({ successCallback: () => this._model.notifyListeners() });
  }

  clearAllEntries(): void {
    for (const entry of this._entries.splice(0)) entry.remove();
  }

  /** Closes any pop-over; the panel redraws only when one was open or selected. */
  dismiss(): void {
    const open = this._entries.length > 0 || this.selectedIndex !== -1;
    this.clearAllEntries();
    if (!this._shown || !open) return;
    this.selectedIndex = -1;
    this._redraw();
  }

  /** The panel is shown again (a remount of the same state). */
  revive(): void {
    if (this._shown) return;
    this._shown = true;
    this.mayAutoOpenUnread = true;
  }

  /** The panel is gone: nothing opens any more and the pop-overs close. */
  dispose(): void {
    this.mayAutoOpenUnread = false;
    this.dismiss();
    this._shown = false;
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    this._pending.clear();
  }

  private _showFaultDetail(entries: Record<string, unknown>[], code: number): void {
    OBDManager.instance.isPopoverShowing = true;
    const route = new PageRoute({
      opaque: false,
      transition: "none",
      swipeBack: false,
      builder: () => (
        <FaultDetail
          entries={entries}
          onClear={() => {
            OBDManager.instance.isPopoverShowing = false;
            OBDManager.instance.ClearOBDAlert(code, () => {
              G.pop();
              this._reload();
            });
          }}
          onCancel={() => {
            OBDManager.instance.isPopoverShowing = false;
            G.pop();
            this._reload();
          }}
        />
      ),
    });
    // However the dialog closes, the flag goes with it.
    void G.getCurrentState()
      ?.push(route)
      .then(() => {
        OBDManager.instance.isPopoverShowing = false;
      });
  }
}

const unread = (entry: Record<string, unknown>) =>
  entry.ReadStatus === 0 || entry.ReadStatus === undefined || entry.ReadStatus === null;

/** The fault-detail dialog: the entries with a description, unread ones dark with their badge. */
function FaultDetail(props: {
  entries: Record<string, unknown>[];
  onClear: () => void;
  onCancel: () => void;
}): ReactNode {
  const rows = props.entries.filter((e) => typeof e.DTCDescription === "string" && e.DTCDescription !== "");
  return (
    <div
      data-car-fault-detail=""
      style={{
        position: "absolute",
        inset: 0,
        background: "rgba(0,0,0,0.5)",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <div style={{ width: "80%", borderRadius: 12, background: "#FFFFFF", overflow: "hidden" }}>
        <div style={{ display: "flex", alignItems: "center", gap: 8, padding: "16px 16px 8px" }}>
          {QVImageUtil.name("ic_xingcheng_fadongji_normal", { width: 24, height: 24, fit: "contain" })}
          <b style={{ fontSize: 16, color: "#001122" }}>{G.l10n((s) => s.carPanelFaultTitle)}</b>
        </div>
        <div style={{ padding: "4px 16px 12px", textAlign: "left" }}>
          {rows.map((entry, index) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: the entries are a fixed list of the dialog
              key={index}
              data-car-fault-row={unread(entry) ? "unread" : "read"}
              style={{ display: "flex", alignItems: "center", gap: 6, padding: "4px 0", fontSize: 14 }}
            >
              <span style={{ color: unread(entry) ? "#001122" : "#747474" }}>
                {String(entry.DTCDescription)}
              </span>
              {unread(entry)
                ? QVImageUtil.name("trip_obd_new", { width: 24, height: 12, fit: "contain" })
                : null}
            </div>
          ))}
        </div>
        <div style={{ height: 0.5, background: "#E5E5E5" }} />
        <div style={{ display: "flex" }}>
          {[
            {
              text: G.l10n((s) => s.carPanelFaultClear),
              color: "#999999",
              run: props.onClear,
              mark: "clear",
            },
            { text: G.l10n((s) => s.dialogCancel), color: "#147FF1", run: props.onCancel, mark: "cancel" },
          ].map((button) => (
            <button
              key={button.mark}
              type="button"
              data-car-fault-button={button.mark}
              onClick={button.run}
              style={{
                flex: 1,
                height: 46,
                border: "none",
                background: "transparent",
                color: button.color,
                fontSize: 15,
                cursor: "pointer",
              }}
            >
              {button.text}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

/** The bubble column: each bubble's picture (selected while its pop-over is open) with its unread badge. */
export function BubbleColumn(props: { bubbles: CarBubbles }): ReactNode {
  const { bubbles } = props;
  const list = UserManager.instance.obdAbility === 1 ? OBDManager.instance.popoverList : [];
  bubbles.elements = list.map(() => null);
  if (list.length === 0) return null;
  return (
    <div data-car-bubbles="" style={{ display: "flex", flexDirection: "column", gap: 6 }}>
      {list.map((bubble, index) => (
        <button
          key={bubble.type}
          ref={(element) => {
            bubbles.elements[index] = element;
          }}
          type="button"
          data-car-bubble={bubble.type}
          aria-label={bubble.title}
          onClick={() => bubbles.tap(index, bubble.type)}
          style={{
            position: "relative",
            border: "none",
            background: "transparent",
            padding: 0,
            cursor: "pointer",
          }}
        >
          {QVImageUtil.name(bubbles.selectedIndex === index ? bubble.selectedIcon : bubble.icon, {
            width: 32,
            height: 32,
            fit: "contain",
          })}
          {bubble.unreadCount > 0 ? (
            <span
              data-car-bubble-badge=""
              style={{
                position: "absolute",
                top: -4,
                right: -4,
                minWidth: 14,
                height: 14,
                borderRadius: 7,
                background: "#F44336",
                color: "#FFFFFF",
                fontSize: 10,
                lineHeight: "14px",
              }}
            >
              {bubble.unreadCount}
            </span>
          ) : null}
        </button>
      ))}
    </div>
  );
}
