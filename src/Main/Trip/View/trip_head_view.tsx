import type { CSSProperties, ReactNode } from "react";
import type { AlbumDetailItem } from "../../../Models/Album/album_detail_item";
import { TripStatisticalModel, tripStarCounts } from "../../../Models/Trip/trip_model";
import { G } from "../../../Tool/g";
import { QVHttpManager } from "../../../Tool/Http/qv_http_manager";
import { UserManager } from "../../../Tool/Manager/user_manager";
import { QVDateUtil } from "../../../Tool/qv_date_util";
import { Dateformat } from "../../../tool_qv/Tool/dateformat";
import { QVColorsUtil } from "../../../tool_qv/Tool/qv_colors_util";
import { QVImageUtil } from "../../../tool_qv/Tool/qv_image_util";
import { QVNumberUtil } from "../../../tool_qv/Tool/qv_number_util";
import { QVToastUtil } from "../../../tool_qv/Tool/qv_toast_util";
import { registerRouteModel } from "../../../tool_qv/Tool/route_models";
import { EquipmentViewModel } from "../../../ViewModel/Equipment/equipment_view_model";
import type { TripViewModel } from "../../../ViewModel/Trip/trip_view_model";
import { NewCarConditionInfoView } from "../CarCondition/new_car_condition_info_view";
import { changeAgainstLast, percentText, totalTimeText } from "./trip_texts";

declare module "../../../tool_qv/Tool/route_models" {
  interface RouteModelClasses {
    TripStatisticalModel: TripStatisticalModel;
  }
}
// The summary card opens the rank with its statistics record.
registerRouteModel("TripStatisticalModel", TripStatisticalModel);

const reGeoPath = "/v3/u/resGeGeo";
const card: CSSProperties = { margin: "10px 10px 0", padding: 12, borderRadius: 10, background: "#FFFFFF" };

/** A place line's record: what the head view reads and writes of an alarm or a parking record. */
interface PlaceRecord {
  id: string;
  albumType: number;
  location: string;
  /** The record's own travel-management authorisation; unset counts as allowed. */
  auth: number | null | undefined;
  time: string;
  thumb: string;
  video: boolean;
  setLocation: (location: string) => void;
}

function alarmRecord(item: AlbumDetailItem): PlaceRecord {
  return {
    id: item.sId,
    albumType: item.albumType,
    location: item.location,
    auth: item.authTravelManage,
    time: item.createTime,
    thumb: item.coverImage !== "" ? item.coverImage : item.urlThumb,
    video: item.mtype === 2,
    setLocation: (location) => {
      item.location = location;
    },
  };
}

function stopRecord(model: TripViewModel): PlaceRecord | null {
  const group = model.stopCarList[0];
  if (!group) return null;
  const first = group.model;
  return {
    id: first.id ?? "",
    albumType: first.albumType,
    location: first.location ?? "",
    auth: first.authTravelManage,
    time: first.localTime,
    thumb: group.cover !== "" ? group.cover : (first.urlThumb ?? ""),
    video: false,
    setLocation: (location) => {
      first.location = location;
    },
  };
}

/** Resolves a record's place: the reply's location goes into the record, and the tab redraws. */
function resolvePlace(record: PlaceRecord, model: TripViewModel): void {
  QVHttpManager.post(
    { _id: record.id, type: record.albumType, scene: 1 },
    (reply) => {
      const data =
        typeof reply.data === "object" && reply.data !== null ? (reply.data as Record<string, unknown>) : {};
      record.setLocation(typeof data.location === "string" ? data.location : "");
      model.notifyListeners();
    },
    reGeoPath,
    { errorCallback: () => QVToastUtil.showToast(G.l10n((s) => s.tripFetchFailed)) },
  );
}

/** Opens `route` when a device is bound, else says why not. */
function openBound(open: () => void): void {
  if (UserManager.instance.isBindSuccess) open();
  else QVToastUtil.showToast(G.l10n((s) => s.tripHeadNoBoundReport));
}

