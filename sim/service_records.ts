// The account services of the simulator: package purchases, the road-rescue cards and the
// driving-licence recognition's next answer.

/** One purchase as "/v3/u/package/order" lists it. */
export interface SimPurchase {
  order_id: string;
  title: string;
  price: number;
  create_time: string;
  status: number;
  payType: string;
  third_id: string;
  source: string;
  space: number;
  time: number;
  live_time: number;
  space_cycle: number;
  time_cycle: number;
  live_time_cycle: number;
  cloud_time: number;
}

/** A user's activated rescue card. */
export interface SimRescueCard {
  car_license: string;
  assistanceId: string;
  activatedAt: number;
}

/** What the licence recognition answers: its whole JSON reply. */
export interface SimLicenceAnswer {
  code: string;
  msg: string;
  data: unknown;
}

/** The licence of the demo car, as the recognition reads it by default. */
export const DEMO_LICENCE = {
  addr: "广东省深圳市南山区科技园路1号",
  engine_num: "A12345678",
  issue_date: "2021-03-15",
  model: "大众牌FV7152FCDWG",
  owner: "张三",
  plateNum: "粤B12345",
  register_date: "2021-03-10",
  success: true,
  use_character: "非营运",
  vehicle_type: "小型轿车",
  vin: "LFV2A21K8M4000001",
} as const;

function purchase(
  fields: Partial<SimPurchase> & Pick<SimPurchase, "order_id" | "title" | "price">,
): SimPurchase {
  return {
    create_time: "",
    status: 1,
    payType: "alipay",
    third_id: "",
    source: "app",
    space: 0,
    time: 0,
    live_time: 0,
    space_cycle: 0,
    time_cycle: 0,
    live_time_cycle: 0,
    cloud_time: 0,
    ...fields,
  };
}

/**
 * Every account's purchases, newest first, twelve in all (two pages of ten): two on 2026-12-20
 * (one bought in the app store, its refund open), a refunded one, one paid at a UTC time ("Z"),
 * and one without a time, which the app puts under 1970-01-01.
 */
export function defaultPurchases(): SimPurchase[] {
  const list: SimPurchase[] = [
    purchase({
      order_id: "QV202612210001",
      title: "云存储空间 2G",
      price: 1000,
      create_time: "2026-12-21 00:10:00",
    }),
    purchase({
      order_id: "QV202612200001",
      title: "远程播放时间 60分钟",
      price: 990,
      create_time: "2026-12-20 23:30:00",
      status: 3,
      payType: "iap",
      third_id: "2000000812345678",
    }),
    purchase({
      order_id: "QV202612200002",
      title: "云记录仪时间 30分钟",
      price: 5,
      create_time: "2026-12-20 08:00:00",
      status: 2,
    }),
    purchase({
      order_id: "QV202612180001",
      title: "云存储空间 8G",
      price: 1990,
      create_time: "2026-12-18T04:00:00Z",
    }),
  ];
  for (let day = 7; day >= 1; day -= 1) {
    list.push(
      purchase({
        order_id: `QV2026120${day}0001`,
        title: "远程播放时间 30分钟",
        price: 500,
        create_time: `2026-12-0${day} 12:00:00`,
      }),
    );
  }
  list.push(
    purchase({ order_id: "QV197001010001", title: "远程播放时间 10分钟", price: 100, create_time: "" }),
  );
  return list;
}

export class SimServiceRecords {
  /** Purchases by user id, newest first; a user without an entry has the default ones. */
  readonly purchases = new Map<string, SimPurchase[]>();
  readonly rescueCards = new Map<string, SimRescueCard>();
  /** The licence recognition's answer; the demo licence when none is set. */
  licenceAnswer: SimLicenceAnswer | null = null;
  /** Every body the recognition got, its picture shortened to its length. */
  readonly licenceRequests: Record<string, unknown>[] = [];
  /** The transaction ids of the refunds the phone's app store was asked for, in order. */
  readonly refundRequests: string[] = [];

  reset(): void {
    this.purchases.clear();
    this.rescueCards.clear();
    this.licenceAnswer = null;
    this.licenceRequests.length = 0;
    this.refundRequests.length = 0;
  }

  purchasesOf(userId: string): SimPurchase[] {
    let list = this.purchases.get(userId);
    if (list === undefined) {
      list = defaultPurchases();
      this.purchases.set(userId, list);
    }
    return list;
  }

  licenceReply(): SimLicenceAnswer {
    return this.licenceAnswer ?? { code: "SUCCESS", msg: "识别成功", data: { ...DEMO_LICENCE } };
  }
}
