/*
 * Runs the package view model against a simulator with a signed-in user, so requests and replies
 * pass through the request layer. `create` builds the model and counts its notifications, `answer`
 * overrides the reply of a path, and tests wait with `until` because replies arrive later. Where a
 * bad reply must not notify, the model gives no sign to wait for, so `countHandedReplies` reports
 * when the reply's callback has ended.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { MePackageType, type MePackageUseModel } from "../../Models/Me/me_package_model";
import { QVHttpManager } from "../../Tool/Http/qv_http_manager";
import { UserManager } from "../../Tool/Manager/user_manager";
import { shanghaiSignedInSim } from "../../test_signed_in_sim";
import { until } from "../../test_wait";
import { isRouteModel } from "../../tool_qv/Tool/route_models";
import {
  MePackageViewModel,
  PACKAGE_LIST_PATH,
  PACKAGE_USER_INFO_PATH,
  PACKAGE_USING_PATH,
  RESOURCE_ORDER_PATH,
} from "./me_package_view_model";

const IMEI = "860000000000001";
const env = shanghaiSignedInSim(IMEI, "KV00000001");

let model: MePackageViewModel;
let notified: number;

function create(type: MePackageType | null = null): MePackageViewModel {
  model = new MePackageViewModel(type);
  // Counting restarts with each model, so a test can compare with 0 or with a value noted just
  // before a request.
  notified = 0;
  model.addListener(() => {
    notified += 1;
  });
  return model;
}

afterEach(() => model?.dispose());

const calls = (path: string) => env.sim.state.calls(path);
/**
 * The override serves a single reply; later requests to the path get the simulator's own data
 * unless another answer is added.
 */
const answer = (path: string, data: unknown) =>
  env.sim.state.addOverride({ path, ret: "0", data, remaining: 1 });

/** Counts the replies of each path that the request layer has handed to their callbacks. */
function countHandedReplies(): (path: string) => number {
  // Taken before the spy is installed; calling `QVHttpManager.post` from inside the replacement
  // would call the replacement again without end.
  const post = QVHttpManager.post;
  const handed: string[] = [];
  vi.spyOn(QVHttpManager, "post").mockImplementation((body, success, path, options) =>
    post.call(
      QVHttpManager,
      body,
      (reply) => {
        try {
          success(reply);
        } finally {
          // Recorded after the callback and even when it throws, so a count that has gone up means
          // the reply's effects on the model are complete.
          handed.push(path);
        }
      },
      path,
      options,
    ),
  );
  return (path) => handed.filter((p) => p === path).length;
}

/** The pages' order: quota first, then the packages of the page's kind. */
async function loadKind(type: MePackageType): Promise<MePackageUseModel> {
  // Returns once the quota is there. The package request has only been started by then, so callers
  // wait for `hasPackages` or a notification themselves.
  let quota: MePackageUseModel | null = null;
  model.requestGetUserPackages((use) => {
    quota = use;
    model.loadData(type, use);
  });
  await until(() => quota !== null, "the quota");
  // TypeScript does not see the assignment made inside the callback and still takes the variable
  // for null, hence the cast through `unknown`.
  return quota as unknown as MePackageUseModel;
}

