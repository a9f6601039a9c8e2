import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type Simulator, startSimulator } from "../../../sim/server";
import { DEMO_CAMERA } from "../../../sim/sim_world";
import { registerNativeHalf } from "../../host/channels";
import { DeviceWifiChannelWeb } from "../../platform/device_wifi_channel";
import {
  MemoryNetworkInfoSource,
  SimNetworkInfoSource,
  setNetworkInfoSource,
} from "../../platform/network_info";
import { QVSpUtil } from "../../tool_qv/Tool/qv_sp_util";
import { QVCacheManager } from "../Manager/qv_cache_manager";
import type { HttpError } from "./http_error";
import { HttpManager } from "./http_manager";
import { QVHttpManager } from "./qv_http_manager";

const CHANNEL = "com.lanternox.live.pro/wifi";

async function acceptPrivacy(): Promise<void> {
  await QVCacheManager.instance.saveFirstPrivacyPolicy();
}

function zirWifi(): boolean | null {
  return QVSpUtil.instance.getBool("ZIRWifi");
}

/** The native side answers "hasDeviceNetwork" with what `answer` gives (a promise may stay pending). */
function nativeSide(answer: () => Promise<unknown>): void {
  registerNativeHalf(CHANNEL, { onMethodCall: () => answer() });
}

