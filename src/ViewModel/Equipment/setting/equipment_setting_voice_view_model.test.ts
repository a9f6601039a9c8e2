import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { QVDPSettingModel } from "../../../../plugins/qv_dp_video_plugin/models/qv_dp_setting_model";
import { Equipment4GVehicleAbilityModel } from "../../../Models/Equipment/equipment_4g_vehicle_ability_model";
import { QVAppManager } from "../../../Tool/Manager/qv_app_manager";
import { attachNavigator, detachNavigator } from "../../../Tool/Router/navigation_fixture";
import type { JsonMap } from "../../../tool_qv/Tool/qv_json_util";
import { QVLogUtil } from "../../../tool_qv/Tool/qv_log_util";
import { EquipmentViewModel } from "../equipment_view_model";
import {
  EquipmentSettingVoiceViewModel,
  VOICE_FILE_HANS,
  VOICE_FILE_HANT,
} from "./equipment_setting_voice_view_model";

const asset = (name: string) =>
  readFileSync(join(import.meta.dirname, "../../../../public/assets/json", name), "utf8");
const commands = (name: string) => (JSON.parse(asset(name)) as { key: string }[]).map((item) => item.key);

let device: EquipmentViewModel;

beforeEach(() => {
  EquipmentViewModel.resetForTesting();
  device = EquipmentViewModel.instance;
});

afterEach(() => {
  detachNavigator();
  QVAppManager.instance.script = "Hans";
  EquipmentViewModel.resetForTesting();
  vi.restoreAllMocks();
});

/** The device on a Wi-Fi link with configuration `config` (null: none), or on 4G with `ability`. */
function linked(link: { wifi: JsonMap | null } | { ability: JsonMap | null }): void {
  const wifi = "wifi" in link;
  vi.spyOn(device, "isWifi", "get").mockReturnValue(wifi);
  vi.spyOn(device, "config", "get").mockReturnValue(
    "wifi" in link && link.wifi !== null ? QVDPSettingModel.fromJson(link.wifi) : null,
  );
  device.netViewModel.abilityModel =
    "ability" in link && link.ability !== null ? Equipment4GVehicleAbilityModel.fromJson(link.ability) : null;
}

/** The keys the model lists once it has read `files` (by name). */
async function loaded(files: Record<string, string>): Promise<{ keys: string[]; read: string[] }> {
  const read: string[] = [];
  const model = new EquipmentSettingVoiceViewModel(
    () => device,
    async (_context, name) => {
      read.push(name);
      const text = files[name];
      if (text === undefined) throw new Error(`no file ${name}`);
      return text;
    },
  );
  const ready = new Promise<void>((resolve) => model.addListener(resolve));
  model.loadJsonVoice(null);
  await ready;
  return { keys: model.voiceItems.map((item) => item.key), read };
}

const both = { [VOICE_FILE_HANS]: asset(VOICE_FILE_HANS), [VOICE_FILE_HANT]: asset(VOICE_FILE_HANT) };

describe("the voice commands", () => {
  it.each([
    ["Hans", "a Wi-Fi camera with support_edog 1", { wifi: { support_edog: 1 } }, true],
    ["Hans", "a Wi-Fi camera without support_edog (read as 1)", { wifi: {} }, true],
    ["Hans", "a Wi-Fi camera with support_edog 0", { wifi: { support_edog: 0 } }, false],
    ["Hans", "a Wi-Fi link without a configuration", { wifi: null }, false],
    ["Hant", "a Wi-Fi camera with support_edog 0", { wifi: { support_edog: 0 } }, false],
    ["Hant", "a Wi-Fi camera with support_edog 1", { wifi: { support_edog: 1 } }, true],
    ["Hans", "a 4G camera with edog 1", { ability: { edog: 1 } }, true],
    ["Hans", "a 4G camera with edog 0", { ability: { edog: 0 } }, false],
    ["Hans", "a 4G camera whose capabilities have not come", { ability: null }, false],
    ["Hant", "a 4G camera whose capabilities have not come", { ability: null }, false],
  ] as const)("%s, %s: speed-camera commands kept %s", async (script, _, link, kept) => {
    attachNavigator(script);
    QVAppManager.instance.script = script;
    linked(link);
    const file = script === "Hans" ? VOICE_FILE_HANS : VOICE_FILE_HANT;
    const word = script === "Hans" ? "电子狗" : "電子狗";
    const all = commands(file);
    expect(all.filter((key) => key.includes(word))).toHaveLength(2);
    const { keys, read } = await loaded(both);
    expect(read).toEqual([file]);
    expect(keys).toEqual(kept ? all : all.filter((key) => !key.includes(word)));
  });

  it("skips an entry that is not a pair of texts and keeps the others in file order", async () => {
    attachNavigator("Hans");
    linked({ wifi: { support_edog: 0 } });
    const file = JSON.stringify([
      { key: "拍照", value: "我要拍照" },
      { key: "打开电子狗", value: "打开电子狗" },
      { key: 3, value: "x" },
      { key: "录像" },
      "关闭屏幕",
      null,
      { key: "录像", value: "我要录像" },
    ]);
    expect((await loaded({ [VOICE_FILE_HANS]: file })).keys).toEqual(["拍照", "录像"]);
  });

  it.each([
    ["not JSON", "[{"],
    ["not a list", '{"key": "拍照", "value": "我要拍照"}'],
  ])("a file that is %s leaves the list as it was, logged", async (_, text) => {
    attachNavigator("Hans");
    linked({ wifi: {} });
    const logged = vi.spyOn(QVLogUtil, "v");
    const model = new EquipmentSettingVoiceViewModel(
      () => device,
      async () => text,
    );
    const listener = vi.fn();
    model.addListener(listener);
    model.loadJsonVoice(null);
    await vi.waitFor(() =>
      expect(logged).toHaveBeenCalledWith("EquipmentSettingVoiceViewModel err：解析异常"),
    );
    expect([model.voiceItems, listener.mock.calls.length]).toEqual([[], 0]);
  });
});
