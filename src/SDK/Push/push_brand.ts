import { QVDeviceUtitl } from "../../tool_qv/Tool/qv_device_utitl";

/** The phone's brand, lower-cased and trimmed; "" before the device information was read. */
export function phoneBrand(): string {
  return (QVDeviceUtitl.instance.androidInfo?.brand ?? "").trim().toLowerCase();
}