describe("link detection", () => {
  beforeEach(() => vi.useFakeTimers());

  async function detect(): Promise<boolean[]> {
    const answers: boolean[] = [];
    QVHttpManager.getEquipmentConnectivityType((onDevice) => answers.push(onDevice));
    await vi.advanceTimersByTimeAsync(100);
    return answers;
  }

  it.each([
    ["ZIR-1234", true],
    ['"ZIR-1234"', true],
    ["  PLQ7_abc ", true],
    ["ZEB", true],
    ["HomeZIR", false],
    ["zir-lower", false],
    ["Office", false],
  ])("on Wi-Fi %j the phone is on a camera: %s", async (name, onDevice) => {
    await acceptPrivacy();
    nativeSide(async () => false);
    setNetworkInfoSource(new MemoryNetworkInfoSource("wifi", name));
    expect(await detect()).toEqual([onDevice]);
    expect(zirWifi()).toBe(onDevice);
  });

  it("the native side's true wins without asking the name; mobile data without Wi-Fi answers false", async () => {
    await acceptPrivacy();
    nativeSide(async () => true);
    setNetworkInfoSource(new MemoryNetworkInfoSource("wifi", "Office"));
    expect(await detect()).toEqual([true]);
    expect(zirWifi()).toBe(true);

    nativeSide(async () => false);
    setNetworkInfoSource(new MemoryNetworkInfoSource("mobile"));
    expect(await detect()).toEqual([false]);
    expect(zirWifi()).toBe(false);
  });

  it("a channel error or no native half falls back to the name", async () => {
    await acceptPrivacy();
    setNetworkInfoSource(new MemoryNetworkInfoSource("wifi", "ZIR-9"));
    expect(await detect()).toEqual([true]);
    nativeSide(async () => {
      throw new Error("broken");
    });
    expect(await detect()).toEqual([true]);
  });

  it("a silent native side: false after 1200 ms, and a late true is stored but not reported", async () => {
    await acceptPrivacy();
    let late: (value: boolean) => void = () => {};
    nativeSide(() => new Promise((resolve) => (late = resolve)));
    const answers: boolean[] = [];
    QVHttpManager.getEquipmentConnectivityType((onDevice) => answers.push(onDevice));
    await vi.advanceTimersByTimeAsync(1199);
    expect(answers).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(answers).toEqual([false]);
    expect(zirWifi()).toBe(false);
    late(true);
    await vi.advanceTimersByTimeAsync(10);
    expect(answers).toEqual([false]);
    expect(zirWifi()).toBe(true);
  });

  it("on Wi-Fi without a name yet, a name given shortly after is judged", async () => {
    await acceptPrivacy();
    nativeSide(async () => false);
    const network = new MemoryNetworkInfoSource("wifi", null);
    setNetworkInfoSource(network);
    const answers: boolean[] = [];
    QVHttpManager.getEquipmentConnectivityType((onDevice) => answers.push(onDevice));
    await vi.advanceTimersByTimeAsync(200);
    network.name = "ZIR-late";
    await vi.advanceTimersByTimeAsync(200);
    expect(answers).toEqual([true]);
  });

  it("before privacy consent nothing is asked, stored or answered", async () => {
    const asked = vi.fn(async () => true);
    nativeSide(asked);
    expect(await detect()).toEqual([]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(asked).not.toHaveBeenCalled();
    expect(zirWifi()).toBeNull();
  });
});

describe("against a simulated camera", () => {
  let sim: Simulator;
  beforeAll(async () => {
    sim = await startSimulator({ ffmpeg: null });
  });
  afterAll(() => sim.close());
  beforeEach(async () => {
    await sim.world.reset();
    HttpManager.resetForTesting();
    setNetworkInfoSource(new SimNetworkInfoSource(`${sim.url}/__sim/phone/network`));
    new DeviceWifiChannelWeb().register();
  });

  async function phoneOn(body: Record<string, unknown>): Promise<Record<string, unknown>> {
    const response = await fetch(`${sim.url}/__sim/phone/network`, {
      method: "POST",
      body: JSON.stringify(body),
    });
    expect(response.status).toBe(200);
    return response.json();
  }

  function post(url: string): Promise<string | HttpError> {
    return new Promise((resolve) =>
      QVHttpManager.postEquipment({}, resolve, resolve, url, { showErrorToast: false }),
    );
  }

  function detected(): Promise<boolean> {
    return new Promise((resolve) => QVHttpManager.getEquipmentConnectivityType(resolve));
  }

  it("the demo camera is listed with its hot spot and address, and answers only on its hot spot", async () => {
    const cameras = await (await fetch(`${sim.url}/__sim/cameras`)).json();
    expect(cameras).toHaveLength(1);
    const [demo] = cameras;
    expect(demo).toMatchObject({ imei: "860000000000001", ssid: DEMO_CAMERA.ssid });
    expect(demo.ssid.startsWith("ZIR")).toBe(true);
    expect(demo.address).toBe(`127.0.0.1:${demo.port}`);
    const version = `http://${demo.address}/cgi-bin/cgi-version`;

    const off = await post(version);
    expect(typeof off).not.toBe("string");
    await acceptPrivacy();
    expect(await detected()).toBe(false);

    expect(await phoneOn({ wifi: demo.ssid })).toEqual({
      wifi: demo.ssid,
      mobile: true,
      camera: demo.address,
    });
    const reply = await post(version);
    expect(reply).toContain("<imei>860000000000001</imei>");
    expect(await detected()).toBe(true);
    expect(await QVHttpManager.bindDeviceWifiNetwork()).toBe(true);

    // Another network: the camera is out of reach again.
    await phoneOn({ wifi: "Office" });
    expect(typeof (await post(version))).not.toBe("string");
    expect(await detected()).toBe(false);
    expect(await QVHttpManager.bindDeviceWifiNetwork()).toBe(false);
    await phoneOn({ wifi: null, mobile: false });
    expect(await new SimNetworkInfoSource(`${sim.url}/__sim/phone/network`).connectivityType()).toBe("none");
  });

  it("a camera that never answers a post fails it after 3000 ms", async () => {
    const [demo] = await (await fetch(`${sim.url}/__sim/cameras`)).json();
    await acceptPrivacy();
    await phoneOn({ wifi: demo.ssid });
    const fault = (mode: string) =>
      fetch(`${sim.url}/__sim/camera/fault`, {
        method: "POST",
        body: JSON.stringify({ path: "/cgi-bin/cgi-version", mode }),
      });
    expect((await fault("hang")).status).toBe(200);
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      let answer: string | HttpError | null = null;
      // No connectivity check: the limits are armed as the request goes out.
      const done = (a: string | HttpError) => {
        answer = a;
      };
      QVHttpManager.postEquipment({}, done, done, `http://${demo.address}/cgi-bin/cgi-version`, {
        showErrorToast: false,
        checkConnectivity: false,
      });
      await vi.advanceTimersByTimeAsync(2_999);
      expect(answer).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      expect(typeof answer).not.toBe("string");
      expect((answer as unknown as HttpError).code).toBe("RECEIVE_TIMEOUT");
    } finally {
      vi.useRealTimers();
      await fault("off");
    }
  });

  it("bad network settings are refused with 400", async () => {
    for (const body of [{ wifi: 3 }, { mobile: "yes" }, { wifi: "" }, { other: 1 }]) {
      const response = await fetch(`${sim.url}/__sim/phone/network`, {
        method: "POST",
        body: JSON.stringify(body),
      });
      expect(response.status).toBe(400);
    }
  });

  it("the card index is downloaded and unpacked into the zip folder", async () => {
    const [demo] = sim.world.cameras();
    await phoneOn({ wifi: demo.camera.ssid });
    const progress: number[] = [];
    const saved = await new Promise<string>((resolve, reject) =>
      QVHttpManager.downloadTCardZipAsync(reject, () => resolve("done"), `${demo.url}/sd/index.zip`),
    );
    expect(saved).toBe("done");
    // The unpacked files are handed over while the disk still takes them.
    const { QVZipUtil } = await import("../../tool_qv/Tool/qv_zip_util");
    await QVZipUtil.writesEnded();
    const { fileSystem } = await import("../../platform/file_system");
    const { QVPathManager } = await import("../Manager/qv_path_manager");
    const folder = await QVPathManager.getTCardZipPath();
    const index = JSON.parse(
      new TextDecoder().decode(await fileSystem().readBytes(`${folder.replace(/\/+$/, "")}/index.json`)),
    );
    expect(index).toEqual({ Normal: [], HandLock: [], AutoLock: [], Park: [] });
    await new Promise<void>((resolve, reject) =>
      QVHttpManager.downloadFile(
        reject,
        `${folder}/copy.zip`,
        () => resolve(),
        "t",
        `${demo.url}/sd/index.zip`,
        {
          progressCallBack: (p) => progress.push(p),
        },
      ),
    );
    expect(progress.at(-1)).toBe(1);
  });
});
