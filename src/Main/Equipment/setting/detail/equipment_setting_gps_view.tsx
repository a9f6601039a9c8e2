// The satellite screen both GPS pages draw: the fix, the satellites counted by system, speed and
// position, and one signal bar per satellite.
import type { ReactNode } from "react";
import type { SatelliteInfo } from "../../../../../plugins/qv_dp_video_plugin/models/qv_dp_gps_model";
import { G } from "../../../../Tool/g";
import { QVColorsUtil } from "../../../../tool_qv/Tool/qv_colors_util";
import { QVImageUtil } from "../../../../tool_qv/Tool/qv_image_util";
import { QVNumberUtil } from "../../../../tool_qv/Tool/qv_number_util";

type Texts = Parameters<Parameters<typeof G.l10n>[0]>[0];

/** What the screen shows of a fix, whichever page it comes from. */
export interface GpsFixView {
  located: boolean;
  /** km/h. */
  speed: number;
  /** Degrees. */
  longitude: number;
  latitude: number;
  /** In the order they are drawn (strongest signal first). */
  satellites: readonly SatelliteInfo[];
}

/** A satellite system: its count row's title and its icon. */
interface SatelliteSystem {
  key: "beidou" | "glonass" | "gps";
  title: (s: Texts) => string;
  icon: string;
}

const BEIDOU: SatelliteSystem = {
  key: "beidou",
  title: (s) => s.gpsPageBeidou,
  icon: "equipment_setting_gps_cn",
};
const GLONASS: SatelliteSystem = {
  key: "glonass",
  title: (s) => s.gpsPageGlonass,
  icon: "equipment_setting_gps_En2",
};
const GPS: SatelliteSystem = { key: "gps", title: (s) => s.gpsPageGps, icon: "equipment_setting_gps_En" };
/** The count rows, in screen order. */
const SYSTEMS = [BEIDOU, GLONASS, GPS];

/** The system of a satellite id: 100 and above BeiDou, 60 to 99 GLONASS, 1 to 59 GPS; null below 1. */
function systemOf(id: number): SatelliteSystem | null {
  if (id >= 100) return BEIDOU;
  if (id >= 60) return GLONASS;
  if (id >= 1) return GPS;
  return null;
}

/** The longest bar, for a signal of 100. */
const FULL_BAR = 200;

/** One drawn satellite: its id, its system, its bar's width in points and its signal. */
interface SatelliteBar {
  id: number;
  system: SatelliteSystem;
  width: number;
  signal: number;
}

/** The screen's figures: the satellites counted by system and their bars, and the texts of speed and position. */
export interface GpsScreenFacts {
  total: number;
  located: boolean;
  counts: Record<SatelliteSystem["key"], number>;
  bars: SatelliteBar[];
  speed: string;
  longitude: string;
  latitude: string;
}

/**
 * One pass over the satellites in their order: a satellite whose id or signal is not above 0 is
 * skipped; each other one is counted in its system and gets a bar 200 × signal / 100 wide.
 * Speed shows one decimal, the position two, cut and not rounded.
 */
export function gpsScreenFacts(fix: GpsFixView): GpsScreenFacts {
  const counts = { beidou: 0, glonass: 0, gps: 0 };
  const bars: SatelliteBar[] = [];
  for (const satellite of fix.satellites) {
    const system = systemOf(satellite.num);
    if (system === null || satellite.signal <= 0) continue;
    counts[system.key]++;
    const signal = QVNumberUtil.getDoubleByValueStr(String(satellite.signal));
    bars.push({ id: satellite.num, system, width: (FULL_BAR * signal) / 100, signal: satellite.signal });
  }
  return {
    total: bars.length,
    located: fix.located,
    counts,
    bars,
    speed: QVNumberUtil.formatNum(fix.speed, 1),
    longitude: QVNumberUtil.formatNum(fix.longitude, 2),
    latitude: QVNumberUtil.formatNum(fix.latitude, 2),
  };
}

const TEXT = "#001122";

/** `_lineView`: the thin divider, inset 15. */
function LineView(): ReactNode {
  return (
    <div style={{ background: "#FFFFFF", padding: "0 15px" }}>
      <div style={{ height: 0.5, background: "#EEEEEE" }} />
    </div>
  );
}

