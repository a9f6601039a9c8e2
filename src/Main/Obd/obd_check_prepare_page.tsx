import { type ReactNode, useEffect } from "react";
import { addPostFrameCallback, useListenable, useOwned, usePopScope } from "../../host";
import { wakeLock } from "../../platform/wake_lock";
import { G } from "../../Tool/g";
import { UserManager } from "../../Tool/Manager/user_manager";
import { QVImageUtil } from "../../tool_qv/Tool/qv_image_util";
import { BackButton, BaseAppBar } from "../../View/Base/base_app_bar";
import { PageState } from "../../View/Base/page_state";
import { QVDialogManager } from "../../View/Dialog/qv_dialog_manager";
import { OBDManager } from "../../ViewModel/Obd/obd_manager";
import { ObdViewModel } from "../../ViewModel/Obd/obd_view_model";
import { OBD_GREEN } from "./obd_report_rows";

const GREY_TEXT = "#6E6E6E";
const LOW_COOLANT = 65;
const WARM_COOLANT = 80;

/** The bound car is a hybrid (power type 3). */
const isHybrid = () => UserManager.instance.baseInfo?.power_type === 3;

/** The page's flags, all false when it is created; once it has closed, notices due open nothing. */
export class ObdCheckPrepareState extends PageState {
  /** The live reading was stopped because the camera link was down. */
  readStopped = false;
  /** The low-coolant notice has been decided (at most once per page). */
  lowTempNoticeDone = false;
  /** The hybrid notice is waiting or open. */
  hybridNoticePending = false;
  constructor(private readonly model: ObdViewModel) {
    super();
  }

  opened = false;

  /** Opening: the model connects, the check flag drops, the screen stays on, the hybrid notice. */
  open(): void {
    this.opened = true;
    const model = this.model;
    model.init();
    model.initTimer();
    model.isChecking = false;
    wakeLock().enable();
    if (UserManager.instance.obdAbility === 1 && isHybrid()) {
      this.hybridNoticePending = true;
      addPostFrameCallback(() => {
        if (this.closed) return;
        QVDialogManager.instance.showQvDialog(
          G.l10n((s) => s.obdPrepareNotice),
          G.l10n((s) => s.obdPrepareHybrid),
          {
            onlyDone: true,
            doneStr: G.l10n((s) => s.obdPrepareHybridDone),
            doneBlock: () => {
              this.hybridNoticePending = false;
              this.tryShowLowWaterTempDialog();
            },
          },
        );
      });
    }
  }

  /** Each build: a lost link stops the reading, the first build after it is back reconnects once. */
  watchLink(): void {
    if (!OBDManager.instance.isDirectWifi) {
      this.model.stopReadData();
      this.readStopped = true;
    } else if (this.readStopped) {
      this.model.reconnect();
      this.readStopped = false;
    }
  }

  /** The low-coolant notice of a hybrid, decided on the first coolant reading, once. */
  tryShowLowWaterTempDialog(): void {
    const model = this.model;
    if (this.lowTempNoticeDone || !isHybrid() || this.hybridNoticePending) return;
    if (model.liveCoolantText === "" || model.liveCoolantText === "-") return;
    this.lowTempNoticeDone = true;
    if (model.liveCoolantTemp >= LOW_COOLANT) return;
    addPostFrameCallback(() => {
      if (this.closed) return;
      QVDialogManager.instance.showCustomStyleDialog(
        G.l10n((s) => s.obdPrepareNotice),
        G.l10n((s) => s.obdPrepareLowCoolant),
        null,
        G.l10n((s) => s.obdPrepareLowCoolantDone),
        { onlyDone: true },
      );
    });
  }

  /** Leaving by the back arrow or the system back: the check state reset, the reading stopped. */
  leave(order: "arrow" | "system"): void {
    if (order === "arrow") {
      this.model.reSet();
      this.model.stopReadData();
    } else {
      this.model.stopReadData();
      this.model.reSet();
    }
    wakeLock().disable();
  }
}

type Mark = "check_mark_green" | "check_mark_error" | "obd_gray";

/** The four start conditions' marks. */
export function conditionMarks(model: ObdViewModel): [Mark, Mark, Mark, Mark] {
  const linked = OBDManager.instance.isDirectWifi;
  const mark = (met: boolean): Mark => (met ? "check_mark_green" : "check_mark_error");
  return [
    mark(linked),
    mark((linked && model.liveSpeed === 0) || model.isChecking),
    mark((linked && model.liveEngineSpeed > 0) || model.isChecking),
    model.liveCoolantTemp >= LOW_COOLANT ? "check_mark_green" : isHybrid() ? "obd_gray" : "check_mark_error",
  ];
}

