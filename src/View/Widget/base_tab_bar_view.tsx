import { type ReactNode, useReducer, useRef } from "react";
import { useListenable, useScreenMetrics } from "../../host";
import { type PermissionStatus, permissionSource } from "../../platform/permissions";
import { G } from "../../Tool/g";
import { UserManager } from "../../Tool/Manager/user_manager";
import { QVColorsUtil } from "../../tool_qv/Tool/qv_colors_util";
import { QVImageUtil } from "../../tool_qv/Tool/qv_image_util";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { QVDialogManager } from "../Dialog/qv_dialog_manager";
import type { BaseTabBarModel } from "./base_tab_bar_model";

/** The maker's own brand id. */
const ownBrand = "bemtrola";

export interface BaseTabBarViewProps {
  items: BaseTabBarModel[];
  currentIndex: number;
  onTap: (index: number) => void;
  /** The device button's title; empty: the bar has no device slot. */
  centerTitle: string;
}

/**
 * The main page's bottom bar. It keeps the items, the tap callback and the selection it was
 * created with (later props change only the centre title), writes the items' `isSelected`, and
 * runs the device entry itself: the consent gate, the location permission, then the device page.
 */
export function BaseTabBarView(props: BaseTabBarViewProps): ReactNode {
  const state = useRef<{
    items: BaseTabBarModel[];
    onTap: (index: number) => void;
    currentIndex: number;
  } | null>(null);
  if (state.current === null) {
    state.current = { items: props.items, onTap: props.onTap, currentIndex: props.currentIndex };
    const first = props.items[props.currentIndex];
    if (props.centerTitle !== "" && first) first.isSelected = true;
  }
  const kept = state.current;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useScreenMetrics();
  const user = UserManager.instance;
  useListenable(user);
  const { centerTitle } = props;
  const w = G.realWidth;

  const tapItem = (item: BaseTabBarModel, index: number) => {
    for (const other of kept.items) other.isSelected = other === item;
    kept.currentIndex = index;
    rebuild();
    kept.onTap(index);
  };

  const tapDevice = (onIcon: boolean) => {
    if (QVDialogManager.instance.showPrivacyPolicyDialog()) return;
    if (onIcon) kept.onTap(kept.currentIndex);
    void handleEquipmentEntryTap();
  };

  const slots: ReactNode[] = kept.items.map((item, index) => (
    <button
      type="button"
      key={item.title}
      data-tab-index={index}
      aria-pressed={item.isSelected}
      onClick={() => tapItem(item, index)}
      style={{ ...slotStyle, margin: "5px 0" }}
    >
      {QVImageUtil.name(item.isSelected ? item.selectedImage : item.normalImage, {
        width: 30,
        height: 30,
        fit: "fill",
      })}
      <span style={{ ...titleStyle, marginTop: 5, color: item.isSelected ? "#007BFE" : "#999999" }}>
        {item.title}
      </span>
    </button>
  ));
  if (centerTitle !== "" && kept.items.length >= 2) {
    slots.splice(
      1,
      0,
      // biome-ignore lint/a11y/useKeyWithClickEvents: the icon inside is the keyboard-reachable button
      // biome-ignore lint/a11y/noStaticElementInteractions: the slot's margins and title take the tap too
      <div
        key="device"
        data-tab-device=""
        onClick={() => tapDevice(false)}
        style={{ ...slotStyle, margin: "5px 0" }}
      >
        <button
          type="button"
          data-tab-device-icon=""
          aria-label={centerTitle}
          onClick={(event) => {
            event.stopPropagation();
            tapDevice(true);
          }}
          style={{
            width: 30,
            height: 30,
            padding: 0,
            border: "none",
            background: "#ffffff",
            cursor: "pointer",
          }}
        >
          <CenterIcon bound={user.isBindSuccess} />
        </button>
        <span style={{ ...titleStyle, marginTop: 5, color: "#999999" }}>{centerTitle}</span>
      </div>,
    );
  }
  return (
    <nav
      data-tab-bar=""
      style={{
        width: G.screenWidth(),
        height: 63 + G.screenPadding().bottom,
        background: "#ffffff",
        flexShrink: 0,
        boxSizing: "border-box",
      }}
    >
      <div style={{ height: 1, background: QVColorsUtil.bgColor }} />
      <div style={{ display: "flex", justifyContent: "center", fontSize: w(12) }}>{slots}</div>
    </nav>
  );
}

/** The device button's picture: the add sign unbound, else the car picture or brand logo. */
function CenterIcon({ bound }: { bound: boolean }): ReactNode {
  if (!bound) return QVImageUtil.name("tabbar_add_center.png", { width: 30, height: 30, fit: "fill" });
  const base = UserManager.instance.baseInfo;
  const picture = base?.wid === ownBrand ? base.car_icon : base?.logo_url;
  return QVImageUtil.name(
    typeof picture === "string" && picture !== "" ? picture : "tabbar_add_center2.png",
    {
      width: 30,
      height: 30,
      fit: "fill",
      placeholder: "tabbar_add_center2.png",
    },
  );
}

/**
 * The device entry: with the location permission the device page, else the explanation first.
 * After the request, a refusal (the browser will not ask again) queues the permission prompt;
 * a question still open does nothing more.
 */
async function handleEquipmentEntryTap(): Promise<void> {
  const status = await readLocation(() => permissionSource().status("location"));
  if (status === "granted") {
    UserManager.instance.pushEquipment();
    return;
  }
  QVDialogManager.instance.showQvDialog(
    "提示",
    G.l10n((s) => s.mainLocationForWifi),
    {
      doneBlock: () => {
        void readLocation(() => permissionSource().request("location")).then((answer) => {
          if (answer === "granted") UserManager.instance.pushEquipment();
          else if (answer === "denied") QVDialogManager.instance.showPermissionDialog();
        });
      },
    },
  );
}

/** The location permission's state, or "prompt" (logged) when it cannot be read. */
async function readLocation(read: () => Promise<PermissionStatus>): Promise<PermissionStatus> {
  try {
    return await read();
  } catch (error) {
    QVLogUtil.e(`location permission unreadable: ${String(error)}`);
    return "prompt";
  }
}

const slotStyle = {
  flex: 1,
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  background: "#ffffff",
  border: "none",
  padding: 0,
  cursor: "pointer",
  font: "inherit",
} as const;

const titleStyle = { fontSize: 12, fontWeight: 400, lineHeight: 1.2 } as const;
