import type { FastifyInstance } from "fastify";
import { ControlError, controlRoute } from "../control_route";
import { isPlainObject, parseJsonBody } from "../request_body";

// The device-settings template the simulated server hands out ("/v3/u/setting/getTemplateV2"),
// one per script: groups of setting items of every kind the app's settings pages draw (the
// current format, the older format and the server-kept group) and the reasons behind settings
// that cannot be changed now. A camera on the older format gets the server-kept group in the
// older kinds. Options are [value, text] (with the chooser's two further places
// for "radio" and "checkbox"), a switch's and a bool's [value, flag]. A control can replace both
// scripts' templates; null brings ours back.

export type TemplateLanguage = "zh-CN" | "zh-HK";

export const TEMPLATE_LANGUAGES: readonly TemplateLanguage[] = ["zh-CN", "zh-HK"];

/** One script's reply data: the groups and the reasons. */
export interface SettingTemplate {
  template: unknown[];
  reason: unknown[];
}

export type SettingTemplates = Record<TemplateLanguage, SettingTemplate>;

/** A text in simplified and traditional script, as `t` writes it into the description. */
class Localised {
  constructor(readonly text: readonly [string, string]) {}
}

const t = (hans: string, hant: string): Localised => new Localised([hans, hant]);

function localise(value: unknown, hant: boolean): unknown {
  if (value instanceof Localised) return value.text[hant ? 1 : 0];
  if (Array.isArray(value)) return value.map((v) => localise(v, hant));
  if (value !== null && typeof value === "object")
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, localise(v, hant)]));
  return value;
}

const ON_OFF = [
  ["1", true],
  ["0", false],
];

/** A chooser option: value, title, an unused place, and its width in twelfths of a row. */
const option = (value: string, title: unknown, weight: number) => [value, title, "", weight];

/** The title of the server-kept group that every settings list offers. */
const CLOUD_SERVICE_TITLE = t("后台云服务设置", "後臺雲服務設定");

/**
 * The settings the server keeps, in the current item kinds: the template detail page draws them
 * (on a current-format camera, and on an older camera's hot spot).
 */
const CLOUD_SERVICE_GROUP = {
  c: "40",
  item: CLOUD_SERVICE_TITLE,
  type: "group",
  source: "backend",
  mustShow: true,
  itemList: [
    {
      c: "1205",
      cmd: "trip_report",
      item: t("行程报告", "行程報告"),
      type: "switch",
      source: "backend",
      list: [
        ["1", true],
        ["2", false],
      ],
      describe: t("每次行程结束后生成行程报告", "每次行程結束後生成行程報告"),
    },
    {
      c: "4001",
      cmd: "cloud_album",
      item: t("云相册自动上传", "雲相冊自動上傳"),
      type: "switch",
      source: "backend",
      list: ON_OFF,
      describe: t("抓拍的照片和视频自动存入云相册", "抓拍的照片和影片自動存入雲相冊"),
    },
    { c: "4006", item: "", type: "space" },
    {
      c: "4002",
      cmd: "push_level",
      item: t("推送灵敏度", "推送靈敏度"),
      type: "progress",
      source: "backend",
      list: [
        ["min", 0],
        ["max", 10],
      ],
      threshold: -1,
    },
    {
      c: "4007",
      cmd: "clear_cloud",
      item: t("清空云相册", "清空雲相冊"),
      type: "button",
      source: "backend",
      color: "#C40000",
      confirmPrompt: [t("是否清空云相册", "是否清空雲相冊")],
    },
  ],
};

