// The report pages' tables: the annual pre-check rows, the component tags and texts, the history's row dates.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { SZhHant } from "../../generated/l10n";
import { ObdReportDetailModel } from "../../Models/Obd/obd_report_detail_model";
import { G } from "../../Tool/g";
import { QVAppManager } from "../../Tool/Manager/qv_app_manager";
import { attachTextNavigator } from "../../test_navigator";
import { ObdViewModel } from "../../ViewModel/Obd/obd_view_model";
import {
  batteryPicture,
  componentStatus,
  componentTags,
  componentVerdict,
  throttleGauge,
  voltageText,
} from "./obd_component_pages";
import { checkTimeOf, dataStreamRows, obdInfoRows, rowLook } from "./obd_examined_report_page";
import { reportTimeText } from "./obd_exception_report_page";

let zone: string | undefined;
beforeAll(() => {
  zone = process.env.TZ;
  process.env.TZ = "Asia/Shanghai";
});
beforeEach(() => {
  attachTextNavigator();
});
afterEach(() => G.navigatorKey._attach(null, null));
afterAll(() => {
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

/** A model with only the members the pages read; every flag clear unless given. */
function modelWith(values: Record<string, string>, flags: Partial<ObdViewModel> = {}): ObdViewModel {
  const model = Object.create(ObdViewModel.prototype) as ObdViewModel;
  return Object.assign(model, {
    checkValues: values,
    throttleError: false,
    engineLoadError: false,
    engineSpeedError: false,
    annualAirFlowError: false,
    intakePressureError: false,
    coolantTempError: false,
    fuelTrimError: false,
    airFlowError: false,
    batteryError: false,
    beforeStartError: false,
    atStartError: false,
    afterStartError: false,
    throttleGrade: "优",
    voltageBeforeStart: 0,
    voltageAtStart: 0,
    voltageAfterStart: 0,
    ...flags,
  });
}

/** Each row as "title=value|colour or picture". */
const shown = (rows: ReturnType<typeof obdInfoRows>) =>
  rows.map((row) => {
    const look = rowLook(row);
    return `${row.title}=${row.value}|${"picture" in look ? look.picture : look.color}`;
  });

describe("the annual pre-check rows", () => {
  it.each([
    [
      "no values: a green lamp and zeros in the normal colour",
      {},
      [
        "故障码状态灯=|obd_light_green",
        "MIL灯点亮后行驶里程=0km|#001122",
        "排放相关故障码数量=0|#001122",
        "就绪状态未完成项目=0|#001122",
      ],
    ],
    [
      "the lamp on, two emission codes, 12 km with the lamp on",
      { "0x01_01": "1", "0x01_02": "2", "0x21": "12" },
      [
        "故障码状态灯=|obd_light_red",
        "MIL灯点亮后行驶里程=12km|#001122",
        "排放相关故障码数量=2|#F44336",
        "就绪状态未完成项目=0|#001122",
      ],
    ],
    [
      "counts that are not whole numbers show a dash",
      { "0x01_02": "1.5", "0x01_03": "" },
      [
        "故障码状态灯=|obd_light_green",
        "MIL灯点亮后行驶里程=0km|#001122",
        "排放相关故障码数量=-|#001122",
        "就绪状态未完成项目=-|#001122",
      ],
    ],
  ])("%s", (_, values, rows) => {
    expect(shown(obdInfoRows(modelWith(values)))).toEqual(rows);
  });

  it.each([
    ["0", "#001122"],
    ["2", "#001122"],
    ["3", "#FF8700"],
    ["4", "#FF8700"],
    ["5", "#F44336"],
    ["9", "#F44336"],
  ])("readiness %s unfinished is in %s", (count, colour) => {
    expect(shown(obdInfoRows(modelWith({ "0x01_03": count })))[3]).toBe(
      `就绪状态未完成项目=${count}|${colour}`,
    );
  });

  it("the data stream keeps the keys that have a value, in order, each against its own flag; speed never faults", () => {
    const values = {
      "0x05": "92",
      "0x0b": "33",
      "0x10": "",
      "0x0c": "800",
      "0x0d": "0",
      "0x11": "15.3",
      "0x04": "21.6",
    };
    const all = {
      throttleError: true,
      engineLoadError: true,
      engineSpeedError: true,
      annualAirFlowError: true,
      intakePressureError: true,
      coolantTempError: true,
    };
    expect(shown(dataStreamRows(modelWith(values, all)))).toEqual([
      "节气门绝对开度=15.3%|#F44336",
      "计算负荷值=21.6%|#F44336",
      "车速=0km/h|#001122",
      "发动机转速=800rpm|#F44336",
      "进气压力=33kpa|#F44336",
      "冷却液温度=92℃|#F44336",
    ]);
    expect(shown(dataStreamRows(modelWith(values, { coolantTempError: true })))).toEqual([
      "节气门绝对开度=15.3%|#001122",
      "计算负荷值=21.6%|#001122",
      "车速=0km/h|#001122",
      "发动机转速=800rpm|#001122",
      "进气压力=33kpa|#001122",
      "冷却液温度=92℃|#F44336",
    ]);
    expect(dataStreamRows(modelWith({}))).toEqual([]);
  });

  it("the check time is the newest report's local time without its fraction, empty without a report", () => {
    const report = (time: string) => Object.assign(new ObdReportDetailModel(), { report_time: time });
    expect(checkTimeOf([report("2024-05-06T07:08:09.123Z"), report("2024-05-01T00:00:00Z")])).toBe(
      "2024-05-06 15:08:09",
    );
    expect(checkTimeOf([])).toBe("");
  });
});

describe("the component pages", () => {
  const tags = (component: Parameters<typeof componentTags>[0], model: ObdViewModel) =>
    componentTags(component, model).map((tag) => `${tag.place}:${tag.text}:${tag.tint}`);
  const red = "rgba(255, 111, 111, 0.2)";
  const green = "rgba(82, 229, 136, 0.2)";
  const orange = "rgba(241, 154, 56, 0.2)";

  it.each([
    [
      "throttle: the opening follows the verdict, speed and coolant stay green",
      "throttle",
      { "0x0c": "812", "0x11": "15.30", "0x05": "88" },
      { throttleError: true },
      [
        `upperLeft:怠速发动机转速:812rpm:${green}`,
        `lowerLeft:节气门开度值：15.30%:${red}`,
        `lowerRight:冷却液温度：88°C:${green}`,
      ],
    ],
    [
      "fuel trim: values as delivered, a minus sign kept, an empty value, both tags on the verdict",
      "fuel",
      { "0x06": "-3.1", "0x07": "" },
      { fuelTrimError: true },
      [
        `upperLeft:燃油修正控制系统检测（短时）：-3.1%:${red}`,
        `lowerLeft:燃油修正控制系统检测（长时）：%:${red}`,
      ],
    ],
    [
      "air flow: a missing key shows a dash, the load stays green",
      "sensor",
      { "0x10": "3.1" },
      { airFlowError: true },
      [`upperLeft:进气系统空气流量：3.1g/s:${red}`, `lowerLeft:发动机负载：-%:${green}`],
    ],
    [
      "battery: whole volts keep one zero, each tag on its phase, orange when faulty",
      "battery",
      {},
      { voltageBeforeStart: 12, voltageAtStart: 9.85, voltageAfterStart: 14.2, atStartError: true },
      [
        `upperLeft:启动前电压：12.0v:${green}`,
        `lowerLeft:启动瞬间电压9.85v:${orange}`,
        `right:启动后电压14.2v:${green}`,
      ],
    ],
  ] as const)("%s", (_, component, values, flags, expected) => {
    expect(tags(component, modelWith({ ...values }, flags))).toEqual(expected);
  });

  it("verdicts, status lines and pictures follow the flags", () => {
    const text = (lines: ReturnType<typeof componentStatus>) =>
      lines.map((line) => line.map((r) => r.text).join(""));
    expect(componentVerdict("fuel", modelWith({}, { fuelTrimError: true }))).toEqual({
      text: "检测不合格",
      color: "#F85447",
    });
    expect(componentVerdict("sensor", modelWith({}))).toEqual({ text: "检测合格", color: "#0FC100" });
    expect(componentVerdict("battery", modelWith({}, { batteryError: true }))).toBeNull();
    const throttle = componentStatus("throttle", modelWith({ "0x11": "15.3" }, { throttleError: true }));
    expect(text(throttle)).toEqual(["当前节气门开度值15.3%，请继续保持良好的用车习惯，定期检测"]);
    expect(throttle[0]?.[1]?.color).toBe("#F85447");
    expect(componentStatus("throttle", modelWith({}))[0]?.[1]).toEqual({
      text: "开度值-%",
      color: "#0FC100",
    });
    expect(text(componentStatus("sensor", modelWith({}, { airFlowError: true })))).toEqual([
      "当前空气流量传感器检测运作不正常，请及时检测不正常原因！",
    ]);
    expect(text(componentStatus("fuel", modelWith({})))).toEqual([
      "当前发动机燃油修正控制系统功能正常，混合气浓度良好",
    ]);
  });

  it.each([
    ["all clear", {}, ["您的爱车电瓶状态良好，请继续保持良好的用车习惯，定期检测！", ""]],
    [
      "the dip alone",
      { batteryError: true, atStartError: true },
      ["", "当前电瓶放电能力较弱，发动机起点火启动功能可能会受到影响。常见于电瓶使用年限过长。"],
    ],
    [
      "all three phases",
      { batteryError: true, beforeStartError: true, atStartError: true, afterStartError: true },
      [
        "长时间停车不启动车辆，或者电瓶使用年限过长，可能会导致电瓶电量低，电瓶寿命降低。",
        "当前电瓶放电能力较弱，发动机起点火启动功能可能会受到影响。常见于电瓶使用年限过长。",
      ],
    ],
  ])("battery status: %s", (_, flags, lines) => {
    expect(
      componentStatus("battery", modelWith({}, flags)).map((line) => line.map((r) => r.text).join("")),
    ).toEqual(lines);
  });

  it("the gauge matches the grade in the current script only; the battery picture has traditional twins", () => {
    expect(["优", "良", "差", "优秀"].map(throttleGauge)).toEqual([
      "obd_bg_left",
      "obd_bg_up",
      "obd_bg_right",
      null,
    ]);
    expect([voltageText(12), voltageText(12.35), voltageText(0)]).toEqual(["12.0", "12.35", "0.0"]);
    expect([batteryPicture(true, true), batteryPicture(false, false)]).toEqual([
      "battery_error",
      "battery_normal_hant",
    ]);
    const script = QVAppManager.instance.script;
    QVAppManager.instance.script = "Hant";
    const navigator = attachTextNavigator();
    G.navigatorKey._attach(navigator, {
      ...G.navigatorKey.currentContext,
      localizationOf: () => new SZhHant(),
    } as never);
    try {
      expect(["优", "優"].map(throttleGauge)).toEqual([null, "obd_bg_left"]);
      expect(componentTags("sensor", modelWith({ "0x04": "20" }))[1]?.text).toBe("發動機負荷：20%");
    } finally {
      QVAppManager.instance.script = script;
    }
  });
});

describe("the fault history's row dates", () => {
  it.each([
    ["", ""],
    ["2024-05-06 07:08:09.123", "2024-05-06 07:08:09"],
    ["2024-05-06T07:08:09Z", "2024-05-06 15:08:09"],
    ["2024-12-31T23:59:59.999+00:00", "2025-01-01 07:59:59"],
    ["not a time", "not a time"],
  ])("%j reads %j at UTC+8", (time, text) => {
    expect(reportTimeText(time)).toBe(text);
  });
});