/** Whether the record holds statistics; a refresh's empty record and none at all do not. */
export function hasStatistics(
  statistics: TripStatisticalModel | null | undefined,
): statistics is TripStatisticalModel {
  return statistics != null && statistics.rankRate != null;
}

function More(props: { onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      data-trip-more=""
      onClick={(e) => {
        e.stopPropagation();
        props.onTap();
      }}
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: 2,
        whiteSpace: "nowrap",
        border: "none",
        background: "transparent",
        color: "#666666",
        fontSize: 12,
        cursor: "pointer",
      }}
    >
      {G.l10n((s) => s.tripHeadMore)}
      {QVImageUtil.name("btn_xingchen_more_d.png", { width: 12, height: 12, fit: "contain" })}
    </button>
  );
}

/** A thumbnail beside the place (or its notice) and the time. */
function RecordCell(props: { record: PlaceRecord; model: TripViewModel }): ReactNode {
  const { record, model } = props;
  const withheld = EquipmentViewModel.instance.authTravelManage === 2;
  let place: ReactNode;
  if (withheld) {
    place = <b data-trip-place-notice="">{G.l10n((s) => s.tripHeadNoLocationAuth)}</b>;
  } else if (record.auth === 2) {
    place = <b data-trip-place-notice="">{G.l10n((s) => s.tripHeadRecordNoAuth)}</b>;
  } else if (record.location !== "") {
    // A known place is only read: a tap on it opens nothing.
    place = (
      // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: it only keeps the card's tap off the line
      <span data-trip-place="" onClick={(e) => e.stopPropagation()} style={{ color: "#001122" }}>
        {record.location}
      </span>
    );
  } else {
    place = (
      <button
        type="button"
        data-trip-place=""
        onClick={(e) => {
          e.stopPropagation();
          resolvePlace(record, model);
        }}
        style={{ border: "none", padding: 0, background: "transparent", color: "#007BFE", cursor: "pointer" }}
      >
        {G.l10n((s) => s.tripShowAddress)}
      </button>
    );
  }
  const time = QVDateUtil.formatDateTime(
    QVDateUtil.getLocalTime(record.time),
    Dateformat.YEAR_MONTH_DAY_HOUR_MINUTE,
  );
  return (
    <div style={{ display: "flex", gap: 10, marginTop: 10 }}>
      <span
        style={{
          position: "relative",
          flex: "none",
          width: 135,
          height: 76,
          borderRadius: 6,
          overflow: "hidden",
        }}
      >
        {record.thumb !== "" ? (
          <img src={record.thumb} alt="" style={{ width: "100%", height: "100%", objectFit: "cover" }} />
        ) : (
          QVImageUtil.name("album_photo_list.png", { width: 135, height: 76, fit: "cover" })
        )}
        {record.video ? (
          <span
            data-trip-play=""
            style={{ position: "absolute", inset: 0, display: "grid", placeItems: "center" }}
          >
            {QVImageUtil.name("btn_play.png", { width: 24, height: 24, fit: "contain" })}
          </span>
        ) : null}
      </span>
      <span
        style={{ display: "flex", flexDirection: "column", justifyContent: "space-between", fontSize: 13 }}
      >
        {place}
        <span style={{ color: "#999999", fontSize: 12 }}>{time}</span>
      </span>
    </div>
  );
}

/** A bar with an icon, the bold title and a message. */
function AlarmBanner(props: { kind: string; icon: string; title: string; text: string }): ReactNode {
  return (
    <div data-trip-banner={props.kind} style={{ ...card, display: "flex", alignItems: "center", gap: 8 }}>
      {QVImageUtil.name(props.icon, { width: 20, height: 20, fit: "contain" })}
      <b>{props.title}</b>
      <span style={{ color: "#666666" }}>{props.text}</span>
    </div>
  );
}

