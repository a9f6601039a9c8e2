import { type AppSide, type MethodCall, MissingPluginException, registerNativeHalf } from "../host/channels";
import { EQUIPMENT_CONFIG_CHANNEL } from "./equipment_config_names";
import { cameraAddress } from "./network_info";

/** How long the camera may take to answer, in ms. */
const cameraTimeout = 3000;

/**
 * The web build's native half of the camera-configuration channel. "getAddress" answers with
 * "addressInfo" and the camera's address on the hot spot ("" off it); "getConfig" asks the
 * camera's own web server who it is and answers with "setting" and the configuration as JSON
 * text. Off a camera's hot spot, or when the camera does not answer, no "setting" comes, as
 * with a camera out of reach.
 */
export class EquipmentConfigWeb {
  private _app: AppSide | null = null;

  attach(app: AppSide): void {
    this._app = app;
  }

  onMethodCall(call: MethodCall): null {
    switch (call.method) {
      case "getConfig":
        void this._sendConfig();
        return null;
      case "getAddress":
        void this._sendAddress();
        return null;
      default:
        throw new MissingPluginException(`${call.method} on ${EQUIPMENT_CONFIG_CHANNEL}`);
    }
  }

  private async _sendAddress(): Promise<void> {
    const address = (await cameraAddress()) ?? "";
    await this._app?.invokeMethod("addressInfo", address).catch(() => {});
  }

  private async _sendConfig(): Promise<void> {
    const address = await cameraAddress();
    if (address === null) return;
    let imei: string;
    try {
      const reply = await fetch(`http://${address}/cgi-bin/cgi-version`, {
        signal: AbortSignal.timeout(cameraTimeout),
      });
      if (!reply.ok) return;
      const xml = new DOMParser().parseFromString(await reply.text(), "text/xml");
      imei = xml.querySelector("imei")?.textContent?.trim() ?? "";
    } catch {
      return;
    }
    const config = { imei_num: imei, wifi_share: 1, bind_way: 1, channel: "bemtrola" };
    await this._app?.invokeMethod("setting", JSON.stringify(config)).catch(() => {});
  }

  /** Registers this half; returns the function that unregisters it. */
  register(): () => void {
    return registerNativeHalf(EQUIPMENT_CONFIG_CHANNEL, this);
  }
}