/** The same settings in the older server-kept kinds, for cameras on the older template (the backstage page). */
const OLDER_CLOUD_SERVICE_GROUP = {
  c: "40",
  item: CLOUD_SERVICE_TITLE,
  type: "group",
  source: "backend",
  mustShow: true,
  itemList: [
    {
      c: "1205",
      cmd: "trip_report",
      item: t("行程报告", "行程報告"),
      type: "enum",
      source: "backend",
      list: [
        ["1", t("开启", "開啟")],
        ["2", t("关闭", "關閉")],
      ],
    },
    {
      c: "4001",
      cmd: "cloud_album",
      item: t("云相册自动上传", "雲相冊自動上傳"),
      type: "bool",
      source: "backend",
    },
    { c: "4006", item: "", type: "space" },
    {
      c: "4002",
      cmd: "push_level",
      item: t("推送灵敏度", "推送靈敏度"),
      type: "progress",
      source: "backend",
      list: [],
    },
    {
      c: "4003",
      cmd: "parking_window",
      item: t("停车视频前后时长", "停車影片前後時長"),
      type: "progress_split",
      source: "backend",
      list: [],
    },
    { c: "4004", cmd: "car_nickname", item: t("车辆昵称", "車輛暱稱"), type: "edite", source: "backend" },
    { c: "4005", cmd: "package_name", item: t("当前套餐", "當前套餐"), type: "String", source: "backend" },
    {
      c: "4007",
      cmd: "clear_cloud",
      item: t("清空云相册", "清空雲相冊"),
      type: "order",
      source: "backend",
    },
  ],
};

