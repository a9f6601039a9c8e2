import type { FastifyInstance } from "fastify";
import { hostOrigin } from "../request_body";
import type { SimDevice } from "../sim_fixtures";
import type { ApiRoutes } from "./api_handler";
import { ownedDevice } from "./vehicle_api";

/** Where the member page's ad pictures are served. */
export const AD_PICTURES = "/h5/ad/";

const GIB = 1024 ** 3;

/** The ads by placement: picture name and title; an unknown placement has none. */
const ADS: Readonly<Record<string, readonly { id: string; picture: string; title: string }[]>> = {
  korvaMemberBanner: [
    { id: "ad-banner-1", picture: "banner_1.svg", title: "会员专享" },
    { id: "ad-banner-2", picture: "banner_2.svg", title: "云存储" },
    { id: "ad-banner-3", picture: "banner_3.svg", title: "远程直播" },
  ],
  korvaMemberIntroduce: [{ id: "ad-introduce", picture: "introduce.svg", title: "会员权益" }],
};

/** The pictures themselves: a colour and a line of text each. */
const PICTURES: Readonly<Record<string, { colour: string; text: string; height: number }>> = {
  "banner_1.svg": { colour: "#7B4DD8", text: "VIP 1", height: 200 },
  "banner_2.svg": { colour: "#2F80ED", text: "VIP 2", height: 200 },
  "banner_3.svg": { colour: "#27AE60", text: "VIP 3", height: 200 },
  "introduce.svg": { colour: "#F2C94C", text: "VIP", height: 1200 },
};

function picture(name: string): string | undefined {
  const p = PICTURES[name];
  if (p === undefined) return undefined;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="${p.height}" viewBox="0 0 750 ${p.height}">
<rect width="750" height="${p.height}" fill="${p.colour}"/>
<text x="375" y="${p.height / 2}" font-size="64" fill="#ffffff" text-anchor="middle" font-family="sans-serif">${p.text}</text>
</svg>`;
}

/**
 * Two initial (base service) packages with the maker's data card, 12 and 36 months, as
 * "/v3/u/package/getPackages" lists them for a device whose `initPackages` is this list.
 */
export const SIM_INIT_PACKAGES: readonly Record<string, unknown>[] = [
  {
    _id: "init-12",
    title: "基础服务套餐1年",
    product_id: "init_12",
    wid: "bemtrola",
    type: "init",
    init_cycle: 12,
    price: 9900,
    active_price: 6900,
    space: 2 * GIB,
    space_cycle: 12,
    space_cycle_type: 0,
    time: 600,
    live_time: 100,
    device_flow: "1G",
    iccid: "89860000000000000012",
    is_qv_card: true,
  },
  {
    _id: "init-36",
    title: "基础服务套餐3年",
    product_id: "init_36",
    wid: "bemtrola",
    type: "init",
    init_cycle: 36,
    price: 24900,
    active_price: 0,
    space: 8 * GIB,
    space_cycle: 36,
    space_cycle_type: 0,
    time: 1800,
    live_time: 300,
    device_flow: "3G",
    iccid: "89860000000000000036",
    is_qv_card: true,
  },
];

const DAY_MS = 86_400_000;

/**
 * The member package of the catalogue with its flash sale, which always runs: from the start of
 * yesterday (UTC) to the end of tomorrow, at 70 % of the price in whole yuan; the membership is its cycle.
 */
export function withMemberActivity(
  record: Record<string, unknown>,
  cycle: number,
  now: number,
): Record<string, unknown> {
  const today = Math.floor(now / DAY_MS) * DAY_MS;
  const price = typeof record.price === "number" ? record.price : 0;
  return {
    ...record,
    time_cycle: cycle,
    time_cycle_type: 0,
    active_start_time: new Date(today - DAY_MS).toISOString(),
    active_end_time: new Date(today + 2 * DAY_MS - 1000).toISOString(),
    active_price: Math.round((price * 0.7) / 100) * 100,
  };
}

/** The free initial package of a device: its `giftInfo` fields over these. */
function giftInfoOf(device: SimDevice): Record<string, unknown> {
  const base = {
    id: "gift-init",
    name: "基础服务套餐",
    productId: "init_gift",
    wid: "bemtrola",
    time: 600,
    price: 9900,
    activePrice: 0,
    space: 2048,
    spaceCycle: 12,
    space_cycle_type: 0,
    liveTime: 100,
    deviceFlow: "1G",
    iccid: "89860000000000000001",
    is_qv_card: true,
  };
  const own = device.giftInfo;
  return typeof own === "object" && own !== null ? { ...base, ...own } : base;
}

/** The member page's ads and the initial package's gift information. */
export const memberGiftApi: ApiRoutes = {
  /** The ads of one placement ("name"), their pictures on the host the request came to. */
  "/v3/u/ad/getAdDetail": ({ body, headers }) => {
    const name = typeof body.name === "string" ? body.name : "";
    const origin = hostOrigin(headers);
    return (ADS[name] ?? []).map((ad) => ({
      _id: ad.id,
      width: 750,
      height: PICTURES[ad.picture]?.height ?? 0,
      img_trans: 0,
      status: 1,
      title: ad.title,
      name,
      customer: typeof body.customer === "string" ? body.customer : "",
      img_url: `${origin}${AD_PICTURES}${ad.picture}`,
      create_time: "2026-01-01 00:00:00",
    }));
  },
  /** What the body's device receives free: amounts in minutes, storage in M, prices in cents. */
  "/v3/u/package/getInitPackageInfo": ({ body, state }) => giftInfoOf(ownedDevice(body, state)),
};

/** Serves the ad pictures. */
export function registerAdPictures(app: FastifyInstance): void {
  app.get<{ Params: { name: string } }>(`${AD_PICTURES}:name`, async (request, reply) => {
    const svg = picture(request.params.name);
    if (svg === undefined) return reply.code(404).send({ error: "no such picture" });
    return reply.type("image/svg+xml").send(svg);
  });
}
