/*
 * Draws the page of phone permissions and keeps its switches equal to what the phone reports. A
 * `MeAboutViewModel` made by `BaseView` holds the states: it is read when ready, then again on
 * each return to the foreground through the effect in `Body`. Each build turns the model into rows
 * with `permissionRows`. A slide writes no state here; it only sends the user to the phone's
 * settings, and the next resume brings the new value back.
 */
import { type ReactNode, useEffect } from "react";
import { InstallApkPlugin } from "../../../plugins/install_apk_plugin/install_apk_plugin";
import { G } from "../../Tool/g";
import { BasePageScaffold } from "../../View/Base/base_page_scaffold";
import { BaseView } from "../../View/Base/base_view";
import { SettingSwitch } from "../../View/Widget/custom_switch";
import { MeAboutViewModel, onEachResume } from "../../ViewModel/Me/me_about_view_model";

const textColor = "#001122";

interface PermissionRow {
  key: string;
  title: string;
  why: string;
  granted: boolean;
}

/** The four rows, in order: notifications, location, camera, photos. */
export function permissionRows(model: MeAboutViewModel): PermissionRow[] {
  // `granted` is copied from the model at this moment, so the rows must be built again after each
  // read; an array kept from an earlier build would show old states.
  return [
    {
      key: "0",
      title: G.l10n((s) => s.aboutNotice),
      why: G.l10n((s) => s.mePermNoticeWhy),
      granted: model.notificationGranted,
    },
    {
      key: "1",
      title: G.l10n((s) => s.mePermLocation),
      why: G.l10n((s) => s.mePermLocationWhy),
      granted: model.locationGranted,
    },
    {
      key: "2",
      title: G.l10n((s) => s.mePermCamera),
      why: G.l10n((s) => s.mePermCameraWhy),
      granted: model.cameraGranted,
    },
    {
      key: "3",
      title: G.l10n((s) => s.albumLocalPhoto),
      why: G.l10n((s) => s.mePermPhotosWhy),
      granted: model.photosGranted,
    },
  ];
}

/** A row: the title and a switch showing the permission (sliding it opens the phone's settings), the reason under it. */
function SwitchItem(props: { row: PermissionRow; reads: number }): ReactNode {
  // The switch's key joins the read count and the state, such as `3:true`. If the user slides to
  // off but leaves the permission on, `granted` stays the same, yet a new read count changes the
  // key, so React mounts a fresh switch at the real state.
  const { row } = props;
  return (
    <div
      data-permission-row={row.key}
      style={{ background: "#FFFFFF", padding: `${G.realWidth(15)}px 0 ${G.realWidth(20)}px` }}
    >
      <div style={{ display: "flex", alignItems: "center", height: G.realWidth(35), padding: "0 15px" }}>
        <span style={{ fontSize: G.realWidth(16), color: textColor }}>{row.title}</span>
        <span style={{ marginLeft: "auto", display: "flex" }}>
          <SettingSwitch
            key={`${props.reads}:${row.granted}`}
            value={row.granted}
            label={row.title}
            onChanged={() => InstallApkPlugin.intentPermission()}
          />
        </span>
      </div>
      <div style={{ padding: "0 15px", fontSize: G.realWidth(14), color: "#9D9D9D" }}>{row.why}</div>
    </div>
  );
}

function Body(props: { model: MeAboutViewModel }): ReactNode {
  const { model } = props;
  // The arrow hands the result of `onEachResume` to React as the effect's cleanup, so the
  // listening ends on unmount or when the model changes.
  useEffect(() => onEachResume(() => void model.checkPermission()), [model]);
  return (
    <div>
      {permissionRows(model).map((row) => (
        <SwitchItem key={row.key} row={row} reads={model.permissionReads} />
      ))}
    </div>
  );
}

/** "/mePermission": the four permissions the app holds; read again on each return to the foreground. */
export function PermissionPage(): ReactNode {
  return (
    <div data-page="PermissionPage" style={{ position: "absolute", inset: 0 }}>
      <BasePageScaffold
        title={G.l10n((s) => s.mePermTitle)}
        body={
          <BaseView
            create={() => new MeAboutViewModel()}
            onModelReady={(model) => void model.checkPermission()}
            builder={(model) => <Body model={model} />}
          />
        }
      />
    </div>
  );
}