/** The groups, in the order the settings home lists them. */
const GROUPS = [
  {
    c: "1",
    item: t("录像设置", "錄影設定"),
    type: "group",
    source: "device",
    mustShow: false,
    display: 0,
    itemList: [
      {
        c: "109",
        cmd: "device_mode",
        item: t("工作模式", "工作模式"),
        type: "radio",
        source: "device",
        list: [option("0", t("循环录像", "循環錄影"), 6), option("1", t("点火模式", "點火模式"), 6)],
        value: 0,
        r: "1001",
      },
      {
        c: "1209",
        cmd: "time_lapse",
        item: t("缩时录影", "縮時錄影"),
        type: "switch",
        source: "device",
        list: ON_OFF,
        value: "1",
        set: "0",
        r: "1003",
        describe: t("熄火后以低帧率持续录像", "熄火後以低幀率持續錄影"),
      },
      {
        c: "1202",
        cmd: "record_resolution",
        item: t("录像分辨率", "錄影解析度"),
        type: "checkbox",
        source: "device",
        list: [option("1080", "1080P", 4), option("720", "720P", 4), option("480", "480P", 4)],
        value: "1080",
      },
      {
        c: "1203",
        cmd: "record_volume",
        item: t("录像音量", "錄影音量"),
        type: "progress",
        source: "device",
        list: [
          ["min", 0],
          ["max", 100],
        ],
        value: "60",
        threshold: 80,
        special: "(%)",
        describe: t("音量过高可能影响行车", "音量過高可能影響行車"),
      },
      {
        c: "1204",
        cmd: "gsensor_level",
        item: t("碰撞灵敏度", "碰撞靈敏度"),
        type: "progress_low",
        source: "device",
        list: [
          ["min", 0],
          ["max", 10],
        ],
        value: "5",
        threshold: 2,
      },
      {
        c: "1206",
        cmd: "park_sensitivity",
        item: t("停车监控灵敏度", "停車監控靈敏度"),
        type: "progress_high",
        source: "device",
        list: [
          ["min", 0],
          ["max", 10],
        ],
        value: "5",
        threshold: 8,
      },
      {
        c: "1207",
        cmd: "event_window",
        item: t("事件录像前后时长", "事件錄影前後時長"),
        type: "time_window",
        source: "device",
        list: [],
        value: "10",
        describe: t("碰撞前后各录制的秒数", "碰撞前後各錄製的秒數"),
      },
      { c: "1208", item: "", type: "space" },
      {
        c: "152",
        cmd: "ai_copy_plate",
        item: t("AI抄牌提醒", "AI抄牌提醒"),
        type: "switch",
        source: "device",
        list: ON_OFF,
        value: "0",
        describe: t("停车时检测是否有抄牌", "停車時檢測是否有抄牌"),
      },
      {
        c: "165",
        cmd: "traffic_light",
        item: t("红绿灯提醒", "紅綠燈提醒"),
        type: "switch",
        source: "device",
        list: ON_OFF,
        value: "0",
        describe: t("前方红绿灯变化时语音提醒", "前方紅綠燈變化時語音提醒"),
      },
    ],
  },
  { c: "2", item: "", type: "space" },
  {
    c: "10",
    item: t("存储卡", "儲存卡"),
    type: "group",
    source: "device",
    display: 1,
    itemList: [
      { c: "1301", cmd: "tf_total", item: t("T卡总内存", "T卡總內存"), type: "storage", source: "device" },
      {
        c: "1302",
        cmd: "tf_remain",
        item: t("T卡剩余内存", "T卡剩餘內存"),
        type: "storage",
        source: "device",
      },
      { c: "133", cmd: "tf_card", item: t("格式化", "格式化"), type: "button", source: "device", set: "1" },
    ],
  },
  {
    c: "4",
    item: t("电子狗", "電子狗"),
    type: "group",
    source: "device",
    itemList: [
      {
        c: "146",
        cmd: "auth_intelligent_transport",
        item: t("智慧交通服务授权", "智慧交通服務授權"),
        type: "switch",
        source: "device",
        list: ON_OFF,
        r: "1008",
      },
      {
        c: "1401",
        cmd: "dog_data_version",
        item: t("电子狗数据版本", "電子狗資料版本"),
        type: "readonly",
        source: "device",
        operate: 0,
        unit: [],
        color: "#999999",
      },
    ],
  },
  {
    c: "5",
    item: t("网络设置", "網路設定"),
    type: "group",
    source: "device",
    itemList: [
      {
        c: "162",
        cmd: "wifi_switch",
        item: t("设备热点", "設備熱點"),
        type: "switch",
        source: "device",
        list: ON_OFF,
      },
      { c: "105", cmd: "wifi_psd", item: t("热点密码", "熱點密碼"), type: "password", source: "device" },
      { c: "126", cmd: "apn", item: "APN", type: "input", source: "device" },
    ],
  },
  { c: "3", item: "", type: "space" },
  {
    c: "6",
    item: t("设备版本", "設備版本"),
    type: "group",
    source: "device",
    itemList: [
      {
        c: "98",
        cmd: "firmware_version",
        item: t("固件版本", "韌體版本"),
        type: "readonly",
        source: "device",
      },
      { c: "99", cmd: "firmware_date", item: t("固件日期", "韌體日期"), type: "readonly", source: "device" },
      {
        c: "136",
        cmd: "ota_check_version",
        item: t("检查更新", "檢查更新"),
        type: "button",
        source: "device",
        color: "#007BFE",
      },
      {
        c: "106",
        cmd: "device_resatrt",
        item: t("重启设备", "重啟設備"),
        type: "button",
        source: "device",
        confirmPrompt: [t("是否重启设备", "是否重啟設備")],
      },
      {
        c: "137",
        cmd: "reset",
        item: t("恢复出厂设置", "恢復出廠設定"),
        type: "button",
        source: "device",
        color: "#C40000",
        confirmPrompt: [t("是否进行系统初始化", "是否進行系統初始化")],
      },
    ],
  },
  {
    c: "8",
    item: t("云记录仪", "雲記錄儀"),
    type: "group",
    source: "device",
    itemList: [
      {
        c: "113",
        cmd: "cloud_record_on_off",
        item: t("云记录仪", "雲記錄儀"),
        type: "switch",
        source: "device",
        list: ON_OFF,
        value: "0",
      },
      {
        c: "1131",
        cmd: "cloud_record_option",
        item: t("云录像镜头", "雲錄影鏡頭"),
        type: "radio",
        source: "device",
        list: [
          option("1", t("前路", "前路"), 4),
          option("2", t("后路", "後路"), 4),
          option("3", t("前后路", "前後路"), 4),
        ],
        value: "1",
      },
    ],
  },
  {
    c: "18",
    item: t("卫星定位", "衛星定位"),
    type: "group",
    source: "device",
    itemList: [
      { c: "1801", cmd: "gps_info", item: t("卫星信息", "衛星資訊"), type: "readonly", source: "device" },
    ],
  },
  { c: "17", item: t("语音命令", "語音命令"), type: "group", source: "device", itemList: [] },
  { c: "20", item: "OBD", type: "group", source: "device", itemList: [] },
  { c: "7", item: "", type: "space" },
  {
    // Older-format items: the pages of cameras still on the older template read these kinds.
    c: "30",
    item: t("记录仪设置", "記錄儀設定"),
    type: "group",
    source: "device",
    folderShow: 0,
    itemList: [
      {
        c: "3001",
        cmd: "record_switch",
        item: t("录像开关", "錄影開關"),
        type: "bool",
        source: "device",
        list: ON_OFF,
      },
      {
        c: "3002",
        cmd: "park_mode",
        item: t("停车模式", "停車模式"),
        type: "enum",
        source: "device",
        list: [
          ["0", t("关机----熄火后直接关机", "關機----熄火後直接關機")],
          ["1", t("震动唤醒----熄火后震动时唤醒", "震動喚醒----熄火後震動時喚醒")],
        ],
      },
      {
        c: "3003",
        cmd: "record_cameras",
        item: t("录像镜头", "錄影鏡頭"),
        type: "enum_list",
        source: "device",
        list: [
          ["1", t("前路", "前路")],
          ["2", t("后路", "後路")],
          ["3", t("前后路", "前後路")],
        ],
      },
      { c: "3004", cmd: "device_name", item: t("设备名称", "設備名稱"), type: "edite", source: "device" },
      {
        c: "3005",
        cmd: "speaker_volume",
        item: t("提示音量", "提示音量"),
        type: "progress",
        source: "device",
        list: [
          ["min", 0],
          ["max", 10],
        ],
      },
      {
        c: "3010",
        cmd: "fm_on_off",
        item: t("FM发射", "FM發射"),
        type: "bool",
        source: "device",
        list: ON_OFF,
      },
      {
        c: "3006",
        cmd: "fm_frequency",
        item: t("FM频率", "FM頻率"),
        type: "progress+enum",
        source: "device",
      },
      {
        c: "1201",
        cmd: "battery_low",
        item: t("低电压保护", "低電壓保護"),
        type: "batlow_show_type",
        source: "device",
      },
      { c: "3008", cmd: "version", item: t("版本", "版本"), type: "String", source: "device" },
      { c: "3009", cmd: "device_resatrt", item: t("重启设备", "重啟設備"), type: "order", source: "device" },
    ],
  },
  CLOUD_SERVICE_GROUP,
];

