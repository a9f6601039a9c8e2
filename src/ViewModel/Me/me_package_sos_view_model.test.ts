/*
 * Drives the licence upload and rescue card view models with camera, recognition, storage upload
 * and toasts replaced by spies. A test assigns `recognition` before the `uploadCard` that needs
 * it, and `capturePosts` keeps outgoing posts so the test can check them or answer them itself.
 * The last test instead runs the real `QVHttpManager.post` and replaces the layer beneath it, to
 * read what gets logged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { QVQiNiuManager } from "../../SDK/QiNiu/qv_qiniu_manager";
import { G } from "../../Tool/g";
import type { HttpError } from "../../Tool/Http/http_error";
import { HttpManager } from "../../Tool/Http/http_manager";
import { QVHttpManager, type QVPostOptions } from "../../Tool/Http/qv_http_manager";
import type { ServerReply } from "../../Tool/Http/server_reply";
import { UserManager } from "../../Tool/Manager/user_manager";
import { attachTextNavigator } from "../../test_navigator";
import { busDelivered } from "../../test_wait";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { QVPhotoPikerUtil } from "../../tool_qv/Tool/qv_photo_piker_util";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { ReFreshEventCode } from "../../View/Event/re_fresh_event";
import { VelEventBusUtils } from "../../View/Event/vel_event_bus_utils";
import {
  MePackageSOSORCState,
  MePackageSOSVIPViewModel,
  MePackageSOSViewModel,
  SOS_ACTIVATE_PATH,
  SOS_USER_PRODUCT_PATH,
} from "./me_package_sos_view_model";

/**
 * `register_date` does not parse and `issue_date` does, so one activation covers both the fallback
 * to 0 and a real timestamp.
 */
const licence = {
  addr: "深圳市南山区",
  engine_num: "A1",
  issue_date: "2021-03-15",
  model: "大众",
  owner: "张三",
  plateNum: "粤B12345",
  register_date: "not a date",
  success: true,
  use_character: "非营运",
  vehicle_type: "小型轿车",
  vin: "LFG4Q34K3T5799936",
};

let toasts: string[];
/**
 * The service's answer for the current test. `beforeEach` does not set it, so a test that reaches
 * recognition assigns its own.
 */
let recognition: (
  image: string,
  result: (reply: Record<string, unknown>) => void,
  error: (e: HttpError) => void,
) => void;
let posts: {
  body: Record<string, unknown>;
  path: string;
  options?: QVPostOptions;
  /**
   * Kept, not called: no reply arrives until the test calls it.
   */
  success: (r: ServerReply) => void;
}[];

beforeEach(() => {
  toasts = [];
  posts = [];
  attachTextNavigator("/main");
  vi.spyOn(QVToastUtil, "showToast").mockImplementation((text: string) => void toasts.push(text));
  vi.spyOn(QVToastUtil, "showLoadingText").mockImplementation(() => {});
  vi.spyOn(QVToastUtil, "dismissLoading").mockImplementation(() => {});
  vi.spyOn(QVLogUtil, "e").mockImplementation(() => {});
  // Calls back before its promise resolves, so after `await m.takeCardAction()` the image is
  // already set.
  vi.spyOn(QVPhotoPikerUtil, "getImagePiker").mockImplementation(async (_camera, onPicked) =>
    onPicked("/tmp/licence.jpg"),
  );
  // The wrapper looks up `recognition` when called; passing the variable directly would hand over
  // whatever it held during setup.
  vi.spyOn(QVHttpManager, "postOrcCard").mockImplementation((image, result, error) =>
    recognition(image, result, error),
  );
  // Skips the upload and hands over a fixed URL, which must come out as `license_url` in the
  // activation body.
  vi.spyOn(QVQiNiuManager.instance, "requestUploadTokenByUser").mockImplementation(async (_file, onUrl) =>
    onUrl("https://storage.example/licence.jpg"),
  );
  UserManager.instance.mobile = "13800000000";
});
afterEach(() => {
  G.navigatorKey._attach(null, null);
  vi.restoreAllMocks();
});

/** Replaces the HTTP layer's post for the activation, keeping what was sent. */
function capturePosts(): void {
  vi.spyOn(QVHttpManager, "post").mockImplementation((body, success, path, options) => {
    posts.push({ body, path, options, success });
  });
}

