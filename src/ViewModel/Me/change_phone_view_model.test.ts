import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type Simulator, startSimulator } from "../../../sim/server";
import { API } from "../../Tool/Http/api";
import { UserManager } from "../../Tool/Manager/user_manager";
import { attachNavigator, detachNavigator } from "../../Tool/Router/navigation_fixture";
import { QVSpUtil } from "../../tool_qv/Tool/qv_sp_util";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import {
  ChangePhoneApi,
  codeFieldText,
  isNewPhone,
  NewPhoneViewModel,
  PhoneCodeViewModel,
  phoneFieldText,
} from "./change_phone_view_model";

const TOKEN = "tok-phone";
const OLD = "13800000009";
const NEW = "13900000002";

let sim: Simulator;
let toasts: string[];

beforeAll(async () => {
  sim = await startSimulator({ demoCamera: false });
});
afterAll(() => sim.close());

beforeEach(() => {
  sim.state.reset();
  sim.state.seed({
    users: [
      { id: "u1", phone: OLD },
      { id: "u2", phone: "13700000003" },
    ],
    sessions: { [TOKEN]: "u1" },
  });
  API.setBaseUrlForTesting(sim.url);
  attachNavigator("Hans");
  const user = UserManager.instance;
  user.saveInfo(TOKEN, OLD, "");
  user.saveUserInfo({ mobile: OLD, nick_name: "n" });
  toasts = [];
  vi.spyOn(QVToastUtil, "showToast").mockImplementation((text) => void toasts.push(text));
});
afterEach(() => {
  detachNavigator();
  API.setBaseUrlForTesting(null);
  vi.useRealTimers();
});

describe("the fields", () => {
  it.each([
    ["13900000002", "13900000002", true],
    ["23900000002", "23900000002", false],
    ["1390000000", "1390000000", false],
    ["139000000021", "13900000002", true],
    ["139abc0000000x2", "13900000002", true],
    ["+86 139", "86139", false],
  ])("number %j is kept as %j, button active: %s", (typed, kept, active) => {
    const model = new NewPhoneViewModel();
    model.setPhone(typed);
    expect([model.phone, model.canSend, isNewPhone(phoneFieldText(typed))]).toEqual([kept, active, active]);
  });

  it("the code takes six digits only; a seventh is dropped and deleting one makes submit inert", () => {
    vi.useFakeTimers();
    const model = new PhoneCodeViewModel(NEW);
    model.setCode("12a34567");
    expect([model.code, model.canSubmit]).toEqual(["123456", true]);
    model.setCode("12345");
    expect(model.canSubmit).toBe(false);
    expect(codeFieldText("x9")).toBe("9");
    model.dispose();
  });
});

describe("the countdown", () => {
  it("reads 60 at once, counts down each second, and allows a resend after 60 s", async () => {
    vi.useFakeTimers();
    const model = new PhoneCodeViewModel(NEW);
    let notified = 0;
    model.addListener(() => notified++);
    expect([model.remaining, model.canResend]).toEqual([60, false]);
    await vi.advanceTimersByTimeAsync(1000);
    expect([model.remaining, notified]).toEqual([59, 1]);
    await vi.advanceTimersByTimeAsync(58_500);
    expect(model.remaining).toBe(1);
    model.resend();
    expect(model.resending).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    expect([model.remaining, model.canResend]).toEqual([0, true]);
    const count = notified;
    await vi.advanceTimersByTimeAsync(5000);
    expect(notified).toBe(count);
    model.dispose();
  });
});

describe("against the simulator", () => {
  it("sends the code to the new number, changes it with that code, and stores the number", async () => {
    const step = new NewPhoneViewModel();
    step.setPhone(NEW);
    const sent = await new Promise<string>((resolve) => step.sendCode(resolve));
    expect(sent).toBe(NEW);
    expect(sim.state.calls(ChangePhoneApi.getCode)[0].body).toMatchObject({
      mobile: NEW,
      scene: "changeMobile",
    });
    const model = new PhoneCodeViewModel(NEW);
    model.setCode(sim.state.smsCodes.get(NEW) ?? "");
    await new Promise<void>((resolve) => model.submit(resolve));
    expect(sim.state.calls(ChangePhoneApi.changeMobile)[0].body).toMatchObject({
      newMobile: NEW,
      scene: "changeMobile",
    });
    const user = UserManager.instance;
    expect([user.mobile, user.userInfo?.mobile, QVSpUtil.instance.getString("mobile")]).toEqual([
      NEW,
      NEW,
      NEW,
    ]);
    expect(sim.state.users.get("u1")?.phone).toBe(NEW);
    expect(toasts).toEqual(["手机号换绑成功"]);
    model.dispose();
  });

  it.each([
    ["another account's number", "13700000003", "该手机号已被其他账号绑定"],
    ["the account's own number", OLD, "新手机号与当前手机号相同"],
  ])(
    "a code for %s is refused with the server's message, the step usable again",
    async (_n, mobile, message) => {
      const step = new NewPhoneViewModel();
      step.setPhone(mobile);
      const sent = vi.fn();
      step.sendCode(sent);
      expect(step.sending).toBe(true);
      await vi.waitFor(() => expect(toasts).toEqual([message]));
      expect([step.sending, step.canSend, sent.mock.calls.length]).toEqual([false, true, 0]);
    },
  );

  it("a wrong code shows the server's message and keeps the number", async () => {
    const model = new PhoneCodeViewModel(NEW);
    model.setCode("000000");
    sim.state.smsCodes.set(NEW, "123456");
    const changed = vi.fn();
    model.submit(changed);
    await vi.waitFor(() => expect(toasts).toEqual(["验证码错误"]));
    expect([model.submitting, changed.mock.calls.length, UserManager.instance.mobile]).toEqual([
      false,
      0,
      OLD,
    ]);
    model.dispose();
  });

  it.each([
    ["no data", null, NEW],
    ["an empty mobile", { mobile: "" }, NEW],
    ["the stored number", { mobile: "13900000777" }, "13900000777"],
  ])("a change reply with %s stores the right number", async (_n, data, stored) => {
    sim.state.addOverride({ path: ChangePhoneApi.changeMobile, ret: "0", msg: "", data, remaining: 1 });
    const model = new PhoneCodeViewModel(NEW);
    model.setCode("123456");
    await new Promise<void>((resolve) => model.submit(resolve));
    expect(UserManager.instance.mobile).toBe(stored);
    model.dispose();
  });

  it("a reply for an ended login stores nothing; one for the current login is stored after the step closed", async () => {
    sim.state.addOverride({
      path: ChangePhoneApi.changeMobile,
      ret: "0",
      msg: "",
      delayMs: 50,
      remaining: 2,
    });
    const user = UserManager.instance;
    const stale = new PhoneCodeViewModel(NEW);
    stale.setCode("123456");
    stale.submit(() => {});
    user.cleanUserInfo(false);
    user.saveInfo("tok-other", "13600000004", "");
    await vi.waitFor(() => expect(stale.submitting).toBe(false));
    expect([user.mobile, toasts]).toEqual(["13600000004", []]);
    stale.dispose();

    const closed = new PhoneCodeViewModel(NEW);
    closed.setCode("123456");
    const changed = vi.fn();
    closed.submit(changed);
    closed.dispose();
    await vi.waitFor(() => expect(user.mobile).toBe(NEW));
    expect([changed.mock.calls.length, toasts]).toEqual([0, []]);
  });
});
