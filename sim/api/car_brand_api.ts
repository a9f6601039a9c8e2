/*
 * Answers a fixed car catalogue and draws its logos on request. The two API routes turn entries of
 * one constant table into JSON after checking the session, and each brand's JSON carries an
 * address that leads to the logo route. That route looks the brand up in the same table and builds
 * an SVG from its name and colour, without a session check. Nothing here is written at run time,
 * so the answers depend only on the table and the request.
 */
import type { FastifyInstance } from "fastify";
import { hostOrigin } from "../request_body";
import { ApiFailure, type ApiRoutes } from "./api_handler";
import { signedInUser } from "./user_api";

/** Where the brand logos are served: "<prefix><brand id>.svg". */
export const CAR_BRAND_LOGO_PREFIX = "/files/carBrand/";

interface SimBrand {
  /**
   * Must be unique, as lookups take the first match, and at most four digits long, or the logo
   * route won't recognise its file name.
   */
  id: number;
  name: string;
  /** The index letter. */
  letter: string;
  /** The logo's colour; a brand without one has no logo. */
  colour: string | null;
  /**
   * The order matters: a series' id comes from its place, so inserting or removing one in the
   * middle renumbers those after it. Append new ones at the end.
   */
  series: readonly string[];
}

/** The catalogue: a few brands over several letters, one without a logo, each with its series. */
const BRANDS: readonly SimBrand[] = [
  { id: 1, name: "奥迪", letter: "A", colour: "#B0B4BA", series: ["A4L", "A6L", "Q5L"] },
  { id: 2, name: "阿尔法·罗密欧", letter: "A", colour: "#9E1B32", series: ["Giulia", "Stelvio"] },
  { id: 3, name: "宝马", letter: "B", colour: "#1C69D4", series: ["3系", "5系", "X3"] },
  { id: 4, name: "比亚迪", letter: "B", colour: "#D71920", series: ["汉", "唐", "秦PLUS", "海豚"] },
  { id: 5, name: "本田", letter: "B", colour: "#CC0000", series: ["雅阁", "思域", "CR-V"] },
  { id: 6, name: "大众", letter: "D", colour: "#001E50", series: ["帕萨特", "迈腾", "朗逸"] },
  { id: 7, name: "丰田", letter: "F", colour: "#EB0A1E", series: ["凯美瑞", "卡罗拉", "RAV4荣放"] },
  { id: 8, name: "福特", letter: "F", colour: "#003478", series: ["蒙迪欧", "福克斯"] },
  { id: 9, name: "红旗", letter: "H", colour: "#A4000F", series: ["H5", "H9"] },
  { id: 10, name: "吉利", letter: "J", colour: "#2B5BA8", series: ["星越L", "帝豪"] },
  { id: 11, name: "理想", letter: "L", colour: "#2A2E33", series: ["L7", "L9"] },
  { id: 12, name: "马自达", letter: "M", colour: "#101010", series: ["阿特兹", "CX-5"] },
  { id: 13, name: "日产", letter: "R", colour: "#C3002F", series: ["轩逸", "天籁"] },
  { id: 14, name: "特斯拉", letter: "T", colour: "#E31937", series: ["Model 3", "Model Y"] },
  { id: 15, name: "五菱", letter: "W", colour: null, series: ["宏光MINIEV", "缤果"] },
  { id: 16, name: "小鹏", letter: "X", colour: "#2E2E2E", series: ["P7", "G6"] },
  { id: 17, name: "蔚来", letter: "W", colour: "#00263A", series: ["ET5", "ES6"] },
  { id: 18, name: "长安", letter: "C", colour: "#0A4DA2", series: ["CS75", "逸动"] },
  { id: 19, name: "智己", letter: "Z", colour: "#444444", series: ["L7", "LS6"] },
];

/**
 * One constant time for every brand and series keeps the answers the same from run to run.
 */
const CREATED = "2024-05-01T08:00:00.000Z";

