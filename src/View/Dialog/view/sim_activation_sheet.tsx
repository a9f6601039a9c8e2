/*
 * Shows a bottom sheet about one device's SIM card: a countdown while suspension is ahead, or an
 * offer to activate the card again once it is suspended. SimActivationSheet.show pushes the route
 * and wraps the service into a function for a single card; SimActivationSheetView calls that
 * function, keeps the result and moves to the success card when it is confirmed. The view reports
 * the start and end of each activation back to show, whose route refuses the back key in between.
 * An outcome that is not known counts as pending, which blocks another attempt for as long as the
 * sheet is open.
 */
import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { type BuildContext, PopupRoute } from "../../../host";
import { SimActivationResult, type SimActivationStatus } from "../../../Models/Sim/sim_activation_status";
import { G } from "../../../Tool/g";
import type { SimActivationService } from "../../../Tool/Manager/sim_activation_service";
import { QVColorsUtil } from "../../../tool_qv/Tool/qv_colors_util";
import { QVImageUtil } from "../../../tool_qv/Tool/qv_image_util";

/** The countdown is recomputed this often while the reminder shows. */
const REFRESH_MS = 60_000;
const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

const hex = QVColorsUtil.hexStringColor;
const blue = "#0080FF";
const grey = "#999999";
const lightGrey = "#F0F3F4";

/**
 * Goes one way only: a confirmed activation leads from reminder to success, and nothing leads
 * back.
 */
type Stage = "reminder" | "success";

/**
 * The view treats a rejection like a pending result, so an implementation may throw.
 */
type Activate = (status: SimActivationStatus) => Promise<SimActivationResult>;

/** Days and whole hours left until `suspendAfterMs`, none when it has passed; both at least two digits. */
function simCountdown(suspendAfterMs: number, now: number): { days: string; hours: string } {
  // A moment already passed gives 0 here, so the texts read 00 and 00 and not negative numbers.
  const left = Math.max(0, suspendAfterMs - now);
  const days = Math.floor(left / DAY_MS);
  // All whole hours minus those already counted as days: 3 days, 5 hours and 59 minutes are 77
  // whole hours, less 72 leaves 5.
  const hours = Math.floor(left / HOUR_MS) - days * 24;
  // Padding only fills up, so 5 becomes "05" while 123 stays "123".
  const two = (n: number) => String(n).padStart(2, "0");
  return { days: two(days), hours: two(hours) };
}

/** Its one line of content, scaled down (never up) to fit the width it is given. */
function OneLine(props: { children: ReactNode }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  // Has no dependency list, so it measures again after each render and follows a changed text. It
  // does not loop, because setting the same scale again ends the updates. Being a layout effect,
  // it corrects the size before the browser paints.
  useLayoutEffect(() => {
    const room = box.current?.clientWidth ?? 0;
    const need = line.current?.scrollWidth ?? 0;
    // With 300px of room and 400px needed the scale is 0.75. The transform does not change
    // scrollWidth, so the next measurement still finds 400 and gives the same result. A box
    // without width, as before any layout, keeps scale 1.
    setScale(room > 0 && need > room ? room / need : 1);
  });
  return (
    <div ref={box} style={{ width: "100%", display: "flex", justifyContent: "center", overflow: "hidden" }}>
      <div
        ref={line}
        style={{
          whiteSpace: "pre",
          transform: scale < 1 ? `scale(${scale})` : undefined,
          transformOrigin: "center",
        }}
      >
        {props.children}
      </div>
    </div>
  );
}

/**
 * Plain numbers such as borderRadius get their px from React, while the lengths inside strings
 * must carry it themselves.
 */
function card(w: (x: number) => number): CSSProperties {
  return {
    background: "#ffffff",
    borderRadius: w(12),
    margin: `0 ${w(15)}px`,
    padding: `${w(24)}px ${w(16)}px`,
    display: "flex",
    flexDirection: "column",
    alignItems: "center",
    textAlign: "center",
  };
}

/**
 * The height scales with w but stops at 44px: should w(44) come to 38, the button is still 44px
 * high.
 */
function mainButton(w: (x: number) => number, background: string, color: string): CSSProperties {
  return {
    margin: `${w(16)}px ${w(30)}px 0`,
    minHeight: Math.max(44, w(44)),
    border: "none",
    borderRadius: w(22),
    background: hex(background),
    color: hex(color),
    fontSize: w(16),
    fontWeight: 600,
    cursor: "pointer",
  };
}

