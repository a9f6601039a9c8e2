import type { CSSProperties, ReactNode } from "react";
import type { TripRankModel } from "../../Models/Trip/trip_rank_model";
import { G } from "../../Tool/g";
import { QVColorsUtil } from "../../tool_qv/Tool/qv_colors_util";
import { QVImageUtil } from "../../tool_qv/Tool/qv_image_util";
import { QVNumberUtil } from "../../tool_qv/Tool/qv_number_util";
import { BaseAppBar } from "../../View/Base/base_app_bar";
import { BaseView } from "../../View/Base/base_view";
import { BrokinLineChart } from "../../View/Widget/brokin_line_painter";
import { RadarChart } from "../../View/Widget/radar_chart";
import { TripRankViewModel } from "../../ViewModel/Trip/trip_rank_view_model";

/** The statistics the page reads; fields named after their JSON keys, unset ones null. */
export interface TripRankStatistics {
  readonly score_avg: number | null;
  readonly score_people_avg: number | null;
  readonly score_brake_avg: number | null;
  readonly score_speed_avg: number | null;
  readonly score_acc_avg: number | null;
  readonly score_turn_avg: number | null;
}

/** A ranking shorter than this shows an empty page. */
const MIN_RANK_ENTRIES = 4;
/** The last ranks of the top group; the ones beyond are listed after the divider. */
const TOP_RANKS = 100;
const TOP_COLOR = "#eaa107";
const BEYOND_COLOR = "#6c8df8";
const RANK_FONT = 'IMPACT, "Arial Narrow", sans-serif';

/** The radar's axes: label, then the statistics value (below 0 shown as 0). */
export function radarAxes(stats: TripRankStatistics): { titles: string[]; values: number[] } {
  const axes: [string, number | null][] = [
    [G.l10n((s) => s.tripRankFatigue), stats.score_people_avg],
    [G.l10n((s) => s.tripRankBrake), stats.score_brake_avg],
    [G.l10n((s) => s.tripRankSpeeding), stats.score_speed_avg],
    [G.l10n((s) => s.tripRankAccelerate), stats.score_acc_avg],
    [G.l10n((s) => s.tripRankTurn), stats.score_turn_avg],
  ];
  return {
    titles: axes.map(([title]) => title),
    values: axes.map(([, value]) => Math.max(0, value ?? 0)),
  };
}

/** The score line: the last-seven list drawn from its last entry to its first, with its y range. */
export interface RankLine {
  labels: string[];
  values: number[];
  /** The lowest value rounded down to a multiple of 10. */
  base: number;
  /** Steps of 10 between the lowest and the highest value's tens. */
  bands: number;
  height: number;
}

export function rankLine(last7List: readonly string[]): RankLine {
  const n = last7List.length;
  const labels: string[] = [];
  const values: number[] = [];
  for (let i = 0; i < n; i++) {
    labels.push(String(i));
    values.push(Math.max(0, QVNumberUtil.getDoubleByValueStr(last7List[n - 1 - i].replaceAll(",", ""))));
  }
  const lo = n === 0 ? 0 : Math.min(...values);
  const hi = n === 0 ? 0 : Math.max(...values);
  const tens = (v: number) => Math.trunc(v) - (Math.trunc(v) % 10);
  const bands = (tens(hi) - tens(lo)) / 10;
  return { labels, values, base: lo - (lo % 10), bands, height: bands * 20 + 60 };
}

/** A name longer than 10 characters: its first 3, "****", its last 4. */
export function maskRankName(name: string): string {
  const chars = [...name];
  if (chars.length <= 10) return name;
  return `${chars.slice(0, 3).join("")}****${chars.slice(-4).join("")}`;
}

/** The top 100 in reply order, then (after the divider) the ranks beyond, in reply order. */
export function rankSections(list: readonly TripRankModel[]): {
  top: TripRankModel[];
  beyond: TripRankModel[];
} {
  return {
    top: list.filter((entry) => entry.no <= TOP_RANKS),
    beyond: list.filter((entry) => entry.no > TOP_RANKS),
  };
}

/** How a row looks: its colour, sizes of the rank and score and of the name, and its badge. */
export function rankRowStyle(entry: TripRankModel): {
  color: string;
  bigSize: number;
  smallSize: number;
  badge: string | null;
} {
  const top = entry.no <= TOP_RANKS;
  const compact = !top && !entry.isSelf;
  return {
    color: top ? TOP_COLOR : BEYOND_COLOR,
    bigSize: compact ? 20 : 25,
    smallSize: compact ? 13 : 15,
    badge: entry.isSelf ? (top ? "trip_rank_item_me_icon1.png" : "trip_rank_item_me_icon2.png") : null,
  };
}

const cell: CSSProperties = {
  width: 100,
  textAlign: "center",
  overflow: "hidden",
  textOverflow: "ellipsis",
  whiteSpace: "nowrap",
};

function RankRow(props: { entry: TripRankModel }): ReactNode {
  const { entry } = props;
  const look = rankRowStyle(entry);
  const score = Math.max(0, entry.score);
  const big: CSSProperties = { fontFamily: RANK_FONT, fontWeight: 700, fontSize: look.bigSize };
  return (
    <div
      data-rank-row={entry.no}
      data-rank-self={entry.isSelf ? "" : undefined}
      style={{
        position: "relative",
        height: 70,
        margin: "5px 10px",
        display: "flex",
        alignItems: "center",
        justifyContent: "space-evenly",
        color: look.color,
        backgroundImage: `url("${import.meta.env.BASE_URL ?? "/"}${QVImageUtil.getImgPath("trip_rank_item_bg.png")}")`,
        backgroundSize: "100% 100%",
      }}
    >
      {look.badge !== null && (
        <span data-rank-badge={look.badge} style={{ position: "absolute", left: 5, top: 5, height: 15 }}>
          {QVImageUtil.name(look.badge, { height: 15, fit: "contain" })}
        </span>
      )}
      <span style={{ ...cell, ...big, fontStyle: "italic" }}>{entry.no}</span>
      <span style={{ ...cell, fontSize: look.smallSize }}>{maskRankName(entry.name)}</span>
      <span style={cell}>
        <span style={big}>{QVNumberUtil.formatNumZero(score, 1)}</span>
        <span style={{ fontSize: look.smallSize }}>{G.l10n((s) => s.tripRankPoints)}</span>
      </span>
    </div>
  );
}

