/*
 * Builds a page that lists voice commands, each as a label with its quoted words beneath a header
 * picture. `BaseView` is given the factory for the view model and a ready callback that starts
 * `loadJsonVoice` with the current context. The builder then passes the model down to plain
 * functions that turn `voiceItems` into rows. These functions hold no state of their own, so what
 * appears depends on the model at the time of the build.
 */
import type { ReactNode } from "react";
import { G } from "../../../Tool/g";
import { QVColorsUtil } from "../../../tool_qv/Tool/qv_colors_util";
import { QVImageUtil } from "../../../tool_qv/Tool/qv_image_util";
import { QVLogUtil } from "../../../tool_qv/Tool/qv_log_util";
import { BasePageScaffold } from "../../../View/Base/base_page_scaffold";
import { BaseView } from "../../../View/Base/base_view";
import {
  EquipmentSettingVoiceViewModel,
  type VoiceItem,
} from "../../../ViewModel/Equipment/setting/equipment_setting_voice_view_model";

function _headView(): ReactNode {
  return (
    <div data-voice="head" style={{ display: "flex", justifyContent: "center", padding: "20px 0" }}>
      {QVImageUtil.name("equipment_setting_voice.png", { width: 130, height: 130, fit: "contain" })}
    </div>
  );
}

/**
 * The label and gap keep fixed widths of 130 and 10, and the words take what is left. With the
 * list's 50px side padding, a 375px wide page leaves 375 - 100 - 140 = 135px for them, so long
 * text must be able to break. Baseline alignment keeps the label level with the first line of
 * wrapped words.
 */
function _itemView(key: string, value: string): ReactNode {
  return (
    <div data-voice-item={key} style={{ display: "flex", justifyContent: "center", alignItems: "baseline" }}>
      <span style={{ width: 130, flex: "none", textAlign: "right", fontSize: 15 }}>{key}</span>
      <span style={{ width: 10, flex: "none" }} />
      <span
        data-voice-words=""
        style={{ flex: 1, color: QVColorsUtil.theme, fontSize: 15, overflowWrap: "anywhere" }}
      >
        {`"${value}"`}
      </span>
    </div>
  );
}

function _listItemView(items: readonly VoiceItem[]): ReactNode[] {
  return items.map((item, index) => {
    // This runs during the build, so each rebuild logs every item again.
    QVLogUtil.v(JSON.stringify(item));
    return (
      // The list is replaced as a whole; a line's place is its identity.
      // biome-ignore lint/suspicious/noArrayIndexKey: see above
      <div key={index}>
        {_itemView(item.key, item.value)}
        <div style={{ height: 9 }} />
      </div>
    );
  });
}

/**
 * The header sits inside the scrolling box and moves away with the rows. The padding has no
 * vertical part, so it adds nothing to the full height.
 */
function _initView(model: EquipmentSettingVoiceViewModel): ReactNode {
  return (
    <div
      data-voice-list=""
      style={{ padding: "0 50px", height: "100%", overflowY: "auto", overscrollBehavior: "none" }}
    >
      {_headView()}
      {_listItemView(model.voiceItems)}
    </div>
  );
}

/** "/equipmentSettingVoicePage": the spoken commands the camera understands. */
export function EquipmentSettingVoicePage(): ReactNode {
  return (
    <div className="page" data-page="EquipmentSettingVoicePage">
      <BaseView<EquipmentSettingVoiceViewModel>
        create={() => new EquipmentSettingVoiceViewModel()}
        readyAtOnce={false}
        onModelReady={(model) => model.loadJsonVoice(G.getCurrentContext())}
        builder={(model) => (
          <BasePageScaffold
            title={G.l10n((s) => s.settingHomeVoice)}
            backAction={() => G.pop()}
            body={_initView(model)}
          />
        )}
      />
    </div>
  );
}