function CheckCircle(props: { size: number }): ReactNode {
  return (
    <svg width={props.size} height={props.size} viewBox="0 0 64 64" aria-hidden="true">
      <circle cx="32" cy="32" r="32" fill={hex("#2BC562")} />
      <path
        d="M18 33 L28 43 L47 23"
        fill="none"
        stroke="#ffffff"
        strokeWidth="6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * The SIM re-activation sheet's content: the reminder with the countdown or the suspended state
 * and its actions, then, once an activation is confirmed, the success card. `onActivating` tells
 * the route whether an activation runs (the back key is blocked meanwhile).
 */
function SimActivationSheetView(props: {
  status: SimActivationStatus;
  activate: Activate;
  onClose: () => void;
  onActivating?: (running: boolean) => void;
}): ReactNode {
  const { status, activate, onClose, onActivating } = props;
  const [stage, setStage] = useState<Stage>("reminder");
  const [activating, setActivating] = useState(false);
  const [lastResult, setLastResult] = useState<SimActivationResult | null>(null);
  // The value is never read; raising it only forces a render, in which Date.now() is read afresh
  // for the countdown.
  const [, setTick] = useState(0);
  // True while the view is mounted. An activation can outlast the sheet, and its continuation
  // checks this before touching state.
  const open = useRef(false);
  // Doubles the activating state because state changes only with the next render: two clicks
  // before that would both see false, whereas the ref is true at once.
  const running = useRef(false);
  // The interval below is created once and would keep seeing the first stage; through this ref it
  // reads the latest one.
  const stageRef = useRef(stage);
  stageRef.current = stage;

  useEffect(() => {
    // Set in the effect, not just as an initial value, so that it is true again if React runs the
    // cleanup and then the effect once more.
    open.current = true;
    const timer = setInterval(() => {
      if (open.current && stageRef.current === "reminder") setTick((n) => n + 1);
    }, REFRESH_MS);
    return () => {
      open.current = false;
      clearInterval(timer);
    };
  }, []);

  const suspended = status.canResume;
  const w = G.realWidth;

  const activateCurrent = async () => {
    // Four reasons to do nothing: the card is not suspended, a request is under way, the last
    // outcome is unknown, or the success card is already up. A failed result is not among them, so
    // that one may be retried.
    if (!suspended || running.current || lastResult === SimActivationResult.pending || stage !== "reminder")
      return;
    // The three marks serve different readers: the ref stops a second call, the state changes the
    // buttons, and the callback makes the route refuse the back key.
    running.current = true;
    setActivating(true);
    onActivating?.(true);
    let result: SimActivationResult;
    try {
      result = await activate(status);
    } catch {
      // An exception does not tell whether the activation took effect, so it counts as unknown and
      // not as failed, which would invite a second request.
      result = SimActivationResult.pending;
    }
    // The guard and the route's block are lifted before the check for an unmounted view, so they
    // are released even when the sheet has gone meanwhile.
    running.current = false;
    onActivating?.(false);
    // The sheet is gone, so the result is dropped and no state is set.
    if (!open.current) return;
    setActivating(false);
    setLastResult(result);
    // Failed and pending stay on the reminder, where they appear as a hint under the card.
    if (result === SimActivationResult.confirmed) setStage("success");
  };

  if (stage === "success") {
    return (
      <div data-sim-stage="success" style={card(w)}>
        <CheckCircle size={w(64)} />
        <div style={{ marginTop: w(16), fontSize: w(18), fontWeight: 600, color: hex("#333333") }}>
          {G.l10n((s) => s.simSuccessTitle)}
        </div>
        <div style={{ marginTop: w(10), fontSize: w(14), color: hex(grey), lineHeight: 1.5 }}>
          {G.l10n((s) => s.simSuccessText)}
        </div>
        <button
          type="button"
          onClick={onClose}
          style={{ ...mainButton(w, lightGrey, "#333333"), alignSelf: "stretch", margin: `${w(20)}px 0 0` }}
        >
          {G.l10n((s) => s.simIKnow)}
        </button>
      </div>
    );
  }

  const stopReasonShown =
    !suspended && status.lifecycleStage === "pending_suspend" && status.stopReason !== "";
  // Worked out on each render from the current time, which is what makes the minute tick visible.
  // For a suspended card the value is not shown.
  const countdown = simCountdown(status.suspendAfterMs, Date.now());
  const number: CSSProperties = { fontSize: w(30), fontWeight: 600, color: hex(blue) };
  const unit: CSSProperties = { fontSize: w(14), color: hex(grey) };
  // Nothing resets a pending result, so the button stays off until the sheet is closed. Without a
  // suspension it only closes the sheet and is not disabled.
  const mainDisabled = activating || (suspended && lastResult === SimActivationResult.pending);
  const [background, color] = mainDisabled
    ? [lightGrey, "#BBBBBB"]
    : suspended
      ? [blue, "#ffffff"]
      : [lightGrey, "#333333"];
  const mainLabel = !suspended
    ? G.l10n((s) => s.simGotIt)
    : activating
      ? G.l10n((s) => s.simActivating)
      : G.l10n((s) => s.simActivateAgain);
  // Only a suspended card can have a hint, and only after an attempt. The confirmed case needs
  // none, as the success card replaces this view.
  const hint =
    !suspended || lastResult === null || lastResult === SimActivationResult.confirmed
      ? null
      : lastResult === SimActivationResult.failed
        ? G.l10n((s) => s.simActivateFailed)
        : G.l10n((s) => s.simActivatePending);

  return (
    <div data-sim-stage="reminder" style={{ display: "flex", flexDirection: "column" }}>
      <div style={card(w)}>
        <div
          style={{
            width: w(64),
            height: w(64),
            borderRadius: w(16),
            background: hex("#F2F3F5"),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {QVImageUtil.name("sim_activation.png", { width: w(40), height: w(40), fit: "contain" })}
        </div>
        <div style={{ marginTop: w(16), fontSize: w(20), fontWeight: 600, color: hex("#333333") }}>
          {suspended ? G.l10n((s) => s.simTitleSuspended) : G.l10n((s) => s.simTitleSoon)}
        </div>
        <div
          data-sim-description=""
          style={{ marginTop: w(8), fontSize: w(14), color: hex(grey), lineHeight: 1.5 }}
        >
          {stopReasonShown ? status.stopReason : G.l10n((s) => s.simDescription)}
        </div>
        <div
          data-testid={`sim-reminder-${status.imei}`}
          style={{
            marginTop: w(20),
            alignSelf: "stretch",
            display: "flex",
            flexDirection: "column",
            gap: w(8),
          }}
        >
          <div data-sim-label="" style={{ fontSize: w(13), color: hex(grey) }}>
            {suspended ? status.imei : `${status.imei}，${G.l10n((s) => s.simUntilSuspend)}`}
          </div>
          <div data-sim-value="">
            <OneLine>
              {suspended ? (
                <span style={{ ...number, color: hex("#FF6B81") }}>{G.l10n((s) => s.simStopped)}</span>
              ) : (
                <>
                  <span style={number}>{countdown.days}</span>
                  <span style={unit}>{G.l10n((s) => s.simDays)}</span>
                  <span style={number}>{countdown.hours}</span>
                  <span style={unit}>{G.l10n((s) => s.simHours)}</span>
                </>
              )}
            </OneLine>
          </div>
        </div>
      </div>
      {hint !== null && (
        <div
          data-sim-hint=""
          style={{
            margin: `${w(12)}px ${w(30)}px 0`,
            fontSize: w(13),
            color: hex(grey),
            textAlign: "center",
          }}
        >
          {hint}
        </div>
      )}
      <button
        type="button"
        data-sim-main=""
        disabled={mainDisabled}
        onClick={() => (suspended ? void activateCurrent() : onClose())}
        style={{ ...mainButton(w, background, color), cursor: mainDisabled ? "default" : "pointer" }}
      >
        {mainLabel}
      </button>
      {suspended && (
        <button
          type="button"
          disabled={activating}
          onClick={onClose}
          style={{
            margin: `${w(8)}px ${w(30)}px 0`,
            minHeight: 40,
            border: "none",
            background: "transparent",
            color: hex(activating ? "#CCCCCC" : grey),
            fontSize: w(15),
            cursor: activating ? "default" : "pointer",
          }}
        >
          {G.l10n((s) => s.simRemindLater)}
        </button>
      )}
    </div>
  );
}

/** The SIM re-activation bottom sheet of one device. */
export class SimActivationSheet {
  /**
   * Shows the sheet on the root navigator; completes once it has closed and finished its exit.
   * Neither a tap beside it nor a drag closes it; the back key does, except while activating.
   */
  static async show(
    context: BuildContext | null,
    status: SimActivationStatus,
    service: SimActivationService,
  ): Promise<void> {
    // The root navigator is preferred and the context is only a fallback, which is why callers may
    // pass null for it. With neither, show completes at once without displaying anything.
    const navigator = G.getCurrentState() ?? context?.navigator ?? null;
    if (!navigator) return;
    // Links view and route: onActivating writes it and willPop reads it when a pop is asked for,
    // so a plain variable is enough and no rebuild is needed.
    let activating = false;
    // The service takes a list and answers with a map by IMEI. A device without an entry, for
    // example after signing out, becomes pending and not failed.
    const activate: Activate = async (shown) =>
      (await service.activate([shown])).get(shown.imei) ?? SimActivationResult.pending;
    const route: PopupRoute = new PopupRoute({
      transition: "slideFromBottom",
      barrierDismissible: false,
      barrierColor: "rgba(0,0,0,0.6)",
      willPop: () => !activating,
      builder: () => (
        <div
          role="dialog"
          data-sim-activation-sheet=""
          style={{
            background: hex("#F7F8FA"),
            maxHeight: G.screenHeight() * 0.9,
            overflowY: "auto",
            padding: `${G.realWidth(20)}px 0 ${G.realWidth(20) + G.screenPadding().bottom}px`,
          }}
        >
          <SimActivationSheetView
            status={status}
            activate={activate}
            onClose={() => route.close()}
            onActivating={(running) => {
              activating = running;
            }}
          />
        </div>
      ),
    });
    // Waiting for route.completed as well lets the caller go on only when the exit has finished,
    // so it can put up something else without overlapping this sheet.
    await navigator.push(route);
    await route.completed;
  }
}