function RankList(props: { list: readonly TripRankModel[] }): ReactNode {
  const { top, beyond } = rankSections(props.list);
  const head: CSSProperties = { ...cell, fontSize: 14, color: "#666666" };
  return (
    <div data-rank-list="" style={{ background: "#FFFFFF", paddingBottom: 10 }}>
      <div style={{ display: "flex", alignItems: "center", padding: "15px 15px 0" }}>
        <span style={{ fontSize: 16 }}>{G.l10n((s) => s.tripRankBoard)}</span>
        <span style={{ marginLeft: "auto", fontSize: 13, color: TOP_COLOR }}>
          {G.l10n((s) => s.tripRankTop100)}
        </span>
      </div>
      <div style={{ display: "flex", justifyContent: "space-evenly", padding: "10px 10px 5px" }}>
        <span style={head}>{G.l10n((s) => s.tripRankColumnNo)}</span>
        <span style={head}>{G.l10n((s) => s.tripRankColumnUser)}</span>
        <span style={head}>{G.l10n((s) => s.tripRankColumnScore)}</span>
      </div>
      {top.map((entry, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the list is filled once, never reordered
        <RankRow key={`top-${i}`} entry={entry} />
      ))}
      {beyond.length > 0 && (
        <div data-rank-divider="" style={{ display: "flex", justifyContent: "center", height: 20 }}>
          {QVImageUtil.name("trip_rank_item_ division.png", { height: 20, fit: "contain" })}
        </div>
      )}
      {beyond.map((entry, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the list is filled once, never reordered
        <RankRow key={`beyond-${i}`} entry={entry} />
      ))}
    </div>
  );
}

function ScoreLine(props: { last7List: readonly string[] }): ReactNode {
  const line = rankLine(props.last7List);
  const width = G.screenWidth();
  return (
    <div data-rank-line="" data-rank-line-base={line.base} style={{ width, height: line.height }}>
      <BrokinLineChart
        values={line.values}
        labels={line.labels}
        stepX={(width - 20) / line.values.length}
        baseValue={line.base}
        height={line.height}
      />
    </div>
  );
}

function Head(props: { statisticalModel: TripRankStatistics; last7List: readonly string[] }): ReactNode {
  const { statisticalModel, last7List } = props;
  const axes = radarAxes(statisticalModel);
  return (
    <div data-rank-head="" style={{ background: "#FFFFFF", padding: "15px 0 10px" }}>
      <div style={{ fontSize: 16, padding: "0 15px" }}>{G.l10n((s) => s.tripRankDrivingData)}</div>
      <div style={{ display: "flex", alignItems: "center", justifyContent: "center", marginTop: 40 }}>
        {QVImageUtil.name("trip_head_icon.png", { height: 50, fit: "contain" })}
        <span style={{ fontSize: 16, fontWeight: 700, marginLeft: 8 }}>
          {G.l10n((s) => s.tripRankCarGod)}
        </span>
      </div>
      <div data-rank-radar="" style={{ height: 200, margin: "80px 0 30px" }}>
        <RadarChart.light
          axisTitles={axes.titles}
          seriesValues={[axes.values]}
          centerScore={QVNumberUtil.formatNumZero(statisticalModel.score_avg, 1)}
          titleStyle={{ fontSize: 16, color: "#4e4e4e" }}
          outlineColor="#c0d1ea"
        />
      </div>
      {last7List.length >= 3 && <ScoreLine last7List={last7List} />}
    </div>
  );
}

function Body(props: { model: TripRankViewModel; statisticalModel: TripRankStatistics }): ReactNode {
  const { model, statisticalModel } = props;
  if (model.rankList.length < MIN_RANK_ENTRIES) return <div data-rank-empty="" />;
  const strip = <div style={{ height: 10, background: QVColorsUtil.bgColor }} />;
  return (
    <div style={{ height: "100%", overflowY: "auto" }}>
      {strip}
      <Head statisticalModel={statisticalModel} last7List={model.last7List} />
      {strip}
      <RankList list={model.rankList} />
    </div>
  );
}

/** The driving scores: the radar of the part scores, the last seven scores and the ranking. */
export function TripRankPage(props: { args: TripRankStatistics }): ReactNode {
  const statisticalModel = props.args;
  return (
    <div
      className="page"
      data-trip-rank-page=""
      style={{ display: "flex", flexDirection: "column", background: "#FFFFFF" }}
    >
      <BaseAppBar
        title={<span style={{ fontSize: G.realWidth(18) }}>{G.l10n((s) => s.tripRankTitle)}</span>}
        backgroundColor="#FFFFFF"
      />
      <div style={{ flex: 1, position: "relative", overflow: "hidden" }}>
        <BaseView
          create={() => new TripRankViewModel()}
          onModelReady={(model) => model.loadData()}
          builder={(model) => <Body model={model} statisticalModel={statisticalModel} />}
        />
      </div>
    </div>
  );
}
