import { type ReactNode, useEffect } from "react";
import { useListenable, useOwned, useScreenMetrics } from "../../host";
import type { AlbumDetailItem } from "../../Models/Album/album_detail_item";
import { G } from "../../Tool/g";
import { QVAppManager } from "../../Tool/Manager/qv_app_manager";
import { UserManager } from "../../Tool/Manager/user_manager";
import { QVDateUtil } from "../../Tool/qv_date_util";
import type { RoutePageProps } from "../../Tool/Router/route_map";
import { QVColorsUtil } from "../../tool_qv/Tool/qv_colors_util";
import { QVImageUtil } from "../../tool_qv/Tool/qv_image_util";
import { BackButton, BaseAppBar } from "../../View/Base/base_app_bar";
import { RefreshList } from "../../View/Base/refresh_list";
import { SpinnerFooter, WaterDropHeader } from "../../View/Base/water_drop_header";
import { isServerAddress } from "../../ViewModel/Album/album_detail_players";
import { EquipmentViewModel } from "../../ViewModel/Equipment/equipment_view_model";
import {
  cardAddress,
  coverThumbOf,
  dayGroupHeight,
  PoliceRouteState,
  policeTabs,
  policeTabTitle,
} from "./police_route_state";

const WARNING_COLOR = "#FF8A00";
const MARQUEE_SECONDS = 14;

/** The tabs in the title bar: the selected one filled with the theme colour, the others white. */
function Segments(props: { state: PoliceRouteState }): ReactNode {
  const { state } = props;
  const tabs = policeTabs(UserManager.instance.getDeviceInfo());
  return (
    <div
      data-police-tabs=""
      style={{
        display: "inline-flex",
        verticalAlign: "middle",
        pointerEvents: "auto",
        border: `1px solid ${QVColorsUtil.theme}`,
        borderRadius: 4,
        overflow: "hidden",
      }}
    >
      {tabs.map((tab) => {
        const selected = tab === state.selectedTab;
        return (
          <button
            key={tab}
            type="button"
            data-police-tab={tab}
            data-selected={selected}
            onClick={() => state.changeTab(tab)}
            style={{
              border: "none",
              borderLeft: tab === tabs[0] ? "none" : `1px solid ${QVColorsUtil.theme}`,
              padding: "5px 10px",
              fontSize: 13,
              whiteSpace: "nowrap",
              background: selected ? QVColorsUtil.theme : "#FFFFFF",
              color: selected ? "#FFFFFF" : QVColorsUtil.theme,
              cursor: "pointer",
            }}
          >
            {policeTabTitle(tab)}
          </button>
        );
      })}
    </div>
  );
}

/** The cloud-space warning, scrolling sideways without end; a tap does nothing. */
function Marquee(): ReactNode {
  return (
    <div
      data-police-marquee=""
      style={{
        flex: "none",
        overflow: "hidden",
        whiteSpace: "nowrap",
        padding: "6px 0",
        background: "#FFF6E9",
        color: WARNING_COLOR,
        fontSize: 13,
      }}
    >
      <style>
        {
          "@keyframes police-marquee { 0% { transform: translateX(0); } 100% { transform: translateX(-100%); } }"
        }
      </style>
      <span
        style={{
          display: "inline-block",
          paddingLeft: "100%",
          animation: `police-marquee ${MARQUEE_SECONDS}s linear infinite`,
        }}
      >
        {G.l10n((s) => s.policeSpaceShort)}
      </span>
    </div>
  );
}