/** Why a setting cannot be changed now, by the items' "r". */
const REASONS = [
  {
    r: "1001",
    type: "dialog",
    msg: t("需要开启4G远程服务授权", "需要開啟4G遠端服務授權"),
  },
  {
    r: "1002",
    type: "page",
    appPath: "/vipCenter",
    msg: t("需要开通会员", "需要開通會員"),
    params: { from: "setting" },
  },
  { r: "1003", type: "toast", msg: t("请在设备点火状态下进行设置", "請在設備點火狀態下進行設定") },
  {
    r: "1004",
    type: "dialog",
    appPath: "/equipment4GServices",
    msg: t("需要开启行程管理服务授权", "需要開啟行程管理服務授權"),
    params: { key: "auth_travel_manage" },
  },
  { r: "1008", type: "dialog", msg: t("需要开启智慧交通服务授权", "需要開啟智慧交通服務授權") },
];

/** Templates of `groups` in both scripts, fresh. */
function templatesOf(groups: readonly unknown[]): SettingTemplates {
  const of = (hant: boolean): SettingTemplate => ({
    template: localise(groups, hant) as unknown[],
    reason: localise(REASONS, hant) as unknown[],
  });
  return { "zh-CN": of(false), "zh-HK": of(true) };
}

/** Our template in both scripts, fresh: the current format. */
export function ourSettingTemplates(): SettingTemplates {
  return templatesOf(GROUPS);
}

