// The data a fresh or reset simulator starts with: a demo account with one camera, a second
// account whose number has no camera yet, and an account whose current device is the partner
// edition's, with two of the maker's own beside it.

/** The demo account's number: it has a bound camera. */
export const DEMO_PHONE = "13800000001";
/** A number whose account has no camera. */
export const NEW_PHONE = "13900139000";
/** A number whose account's current (favourite) device is the partner edition's. */
export const PARTNER_PHONE = "13700137000";
/** The partner account's devices: the partner edition's, then two of the maker's. */
export const PARTNER_IMEIS = ["860000000000301", "860000000000302", "860000000000303"] as const;

export interface SimUser {
  id: string;
  phone?: string;
  nickname?: string;
  [key: string]: unknown;
}

/** A device's SIM card, as the SIM status query reports it. */
export interface SimCard {
  iccid: string;
  /** "active", "pending_suspend" (about to be suspended), "suspended", ... */
  lifecycleStage: string;
  /** When the operator suspends the card, ms since the epoch; 0 for none coming. */
  suspendAfterMs: number;
  /** Suspended, and can be re-activated. */
  canResume: boolean;
  stopReason: string;
  cardStatus: number;
  [key: string]: unknown;
}

export interface SimDevice {
  imei: string;
  /** Its SIM card: absent for a healthy one, null for none (see sim/api/sim_api.ts). */
  sim?: Partial<SimCard> | null;
  sn?: string;
  nickname?: string;
  status?: number;
  /** Id of the user the device is bound to. */
  owner?: string;
  [key: string]: unknown;
}

/**
 * One message of the message centre, under the keys the app reads, and the user it belongs to.
 * A "jump_url", "media_url" or "cover_url" that begins with "/" is a page of the simulator: it is
 * answered as a whole address on the host the app asked.
 */
export interface SimMessage {
  id: string;
  user_id: string;
  /** "drive", "event", "campaign" or "system". */
  msg_type: string;
  title: string;
  /** 1: unread; 2: read. */
  status: number;
  /** "yyyy-MM-dd HH:mm:ss", local time; from `age_s` when seeded without it. */
  create_time?: string;
  /** Seconds before the seeding that the message arrived. */
  age_s?: number;
  /** The device an alarm came from, and its kind ("alarm", "findPolice"), for "/v3/u/msg/list". */
  imei?: string;
  alarm_type?: string;
  [key: string]: unknown;
}

export interface SimFixtures {
  users: SimUser[];
  devices: SimDevice[];
  /** Signed-in sessions: login token → user id. */
  sessions: Record<string, string>;
  /** The message centre's messages, oldest first. */
  messages: SimMessage[];
}

/** The demo camera's base-service orders: the gift year in effect, and a second one to be received. */
const DEMO_BASE_ORDERS = [
  {
    orderId: "860000000000001-1",
    packageId: "init-12",
    packageTitle: "基础服务套餐",
    type: "init",
    startTime: Date.UTC(2026, 5, 1, 2),
    endTime: Date.UTC(2027, 5, 1, 2),
    spaceTotal: 10 * 1024 ** 3,
    spaceLeft: 10 * 1024 ** 3,
    price: 0,
    status: 2,
    effectiveStatus: 1,
    packageCycle: 12,
  },
  {
    orderId: "860000000000001-2",
    packageId: "init-12",
    packageTitle: "基础服务套餐",
    type: "init",
    startTime: Date.UTC(2026, 11, 1, 2),
    endTime: Date.UTC(2027, 11, 1, 2),
    spaceTotal: 10 * 1024 ** 3,
    spaceLeft: 10 * 1024 ** 3,
    price: 0,
    status: 2,
    effectiveStatus: 5,
    packageCycle: 12,
  },
];

/**
 * The demo camera's remote-play orders in effect: the base service's gift and a bought package.
 * Their minutes are the account's remote-play time (the me tab's card and the live page).
 */
