import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { BaseInfo } from "../../../Models/User/base_info";
import { attachTextNavigator } from "../../../test_navigator";
import {
  barShare,
  canBuyPackage,
  categoryShare,
  cycleText,
  detailHead,
  formatPrice,
  gibText,
  inUseCard,
  liveOrderCards,
  maskedImei,
  packageAmountTexts,
  type QuotaFields,
  sheetImeiText,
  storageShort,
  usedAndLeft,
} from "./me_package_formats";

const MIB = 1024 ** 2;
const GIB = 1024 ** 3;
let zone: string | undefined;
beforeAll(() => {
  zone = process.env.TZ;
  process.env.TZ = "Asia/Shanghai";
});
afterAll(() => {
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});
beforeEach(() => {
  attachTextNavigator();
});

function quota(fields: Partial<QuotaFields>): QuotaFields {
  return {
    timeTotal: 0,
    timeLeft: 0,
    timeTotalLive: 0,
    timeLeftLive: 0,
    spaceTotal: 0,
    spaceLeft: 0,
    timeDeadline: 0,
    spaceDeadline: 0,
    liveDeadline: 0,
    ...fields,
  };
}

describe("package card texts", () => {
  it.each([
    [990, "9.90"],
    [3000, "30"],
    [1, "0.01"],
    [12345, "123.45"],
    [null, "0"],
    [undefined, "0"],
  ])("price %s shows %s", (price, text) => {
    expect(formatPrice(price)).toBe(text);
  });

  it.each([
    [536870912, "0.5G"],
    [GIB, "1.0G"],
    [1.5 * GIB, "1.5G"],
    [0.25 * GIB, "0.25G"],
    [2 * GIB + 7 * MIB, "2.01G"],
  ])("%s bytes show as %s", (bytes, text) => {
    expect(gibText(bytes)).toBe(text);
  });

  it.each([
    [7, 1, "使用期限7天"],
    [12, 0, "使用期限12个月"],
    [3, 2, "使用期限3小时"],
    [7, 5, ""],
    [7, null, ""],
    [null, 1, ""],
  ])("cycle %s of type %s shows %j", (length, type, text) => {
    expect(cycleText(length, type)).toBe(text);
  });

  it("takes the quantity and the validity from the fields of the package's kind", () => {
    expect(
      packageAmountTexts({ type: "space", space: GIB, spaceCycle: 1, spaceCycleType: 0, time: 5 }),
    ).toEqual({
      quantity: "1.0G",
      validity: "使用期限1个月",
    });
    expect(packageAmountTexts({ type: "time", time: 600, timeCycle: 30, timeCycleType: 1 })).toEqual({
      quantity: "600分钟",
      validity: "使用期限30天",
    });
    expect(
      packageAmountTexts({ type: "live", liveTime: 60, liveTimeCycle: 7, liveTimeCycleType: 5 }),
    ).toEqual({
      quantity: "60分钟",
      validity: "",
    });
    expect(packageAmountTexts({ type: "space" })).toEqual({ quantity: "", validity: "" });
    expect(packageAmountTexts({ type: "sos", time: 5, timeCycle: 1, timeCycleType: 1 })).toEqual({
      quantity: "",
      validity: "",
    });
  });

  it.each([
    ["no car record", null, false],
    ["expiry ahead", { deviceExpireTime: "2999-01-01 00:00:00", status: 0 }, true],
    ["expired, in service", { deviceExpireTime: "2000-01-01 00:00:00", status: 1 }, true],
    ["expired", { deviceExpireTime: "2000-01-01 00:00:00", status: 2 }, false],
    ["no expiry, status absent", {}, true],
    ["no expiry, status 0", { status: 0 }, false],
  ])("buy rule: %s", (_name, json, can) => {
    expect(canBuyPackage(json === null ? null : BaseInfo.fromJson(json))).toBe(can);
  });
});

describe("quota heads", () => {
  it.each([
    ["time", { timeTotal: 100, timeLeft: 40.55 }, { used: "59.4", left: "40.5" }],
    ["time", { timeTotal: 100, timeLeft: -3 }, { used: "103", left: "0" }],
    ["live", { timeTotalLive: 1300, timeLeftLive: 65.25 }, { used: "1,234.7", left: "65.2" }],
    ["live", { timeTotalLive: 0, timeLeftLive: 0 }, { used: "0", left: "0" }],
  ] as const)("the %s head of %j", (kind, fields, figures) => {
    expect(usedAndLeft(kind, quota(fields))).toEqual(figures);
  });

  it("has no figures for storage", () => {
    expect(usedAndLeft("space", quota({ spaceTotal: GIB }))).toBeNull();
  });

  it.each([
    [
      "time",
      { timeLeft: 90.5, timeTotal: 300, timeDeadline: 12 },
      {
        label: "可用时间",
        value: "90.50",
        rows: [
          ["总时间", "300分钟"],
          ["最近到期时间", "12天"],
        ],
      },
    ],
    [
      "time",
      { timeLeft: -1, timeTotal: -1, timeDeadline: 0 },
      {
        label: "可用时间",
        value: "0",
        rows: [
          ["总时间", "0分钟"],
          ["最近到期时间", "0天"],
        ],
      },
    ],
    [
      "live",
      { timeLeftLive: 2048.5, timeTotalLive: 3000, liveDeadline: 3 },
      {
        label: "可用时间",
        value: "2,048.50",
        rows: [
          ["总时间", "3,000分钟"],
          ["最近到期时间", "3天"],
        ],
      },
    ],
    [
      "space",
      { spaceTotal: GIB, spaceLeft: 536870912, spaceDeadline: 30 },
      {
        label: "可用容量",
        value: "512",
        rows: [
          ["总容量", "1G"],
          ["最近到期时间", "30天"],
        ],
      },
    ],
    [
      "space",
      { spaceTotal: 100 * MIB, spaceLeft: 10 * MIB, spaceDeadline: 30 },
      {
        label: "可用容量",
        value: "10",
        rows: [
          ["总容量", "100M"],
          ["", ""],
        ],
      },
    ],
    [
      "space",
      { spaceTotal: 0, spaceLeft: 0, spaceDeadline: 0 },
      {
        label: "可用容量",
        value: "0",
        rows: [
          ["总容量", "0M"],
          ["", "0天"],
        ],
      },
    ],
    [
      "space",
      { spaceTotal: 524288000, spaceLeft: MIB, spaceDeadline: 9 },
      {
        label: "可用容量",
        value: "1",
        rows: [
          ["总容量", "500M"],
          ["", ""],
        ],
      },
    ],
    [
      "space",
      { spaceTotal: 524288001, spaceLeft: MIB, spaceDeadline: 9 },
      {
        label: "可用容量",
        value: "1",
        rows: [
          ["总容量", "500M"],
          ["最近到期时间", "9天"],
        ],
      },
    ],
    ["sos", { timeLeft: 5 }, { label: "", value: "0", rows: [] }],
  ] as const)("the in-use page's %s head of %j", (kind, fields, head) => {
    expect(detailHead(kind, quota(fields))).toEqual(head);
  });
});