const alarmKinds = [
  { title: () => G.l10n((s) => s.tripHeadParkingAlarm), list: (m: TripViewModel) => m.parkingAlarmList },
  { title: () => G.l10n((s) => s.tripHeadCollision), list: (m: TripViewModel) => m.collisionAlarmList },
  { title: () => G.l10n((s) => s.tripHeadPlateCopy), list: (m: TripViewModel) => m.cardAlarmList },
] as const;

function PoliceCard(props: { kind: number; model: TripViewModel }): ReactNode {
  const { kind, model } = props;
  const first = alarmKinds[kind].list(model)[0];
  const open = () => G.pushNamed("/policeList", { arguments: kind });
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds buttons of its own
    <div
      role="button"
      tabIndex={0}
      data-trip-police={kind}
      onClick={open}
      onKeyDown={(e) => {
        if (e.key === "Enter") open();
      }}
      style={{ ...card, background: "linear-gradient(#FFDCD3, #FFF7F5)", cursor: "pointer" }}
    >
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <span style={{ display: "flex", alignItems: "center", gap: 6 }}>
          <b>{alarmKinds[kind].title()}</b>
          {QVImageUtil.name("ic_xingcheng_sos.png", { width: 16, height: 16, fit: "contain" })}
        </span>
        <More onTap={() => openBound(open)} />
      </div>
      {first ? <RecordCell record={alarmRecord(first)} model={model} /> : null}
    </div>
  );
}

function PoliceEmptyCard(): ReactNode {
  return (
    <div data-trip-police-empty="" style={{ ...card }}>
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <span style={{ display: "flex", alignItems: "center", gap: 6 }}>
          <b>{G.l10n((s) => s.tripHeadParkingAlarm)}</b>
          {QVImageUtil.name("pic_tingche_tips.png", { width: 16, height: 16, fit: "contain" })}
        </span>
        <More onTap={() => openBound(() => G.pushNamed("/policeList", { arguments: 0 }))} />
      </div>
      <div
        style={{
          display: "flex",
          alignItems: "center",
          gap: 10,
          marginTop: 10,
          color: "#999999",
          fontSize: 13,
        }}
      >
        {QVImageUtil.name("pic_tingchebaojing_non.png", { width: 60, height: 40, fit: "contain" })}
        {G.l10n((s) => s.tripHeadNoParkingAlarm)}
      </div>
    </div>
  );
}

function StopCard(props: { model: TripViewModel }): ReactNode {
  const record = stopRecord(props.model);
  const open = () => G.pushNamed("/stopListPage");
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds buttons of its own
    <div
      role="button"
      tabIndex={0}
      data-trip-stop=""
      onClick={open}
      onKeyDown={(e) => {
        if (e.key === "Enter") open();
      }}
      style={{ ...card, cursor: "pointer" }}
    >
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <b>{G.l10n((s) => s.tripHeadParkingReport)}</b>
        <More onTap={() => openBound(open)} />
      </div>
      {record ? (
        <RecordCell record={record} model={props.model} />
      ) : (
        QVImageUtil.name("pic_tingchebaogao_non.png", { width: 120, height: 60, fit: "contain" })
      )}
    </div>
  );
}

const starPictures = ["ic_star_light.png", "ic_star_light+dark.png", "ic_star_dark.png"] as const;

function Stars(props: { score: number }): ReactNode {
  const { full, half, empty } = tripStarCounts(props.score);
  const kinds = [
    ...Array<string>(full).fill("full"),
    ...Array<string>(half).fill("half"),
    ...Array<string>(empty).fill("empty"),
  ];
  return (
    <span data-trip-stars={kinds.join(" ")} style={{ display: "flex", gap: 2 }}>
      {kinds.map((kind, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: five fixed places
        <span key={i} data-star={kind}>
          {QVImageUtil.name(starPictures[kind === "full" ? 0 : kind === "half" ? 1 : 2], {
            width: 14,
            height: 14,
            fit: "contain",
          })}
        </span>
      ))}
    </span>
  );
}

