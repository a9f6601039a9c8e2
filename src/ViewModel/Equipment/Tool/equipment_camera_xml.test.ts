import { describe, expect, it } from "vitest";
import { cgiVersionWifiType, deviceStatusMemTotal, EquipmentCameraXml } from "./equipment_camera_xml";

describe("the camera's XML replies", () => {
  it.each([
    ["a CGI camera", '<?xml version="1.0"?><xml><version>2.1</version><wifiType>1</wifiType></xml>', "1"],
    ["a text that looks like a number stays as sent", "<xml><wifiType>01</wifiType></xml>", "01"],
    [
      "the first xml element counts",
      "<r><xml><wifiType>2</wifiType></xml><xml><wifiType>1</wifiType></xml></r>",
      "2",
    ],
    ["an empty element", "<xml><wifiType/></xml>", ""],
    ["no wifiType", "<xml><version>2</version></xml>", null],
    ["no xml element", "<reply><wifiType>1</wifiType></reply>", null],
    ["not XML", "wifiType=1", null],
    ["JSON", '{"wifiType":"1"}', null],
    ["cut off", "<xml><wifiType>1</wifiType>", null],
    ["empty", "", null],
  ])("cgi-version: %s", (_what, text, wifiType) => {
    expect(cgiVersionWifiType(text)).toBe(wifiType);
  });

  it.each([
    ["a size", "<xml><MemTotal>62333952</MemTotal><MemFree>1</MemFree></xml>", "62333952"],
    ["padded by the camera", "<xml>\n  <MemTotal>\n 1024 \n</MemTotal>\n</xml>", "1024"],
    ["no MemTotal", "<xml><MemFree>1</MemFree></xml>", "null"],
    ["an empty MemTotal", "<xml><MemTotal></MemTotal></xml>", "null"],
    ["a first child without text of its own", "<xml><MemTotal><kb>7</kb></MemTotal></xml>", "null"],
    ["not XML", "<html><body>oops", null],
    ["plain text", "Internal Server Error", null],
  ])("cgi-devicestatus: %s", (_what, text, memTotal) => {
    expect(deviceStatusMemTotal(text)).toBe(memTotal);
  });

  it("keeps every value as text, attributes and entities aside", () => {
    const xml = EquipmentCameraXml.parse('<xml a="1"><n>007</n><b>true</b><t>a &amp; b</t></xml>');
    expect(xml?.firstChildText("xml", "n")).toBe("007");
    expect(xml?.firstChildText("xml", "b")).toBe("true");
    expect(xml?.firstChildText("xml", "t")).toBe("a & b");
    expect(xml?.find("xml", "missing")).toBeNull();
  });
});