describe("MePackageViewModel against the simulator", () => {
  it("asks for the quota, then the kind's packages, split into hot and normal in reply order", async () => {
    create();
    // The placeholder quota that a page shows before the first reply.
    expect(model.useModel.toJson()).toMatchObject({ total_live: 1, used_live: 0, time_deadline: 320 });
    env.sim.state.seed({ users: [{ id: "u1", time_total_live: 600, time_left_live: 40.5 }] });
    const quota = await loadKind(MePackageType.live);
    expect([quota.timeTotalLive, quota.timeLeftLive]).toEqual([600, 40.5]);
    await until(() => model.hasPackages, "the packages");
    // `toBe` compares identity: `loadData` keeps the very object given to the callback, not a
    // copy.
    expect(model.useModel).toBe(quota);
    expect(model.type).toBe(MePackageType.live);
    expect(model.hotPackageList.map((p) => p.sId)).toEqual(["3"]);
    expect(model.packageList.map((p) => p.sId)).toEqual(["5", "6"]);
    const order = env.sim.state.calls().map((call) => call.path);
    expect(order.indexOf(PACKAGE_USER_INFO_PATH)).toBeLessThan(order.indexOf(PACKAGE_LIST_PATH));
    const [listCall] = calls(PACKAGE_LIST_PATH);
    // The view model's own keys come first and in this order; what the request layer adds, such as
    // `imei`, is left out by the slice.
    expect(Object.keys(listCall.body as object).slice(0, 4)).toEqual(["type", "method", "wid", "area"]);
    expect(listCall.body).toMatchObject({ type: "live", method: "APP", wid: "", area: "CHN", imei: IMEI });
  });

  it("sends nothing for the packages without a bound device, yet keeps the kind and the quota", async () => {
    create();
    UserManager.instance.isBindSuccess = false;
    // A spy without a replacement still sends the request, so the quota arrives while the calls
    // are recorded.
    const post = vi.spyOn(QVHttpManager, "post");
    const quota = await loadKind(MePackageType.space);
    expect([model.type, model.useModel]).toEqual([MePackageType.space, quota]);
    // The packages would be asked for within loadData, which ran with the quota.
    expect(post.mock.calls.map(([, , path]) => path)).toEqual([PACKAGE_USER_INFO_PATH]);
    expect(calls(PACKAGE_LIST_PATH)).toHaveLength(0);
    expect(model.hasPackages).toBe(false);
  });

  it('puts only "sign" 1 among the hot ones; an empty list still notifies', async () => {
    create();
    // Only a `sign` of exactly 1 is hot: a missing one, 0 and 2 all land in the normal list, still
    // in reply order.
    answer(PACKAGE_LIST_PATH, [
      { _id: "a", sign: 1 },
      { _id: "b" },
      { _id: "c", sign: 0 },
      { _id: "d", sign: 2 },
    ]);
    await loadKind(MePackageType.time);
    await until(() => model.hasPackages, "the packages");
    expect([model.hotPackageList.map((p) => p.sId), model.packageList.map((p) => p.sId)]).toEqual([
      ["a"],
      ["b", "c", "d"],
    ]);
    answer(PACKAGE_LIST_PATH, []);
    // Noted before the request; `hasPackages` is still true from the first list, so only a further
    // notification shows that the empty reply was handled.
    const before = notified;
    model.loadData(MePackageType.time, model.useModel);
    await until(() => notified > before, "a notification");
    expect([model.hasPackages, model.packageList, model.hotPackageList]).toEqual([false, [], []]);
  });

  it("stops a reply of the wrong shape: the quota reaches nobody, the package lists are emptied silently", async () => {
    create();
    const handed = countHandedReplies();
    // A text where a number belongs makes the conversion throw. `_read` logs that and gives null,
    // so the callback is never reached.
    answer(PACKAGE_USER_INFO_PATH, { time_total_live: "600" });
    let heard = false;
    model.requestGetUserPackages(() => {
      heard = true;
    });
    await until(() => handed(PACKAGE_USER_INFO_PATH) === 1, "the quota's reply");
    expect([heard, notified]).toEqual([false, 0]);

    // The bad answer is used up, so this quota comes from the simulator and the lists get filled,
    // giving the next bad reply something to empty.
    await loadKind(MePackageType.live);
    await until(() => model.hasPackages, "the packages");
    answer(PACKAGE_LIST_PATH, [{ _id: "x", price: "990" }]);
    const before = notified;
    model.loadData(MePackageType.live, model.useModel);
    // The first list reply was handed over during the loading above, so the bad one is the second.
    await until(() => handed(PACKAGE_LIST_PATH) === 2, "the second list's reply");
    expect([model.packageList, model.hotPackageList, notified - before]).toEqual([[], [], 0]);
  });

  // Membership and SOS have their own kinds on sale but count as recorder time among the packages
  // in use, while `space` is the same in both.
  it.each([
    [MePackageType.member, "member", "time"],
    [MePackageType.sos, "sos", "time"],
    [MePackageType.space, "space", "space"],
  ])("%s asks the list for %s and the packages in use for %s", async (type, listKind, usingKind) => {
    create(type);
    await loadKind(type);
    model._requestGetUsingPackages(type);
    // Waits for the requests to reach the simulator, not for their replies, since only the bodies
    // sent are checked.
    await until(() => calls(PACKAGE_USING_PATH).length === 1 && calls(PACKAGE_LIST_PATH).length === 1);
    expect(calls(PACKAGE_LIST_PATH)[0].body).toMatchObject({ type: listKind });
    expect(calls(PACKAGE_USING_PATH)[0].body).toMatchObject({ type: usingKind });
  });

  it("keeps the kind given at creation, before any reply; without one the kind is an error", () => {
    expect(create(MePackageType.space).type).toBe(MePackageType.space);
    expect(() => create().type).toThrow(/kind/);
  });

  it("lists the packages in use and the resource orders; resource orders of null data are none", async () => {
    create(MePackageType.time);
    answer(PACKAGE_USING_PATH, [{ _id: "u1", type: "time", time: 600, title: "云录制" }]);
    model._requestGetUsingPackages(MePackageType.time);
    await until(() => model.hasUsingPackages, "the packages in use");
    expect(model.usingPackages[0].toJson()).toMatchObject({ _id: "u1", time: 600 });

    answer(RESOURCE_ORDER_PATH, [{ orderId: "o1", type: "live", timeTotalLive: 100.7 }]);
    let before = notified;
    model.getResourceOrder();
    await until(() => notified > before, "the resource orders");
    // The fraction is cut off, not rounded: 100.7 reads as 100.
    expect(model.resourceOrders.map((o) => [o.orderId, o.timeTotalLive])).toEqual([["o1", 100]]);
    expect(calls(RESOURCE_ORDER_PATH)[0].body).toMatchObject({ effectiveStatus: 0, resType: "live" });

    // Null data counts as no orders here, so the list is emptied and listeners are told. For the
    // other lists null is a wrong shape and notifies nobody.
    answer(RESOURCE_ORDER_PATH, null);
    before = notified;
    model.getResourceOrder();
    await until(() => notified > before, "the second resource orders");
    expect(model.resourceOrders).toEqual([]);
  });

  it("is the packages-in-use route's model class", () => {
    // Importing the view model's module registers the class under this name, so no setup is
    // needed.
    expect(isRouteModel("MePackageViewModel", create())).toBe(true);
  });
});
