/*
 * Runs EditUserInfoViewModel against the local HTTP simulator, so a save is judged by the requests
 * the server received as well as by the model's fields. Each test starts from a reset and reseeded
 * simulator. A test that needs a login calls signIn, which fills the shared UserManager, and then
 * load copies that record into the model. Saves return nothing to await, so the tests poll with
 * vi.waitFor until the request, the changed field or the deleted file shows up.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type Simulator, startSimulator } from "../../../sim/server";
import { fileSystem } from "../../platform/file_system";
import { CanvasImagePlugin, setImagePlugin } from "../../platform/image_gallery";
import { API } from "../../Tool/Http/api";
import { UserManager } from "../../Tool/Manager/user_manager";
import { attachNavigator, detachNavigator } from "../../Tool/Router/navigation_fixture";
import { QVSpUtil } from "../../tool_qv/Tool/qv_sp_util";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { EditUserInfoViewModel, limitNickname } from "./edit_user_info_view_model";
import { clearSettingCache } from "./me_about_view_model";

const TOKEN = "tok-profile";
const MOBILE = "13800000009";
const UPDATE = "/v3/u/user/updateInfo";
const TOKEN_PATH = "/v3/u/resource/getUploadTokenByUser";

let sim: Simulator;
let toasts: string[];

// One simulator serves every test here; beforeEach resets its state instead of starting it again.
beforeAll(async () => {
  sim = await startSimulator({ demoCamera: false });
});
afterAll(() => sim.close());

/**
 * Puts a login and a user record in the shared UserManager without a sign-in request. The fields
 * of `record` are spread last and so replace the defaults. The default nickname has spaces around
 * it so that the trim in load can be seen.
 */
function signIn(record: Record<string, unknown> = {}): UserManager {
  const user = UserManager.instance;
  user.saveInfo(TOKEN, MOBILE, "");
  user.saveUserInfo({ mobile: MOBILE, nick_name: " 老王 ", head_img: "http://h/old.png", ...record });
  return user;
}

beforeEach(() => {
  sim.state.reset();
  // The seeded session ties TOKEN to u1, the token that signIn stores locally and getInfo sends.
  sim.state.seed({ users: [{ id: "u1", phone: MOBILE }], sessions: { [TOKEN]: "u1" } });
  API.setBaseUrlForTesting(sim.url);
  attachNavigator("Hans");
  toasts = [];
  // Toasts are collected in order instead of drawn; `void` drops the number that push returns.
  vi.spyOn(QVToastUtil, "showToast").mockImplementation((text) => void toasts.push(text));
  vi.spyOn(QVToastUtil, "dismissLoading").mockImplementation(() => {});
  // The "compressed" picture: the same bytes as a new file.
  setImagePlugin({
    getImageProperties: async () => ({ width: 200, height: 200 }),
    // Copies the bytes unchanged, so the avatar test can compare what storage serves with what it
    // wrote.
    compressImage: async (path) => {
      const target = `${path}.small.jpg`;
      await fileSystem().writeBytes(target, await fileSystem().readBytes(path));
      return target;
    },
  });
});
afterEach(() => {
  detachNavigator();
  setImagePlugin(new CanvasImagePlugin());
  API.setBaseUrlForTesting(null);
});

/**
 * The nickname of each updateInfo request, in order of arrival. An avatar save uses the same path
 * without a nickname and would appear here as undefined.
 */
const updates = () => sim.state.calls(UPDATE).map((c) => (c.body as Record<string, unknown>).nick_name);

/**
 * Asks the simulator directly, past the model and the local record, to see what the server has
 * stored.
 */
async function getInfo(): Promise<Record<string, unknown>> {
  const reply = await fetch(`${sim.url}/v3/u/user/getInfo`, {
    method: "POST",
    body: JSON.stringify({ token: TOKEN }),
  });
  return ((await reply.json()) as { data: Record<string, unknown> }).data;
}

// The limit counts code points: ten Chinese characters and five letters make 15 and pass. Sixteen
// emoji are 32 UTF-16 units but 16 characters, so exactly one is cut and none is split in half.
describe("the nickname", () => {
  it.each([
    ["fifteen characters pass", "一二三四五六七八九十abcde", "一二三四五六七八九十abcde"],
    ["a sixteenth is cut", "一二三四五六七八九十abcdef", "一二三四五六七八九十abcde"],
    ["emoji count as one character", "😀".repeat(16), "😀".repeat(15)],
  ])("%s", (_n, typed, kept) => {
    expect(limitNickname(typed)).toBe(kept);
  });

  it("done sends the text as typed; leaving sends it trimmed; an empty one sends nothing", async () => {
    signIn();
    const model = new EditUserInfoViewModel();
    model.load();
    expect(model.nickName).toBe("老王");
    model.setNickName("  小李  ");
    model.submitNickName("  小李  ");
    // Waiting for the first request before sending the second keeps the order of the list certain.
    await vi.waitFor(() => expect(updates()).toEqual(["  小李  "]));
    model.saveNickName();
    await vi.waitFor(() => expect(updates()).toEqual(["  小李  ", "小李"]));
    expect(UserManager.instance.userInfo?.nick_name).toBe("小李");
    expect((await getInfo()).nick_name).toBe("小李");

    // Three spaces are trimmed to "", so saveNickName sends nothing and stays silent. Only
    // submitNickName("") toasts, which is why exactly one toast is expected.
    model.setNickName("   ");
    model.saveNickName();
    model.submitNickName("");
    expect(toasts).toEqual(["昵称不能设置为空"]);
    model.dispose();
    // A save sent as the page closes still lands.
    model.nickName = "关页";
    model.saveNickName();
    await vi.waitFor(() => expect(updates()).toEqual(["  小李  ", "小李", "关页"]));
  });
});