/** `_itemView`: one system's count row. */
function ItemView(props: { system: SatelliteSystem; count: number }): ReactNode {
  const { system, count } = props;
  return (
    <div
      data-gps-count={system.key}
      style={{ display: "flex", alignItems: "center", height: 56, padding: "0 15px", background: "#FFFFFF" }}
    >
      {QVImageUtil.name(system.icon, { width: 64, height: 38, fit: "contain" })}
      <span style={{ flex: 1, marginLeft: 12, fontSize: 15, color: TEXT }}>{G.l10n(system.title)}</span>
      <span data-part="gps-count" style={{ fontSize: 15, color: TEXT }}>
        {count}
      </span>
    </div>
  );
}

/** `_itemSpeedView`: the speed at the left, longitude and latitude at the right. */
function ItemSpeedView(props: { facts: GpsScreenFacts }): ReactNode {
  const { facts } = props;
  return (
    <div
      data-part="gps-speed"
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        height: 50,
        padding: "0 15px",
        background: "#FFFFFF",
        fontSize: 13,
        color: TEXT,
      }}
    >
      <span data-part="gps-speed-text">{`${G.l10n((s) => s.gpsPageSpeed)}${facts.speed}KM/H`}</span>
      <span style={{ display: "flex", gap: G.realWidth(42) }}>
        <span data-part="gps-longitude">{`${G.l10n((s) => s.longitude)}${facts.longitude}`}</span>
        <span data-part="gps-latitude">{`${G.l10n((s) => s.latitude)}${facts.latitude}`}</span>
      </span>
    </div>
  );
}

/** `_item2View`: one satellite's bar. */
function Item2View(props: { bar: SatelliteBar }): ReactNode {
  const { bar } = props;
  return (
    <div
      data-gps-bar={bar.id}
      data-system={bar.system.key}
      style={{ display: "flex", alignItems: "center", height: 40, padding: "0 15px", background: "#FFFFFF" }}
    >
      <span style={{ width: 30, textAlign: "right", fontSize: 13, color: TEXT }}>{bar.id}</span>
      <span style={{ margin: "0 8px" }}>
        {QVImageUtil.name(bar.system.icon, { width: 50, height: 30, fit: "contain" })}
      </span>
      <div
        data-part="gps-bar"
        style={{
          width: bar.width,
          height: 15,
          flexShrink: 0,
          background: "linear-gradient(to bottom right, #155485, #00f8d2)",
        }}
      />
      <span style={{ marginLeft: 8, fontSize: 13, color: TEXT }}>{bar.signal}</span>
    </div>
  );
}

function Heading(props: { text: string }): ReactNode {
  return (
    <div
      style={{
        padding: "15px 0 10px",
        textAlign: "center",
        fontSize: 15,
        color: TEXT,
        background: "#FFFFFF",
      }}
    >
      {props.text}
    </div>
  );
}

/** `_initListView`: the whole screen, on white, from one fix. */
export function GpsListView(props: { fix: GpsFixView }): ReactNode {
  const facts = gpsScreenFacts(props.fix);
  return (
    <div data-part="gps-list" style={{ background: "#FFFFFF", minHeight: "100%" }}>
      <Heading text={G.l10n((s) => s.gpsPageSatellites)} />
      <div
        data-part="gps-summary"
        style={{ paddingBottom: 10, textAlign: "center", fontSize: 17, fontWeight: 700, color: TEXT }}
      >
        {`${facts.total}${G.l10n((s) => (facts.located ? s.gpsPageLocated : s.gpsPageNotLocated))}`}
      </div>
      {SYSTEMS.map((system, index) => (
        <div key={system.key}>
          {index > 0 && <LineView />}
          <ItemView system={system} count={facts.counts[system.key]} />
        </div>
      ))}
      <ItemSpeedView facts={facts} />
      <div style={{ height: 10, background: QVColorsUtil.bgColor }} />
      <Heading text={G.l10n((s) => s.gpsPageSignal)} />
      <LineView />
      {facts.bars.map((bar, index) => (
        // Two satellites may share an id: the position keeps the keys apart.
        // biome-ignore lint/suspicious/noArrayIndexKey: the bars are redrawn whole from each report
        <Item2View key={`${bar.id}-${index}`} bar={bar} />
      ))}
    </div>
  );
}