function Card(props: { state: PoliceRouteState; record: AlbumDetailItem }): ReactNode {
  const { state, record } = props;
  const address = cardAddress(record, EquipmentViewModel.instance.authTravelManage);
  const cover = coverThumbOf(record);
  const clamp = {
    display: "-webkit-box",
    WebkitLineClamp: 2,
    WebkitBoxOrient: "vertical",
    overflow: "hidden",
  } as const;
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds a button of its own
    <div
      role="button"
      tabIndex={0}
      data-police-card={record.sId}
      onClick={() => state.openDetail(record)}
      onKeyDown={(event) => {
        if (event.key === "Enter") state.openDetail(record);
      }}
      style={{
        height: 95,
        margin: "0 10px 10px",
        padding: 10,
        boxSizing: "border-box",
        display: "flex",
        gap: 10,
        borderRadius: 8,
        background: "#FFFFFF",
        cursor: "pointer",
      }}
    >
      <div style={{ position: "relative", flex: "none", width: 133, height: 75, overflow: "hidden" }}>
        {QVImageUtil.name(isServerAddress(cover) ? cover : "", {
          placeholder: "album_photo_list.png",
          fit: "cover",
          width: 133,
          height: 75,
        })}
        {record.mtype === 2 && (
          <div
            data-police-play=""
            style={{ position: "absolute", inset: 0, display: "grid", placeItems: "center" }}
          >
            {QVImageUtil.name("btn_play.png", { width: 28, height: 28, fit: "contain" })}
          </div>
        )}
      </div>
      <div
        style={{
          flex: 1,
          minWidth: 0,
          display: "flex",
          flexDirection: "column",
          justifyContent: "space-between",
        }}
      >
        {address !== "" ? (
          <span data-police-address="" style={{ ...clamp, fontSize: 14, fontWeight: 700, color: "#001122" }}>
            {address}
          </span>
        ) : (
          <button
            type="button"
            data-police-address-link=""
            onClick={(event) => {
              event.stopPropagation();
              state.lookUpAddress(record);
            }}
            style={{
              ...clamp,
              border: "none",
              padding: 0,
              background: "none",
              textAlign: "start",
              fontSize: 14,
              color: QVColorsUtil.theme,
              cursor: "pointer",
            }}
          >
            {G.l10n((s) => s.tripShowAddress)}
          </button>
        )}
        <span data-police-time="" style={{ fontSize: 13, color: "#999999" }}>
          {QVDateUtil.getLocalTimeHour(record.createTime)}
        </span>
      </div>
    </div>
  );
}

function Body(props: { state: PoliceRouteState }): ReactNode {
  const { state } = props;
  const { width } = useScreenMetrics();
  if (state.dayGroups.length > 0)
    return (
      <div data-police-list="">
        {state.dayGroups.map((group, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: a day's block is its position
            key={i}
            data-police-day={group.title}
            style={{ height: dayGroupHeight(group.albumList.length), width, overflow: "hidden" }}
          >
            <div
              style={{ height: 30, lineHeight: "30px", padding: "0 12px", fontSize: 14, color: "#666666" }}
            >
              {group.title}
            </div>
            {group.albumList.map((record) => (
              <Card key={record.sId} state={state} record={record} />
            ))}
          </div>
        ))}
      </div>
    );
  if (state.loaded) {
    const name = QVAppManager.instance.isHans() ? "trip_stop_car_empty.png" : "trip_stop_car_empty_hant.png";
    return (
      <div data-police-empty="" style={{ display: "grid", placeItems: "center", paddingTop: 80 }}>
        {QVImageUtil.name(name, { width: 200, fit: "contain" })}
      </div>
    );
  }
  return (
    <div
      data-police-loading=""
      style={{ minHeight: 400, display: "grid", placeItems: "center", background: "#FFFFFF" }}
    >
      {QVImageUtil.name("assets/images/main_loading.gif", { width: 100, height: 100, fit: "contain" })}
    </div>
  );
}

/**
 * "/policeList": parking alarms, collisions and (with the capability) plate-copy warnings by
 * day, newest first, one card per capture; the argument is the tab shown first.
 */
export function PoliceRoute(props: RoutePageProps<"/policeList">): ReactNode {
  const tab = props.args;
  const state = useOwned(
    () => new PoliceRouteState(),
    (owned) => owned.close(),
  );
  useListenable(state);
  useListenable(UserManager.instance);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the argument is taken once
  useEffect(() => state.start(tab), [state]);
  return (
    <div
      className="page"
      data-page="PoliceRoute"
      style={{ display: "flex", flexDirection: "column", background: QVColorsUtil.bgColor }}
    >
      <BaseAppBar title={<Segments state={state} />} leading={<BackButton onTap={() => G.pop()} />} />
      {state.spaceShort && <Marquee />}
      <div style={{ flex: 1, minHeight: 0 }} onPointerDown={() => state.allowRetry()}>
        <RefreshList
          controller={state.refreshController}
          header={<WaterDropHeader />}
          footer={<SpinnerFooter />}
          enablePullUp
          onRefresh={() => state.onRefresh()}
          onLoading={(cause) => state.onLoading(cause)}
        >
          <Body state={state} />
        </RefreshList>
      </div>
    </div>
  );
}
