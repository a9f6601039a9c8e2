// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { installRoutes } from "../../app_routes";
import { G } from "../../Tool/g";
import { QVHttpManager } from "../../Tool/Http/qv_http_manager";
import { QVAppManager } from "../../Tool/Manager/qv_app_manager";
import { UserManager } from "../../Tool/Manager/user_manager";
import { installDialogManager } from "../../test_dialogs";
import { act, cleanup, fireEvent, screen, waitFor } from "../../test_render";
import { renderRoutedApp } from "../../test_routed_app";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { OrderViewModel } from "../../ViewModel/Me/order_view_model";

const IMEI = "860000000000001";
const MIB = 1024 ** 2;
const GIB = 1024 ** 3;

/** The canned replies by path; a function answers from the request body. */
let replies: Record<string, unknown>;
let posts: { path: string; body: Record<string, unknown> }[];
let toasts: string[];
let zone: string | undefined;

beforeAll(() => {
  zone = process.env.TZ;
  process.env.TZ = "Asia/Shanghai";
});
afterAll(() => {
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

function quota(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { time_total_live: 0, time_left_live: 0, ...fields };
}

const livePackage = (title: string, sign: number | null, price: number) => ({
  _id: `p-${title}`,
  title,
  note: "全国可用",
  type: "live",
  live_time: 60,
  live_time_cycle: 30,
  live_time_cycle_type: 1,
  price,
  ...(sign === null ? {} : { sign }),
});

const order = (i: number, price = 990) => ({
  orderId: `o${i}`,
  packageTitle: `套餐${i}`,
  imei: IMEI,
  price,
  timeTotalLive: i * 10,
  timeLeftLive: i * 5,
});

beforeEach(() => {
  posts = [];
  toasts = [];
  replies = {
    "/v3/u/package/userInfo": quota(),
    "/v3/u/package/getPackages": [],
    "/v3/u/order/getResourceOrder": [],
    "/v3/u/package/userUsing": [],
  };
  vi.spyOn(QVHttpManager, "post").mockImplementation((body, success, path) => {
    posts.push({ path, body });
    const answer = replies[path];
    const data = typeof answer === "function" ? answer(body) : answer;
    success({ ret: "0", msg: "", data });
  });
  vi.spyOn(QVToastUtil, "showToast").mockImplementation((text) => void toasts.push(text));
  const user = UserManager.instance;
  user.saveInfo("tok-1", "13800000001", IMEI);
  user.setBindSuccess(true);
  user.saveBaseInfo({ wid: "bemtrola", deviceExpireTime: "2999-01-01 00:00:00", status: 0 });
  installDialogManager();
  installRoutes();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const layer = (name: string) => document.querySelector(`[data-host-route="${name}"]`);

async function open(
  route: "/mePackageLive" | "/mePackageCloudStorage" | "/mePackageCloudTime",
  argument?: unknown,
  script: "Hans" | "Hant" = "Hans",
) {
  renderRoutedApp(script);
  await act(async () => G.pushNamedPath(route, { arguments: argument }));
  await waitFor(() => expect(layer(route)?.querySelector('[data-part="package-page-body"]')).not.toBeNull());
}

describe("the package page frame", () => {
  it.each([
    [1, "main"],
    [2, "pop"],
    ["1", "pop"],
    [undefined, "pop"],
  ])("opened with %j, the back button leads to %s", async (argument, where) => {
    const toMain = vi.spyOn(G, "popToMain").mockImplementation(() => {});
    await open("/mePackageLive", argument);
    await act(async () =>
      fireEvent.click(within("/mePackageLive", '[data-back-button], button[aria-label="back"]')),
    );
    if (where === "main") {
      expect(toMain).toHaveBeenCalledTimes(1);
      expect(layer("/mePackageLive")).not.toBeNull();
    } else {
      expect(toMain).not.toHaveBeenCalled();
      await waitFor(() => expect(layer("/mePackageLive")).toBeNull());
    }
  });

  it("the back key of a page opened with 1 leads to the main page and keeps the page", async () => {
    const toMain = vi.spyOn(G, "popToMain").mockImplementation(() => {});
    await open("/mePackageCloudTime", 1);
    const popped = await act(() => G.getCurrentState()!.maybePop());
    expect(popped).toBe(false);
    expect(toMain).toHaveBeenCalledTimes(1);
  });

  it("asks for the quota first, then the packages of its kind and the live orders", async () => {
    await open("/mePackageLive");
    await waitFor(() => expect(posts.map((p) => p.path)).toContain("/v3/u/order/getResourceOrder"));
    expect(posts.map((p) => p.path)).toEqual([
      "/v3/u/package/userInfo",
      "/v3/u/package/getPackages",
      "/v3/u/order/getResourceOrder",
    ]);
    expect(posts[1].body).toMatchObject({ type: "live", method: "APP", wid: "bemtrola" });
    expect(screen.getByText("暂无生效套餐")).toBeTruthy();
    expect(screen.getByText("暂无套餐信息")).toBeTruthy();
  });

  it('"充值记录" sets the order kind and opens the orders on their first tab', async () => {
    const pushed = vi.spyOn(G, "pushNamed");
    await open("/mePackageCloudStorage");
    await act(async () => fireEvent.click(screen.getByText("充值记录")));
    expect(OrderViewModel.instance.type).toBe("space");
    expect(pushed).toHaveBeenCalledWith("/meOrder", { arguments: 0 });
  });

  it("with the base service expired shows the bar, dims the buy buttons and renews through /meGift", async () => {
    UserManager.instance.saveBaseInfo({
      wid: "bemtrola",
      deviceExpireTime: "2000-01-01 00:00:00",
      status: 0,
    });
    replies["/v3/u/package/getPackages"] = (body: Record<string, unknown>) =>
      body.type === "init"
        ? [{ _id: "i1" }, { _id: "i2" }]
        : [livePackage("热卖", 1, 990), livePackage("月卡", null, 3000)];
    const pushed = vi.spyOn(G, "pushNamed");
    const needBack = vi.spyOn(G, "pushNamedNeedBack");
    await open("/mePackageLive");
    const bar = await waitFor(() => {
      const found = document.querySelector('[data-part="package-tips"]');
      expect(found).not.toBeNull();
      return found as HTMLElement;
    });
    expect(bar.textContent).toBe(
      "您的设备8600****0001已到期，无法购买远程播放时间, 请先续费基础服务套餐！点击立即续费",
    );
    const buttons = [...document.querySelectorAll('[data-part="package-buy"]')] as HTMLElement[];
    expect(buttons.map((b) => [b.dataset.enabled, b.style.background])).toEqual([
      ["false", "#B3DCD7"],
      ["false", "#A2CDFB"],
    ]);
    for (const button of buttons) await act(async () => fireEvent.click(button));
    expect(needBack).not.toHaveBeenCalled();
    await act(async () => fireEvent.click(bar));
    expect(posts.at(-1)).toMatchObject({ path: "/v3/u/package/getPackages", body: { type: "init" } });
    expect(Object.keys(posts.at(-1)!.body)).toEqual(["type"]);
    expect(pushed).toHaveBeenCalledWith("/meGift", { arguments: 2 });
  });

  it.each([
    [[], 1],
    [null, 1],
    [[{ _id: "i1" }], 1],
  ])("an initial-package reply of %j opens /meGift with %s", async (data, mode) => {
    UserManager.instance.saveBaseInfo({ deviceExpireTime: "", status: 0 });
    replies["/v3/u/package/getPackages"] = (body: Record<string, unknown>) =>
      body.type === "init" ? data : [];
    const pushed = vi.spyOn(G, "pushNamed").mockImplementation(() => {});
    await open("/mePackageCloudTime");
    await act(async () => fireEvent.click(document.querySelector('[data-part="package-tips"]')!));
    expect(pushed).toHaveBeenCalledWith("/meGift", { arguments: mode });
  });

  it("a buy button opens the payment page with the package and reloads when it closes", async () => {
    replies["/v3/u/package/getPackages"] = [livePackage("热卖", 1, 990), livePackage("月卡", 2, 3000)];
    let closed: (() => void) | undefined;
    const needBack = vi.spyOn(G, "pushNamedNeedBack").mockImplementation((_path, options) => {
      closed = () => options?.callback?.(undefined);
    });
    await open("/mePackageLive");
    await waitFor(() => expect(screen.getByText("热卖套餐")).toBeTruthy());
    expect(screen.getByText("其他套餐")).toBeTruthy();
    expect(screen.getAllByText("60分钟")).toHaveLength(2);
    expect(screen.getAllByText("使用期限30天")).toHaveLength(2);
    const hot = document.querySelector(
      '[data-part="package-hot-card"] [data-part="package-buy"]',
    ) as HTMLElement;
    expect(hot.textContent).toBe("购买 9.90元");
    await act(async () => fireEvent.click(hot));
    expect(needBack.mock.calls[0][0]).toBe("/mePackagePayDetail");
    expect(needBack.mock.calls[0][1]?.arguments).toMatchObject({ sId: "p-热卖", price: 990 });
    const before = posts.length;
    await act(async () => closed?.());
    expect(posts.slice(before).map((p) => p.path)).toEqual([
      "/v3/u/package/userInfo",
      "/v3/u/package/getPackages",
      "/v3/u/order/getResourceOrder",
    ]);
  });
});

describe("the live page", () => {
  it.each([
    [1, 1, null],
    [4, 4, "40分钟"],
    [6, 4, "150分钟"],
  ])("%s live orders show %s cards, the rest summed as %s", async (count, cards, rest) => {
    replies["/v3/u/package/userInfo"] = quota({ time_total_live: 3000, time_left_live: 2048.5 });
    replies["/v3/u/order/getResourceOrder"] = Array.from({ length: count }, (_, i) => order(i + 1));
    await open("/mePackageLive");
    await waitFor(() => expect(document.querySelector('[data-part="live-top"]')).not.toBeNull());
    expect(document.querySelectorAll('[data-part="live-order-card"]')).toHaveLength(cards);
    expect(document.querySelector('[data-part="live-quota"]')?.textContent).toBe("余:2,048分钟/总:3,000分钟");
    const last = [...document.querySelectorAll('[data-part="live-order-card"]')].at(-1)!;
    if (rest) expect(last.textContent).toBe(`其他${rest}`);
    else expect(last.textContent).toBe("购买10分钟");
  });

  it("shows no bar for a quota granting nothing, and lists the orders in the detail sheet", async () => {
    replies["/v3/u/order/getResourceOrder"] = [order(1), { ...order(2, 0), imei: "1234" }];
    await open("/mePackageLive");
    await waitFor(() => expect(document.querySelector('[data-part="live-top"]')).not.toBeNull());
    const top = document.querySelector('[data-part="live-top"]')!;
    // Only the two order cards' bars: the quota's own is left out.
    expect(top.querySelectorAll('[data-part="live-bar"]')).toHaveLength(2);
    await act(async () => fireEvent.click(screen.getByText("查看详情")));
    const sheet = await waitFor(() => {
      const found = document.querySelector('[data-part="live-detail-dialog"]');
      expect(found).not.toBeNull();
      return found!;
    });
    const entries = [...sheet.querySelectorAll('[data-part="live-detail-order"]')].map((e) => e.textContent);
    expect(entries).toEqual(["套餐1(**0001)余5分钟/总10分钟", "套餐2余10分钟/总20分钟"]);
    await act(async () => fireEvent.click(sheet.querySelector('[data-part="live-detail-close"]')!));
    await waitFor(() => expect(document.querySelector('[data-part="live-detail-dialog"]')).toBeNull());
  });

  it("in traditional script shows its texts and the hot card's traditional badge", async () => {
    QVAppManager.instance.script = "Hant";
    replies["/v3/u/package/getPackages"] = [livePackage("熱賣", 1, 990)];
    await open("/mePackageLive", undefined, "Hant");
    await waitFor(() => expect(screen.getByText("熱賣套餐")).toBeTruthy());
    expect(screen.getAllByText("遠程播放時間").length).toBeGreaterThan(0);
    expect(screen.getByText("暫無生效套餐")).toBeTruthy();
    expect(screen.getByText("使用期限30天")).toBeTruthy();
    expect(document.querySelector('[data-part="package-hot-card"]')?.innerHTML).toContain(
      "me_package_cloud_hot_right_hant.png",
    );
  });
});

describe("the cloud storage page", () => {
  const storage = (total: number, left: number) =>
    quota({
      space_total: total,
      space_left: left,
      total_cloud: 100 * MIB,
      used_cloud: 150 * MIB,
      space_deadline: 30,
    });

  it.each([
    [400 * MIB, 60 * MIB, false],
    [400 * MIB, 40 * MIB, true],
    [524288000, 60 * MIB, false],
    [524288001, 60 * MIB, true],
  ])("granted %s with %s left shows the help mark: %s", async (total, left, shown) => {
    replies["/v3/u/package/userInfo"] = storage(total, left);
    await open("/mePackageCloudStorage");
    await waitFor(() => expect(screen.getByText("150M")).toBeTruthy());
    expect(document.querySelectorAll('[data-part="storage-help"]')).toHaveLength(shown ? 1 : 0);
  });

  it("opens the kinds note from 类型 and the over-allotment note from the help mark", async () => {
    replies["/v3/u/package/userInfo"] = storage(GIB, 100 * MIB);
    await open("/mePackageCloudStorage");
    await act(async () => fireEvent.click(screen.getByText("类型")));
    await waitFor(() => expect(screen.getByText(/存储类型分类/)).toBeTruthy());
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "确定" })));
    await waitFor(() => expect(screen.queryByText(/存储类型分类/)).toBeNull());
    await waitFor(() => expect(document.querySelector('[data-part="storage-help"]')).not.toBeNull());
    await act(async () => fireEvent.click(document.querySelector('[data-part="storage-help"]')!));
    await waitFor(() => expect(screen.getByText(/存储超过权益区域/)).toBeTruthy());
  });

  it("shows every category's bar: a full one over its allotment or without one", async () => {
    replies["/v3/u/package/userInfo"] = quota({
      total_cloud: 2 * GIB,
      used_cloud: 3 * GIB,
      total_real: 0,
      used_real: 0,
      total_lock: 4 * GIB,
      used_lock: GIB,
      total_park: GIB,
      used_park: -5,
    });
    await open("/mePackageCloudStorage");
    await waitFor(() => expect(screen.getByText("3G")).toBeTruthy());
    const widths = [...document.querySelectorAll('[data-part="storage-bar"]')].map(
      (b) => (b as HTMLElement).style.width,
    );
    expect(widths).toEqual(["100%", "100%", "25%", "0%"]);
    const rows = [...document.querySelectorAll('[data-part="storage-row"]')].map((r) => r.textContent);
    expect(rows).toEqual(["云记录仪3G", "设备抓拍0M", "锁定报警1G", "行程行程0M"]);
  });

  it("套餐详情 lists the packages in use of the page's kind, also before the first quota reply", async () => {
    replies["/v3/u/package/userInfo"] = () => undefined;
    vi.mocked(QVHttpManager.post).mockImplementation((body, success, path) => {
      posts.push({ path, body });
      if (path === "/v3/u/package/userUsing")
        success({
          ret: "0",
          msg: "",
          data: [
            {
              _id: "u1",
              title: "年卡",
              type: "time",
              space: GIB,
              time: 600,
              time_deadline: "2027-01-31T16:00:00Z",
            },
          ],
        });
      // The quota never answers.
    });
    await open("/mePackageCloudStorage");
    await act(async () => fireEvent.click(screen.getByText("套餐详情")));
    await waitFor(() => expect(layer("/mePackageDetail")).not.toBeNull());
    await waitFor(() => expect(screen.getByText("购买(年卡)赠送云存储空间")).toBeTruthy());
    expect(posts.find((p) => p.path === "/v3/u/package/userUsing")?.body).toEqual({ type: "space" });
    const page = layer("/mePackageDetail")!;
    expect(page.textContent).toContain("当前使用套餐");
    expect(page.textContent).toContain("1G赠送");
    expect(page.textContent).toContain("到期时间:2027-02-01 00:00:00");
  });

  it("the packages in use show 没有相关记录 for an empty reply", async () => {
    await open("/mePackageCloudTime");
    await act(async () => fireEvent.click(screen.getByText("套餐详情")));
    await waitFor(() => expect(layer("/mePackageDetail")?.textContent).toContain("没有相关记录"));
    expect(posts.find((p) => p.path === "/v3/u/package/userUsing")?.body).toEqual({ type: "time" });
  });
});

describe("the cloud-recorder time page", () => {
  it("shows the used and left minutes and only the headings of the lists it has", async () => {
    replies["/v3/u/package/userInfo"] = quota({ time_total: 100, time_left: 40.55 });
    replies["/v3/u/package/getPackages"] = [
      { ...livePackage("月卡", 0, 1), type: "time", time: 600, time_cycle: 1, time_cycle_type: 0 },
    ];
    await open("/mePackageCloudTime");
    await waitFor(() => expect(screen.getByText("其他套餐")).toBeTruthy());
    expect(screen.queryByText("热卖套餐")).toBeNull();
    const figures = document.querySelector('[data-part="package-head-figures"]')!.textContent;
    expect(figures).toBe("已用59.4 min剩余40.5 min");
    expect(screen.getByText("600分钟")).toBeTruthy();
    expect(screen.getByText("使用期限1个月")).toBeTruthy();
    expect(document.querySelector('[data-part="package-buy"]')?.textContent).toBe("购买 0.01元");
  });
});

function within(route: string, selector: string): HTMLElement {
  const found = layer(route)?.querySelector(selector);
  if (!found) throw new Error(`no ${selector} in ${route}`);
  return found as HTMLElement;
}
