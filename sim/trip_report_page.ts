/*
 * Renders one trip as a standalone HTML page and registers the GET route that serves it. The route
 * settles the language first, then looks the trip up in the simulator's state at the simulator's
 * current time. A found trip is turned into a body of rows and put in the common page shell; a
 * missing one puts just a heading in that same shell.
 */
import { format } from "date-fns";
import type { FastifyInstance } from "fastify";
import { TRIP_REPORT_PAGE } from "./api/travel_api";
import { escapeHtml, sendHtml } from "./html_text";
import type { SimState } from "./sim_state";
import type { SimTrip } from "./sim_trips";

/** The page's texts, simplified and (for "lang=hk") traditional. */
const TEXTS = {
  zh: {
    title: "行程详情",
    score: "行程得分",
    space: "行驶里程",
    duration: "行驶时长",
    avg: "平均速度",
    max: "最高速度",
    fuel: "油耗",
    cost: "油费",
    missing: "行程不存在",
  },
  hk: {
    title: "行程詳情",
    score: "行程得分",
    space: "行駛里程",
    duration: "行駛時長",
    avg: "平均速度",
    max: "最高速度",
    fuel: "油耗",
    cost: "油費",
    missing: "行程不存在",
  },
} as const;

/**
 * Rounds to whole minutes before splitting, so the minutes part stays below 60: 3,599,000 ms
 * becomes 60 minutes and prints 1时0分, while 3,540,000 ms prints 59分钟.
 */
function duration(ms: number): string {
  const minutes = Math.round(ms / 60_000);
  return minutes < 60 ? `${minutes}分钟` : `${Math.floor(minutes / 60)}时${minutes % 60}分`;
}

/**
 * Inserts the body as it stands, so callers must escape their values first.
 */
function page(lang: "zh" | "hk", body: string): string {
  return `<!doctype html>
<html lang="${lang === "hk" ? "zh-HK" : "zh-CN"}"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${TEXTS[lang].title}</title>
<style>
body{margin:0;font-family:sans-serif;background:#f5f7fa;color:#001122}
h1{font-size:18px;margin:16px}
.score{font-size:40px;color:#0fc100;margin:0 16px}
dl{display:grid;grid-template-columns:1fr 1fr;gap:8px;margin:16px;padding:12px;background:#fff;border-radius:10px}
dt{color:#666;font-size:13px}dd{margin:0 0 8px;font-size:16px}
</style></head><body>${body}</body></html>
`;
}

function reportBody(trip: SimTrip, lang: "zh" | "hk"): string {
  const t = TEXTS[lang];
  // Escapes the value only; ids and labels come from constants here.
  const row = (id: string, label: string, value: string) =>
    `<div><dt>${label}</dt><dd id="${id}">${escapeHtml(value)}</dd></div>`;
  // The end shows no date, even for a trip that runs past midnight. The cost is divided by 100: a
  // fuelPrice of 4550 prints 45.50 元.
  return `<h1 id="trip-title">${t.title}</h1>
<p id="trip-time" style="margin:0 16px;color:#666">${escapeHtml(
    `${format(trip.start, "yyyy-MM-dd HH:mm")} - ${format(trip.finish, "HH:mm")}`,
  )}</p>
<p class="score"><span id="trip-score">${trip.score}</span>分</p>
<dl>
${row("trip-space", t.space, `${trip.space} km`)}
${row("trip-duration", t.duration, duration(trip.finish - trip.start))}
${row("trip-avg", t.avg, `${trip.avgSpeed} km/h`)}
${row("trip-max", t.max, `${trip.maxSpeed} km/h`)}
${row("trip-fuel", t.fuel, `${trip.fuelUsage} L`)}
${row("trip-cost", t.cost, `${(trip.fuelPrice / 100).toFixed(2)} 元`)}
</dl>`;
}

/**
 * The trip report page a trip's "trackUrl" opens: its time, score and figures, in traditional
 * Chinese with "lang=hk". A page of its own with no scripts; an unknown trip gets a 404 page.
 */
export function registerTripReportPage(app: FastifyInstance, state: SimState): void {
  app.get(TRIP_REPORT_PAGE, async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const lang = query.lang === "hk" ? "hk" : "zh";
    // A repeated id parameter is parsed to an array, which counts as no trip.
    const trip = typeof query.id === "string" ? state.trips.find(query.id, state.now()) : undefined;
    if (trip === undefined) return sendHtml(reply.code(404), page(lang, `<h1>${TEXTS[lang].missing}</h1>`));
    return sendHtml(reply, page(lang, reportBody(trip, lang)));
  });
}