function brandJson(brand: SimBrand, origin: string): Record<string, unknown> {
  return {
    _id: `brand-${brand.id}`,
    brand_id: brand.id,
    brand_name: brand.name,
    brand_img: brand.colour === null ? "" : `${origin}${CAR_BRAND_LOGO_PREFIX}${brand.id}.svg`,
    create_time: CREATED,
    brand_ename: brand.letter,
    source: 1,
  };
}

/** The series ids: the brand's id times 100 plus the series' place from 1. */
function seriesJson(brand: SimBrand): Record<string, unknown>[] {
  // For brand 4 the third series, 秦PLUS, has index 2 and so gets series_id 403 and _id
  // "series-4-3". The ids stay distinct up to 100 series a brand; a 101st of brand 4 would get
  // 501, the first id of brand 5.
  return brand.series.map((name, index) => ({
    _id: `series-${brand.id}-${index + 1}`,
    series_id: brand.id * 100 + index + 1,
    brand_id: brand.id,
    name,
    full_name: `${brand.name} ${name}`,
    first_letter: brand.letter,
    create_time: CREATED,
  }));
}

/** The car catalogue: every brand (in the server's own order, not sorted) and a brand's series. */
export const carBrandApi: ApiRoutes = {
  "/v3/u/carBrand/allBrand": ({ body, state, headers }) => {
    // Called for its refusal alone: without a valid session it throws, and the user id is not
    // needed.
    signedInUser(body, state);
    // Taken from the request's headers, so the logo addresses follow the host the client used and
    // not a configured one.
    const origin = hostOrigin(headers);
    return BRANDS.map((brand) => brandJson(brand, origin));
  },

  "/v3/u/carBrand/searchBrandType": ({ body, state }) => {
    signedInUser(body, state);
    const id = body.brand_id;
    // The text "4" is refused as well as a missing id or 4.5; no conversion is tried.
    if (typeof id !== "number" || !Number.isInteger(id)) throw new ApiFailure("1", "参数错误: brand_id");
    const brand = BRANDS.find((b) => b.id === id);
    return brand === undefined ? [] : seriesJson(brand);
  },
};

function escapeXml(text: string): string {
  // Numeric references need no entity table: "&" becomes "&#38;". Both quote marks are covered, so
  // the result also fits inside an attribute.
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A brand's logo: its first character, white, on a round badge of its colour. */
export function brandLogoSvg(brand: Pick<SimBrand, "name" | "colour">): string {
  // The logo route turns away a brand without a colour before drawing, so this grey serves only
  // direct callers.
  const colour = brand.colour ?? "#999999";
  // Spreading splits the name by code point, so a character outside the basic plane is not cut in
  // half as `name[0]` would do. An empty name gives a badge without a letter.
  const initial = escapeXml([...brand.name][0] ?? "");
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="60" height="60" viewBox="0 0 60 60">` +
    `<circle cx="30" cy="30" r="28" fill="${colour}"/>` +
    `<circle cx="30" cy="30" r="23" fill="none" stroke="#FFFFFF" stroke-opacity="0.6" stroke-width="2"/>` +
    `<text x="30" y="39" text-anchor="middle" font-size="24" font-weight="700" fill="#FFFFFF" ` +
    `font-family="'Noto Sans CJK SC','PingFang SC',sans-serif">${initial}</text></svg>`
  );
}

/** Serves the brand logos; a brand without one, or an unknown id, is 404. */
export function registerCarBrandLogos(app: FastifyInstance): void {
  app.get(`${CAR_BRAND_LOGO_PREFIX}:file`, async (request, reply) => {
    const { file } = request.params as { file: string };
    // The parameter holds the whole file name, so the extension is checked here: "4.svg" gives
    // brand 4, while "4.png" or a five-digit number gives no match and ends in the 404 below.
    const match = /^(\d{1,4})\.svg$/.exec(file);
    const brand = match === null ? undefined : BRANDS.find((b) => b.id === Number(match[1]));
    if (brand === undefined || brand.colour === null) return reply.code(404).send({ error: "no such logo" });
    // Clients may reuse a logo for an hour. The type is set explicitly because Fastify would send
    // a plain string as text.
    return reply.header("cache-control", "max-age=3600").type("image/svg+xml").send(brandLogoSvg(brand));
  });
}