describe("the avatar", () => {
  it("shows the cropped file first, else headImg, the record's, then the last one shown", () => {
    // With an empty head_img, load leaves headImg and lastHeadImg empty too, so all three
    // addresses fail and the default is reached.
    const user = signIn({ head_img: "" });
    const model = new EditUserInfoViewModel();
    model.load();
    expect(model.avatar()).toEqual({ kind: "default" });
    user.userInfo!.head_img = "http://h/record.png";
    expect(model.avatar()).toEqual({ kind: "url", url: "http://h/record.png" });
    // The record is empty again, but the previous avatar() call stored its result in lastHeadImg,
    // and that is what comes back.
    user.userInfo!.head_img = "";
    expect(model.avatar()).toEqual({ kind: "url", url: "http://h/record.png" });
    model.headImg = "http://h/mine.png";
    expect(model.avatar()).toEqual({ kind: "url", url: "http://h/mine.png" });
    model.avatarFile = "/tmp/x.png";
    expect(model.avatar()).toEqual({ kind: "file", path: "/tmp/x.png" });
  });

  it("uploads the crop, saves its address as head_img, serves it there, and deletes the crop file", async () => {
    const user = signIn();
    const model = new EditUserInfoViewModel();
    model.load();
    const files = fileSystem();
    const crop = `${await files.getTemporaryDirectory()}/cropped_image_1.png`;
    const bytes = new Uint8Array([137, 80, 78, 71, 1, 2, 3]);
    await files.writeBytes(crop, bytes);
    model.chooseAvatar(crop);
    expect(model.avatar()).toEqual({ kind: "file", path: crop });
    // headImg changes only in the success callback of updateInfo, so once it differs both the
    // upload and the save are over.
    await vi.waitFor(() => expect(model.headImg).not.toBe("http://h/old.png"));
    const address = model.headImg;
    expect(sim.state.calls(UPDATE).at(-1)?.body).toMatchObject({ head_img: address });
    expect([user.userInfo?.head_img, model.lastHeadImg, (await getInfo()).head_img]).toEqual([
      address,
      address,
      address,
    ]);
    const served = await fetch(address);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
    // The deletion runs unawaited from the upload's `ended` callback, so it may finish after the
    // save and has to be polled.
    await vi.waitFor(async () => expect(await files.exists(crop)).toBe(false));
  });

  it("a refused upload token saves nothing, keeps the cropped picture and still deletes the crop file", async () => {
    signIn();
    sim.state.addOverride({ path: TOKEN_PATH, ret: "500", msg: "上传不可用", remaining: 1 });
    const model = new EditUserInfoViewModel();
    model.load();
    const files = fileSystem();
    const crop = `${await files.getTemporaryDirectory()}/cropped_image_2.png`;
    await files.writeBytes(crop, new Uint8Array([1]));
    model.chooseAvatar(crop);
    // The deletion is the last step of a refused upload; once the file is gone, a count of zero
    // saves means something.
    await vi.waitFor(async () => expect(await files.exists(crop)).toBe(false));
    expect(sim.state.calls(UPDATE)).toHaveLength(0);
    expect([model.avatarFile, model.headImg]).toEqual([crop, "http://h/old.png"]);
  });
});

describe("signing out and the cache", () => {
  it("sign-out clears the local login even when the server refuses", async () => {
    const user = signIn();
    sim.state.addOverride({ path: "/v3/u/user/logout", ret: "500", msg: "稍后再试", remaining: 1 });
    new EditUserInfoViewModel().signOut();
    // Checked with no await in between: the login must be gone when signOut returns, before the
    // server's refusal can arrive.
    expect([user.isLogin, user.token]).toEqual([false, ""]);
    await vi.waitFor(() => expect(sim.state.calls("/v3/u/user/logout")).toHaveLength(1));
  });

  it("clear cache removes the home list and the signed-in number's album list only", async () => {
    signIn();
    const sp = QVSpUtil.instance;
    // "album" without a number is the control: it shares the prefix of the signed-in number's key
    // but must survive, as must the stored token.
    for (const key of ["homeOnePages", `album${MOBILE}`, "album"]) await sp.putString(key, "x");
    clearSettingCache();
    await vi.waitFor(() => expect(sp.getString("homeOnePages")).toBeNull());
    expect([sp.getString(`album${MOBILE}`), sp.getString("album"), sp.getString("token")]).toEqual([
      null,
      "x",
      TOKEN,
    ]);
  });
});