describe("in-use cards by page kind", () => {
  const record = {
    title: "年卡",
    type: "time",
    space: GIB,
    time: 600,
    liveTime: 30,
    timeDeadline: "2027-01-31T16:00:00.000Z",
    liveTimeDeadline: "2027-02-28T16:00:00.000Z",
    spaceDeadline: "2027-03-31T16:00:00.000Z",
  };

  it.each([
    [
      "space",
      "time",
      { title: "购买(年卡)赠送云存储空间", amount: "1G赠送", deadline: "2027-02-01 00:00:00" },
    ],
    ["space", "space", { title: "年卡", amount: "1G购买", deadline: "2027-04-01 00:00:00" }],
    ["space", "sos", { title: "年卡", amount: "1G购买", deadline: "2027-04-01 00:00:00" }],
    ["time", "time", { title: "年卡", amount: "600分钟购买", deadline: "2027-02-01 00:00:00" }],
    [
      "time",
      "live",
      { title: "购买(年卡)赠送云记录仪时间", amount: "600分钟赠送", deadline: "2027-03-01 00:00:00" },
    ],
    ["live", "live", { title: "年卡", amount: "30分钟购买", deadline: "2027-03-01 00:00:00" }],
    [
      "live",
      "space",
      { title: "购买(年卡)赠送远程播放时间", amount: "30分钟赠送", deadline: "2027-04-01 00:00:00" },
    ],
    ["sos", "time", { title: "", amount: "", deadline: "" }],
    ["member", "time", { title: "", amount: "", deadline: "" }],
  ] as const)("on the %s page a %s record", (kind, type, card) => {
    expect(inUseCard(kind, { ...record, type })).toEqual(card);
  });

  it("shows an empty deadline for an empty one", () => {
    expect(inUseCard("time", { ...record, timeDeadline: "" }).deadline).toBe("");
  });
});

describe("storage and bars", () => {
  it.each([
    [400 * MIB, 60 * MIB, false],
    [400 * MIB, 40 * MIB, true],
    [524288000, 60 * MIB, false],
    [524288001, 60 * MIB, true],
    [GIB, 100 * MIB, true],
    [GIB, 200 * MIB, false],
  ])("granted %s with %s left: short %s", (total, left, short) => {
    expect(storageShort(total, left)).toBe(short);
  });

  it.each([
    [3 * GIB, 2 * GIB, 1],
    [GIB, 4 * GIB, 0.25],
    [0, 0, 1],
    [-5, GIB, 0],
  ])("a category using %s of %s fills %s", (use, allotment, share) => {
    expect(categoryShare(use, allotment)).toBe(share);
  });

  it.each([
    [30, 60, 0.5],
    [90, 60, 1],
    [-1, 60, 0],
    [5, 0, 0],
  ])("a bar of %s left of %s fills %s", (left, total, share) => {
    expect(barShare(left, total)).toBe(share);
  });
});

describe("live orders and IMEIs", () => {
  const order = (left: number, total: number) => ({ timeLeftLive: left, timeTotalLive: total });

  it.each([
    [1, 1, null],
    [4, 3, order(4, 40)],
    [6, 3, order(4 + 5 + 6, 40 + 50 + 60)],
  ])("%s orders show %s cards and the rest as %j", (count, shown, rest) => {
    const orders = Array.from({ length: count }, (_, i) => order(i + 1, (i + 1) * 10));
    const cards = liveOrderCards(orders);
    expect(cards.shown).toHaveLength(shown);
    expect(cards.rest).toEqual(rest);
  });

  it("masks the IMEIs", () => {
    expect(maskedImei("860000000000001")).toBe("8600****0001");
    expect(sheetImeiText("1234", false)).toBe("");
    expect(sheetImeiText("12345", false)).toBe("(**2345)");
    expect(sheetImeiText("12345", true)).toBe("(**2345 赠送)");
  });
});
