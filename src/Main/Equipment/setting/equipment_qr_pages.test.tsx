// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installRoutes } from "../../../app_routes";
import { SDelegate } from "../../../generated/l10n";
import { HostApp, makeLocale } from "../../../host";
import {
  MEMORY_ANDROID_INFO,
  MemoryDeviceInfoSource,
  setDeviceInfoSource,
} from "../../../platform/device_info";
import {
  MemoryGallery,
  type PermissionStatus,
  type PicturePermission,
  setImageGallery,
} from "../../../platform/image_gallery";
import { G } from "../../../Tool/g";
import { QVHttpManager } from "../../../Tool/Http/qv_http_manager";
import type { ServerReply } from "../../../Tool/Http/server_reply";
import { PageRouter } from "../../../Tool/Router/qv_router_handler";
import { act, cleanup, fireEvent, render, screen, waitFor } from "../../../test_render";
import { QVDeviceUtitl } from "../../../tool_qv/Tool/qv_device_utitl";
import { QVImageUtil } from "../../../tool_qv/Tool/qv_image_util";
import { installPresenter } from "../../../tool_qv/Tool/qv_presenter";
import { QVToastUtil } from "../../../tool_qv/Tool/qv_toast_util";

const CODE = "http://127.0.0.1:9/wechat/bind_qr.png?imei=860000000000001&sn=KV1";

let toasts: string[];
let asked: { content: string; done?: () => void }[];
let saved: string[];

beforeEach(() => {
  toasts = [];
  asked = [];
  saved = [];
  vi.spyOn(QVToastUtil, "showToast").mockImplementation((text) => void toasts.push(text));
  installPresenter({
    showQvDialog: (_title, content, options = {}) => void asked.push({ content, done: options.doneBlock }),
  });
  vi.spyOn(QVImageUtil, "saveImage").mockImplementation(async (address) => {
    saved.push(address);
    return { isSuccess: true, filePath: "a.png" };
  });
  installRoutes();
  render(
    <HostApp
      navigatorKey={G.navigatorKey}
      home={() => <p>home</p>}
      onGenerateRoute={PageRouter.router.generator}
      locale={makeLocale("zh", "Hans", "Hans")}
      localizationsDelegates={[SDelegate]}
      supportedLocales={[makeLocale("zh", "Hans"), makeLocale("zh", "Hant", "TW")]}
    />,
  );
});

afterEach(() => {
  cleanup();
  installPresenter(null);
  setDeviceInfoSource(new MemoryDeviceInfoSource());
  vi.restoreAllMocks();
});

/** Holds the primary pointer on `element` for the 500 ms of a long press, on a held clock. */
async function longPress(element: Element): Promise<void> {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  try {
    fireEvent.pointerDown(element, { pointerId: 1, pointerType: "touch", isPrimary: true, button: 0 });
    await act(() => vi.advanceTimersByTimeAsync(500));
    // What the press set off runs on the real clock again: nothing is left on the held one.
    expect(vi.getTimerCount()).toBe(0);
  } finally {
    vi.useRealTimers();
  }
  fireEvent.pointerUp(element, { pointerId: 1, pointerType: "touch", isPrimary: true, button: 0 });
}

/** The first push of a page loads its module: room for a busy machine. */
const FIRST_LOAD = { timeout: 15_000 };

describe("the binding page", () => {
  it("a long press before the code has come does nothing; afterwards it asks and saves the code", async () => {
    let answer: ((reply: ServerReply) => void) | null = null;
    vi.spyOn(QVHttpManager, "post").mockImplementation((_body, success) => {
      answer = success;
    });
    await act(async () => G.pushNamed("/equipmentBindWx"));
    const card = await screen.findByText("保存下载二维码用微信扫码绑定", undefined, FIRST_LOAD);
    await longPress(card);
    expect(asked).toEqual([]);
    await waitFor(() => expect(answer).not.toBeNull());
    await act(async () => answer?.({ ret: "0", msg: "", data: { url: CODE } } as ServerReply));
    await waitFor(() => expect(document.querySelector(`[data-bindwx-code="${CODE}"]`)).not.toBeNull());
    await longPress(card);
    expect(asked.map((a) => a.content)).toEqual(["是否将二维码储存到相册"]);
    await act(async () => asked[0]?.done?.());
    await waitFor(() => expect(toasts).toEqual(["储存成功"]));
    expect(saved).toEqual([CODE]);
  });
});

describe("the customer-service page", () => {
  it.each([
    [33, "photos", false],
    [33, "storage", true],
    [32, "storage", false],
    [32, "photos", true],
  ] as const)("SDK %d with only %s granted: asks first %s", async (sdkInt, granted, asks) => {
    setDeviceInfoSource(
      new MemoryDeviceInfoSource({
        ...MEMORY_ANDROID_INFO,
        version: { ...MEMORY_ANDROID_INFO.version, sdkInt },
      }),
    );
    await QVDeviceUtitl.instance.initDeviceInfoPlugin();
    /** A gallery that grants only `granted`. */
    class OneKindGallery extends MemoryGallery {
      override async permissionStatus(kind?: PicturePermission): Promise<PermissionStatus> {
        return kind === granted ? "granted" : "denied";
      }
    }
    const gallery = new OneKindGallery();
    setImageGallery(gallery);
    await act(async () => G.pushNamed("/settingWx"));
    await screen.findByText("长按保存二维码", undefined, FIRST_LOAD);
    const code = document.querySelector("[data-wx-code]");
    if (!code) throw new Error("no code");
    const url = code.getAttribute("data-wx-code") ?? "";
    expect(url.endsWith("/miniprogram/customer_service_wechat_qr.png")).toBe(true);
    await longPress(code);
    if (asks) {
      await waitFor(() =>
        expect(asked.map((a) => a.content)).toEqual(["保存图片或视频需要存储权限，是否去获取该权限"]),
      );
      expect(saved).toEqual([]);
      await act(async () => asked[0]?.done?.());
    }
    await waitFor(() => expect(toasts).toEqual(["储存成功"]));
    expect(saved).toEqual([url]);
  });
});

describe("the illegal-parking agreement", () => {
  it.each([
    ["已阅读并开启", 1],
    ["back", undefined],
  ])("left by %s gives the opener %s", async (how, result) => {
    const callback = vi.fn();
    await act(async () => G.pushNamedNeedBack("/copeCard", { callback }));
    const text = await waitFor(() => {
      const box = document.querySelector('[data-cope-card="text"]');
      if (!box) throw new Error("no agreement");
      return box;
    }, FIRST_LOAD);
    expect(text.textContent?.startsWith("违停处罚提示功能介绍：")).toBe(true);
    expect(screen.getByText("违停处罚提示使用协议及免责声明")).toBeTruthy();
    const button =
      how === "back"
        ? document.querySelector('[data-page="EquipmentCopeCardPage"] [data-back-button]')
        : screen.getByText("已阅读并开启");
    if (!button) throw new Error("no button");
    fireEvent.click(button);
    await waitFor(() => expect(callback).toHaveBeenCalledTimes(1));
    expect(callback).toHaveBeenCalledWith(result);
  });
});
