// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SDelegate } from "../../../generated/l10n";
import { AppLifecycle, AppLifecycleState, FakeLifecycleSource, HostApp, makeLocale } from "../../../host";
import { EquipmentTCardModel } from "../../../Models/Equipment/equipment_tcard_model";
import { G } from "../../../Tool/g";
import { act, cleanup, render, screen } from "../../../test_render";
import { EquipmentTCardDetailViewModel } from "../../../ViewModel/Equipment/tCard/equipment_tcard_detail_view_model";
import type { EquipmentTCardItemViewModel } from "../../../ViewModel/Equipment/tCard/equipment_tcard_item_view_model";
import { EquipmentTCardDetailPage, equipmentTCardDetailPageImage } from "./equipment_tcard_detail_page";

function file(name: string, options: Partial<EquipmentTCardModel> = {}): EquipmentTCardModel {
  const row = new EquipmentTCardModel();
  row.fileName = name;
  row.videoUrl = `http://192.168.0.1/Video/Normal/${name}`;
  row.thumbUrl = `http://192.168.0.1/.thumb/${name}.jpg`;
  row.isVideo = true;
  row.dateString = "2024年05月01日";
  row.timeString = "08:30:15";
  Object.assign(row, options);
  return row;
}

/** The folder list as the page reads it; no track for any clip. */
function folder(rows: EquipmentTCardModel[], type = 0): EquipmentTCardItemViewModel {
  return {
    dataList: [EquipmentTCardModel.dateHeader("2024年05月01日"), ...rows],
    type,
    requestKml: (_row: EquipmentTCardModel, onError: () => void) => onError(),
    requestDownVideo: () => {},
    requestDeleteItem: () => {},
  } as unknown as EquipmentTCardItemViewModel;
}

let lifecycle: FakeLifecycleSource;
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => {});
  lifecycle = new FakeLifecycleSource();
  AppLifecycle.instance.setSource(lifecycle);
  lifecycle.setState(AppLifecycleState.resumed);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The page as the home route, past its first frame and the model's 250 ms; its view model. */
async function show(page: () => React.ReactNode): Promise<EquipmentTCardDetailViewModel> {
  const init = vi.spyOn(EquipmentTCardDetailViewModel.prototype, "initData");
  render(
    <HostApp
      navigatorKey={G.navigatorKey}
      home={page}
      locale={makeLocale("zh", "Hans", "Hans")}
      localizationsDelegates={[SDelegate]}
      supportedLocales={[makeLocale("zh", "Hans")]}
    />,
  );
  await act(() => vi.advanceTimersByTimeAsync(300));
  expect(init).toHaveBeenCalledTimes(1);
  return init.mock.contexts[0] as EquipmentTCardDetailViewModel;
}

const actions = () => [...document.querySelectorAll("[data-action]")].map((b) => b.textContent);

describe("title bar", () => {
  it.each([
    { type: 0, canLock: true, shown: ["删除", "下载", "锁定"] },
    { type: 0, canLock: false, shown: ["删除", "下载"] },
    { type: 3, canLock: true, shown: ["删除", "下载"] },
    { type: 1, canLock: true, shown: ["删除", "下载"] },
  ])("folder $type, canLock $canLock: $shown", async ({ type, canLock, shown }) => {
    const row = file("a.ts", { canLock });
    await show(() => (
      <EquipmentTCardDetailPage model={row} itemViewModel={folder([row, file("b.ts")], type)} />
    ));
    expect(actions()).toEqual(shown);
    const title = document.querySelector('[data-part="tcard-detail-title"]');
    expect(title?.textContent).toBe("2024年05月01日08:30:15");
  });
});

describe("body", () => {
  it.each([
    { files: 1, strip: 0 },
    { files: 3, strip: 3 },
  ])(
    "a folder of $files files: a strip of $strip items, the shown file selected",
    async ({ files, strip }) => {
      const rows = Array.from({ length: files }, (_, i) => file(`${i}.ts`));
      const shown = rows[files - 1];
      await show(() => <EquipmentTCardDetailPage model={shown} itemViewModel={folder(rows)} />);
      expect(document.querySelector('[data-part="tcard-detail-video"]')).not.toBeNull();
      expect(document.querySelectorAll('[data-testid^="strip-item-"]')).toHaveLength(strip);
      if (strip > 0) expect(screen.getByTestId(`strip-item-${files - 1}`).dataset.selected).toBe("true");
    },
  );

  it("the picture form: no video and no map; a tap opens the photo full screen", async () => {
    const rows = [
      file("a.jpg", { isVideo: false, videoUrl: "" }),
      file("b.jpg", { isVideo: false, videoUrl: "" }),
    ];
    const full = vi.spyOn(G, "showFullPic").mockImplementation(() => {});
    await show(() => equipmentTCardDetailPageImage(rows[0], folder(rows)));
    expect(document.querySelector('[data-part="tcard-detail-video"]')).toBeNull();
    expect(document.querySelector('[data-part="tcard-detail-map"]')).toBeNull();
    act(() => (document.querySelector('[data-part="tcard-detail-picture"]') as HTMLElement).click());
    expect(full).toHaveBeenCalledWith(rows[0].thumbUrl, false);
  });
});

describe("lifecycle", () => {
  it("the background pauses a playing clip and its replay; coming back resumes nothing", async () => {
    const row = file("a.ts");
    const vm = await show(() => (
      <EquipmentTCardDetailPage model={row} itemViewModel={folder([row, file("b.ts")])} />
    ));
    vm.videoPlayer.isPlaying = true;
    vm.videoModelController.playing = true;
    const pause = vi.spyOn(vm.videoPlayer, "pause");
    const play = vi.spyOn(vm.videoPlayer, "play");
    const replay = vi.spyOn(vm, "startOrStopTimer");
    act(() => lifecycle.setState(AppLifecycleState.paused));
    expect(pause).toHaveBeenCalledTimes(1);
    expect(replay).toHaveBeenCalledTimes(1);
    expect(vm.videoModelController.playing).toBe(false);
    expect(vm.videoPlayer.playRequested).toBe(false);
    act(() => lifecycle.setState(AppLifecycleState.resumed));
    expect(play).not.toHaveBeenCalled();
    expect(pause).toHaveBeenCalledTimes(1);
  });

  it("the back button releases both players before the page closes", async () => {
    const row = file("a.ts");
    const vm = await show(() => <EquipmentTCardDetailPage model={row} itemViewModel={folder([row])} />);
    const pop = vi.spyOn(G, "pop").mockImplementation(() => {});
    const plain = vm.videoPlayer;
    await act(async () => {
      (document.querySelector("[data-back-button]") as HTMLElement).click();
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(plain.isDisposed).toBe(true);
    expect(vm.panoramicPlayer).toBeNull();
    expect(pop).toHaveBeenCalledTimes(1);
    // No longer observing: a later background does nothing to the released players.
    const replay = vi.spyOn(vm, "startOrStopTimer");
    act(() => lifecycle.setState(AppLifecycleState.paused));
    expect(replay).not.toHaveBeenCalled();
  });
});
