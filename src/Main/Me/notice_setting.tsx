import { type ReactNode, useEffect } from "react";
import { InstallApkPlugin } from "../../../plugins/install_apk_plugin/install_apk_plugin";
import { G } from "../../Tool/g";
import { QVImageUtil } from "../../tool_qv/Tool/qv_image_util";
import { BasePageScaffold } from "../../View/Base/base_page_scaffold";
import { BaseView } from "../../View/Base/base_view";
import { SettingSwitch } from "../../View/Widget/custom_switch";
import { MeAboutViewModel, onEachResume } from "../../ViewModel/Me/me_about_view_model";

const textColor = "#001122";

function HeadRow(): ReactNode {
  return (
    <button
      type="button"
      data-notice-head=""
      onClick={() => InstallApkPlugin.intentPermission()}
      style={{
        display: "flex",
        alignItems: "center",
        width: "100%",
        height: G.realWidth(47),
        padding: "0 15px",
        marginBottom: 8,
        border: "none",
        background: "#FFFFFF",
        cursor: "pointer",
        font: "inherit",
      }}
    >
      <span style={{ fontSize: G.realWidth(16), color: textColor }}>
        {G.l10n((s) => s.meNoticeOpenSystem)}
      </span>
      <span style={{ marginLeft: "auto", fontSize: G.realWidth(16), color: "#007BFE" }}>
        {G.l10n((s) => s.meNoticeGoOpen)}
      </span>
      <span style={{ width: G.realWidth(5) }} />
      {QVImageUtil.name("arrow_gray.png", { width: 5, height: 12, fit: "contain" })}
    </button>
  );
}

function SwitchItem(props: {
  model: MeAboutViewModel;
  rowKey: string;
  title: string;
  value: boolean;
}): ReactNode {
  const { model, rowKey } = props;
  return (
    <div
      data-notice-row={rowKey}
      style={{
        display: "flex",
        alignItems: "center",
        height: G.realWidth(50),
        padding: "0 15px",
        background: "#FFFFFF",
      }}
    >
      <span style={{ fontSize: G.realWidth(16), color: textColor }}>{props.title}</span>
      <span style={{ marginLeft: "auto", display: "flex" }}>
        <SettingSwitch
          followValue
          value={props.value}
          label={props.title}
          onChanged={(value) => model.switchNotice(rowKey, value)}
        />
      </span>
    </div>
  );
}

function Body(props: { model: MeAboutViewModel }): ReactNode {
  const { model } = props;
  useEffect(() => onEachResume(() => void model.getNoticeConfiguration()), [model]);
  return (
    <div>
      {model.notificationGranted ? null : <HeadRow />}
      <SwitchItem model={model} rowKey="0" title={G.l10n((s) => s.meNoticeAlarm)} value={model.alarmNotify} />
      <SwitchItem
        model={model}
        rowKey="1"
        title={G.l10n((s) => s.meNoticeSnapshot)}
        value={model.snapshotNotify}
      />
      <SwitchItem
        model={model}
        rowKey="2"
        title={G.l10n((s) => s.meNoticeTravel)}
        value={model.travelNotify}
      />
    </div>
  );
}

/** "/meNotice": the server's three notification choices; read again on each return to the foreground. */
export function NoticeSettingPage(): ReactNode {
  return (
    <div data-page="NoticeSettingPage" style={{ position: "absolute", inset: 0 }}>
      <BasePageScaffold
        title={G.l10n((s) => s.aboutNotice)}
        body={
          <BaseView
            create={() => new MeAboutViewModel()}
            onModelReady={(model) => void model.getNoticeConfiguration()}
            builder={(model) => <Body model={model} />}
          />
        }
      />
    </div>
  );
}