const DEMO_LIVE_ORDERS = [
  {
    orderId: "860000000000001-3",
    packageId: "init-live",
    packageTitle: "基础服务赠送远程播放",
    type: "live",
    startTime: Date.UTC(2026, 5, 1, 2),
    endTime: Date.UTC(2027, 5, 1, 2),
    timeTotalLive: 300,
    timeLeftLive: 100,
    price: 0,
    status: 2,
    effectiveStatus: 1,
    packageCycle: 12,
  },
  {
    orderId: "860000000000001-4",
    packageId: "5",
    packageTitle: "远程直播 300分钟",
    productId: "sim.package.5",
    type: "live",
    startTime: Date.UTC(2026, 11, 1, 4),
    endTime: Date.UTC(2027, 2, 1, 4),
    timeTotalLive: 300,
    timeLeftLive: 200,
    price: 2500,
    status: 2,
    effectiveStatus: 1,
    packageCycle: 0,
  },
];

export const defaultFixtures: SimFixtures = {
  users: [
    { id: "u1", phone: DEMO_PHONE, nickname: "演示用户" },
    { id: "u2", phone: NEW_PHONE, nickname: "新用户" },
    { id: "u-partner", phone: PARTNER_PHONE, nickname: "合作版用户", favoriteImei: PARTNER_IMEIS[0] },
  ],
  devices: [
    {
      imei: "860000000000001",
      sn: "KV00000001",
      nickname: "我的记录仪",
      status: 1,
      wid: "bemtrola",
      car_license: "",
      owner: "u1",
      orders: [...DEMO_BASE_ORDERS, ...DEMO_LIVE_ORDERS],
      // An OBD adapter that is switched on, and the AI plate-copy warnings its alarm records hold.
      OBD: 1,
      obd_enabled: 1,
      ability: { trafficPolice: 1 },
    },
    {
      imei: PARTNER_IMEIS[0],
      sn: "DV00000301",
      nickname: "合作版记录仪",
      status: 1,
      wid: "dovramerkwoldtessan",
      car_license: "",
      owner: "u-partner",
    },
    {
      imei: PARTNER_IMEIS[1],
      sn: "KV00000302",
      nickname: "家用车",
      status: 1,
      wid: "bemtrola",
      car_license: "",
      owner: "u-partner",
    },
    {
      imei: PARTNER_IMEIS[2],
      sn: "KV00000303",
      nickname: "公司车",
      status: 1,
      wid: "bemtrola",
      car_license: "",
      owner: "u-partner",
    },
  ],
  sessions: {},
  messages: [
    {
      id: "m1",
      user_id: "u1",
      msg_type: "system",
      title: "设备绑定成功",
      sub_title: "我的记录仪已绑定到您的账号",
      sub_type: 3,
      status: 2,
      age_s: 3 * 86_400,
    },
    {
      id: "m2",
      user_id: "u1",
      msg_type: "event",
      title: "碰撞视频",
      sub_type: 10,
      file_type: 2,
      media_status: 2,
      media_url: "/assets/clip/collision.mp4",
      status: 2,
      age_s: 2 * 86_400,
    },
    {
      id: "m3",
      user_id: "u1",
      msg_type: "campaign",
      title: "春季出行节",
      sub_title: "云存储套餐限时优惠",
      sub_type: 12,
      jump_url: "/activity/spring.html",
      status: 1,
      age_s: 86_400,
    },
    {
      id: "m4",
      user_id: "u1",
      msg_type: "system",
      title: "新版本说明",
      sub_title: "查看本次更新的内容",
      sub_type: 11,
      arguments: { router: "korva:///about" },
      status: 1,
      age_s: 5 * 3_600,
    },
    {
      id: "m5",
      user_id: "u1",
      msg_type: "event",
      title: "发动机转速过高",
      sub_type: 7,
      obd_alert_code: 1002,
      status: 2,
      age_s: 2 * 3_600,
    },
    {
      id: "m6",
      user_id: "u1",
      msg_type: "event",
      title: "停车震动报警",
      sub_title: "我的记录仪拍下了一张照片",
      sub_type: 10,
      file_type: 1,
      media_url: "/assets/images/start_page_img_1.png",
      imei: "860000000000001",
      alarm_type: "alarm",
      status: 1,
      age_s: 40 * 60,
    },
    {
      id: "m7",
      user_id: "u1",
      msg_type: "drive",
      title: "行程结束",
      sub_title: "本次行驶 12.6 公里，用时 28 分钟",
      sub_type: 2,
      travel_id: "t1001",
      status: 1,
      age_s: 10 * 60,
    },
  ],
};
