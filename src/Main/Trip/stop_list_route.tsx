import { type ReactNode, useEffect, useRef, useState } from "react";
import { G } from "../../Tool/g";
import { QVAppManager } from "../../Tool/Manager/qv_app_manager";
import { UserManager } from "../../Tool/Manager/user_manager";
import { QVImageUtil } from "../../tool_qv/Tool/qv_image_util";
import { BasePageScaffold } from "../../View/Base/base_page_scaffold";
import { BaseRefreshFooterView, BaseRefreshHeaderView } from "../../View/Base/base_refresh_view";
import { BaseView } from "../../View/Base/base_view";
import { RefreshList } from "../../View/Base/refresh_list";
import { EquipmentViewModel } from "../../ViewModel/Equipment/equipment_view_model";
import { TripViewModel } from "../../ViewModel/Trip/trip_view_model";
import { TripStopCarCell } from "./View/trip_stop_car_cell";

/** How far the list starts below the withheld banner. */
const BANNER_SPACE = 55;
const card = { margin: "10px 10px 0", borderRadius: 10, background: "#FFFFFF" } as const;

function FindCarVideoEntry(): ReactNode {
  return (
    <button
      type="button"
      data-find-car-entry=""
      onClick={() => G.pushNamed("/findCarVideoPage")}
      style={{
        ...card,
        width: "calc(100% - 20px)",
        padding: 12,
        border: "none",
        display: "flex",
        alignItems: "center",
        gap: 12,
        textAlign: "start",
        cursor: "pointer",
      }}
    >
      <span
        style={{
          flex: "none",
          width: 44,
          height: 44,
          borderRadius: 8,
          background: "#F0F7FF",
          display: "grid",
          placeItems: "center",
        }}
      >
        {QVImageUtil.name("icon_videocamera.png", { width: 24, height: 24, fit: "contain" })}
      </span>
      <span style={{ flex: 1, display: "flex", flexDirection: "column", gap: 4 }}>
        <span style={{ fontSize: 18, fontWeight: 500, color: "#001122" }}>
          {G.l10n((s) => s.tripParkingFindCar)}
        </span>
        <span style={{ fontSize: 14, color: "#999999" }}>{G.l10n((s) => s.tripParkingFindCarHint)}</span>
      </span>
      {QVImageUtil.name("arrow_blue.png", { height: 15, fit: "contain" })}
    </button>
  );
}

function NoLocationBanner(): ReactNode {
  return (
    <div
      data-stop-withheld=""
      style={{
        ...card,
        position: "absolute",
        top: 0,
        left: 0,
        right: 0,
        padding: "10px 12px",
        display: "flex",
        alignItems: "center",
        gap: 6,
      }}
    >
      {QVImageUtil.name("icon_no_location.png", { width: 17, height: 17, fit: "contain" })}
      <span style={{ fontSize: 14, fontWeight: 500, color: "#001122" }}>
        {G.l10n((s) => s.tripParkingWithheld)}
      </span>
    </div>
  );
}

function EmptyPicture(): ReactNode {
  const name = QVAppManager.instance.isHans() ? "trip_stop_car_empty.png" : "trip_stop_car_empty_hant.png";
  return (
    <div data-stop-empty="" style={{ flex: 1, display: "grid", placeItems: "center", paddingTop: 60 }}>
      {QVImageUtil.name(name, { width: 200, fit: "contain" })}
    </div>
  );
}

/** The list: the find-car entry first when shown, then a cell per report, or the empty picture. */
function StopList(props: { model: TripViewModel; showFindCarEntry: boolean }): ReactNode {
  const { model, showFindCarEntry } = props;
  const reports = model.stopCarList;
  if (reports.length === 0)
    return (
      <div style={{ minHeight: "100%", display: "flex", flexDirection: "column" }}>
        {showFindCarEntry && <FindCarVideoEntry />}
        <EmptyPicture />
      </div>
    );
  return (
    <div data-stop-list="" style={{ paddingBottom: 10 }}>
      {showFindCarEntry && <FindCarVideoEntry />}
      {reports.map((report) => (
        <TripStopCarCell key={report.taskId} report={report} />
      ))}
    </div>
  );
}

/** "/stopListPage": the parking reports by day, newest first, with pull-down and pull-up. */
export function StopListRoute(): ReactNode {
  const [showFindCarEntry, setShowFindCarEntry] = useState(
    () => UserManager.instance.getDeviceInfo()?.findCar === 1,
  );
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    // A failure or an unreadable reply changes nothing and shows nothing.
    const user = UserManager.instance;
    user.requestVehicleAbility(true, {
      showErrorToast: false,
      callback: () => {
        if (shown.current) setShowFindCarEntry(user.getDeviceInfo()?.findCar === 1);
      },
    });
    return () => {
      shown.current = false;
    };
  }, []);
  const withheld = EquipmentViewModel.instance.authTravelManage === 2;
  return (
    <BasePageScaffold
      pageName="StopListRoute"
      title={G.l10n((s) => s.tripHeadParkingReport)}
      backgroundColor="#f3f3f3"
      body={
        <BaseView<TripViewModel>
          create={() => new TripViewModel()}
          readyAtOnce
          onModelReady={(vm) => {
            vm.isStopCar = true;
            vm.loadData();
          }}
          builder={(vm) => (
            <div style={{ position: "absolute", inset: 0 }}>
              <div style={{ position: "absolute", inset: `${withheld ? BANNER_SPACE : 0}px 0 0 0` }}>
                <RefreshList
                  controller={vm.stopRefreshController}
                  header={<BaseRefreshHeaderView />}
                  footer={<BaseRefreshFooterView />}
                  enablePullUp
                  onRefresh={() => vm.onRefresh()}
                  onLoading={() => vm.onLoading()}
                >
                  <StopList model={vm} showFindCarEntry={showFindCarEntry} />
                </RefreshList>
              </div>
              {withheld && <NoLocationBanner />}
            </div>
          )}
        />
      }
    />
  );
}