function statisticItems(stats: TripStatisticalModel | null): [label: string, value: string][] {
  const whole = (value: number) => QVNumberUtil.formatNum(value, 0);
  const v = (value: (s: TripStatisticalModel) => string) => (stats ? value(stats) : "-");
  return [
    [G.l10n((s) => s.tripHeadTotalMiles), v((s) => `${whole(s.total_miles ?? 0)} km`)],
    [G.l10n((s) => s.tripHeadTotalTime), v((s) => totalTimeText(s.total_time_using ?? 0))],
    [G.l10n((s) => s.tripHeadAvgSpeed), v((s) => `${whole(s.avg_speed ?? 0)} km/h`)],
    [G.l10n((s) => s.tripHeadMaxSpeed), v((s) => `${whole(s.max_speed ?? 0)} km/h`)],
    [G.l10n((s) => s.tripHeadMaxMiles), v((s) => `${whole(s.max_miles ?? 0)} km`)],
    [
      G.l10n((s) => s.tripHeadTotalTimes),
      v((s) => `${Math.trunc(s.total_times ?? 0)}${G.l10n((t) => t.tripHeadTimesUnit)}`),
    ],
  ];
}

/** The driving score with its stars, the change against last time, the rank and the statistics grid. */
function SummaryCard(props: { model: TripViewModel }): ReactNode {
  const present = props.model.statisticalModel;
  const stats = hasStatistics(present) ? present : null;
  const change = stats ? changeAgainstLast(stats.increaseRate ?? 0) : null;
  const theme = QVColorsUtil.theme;
  const open = () => {
    if (stats) G.pushNamed("/tripPageRank", { arguments: stats });
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: a card with figures
    <div
      role="button"
      tabIndex={0}
      data-trip-summary={stats ? "statistics" : "none"}
      onClick={open}
      onKeyDown={(e) => {
        if (e.key === "Enter") open();
      }}
      style={{ ...card, minHeight: 240, boxSizing: "border-box", cursor: stats ? "pointer" : "default" }}
    >
      <div style={{ display: "flex", justifyContent: "space-between" }}>
        <span style={{ display: "flex", flexDirection: "column", gap: 4 }}>
          <span data-trip-score-avg="" style={{ fontSize: 36, fontWeight: 600, color: theme }}>
            {stats ? QVNumberUtil.formatNum(stats.score_avg ?? 0, 0) : "-"}
          </span>
          <Stars score={stats?.score_avg ?? 0} />
          <span data-trip-change={change?.arrow ?? ""} style={{ fontSize: 12, color: "#999999" }}>
            {change?.arrow === "same" ? (
              G.l10n((s) => s.tripHeadSameAsLast)
            ) : (
              <>
                {G.l10n((s) => s.tripHeadThanLast)}
                {change
                  ? QVImageUtil.name(change.arrow === "up" ? "ic_rise.png" : "ic_down.png", {
                      width: 10,
                      height: 10,
                      fit: "contain",
                    })
                  : null}
                {change ? <span style={{ color: theme }}>{change.text}</span> : null}
              </>
            )}
          </span>
        </span>
        <span data-trip-rank="" style={{ display: "flex", alignItems: "center", gap: 4 }}>
          {QVImageUtil.name("ic_maisui_l.png", { width: 16, height: 40, fit: "contain" })}
          <span style={{ display: "flex", flexDirection: "column", alignItems: "center", fontSize: 12 }}>
            <span>
              {QVImageUtil.name("ic_huizhang.png", { width: 18, height: 18, fit: "contain" })}
              {present ? <b>{G.l10n((s) => s.tripHeadCarGod)}</b> : null}
            </span>
            <span>
              {G.l10n((s) => s.tripHeadBeat)}
              <b style={{ color: theme }}>{stats ? percentText(stats.rankRate ?? 0) : "-"}</b>
              {G.l10n((s) => s.tripHeadUsers)}
            </span>
          </span>
          {QVImageUtil.name("ic_maisui_r.png", { width: 16, height: 40, fit: "contain" })}
        </span>
      </div>
      <div style={{ display: "grid", gridTemplateColumns: "1fr 1fr 1fr", rowGap: 12, marginTop: 16 }}>
        {statisticItems(stats).map(([label, value]) => (
          <span
            key={label}
            data-trip-stat={label}
            style={{ display: "flex", flexDirection: "column", alignItems: "center" }}
          >
            <span style={{ color: "#001122", fontWeight: 500 }}>{value}</span>
            <span style={{ color: "#666666", fontSize: 12 }}>{label}</span>
          </span>
        ))}
      </div>
    </div>
  );
}