function Chip(props: { name: string; label: string; mark: Mark }): ReactNode {
  return (
    <span
      data-obd-chip={props.name}
      data-mark={props.mark}
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: 4,
        padding: "6px 10px",
        borderRadius: 16,
        background: "#F5F7FA",
        fontSize: 14,
        color: "#001122",
      }}
    >
      {props.label}
      {QVImageUtil.name(props.mark, { width: 16, height: 16, fit: "contain" })}
    </span>
  );
}

const star = <span style={{ color: "#E92F2F" }}>*</span>;

function PrepareBody(props: { model: ObdViewModel; state: ObdCheckPrepareState }): ReactNode {
  const { model, state } = props;
  useListenable(model);
  state.watchLink();
  state.tryShowLowWaterTempDialog();
  const [linked, still, idle, coolant] = conditionMarks(model);
  const ready = model.checkReady;
  return (
    <div
      style={{ flex: 1, display: "flex", flexDirection: "column", background: "#FFFFFF", overflowY: "auto" }}
    >
      {QVImageUtil.name("obd_prepare_bg", { width: "100%", height: G.realWidth(180), fit: "cover" })}
      <div style={{ padding: "16px 16px 0", color: "#001122" }}>
        <div style={{ fontSize: 18, fontWeight: 600 }}>{G.l10n((s) => s.obdPrepareHeading)}</div>
        <p style={{ fontSize: 14, margin: "10px 0 0", whiteSpace: "pre-wrap" }}>
          {G.l10n((s) => s.obdPrepareAirCon)}
          {star}
        </p>
        <p style={{ fontSize: 14, margin: "8px 0 0", lineHeight: 1.6, whiteSpace: "pre-wrap" }}>
          {G.l10n((s) => s.obdPrepareConditions)}
          {star}
        </p>
        <div style={{ display: "flex", flexWrap: "wrap", gap: 8, marginTop: 16 }}>
          <Chip name="linked" label={G.l10n((s) => s.obdPrepareLinked)} mark={linked} />
          <Chip name="still" label={G.l10n((s) => s.obdPrepareStill)} mark={still} />
          <Chip name="idle" label={G.l10n((s) => s.obdPrepareIdle)} mark={idle} />
        </div>
        <div style={{ display: "flex", alignItems: "center", gap: 12, marginTop: 10 }}>
          <Chip name="coolant" label={G.l10n((s) => s.obdPrepareCoolant)} mark={coolant} />
          <span data-obd-coolant="" style={{ fontSize: 14 }}>
            <span style={{ color: GREY_TEXT }}>{G.l10n((s) => s.obdPrepareCoolantNow)}</span>
            <span
              data-obd-coolant-value=""
              style={{ color: model.liveCoolantTemp >= WARM_COOLANT ? OBD_GREEN : GREY_TEXT }}
            >
              {`${model.liveCoolantText}°C`}
            </span>
          </span>
        </div>
      </div>
      <div style={{ flex: 1, minHeight: 40 }} />
      <button
        type="button"
        data-obd-start={ready ? "active" : "inactive"}
        onClick={() => model.startGoloCheck()}
        style={{
          margin: "0 24px 40px",
          height: 48,
          border: "none",
          borderRadius: 24,
          fontSize: 17,
          cursor: "pointer",
          color: ready ? "#FFFFFF" : "#999999",
          background: ready ? "linear-gradient(90deg, #147FF1, #68B0FF)" : "#D9D9D9",
        }}
      >
        {G.l10n((s) => s.obdPrepareStart)}
      </button>
    </div>
  );
}

/** "/obdCheckPrepare": the start conditions of a quick check from the live data, and its start. */
export function ObdCheckPreparePage(): ReactNode {
  const model = ObdViewModel.instance;
  const state = useOwned(
    () => new ObdCheckPrepareState(model),
    (owned) => owned.close(),
  );

  useEffect(() => {
    if (!state.opened) state.open();
  }, [state]);
  usePopScope(() => {
    state.leave("system");
    return true;
  });

  return (
    <div
      className="page"
      data-page="ObdCheckPreparePage"
      style={{ display: "flex", flexDirection: "column" }}
    >
      <BaseAppBar
        title={G.l10n((s) => s.obdPrepareTitle)}
        leading={
          <BackButton
            onTap={() => {
              state.leave("arrow");
              G.pop();
            }}
          />
        }
      />
      <PrepareBody model={model} state={state} />
    </div>
  );
}
