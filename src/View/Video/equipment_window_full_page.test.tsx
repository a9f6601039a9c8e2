// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from "vitest";
import { IjkManager } from "../../../plugins/ijkplayer/ijk_manager";
import { QVDPSettingModel } from "../../../plugins/qv_dp_video_plugin/models/qv_dp_setting_model";
import { QVDPVideoHostModel } from "../../../plugins/qv_dp_video_plugin/qv_dp_video_host_model";
import { SDelegate } from "../../generated/l10n";
import { HostApp, makeLocale } from "../../host";
import { G } from "../../Tool/g";
import { act, cleanup, render } from "../../test_render";
import { EquipmentViewModel } from "../../ViewModel/Equipment/equipment_view_model";
import { EquipmentWindowTool } from "../../ViewModel/Equipment/equipment_window_tool";
import { installEquipmentDialogs } from "../../ViewModel/equipment_dialogs";
import { pushWindowFullPage } from "./equipment_window_full_page";

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

type Sender = { _sendMessage(key: string, value: unknown): void };

it.each([
  { index: 0, wait: 500 },
  { index: 1, wait: 0 },
])(
  "window $index: full screen 700 ms after isFullState, uncovered 2400 ms after it closed",
  async ({ index, wait }) => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // The window tool opens the page through the device dialogs.
    installEquipmentDialogs({ pushWindowFullPage });
    render(
      <HostApp
        navigatorKey={G.navigatorKey}
        home={() => <p>home</p>}
        locale={makeLocale("zh", "Hans", "Hans")}
        localizationsDelegates={[SDelegate]}
        supportedLocales={[makeLocale("zh", "Hans")]}
      />,
    );
    const statusBar = vi.spyOn(IjkManager, "showStatusBar").mockImplementation(() => {});
    const sent = vi.spyOn(QVDPVideoHostModel.prototype as unknown as Sender, "_sendMessage");
    const vm = EquipmentViewModel.instance;
    vm.isDevicePageOpen = true;
    EquipmentWindowTool.loadWifiSetting(vm);
    EquipmentWindowTool.configWindow(vm, QVDPSettingModel.fromJson({ windowNum: 3, videoNum: 3 }));
    const window = vm.videoModels[index]!;
    const videoView = vi.fn();
    window.onVideoView = videoView;
    window.canSwitchCamera = true;
    const mine = () =>
      sent.mock.calls.filter((_, i) => sent.mock.contexts[i] === window).map(([k, v]) => [k, v]);
    const context = G.getCurrentContext()!;
    const routes = () => G.getCurrentState()!.routes.length;

    act(() => window.onFull(true, context, null));
    expect(statusBar.mock.calls).toEqual([[false]]);
    expect(mine().at(-1)).toEqual(["isFullState", true]);
    await act(() => vi.advanceTimersByTimeAsync(699));
    expect(routes()).toBe(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(routes()).toBe(2);
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(document.querySelector('[data-page="window-full"]')).not.toBeNull();
    expect(window.canSwitchCamera).toBe(false);

    window.isFull = true;
    act(() => window.onFull(false, G.getCurrentContext(), null));
    // The route's result comes when its exit has finished; window 0 then waits 500 ms more.
    await act(() => vi.advanceTimersByTimeAsync(0));
    let closedAfter = 0;
    while (mine().at(-1)?.[1] !== false && closedAfter < 2000) {
      await act(() => vi.advanceTimersByTimeAsync(1));
      closedAfter += 1;
    }
    expect(routes()).toBe(1);
    expect(closedAfter).toBe(wait);
    expect([window.isFull, window.videoVisible]).toEqual([false, index === 0]);
    expect(mine().at(-1)).toEqual(["isFullState", false]);
    expect(videoView.mock.calls).toEqual([[false]]);
    expect(statusBar.mock.calls.at(-1)).toEqual([true]);
    window.videoVisible = false;
    await act(() => vi.advanceTimersByTimeAsync(2399));
    expect(window.videoVisible).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(window.videoVisible).toBe(true);
  },
);