describe("MePackageSOSViewModel", () => {
  it("recognises a photo, shows the service's message, then activates with the licence's data", async () => {
    capturePosts();
    const m = new MePackageSOSViewModel();
    m.uploadCard();
    // Without a photo `uploadCard` returns at once, so nothing may be posted.
    expect(posts).toEqual([]);
    await m.takeCardAction();
    recognition = (_image, result) => result({ code: "SUCCESS", msg: "识别成功", data: licence });
    m.uploadCard();
    expect([m.state, m.cardModel?.plateNum, toasts]).toEqual([
      MePackageSOSORCState.success,
      "粤B12345",
      ["识别成功"],
    ]);
    // The same method now activates, because the state is `success`.
    m.uploadCard();
    await vi.waitFor(() => expect(posts).toHaveLength(1));
    expect(posts[0].path).toBe(SOS_ACTIVATE_PATH);
    // Comparing entries instead of the object also fixes the order of the keys. "not a date"
    // becomes 0, and "2021-03-15" becomes local midnight, written with month 2 because `Date`
    // counts months from 0.
    expect(Object.entries(posts[0].body)).toEqual([
      ["car_license", "粤B12345"],
      ["license_url", "https://storage.example/licence.jpg"],
      ["car_type", "小型轿车"],
      ["owner", "张三"],
      ["use_character", "非营运"],
      ["addr", "深圳市南山区"],
      ["car_model", "大众"],
      ["vin", "LFG4Q34K3T5799936"],
      ["engine_num", "A1"],
      ["register_date", 0],
      ["issue_date", new Date(2021, 2, 15).getTime()],
      ["mobile", "13800000000"],
    ]);
    expect(posts[0].options?.maskedKeys).toEqual(
      expect.arrayContaining(["owner", "addr", "vin", "engine_num", "mobile"]),
    );
  });

  // The message is shown before the licence is converted. With only `plateNum` the conversion
  // throws, so "识别成功" has been shown while the state stays `none` and no card is kept; a code
  // other than "SUCCESS" sets `error`.
  it.each([
    ["another code", { code: "FAIL", msg: "图片模糊", data: null }, MePackageSOSORCState.error, ["图片模糊"]],
    [
      "a licence lacking a key",
      { code: "SUCCESS", msg: "识别成功", data: { plateNum: "粤B1" } },
      MePackageSOSORCState.none,
      ["识别成功"],
    ],
  ])("a reply with %s", async (_name, reply, state, shown) => {
    const m = new MePackageSOSViewModel();
    await m.takeCardAction();
    recognition = (_image, result) => result(reply);
    m.uploadCard();
    expect([m.state, m.cardModel, toasts]).toEqual([state, null, shown]);
  });

  it("a failed request is an error without a message; a new photo starts again", async () => {
    const m = new MePackageSOSViewModel();
    await m.takeCardAction();
    // The failure callback closes the loading overlay and sets the state but shows no toast, hence
    // the empty list below.
    recognition = (_image, _result, error) => error({ code: "NETWORK_ERROR", message: "x" } as HttpError);
    m.uploadCard();
    expect([m.state, toasts]).toEqual([MePackageSOSORCState.error, []]);
    // Taking a photo resets the state to `none`, so the next `uploadCard` recognises the new
    // image.
    await m.takeCardAction();
    expect(m.state).toBe(MePackageSOSORCState.none);
  });

  it("a refused camera says so and changes nothing", async () => {
    // Overrides the picker from `beforeEach`. `takeCardAction` catches the rejection itself, so
    // the await below does not throw.
    vi.mocked(QVPhotoPikerUtil.getImagePiker).mockRejectedValue(new Error("denied"));
    const m = new MePackageSOSViewModel();
    await m.takeCardAction();
    expect([m.image, toasts]).toEqual([null, ["请打开相机权限"]]);
  });
});

describe("MePackageSOSVIPViewModel", () => {
  it("shows the card, writes its plate into the bound car's record and tells the album", async () => {
    capturePosts();
    // The plate is written back only when `baseInfo` is not null, so a record with a different
    // plate has to exist first.
    UserManager.instance.saveBaseInfo({ car_license: "粤A00000", sn: "KV1" });
    const events: number[] = [];
    const subscription = VelEventBusUtils.on((event) => void events.push(event.code));
    const m = new MePackageSOSVIPViewModel();
    m.requestGetUserProduct();
    expect(posts.map((p) => [p.path, p.body])).toEqual([[SOS_USER_PRODUCT_PATH, {}]]);
    // Nothing is told before the reply.
    await busDelivered();
    // Checked after waiting for the bus; an event fired too early would otherwise still be on its
    // way and go unnoticed.
    expect(events).toEqual([]);
    // The number 880001 must come out as the text "880001", since `shownText` turns finite numbers
    // into decimal text.
    posts[0].success({
      ret: "0",
      msg: "success",
      data: { car_license: "粤B12345", assistanceId: 880001 },
    } as ServerReply);
    expect([m.carLicense, m.assistanceId, UserManager.instance.baseInfo?.car_license]).toEqual([
      "粤B12345",
      "880001",
      "粤B12345",
    ]);
    // The bus delivers on a later job: the album hears of it once.
    await busDelivered();
    // Cancelled before the assertion, so a failure there leaves no listener on the shared bus.
    subscription.cancel();
    expect(events).toEqual([ReFreshEventCode.albumChanged]);
  });
});

describe("the activation's log", () => {
  it("shows the licence holder's data masked, in the request and in the reply", () => {
    const logged: string[] = [];
    vi.spyOn(QVLogUtil, "v").mockImplementation((text: unknown) => void logged.push(String(text)));
    // Replies at once with personal data of its own, so the text collected covers the reply's log
    // as well as the request's.
    vi.spyOn(HttpManager.instance, "post").mockImplementation((_address, _body, success) => {
      success({
        ret: "0",
        msg: "success",
        data: { owner: "张三", vin: "LFG4Q34K3T5799936", plate: "粤B12345" },
      });
    });
    QVHttpManager.post(
      {
        owner: "张三",
        addr: "深圳市南山区",
        vin: "LFG4Q34K3T5799936",
        engine_num: "A1",
        mobile: "13800000000",
        car_license: "粤B12345",
      },
      () => {},
      SOS_ACTIVATE_PATH,
      { maskedKeys: ["owner", "addr", "vin", "engine_num", "mobile"] },
    );
    const text = logged.join("\n");
    for (const secret of ["张三", "深圳市南山区", "LFG4Q34K3T5799936", "13800000000"])
      expect(text).not.toContain(secret);
    // The plate is not a masked key. Finding it also proves that something was logged; with empty
    // text the checks above would pass for nothing.
    expect(text).toContain("粤B12345");
  });
});
