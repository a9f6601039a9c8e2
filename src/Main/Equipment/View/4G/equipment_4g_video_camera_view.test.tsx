// @vitest-environment happy-dom
import { afterEach, expect, it } from "vitest";
import { SDelegate } from "../../../../generated/l10n";
import { HostApp, makeLocale } from "../../../../host";
import { G } from "../../../../Tool/g";
import { cleanup, render } from "../../../../test_render";
import { LiveStreamingPlayer } from "../../../../View/Video/live_streaming_player";
import { EquipmentNetCameraManager } from "../../../../ViewModel/Equipment/equipment_net_camera_view_model";
import { Equipment4GVideoCameraView } from "./equipment_4g_video_camera_view";

afterEach(cleanup);

it.each([
  { type: 0, hans: "前置摄像头", hant: "前置攝像頭" },
  { type: 1, hans: "后置摄像头", hant: "後置攝像頭" },
  { type: 2, hans: "全景摄像头", hant: "全景攝像頭" },
  { type: 3, hans: "incar摄像头", hant: "incar攝像頭" },
  { type: 4, hans: "right摄像头", hant: "right攝像頭" },
  { type: 7, hans: "", hant: "" },
])("camera $type is a full-width box of video height named '$hans' / '$hant'", ({ type, hans, hant }) => {
  for (const [script, text] of [
    ["Hans", hans],
    ["Hant", hant],
  ] as const) {
    render(
      <HostApp
        navigatorKey={G.navigatorKey}
        home={() => (
          <Equipment4GVideoCameraView
            cameraManager={new EquipmentNetCameraManager(type)}
            orientation="portrait"
            aliPlayer={new LiveStreamingPlayer("2")}
            slot={1}
          />
        )}
        locale={makeLocale("zh", script, script === "Hans" ? "CN" : "TW")}
        localizationsDelegates={[SDelegate]}
        supportedLocales={[makeLocale("zh", "Hans"), makeLocale("zh", "Hant", "TW")]}
      />,
    );
    const view = document.querySelector(`[data-camera-view="${type}"]`) as HTMLElement;
    expect([view.textContent, view.dataset.playerSlot, view.style.width]).toEqual([text, "1", "100%"]);
    expect(view.style.height).toBe(`${G.videoHeight()}px`);
    cleanup();
  }
});