function Notice(props: { kind: string; text: string }): ReactNode {
  return (
    <div
      data-trip-notice={props.kind}
      style={{ ...card, display: "flex", alignItems: "center", gap: 8, fontSize: 13 }}
    >
      {QVImageUtil.name("icon_no_location.png", { width: 18, height: 18, fit: "contain" })}
      {props.text}
    </div>
  );
}

/**
 * The first item of the trip tab's list: the car-condition panel, the memory-card and battery
 * banners, the alarm cards (or the empty one), the parking report, the trip-report title, the
 * summary card, the notice of a withheld authorisation and, without trips, the empty picture.
 */
export function TripHeadView(props: { model: TripViewModel }): ReactNode {
  const { model } = props;
  const equipment = EquipmentViewModel.instance;
  const withheld = equipment.authTravelManage === 2;
  const kinds = [0, 1, 2].filter((kind) => alarmKinds[kind].list(model).length > 0);
  return (
    <div data-trip-head="">
      <NewCarConditionInfoView model={model} />
      {model.tCardOk ? null : (
        <AlarmBanner
          kind="device"
          icon="ic_xingcheng_T.png"
          title={G.l10n((s) => s.tripHeadDevice)}
          text={G.l10n((s) => s.tripHeadCardOut)}
        />
      )}
      {model.deviceStatus === 6 ? (
        <AlarmBanner
          kind="battery"
          icon="ic_xingcheng_dianpin.png"
          title={G.l10n((s) => s.tripHeadBattery)}
          text={G.l10n((s) => s.tripHeadLowVoltage)}
        />
      ) : null}
      {kinds.length > 0 ? (
        kinds.map((kind) => <PoliceCard key={kind} kind={kind} model={model} />)
      ) : (
        <PoliceEmptyCard />
      )}
      <StopCard model={model} />
      <div
        style={{
          display: "flex",
          alignItems: "baseline",
          justifyContent: "space-between",
          margin: "16px 14px 0",
        }}
      >
        <b style={{ fontSize: 16 }}>{G.l10n((s) => s.tripHeadReport)}</b>
        <span style={{ fontSize: 11, color: "#999999" }}>{G.l10n((s) => s.tripHeadRecorderData)}</span>
      </div>
      <SummaryCard model={model} />
      {withheld ? (
        <Notice kind="location" text={G.l10n((s) => s.tripHeadNoLocationNotice)} />
      ) : equipment.tripReportSetting === 2 ? (
        <Notice kind="report" text={G.l10n((s) => s.tripHeadNoReportNotice)} />
      ) : null}
      {model.tripList.length === 0 ? (
        <div
          data-trip-empty=""
          style={{ display: "flex", flexDirection: "column", alignItems: "center", padding: 20 }}
        >
          <b>--</b>
          {QVImageUtil.name("pic_xingchengbaogao_non.png", { width: 160, height: 100, fit: "contain" })}
        </div>
      ) : null}
    </div>
  );
}
