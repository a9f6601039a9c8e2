// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppLifecycle, AppLifecycleState, FakeLifecycleSource, registerNativeHalf } from "../../host";
import { MemoryGallery, setImageGallery } from "../../platform/image_gallery";
import { MemoryPermissionSource, setPermissionSource } from "../../platform/permissions";
import { act, cleanup, fireEvent, screen } from "../../test_render";
import { renderMePage } from "./me_page_fixture";
import { PermissionPage } from "./permission_setting";

afterEach(cleanup);

/**
 * The states of the switches in document order, so index 0 to 3 stands for notifications,
 * location, camera and photos.
 */
const checked = () => screen.getAllByRole("switch").map((s) => s.getAttribute("aria-checked"));

describe("PermissionPage", () => {
  it("shows the four permissions; a slide only opens the phone's settings; a resume shows the new states", async () => {
    const permissions = new MemoryPermissionSource({
      notification: "granted",
      location: "denied",
      camera: "denied",
    });
    setPermissionSource(permissions);
    // The photos row gets its state from the gallery, not from the permission source, so it is
    // denied separately.
    const gallery = new MemoryGallery();
    gallery.status = "denied";
    setImageGallery(gallery);
    const calls: string[] = [];
    // This handler answers in place of the phone and only records method names, so a slide can be
    // checked without leaving the page.
    registerNativeHalf("install_apk_plugin", { onMethodCall: (call) => void calls.push(call.method) });
    const source = new FakeLifecycleSource();
    AppLifecycle.instance.setSource(source);
    source.setState(AppLifecycleState.resumed);

    renderMePage(() => <PermissionPage />);
    await vi.waitFor(() => expect(checked()).toEqual(["true", "false", "false", "false"]));
    expect([...document.querySelectorAll("[data-permission-row]")].map((row) => row.textContent)).toEqual([
      "推送通知打开推送，即可收到车辆状态变化、行程报告等活动通知",
      "地理位置提供与地图、位置相关的服务",
      "相机打开摄像头权限，扫一扫、拍照识别等功能",
      "照片用于本地下载视频、照片等功能",
    ]);

    // The switch reports once its 200 ms slide is over.
    vi.useFakeTimers({
      toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"],
    });
    await act(async () => fireEvent.click(screen.getByRole("switch", { name: "推送通知" })));
    // 250 ms is past the end of the 200 ms slide. Real timers come back right after it, because
    // the rest of the test waits on real time.
    await act(async () => vi.advanceTimersByTime(250));
    vi.useRealTimers();
    await vi.waitFor(() => expect(calls).toEqual(["isIntentPermission"]));

    // The change is made in the source alone; the page does not show it until the resume below
    // makes it read again.
    permissions.states.set("camera", "granted");
    await act(async () => {
      source.setState(AppLifecycleState.paused);
      source.setState(AppLifecycleState.resumed);
    });
    // The slid switch shows the permission as read again, not the slide.
    await vi.waitFor(() => expect(checked()).toEqual(["true", "false", "true", "false"]));
  });
});