/** Our template for cameras on the older format: the server-kept group in the older kinds. */
export function olderSettingTemplates(): SettingTemplates {
  return templatesOf(
    GROUPS.map((group) => (group === CLOUD_SERVICE_GROUP ? OLDER_CLOUD_SERVICE_GROUP : group)),
  );
}

/**
 * The camera firmware date ("99", yyyymmdd) from which a camera reads the current template
 * format; an older camera is handed the older template.
 */
export const TEMPLATE_FIRMWARE_DATE = 20230407;

/**
 * The templates the server hands out now: ours (the current format, or the older one for an older
 * camera) until a control replaces them; a replacement serves every camera.
 */
export class SimSettingTemplates {
  private _current: SettingTemplates = ourSettingTemplates();
  private _older: SettingTemplates | null = olderSettingTemplates();

  /** A copy of one script's template; `older` asks for the one of a camera on the older format. */
  of(language: TemplateLanguage, older = false): SettingTemplate {
    return structuredClone((older ? (this._older ?? this._current) : this._current)[language]);
  }

  /** A copy of both. */
  all(): SettingTemplates {
    return structuredClone(this._current);
  }

  /** Replaces both scripts' templates; null brings ours back. */
  replace(templates: SettingTemplates | null): void {
    this._current = templates === null ? ourSettingTemplates() : structuredClone(templates);
    this._older = templates === null ? olderSettingTemplates() : null;
  }

  reset(): void {
    this.replace(null);
  }
}

/** Reads a control body: null, or both scripts' {"template": [...], "reason": [...]}. */
function readTemplates(body: unknown): SettingTemplates | null {
  const parsed = parseJsonBody(body);
  if (!parsed.ok) throw new ControlError(parsed.error);
  const value = parsed.value;
  if (value === null) return null;
  if (!isPlainObject(value)) throw new ControlError("body must be null or a map of languages");
  const unknown = Object.keys(value).filter((k) => !(TEMPLATE_LANGUAGES as readonly string[]).includes(k));
  if (unknown.length > 0) throw new ControlError(`unknown language(s): ${unknown.join(", ")}`);
  const read = (language: TemplateLanguage): SettingTemplate => {
    const entry = value[language];
    if (!isPlainObject(entry)) throw new ControlError(`${language} must be {"template", "reason"}`);
    const { template, reason, ...rest } = entry;
    if (Object.keys(rest).length > 0)
      throw new ControlError(`${language}: unknown field(s): ${Object.keys(rest).join(", ")}`);
    if (!Array.isArray(template) || !Array.isArray(reason))
      throw new ControlError(`${language}: "template" and "reason" must be lists`);
    return { template, reason };
  };
  return { "zh-CN": read("zh-CN"), "zh-HK": read("zh-HK") };
}

/**
 * `GET /__sim/setting-template` answers {"zh-CN": {"template", "reason"}, "zh-HK": {...}}, the
 * templates handed out now; `POST` of that shape replaces them (both scripts), null brings ours
 * back; it answers the templates then in force.
 */
export function registerSettingTemplateControl(app: FastifyInstance, templates: SimSettingTemplates): void {
  const path = "/__sim/setting-template";
  app.get(path, async () => templates.all());
  app.post(
    path,
    controlRoute(async (request) => {
      templates.replace(readTemplates(request.body));
      return templates.all();
    }),
  );
}
