import { type CSSProperties, type ReactNode, useEffect, useInsertionEffect, useRef, useState } from "react";
import { S } from "../../generated/l10n";
import {
  type BuildContext,
  currentScreenMetrics,
  Overlay,
  OverlayEntry,
  registerTestReset,
  usePointerDrag,
} from "../../host";
import { G } from "../../Tool/g";
import { QVColorsUtil } from "../../tool_qv/Tool/qv_colors_util";
import { QVImageUtil } from "../../tool_qv/Tool/qv_image_util";

/** How long the banner slides in or out, and how long it stays before it dismisses itself. */
export const BANNER_SLIDE_MS = 300;
export const BANNER_DURATION_MS = 5000;
/** An upward drag of more than this many px dismisses the banner. */
const SWIPE_DISMISS_PX = 10;
/**
 * Above the loading layer of the app-wide overlay (toasts and loading masks, z-index 1): the
 * banner lies above pages, dialogs and toasts.
 */
const BANNER_Z_INDEX = 2;

const css = `
@keyframes top-notification-in { from { transform: translateY(-100%); } to { transform: translateY(0); } }
@keyframes top-notification-out { from { transform: translateY(0); } to { transform: translateY(-100%); } }
`;
const styleId = "top-notification-styles";

function ensureStyles(): void {
  if (typeof document === "undefined" || document.getElementById(styleId)) return;
  const style = document.createElement("style");
  style.id = styleId;
  style.textContent = css;
  document.head.appendChild(style);
}

/**
 * The in-app banner of a message that arrives while the app runs. At most one is on show: `show`
 * removes the one on show at once (no slide-out, and its own dismissal never runs) and inserts
 * the new one at the top of the app-wide overlay. A banner slides in (300 ms, ease-out) and
 * dismisses itself 5 s after its slide-in began; a tap runs the caller's action once and
 * dismisses it; an upward drag of more than 10 px dismisses it. Dismissing slides it out (300 ms)
 * and then removes its overlay entry.
 */
export class TopNotification {
  private static _entry: OverlayEntry | null = null;

  /** Whether a banner is in the overlay. */
  static get isShowing(): boolean {
    return TopNotification._entry?.mounted ?? false;
  }

  static show(context: BuildContext | null, title: string, onTap: () => void): void {
    TopNotification._entry?.remove();
    const texts = S.of(context ?? G.getCurrentContext());
    const received = texts?.pushBannerReceived ?? "";
    const message = texts?.pushBannerMessage ?? "";
    const entry: OverlayEntry = new OverlayEntry(() => (
      <TopNotificationWidget
        title={title}
        received={received}
        message={message}
        duration={BANNER_DURATION_MS}
        onTap={onTap}
        onDismiss={() => {
          if (TopNotification._entry !== entry) return;
          entry.remove();
          TopNotification._entry = null;
        }}
      />
    ));
    TopNotification._entry = entry;
    Overlay.of().insert(entry);
  }

  static resetForTesting(): void {
    TopNotification._entry = null;
  }
}

type Phase = "slidingIn" | "shown" | "slidingOut";

interface WidgetProps {
  title: string;
  received: string;
  message: string;
  duration: number;
  onTap: () => void;
  onDismiss: () => void;
}

function TopNotificationWidget(props: WidgetProps): ReactNode {
  useInsertionEffect(ensureStyles, []);
  const [phase, setPhase] = useState<Phase>("slidingIn");
  const latest = useRef(props);
  latest.current = props;
  const dismiss = useRef<() => void>(() => {});
  const tapped = useRef(false);

  useEffect(() => {
    let leaving = false;
    const timers: ReturnType<typeof setTimeout>[] = [];
    dismiss.current = () => {
      if (leaving) return;
      leaving = true;
      setPhase("slidingOut");
      timers.push(setTimeout(() => latest.current.onDismiss(), BANNER_SLIDE_MS));
    };
    setPhase("slidingIn");
    timers.push(setTimeout(() => setPhase((p) => (p === "slidingIn" ? "shown" : p)), BANNER_SLIDE_MS));
    timers.push(setTimeout(() => dismiss.current(), latest.current.duration));
    return () => {
      leaving = true;
      for (const timer of timers) clearTimeout(timer);
    };
  }, []);

  const drag = usePointerDrag({
    axis: "y",
    touch: true,
    onEnd: ({ dy, cancelled }) => {
      if (!cancelled && dy < -SWIPE_DISMISS_PX) dismiss.current();
    },
  });

  const onClick = () => {
    if (tapped.current) return;
    tapped.current = true;
    latest.current.onTap();
    dismiss.current();
  };

  const top = currentScreenMetrics().padding.top + 8;
  const animation =
    phase === "slidingIn"
      ? `top-notification-in ${BANNER_SLIDE_MS}ms ease-out both`
      : phase === "slidingOut"
        ? `top-notification-out ${BANNER_SLIDE_MS}ms ease-in both`
        : undefined;
  const card: CSSProperties = {
    position: "absolute",
    top,
    left: 12,
    right: 12,
    zIndex: BANNER_Z_INDEX,
    display: "flex",
    alignItems: "center",
    gap: 8,
    padding: "14px 16px",
    border: "none",
    font: "inherit",
    textAlign: "left",
    background: "#FFFFFF",
    borderRadius: 12,
    boxShadow: "0 4px 16px rgba(0, 0, 0, 0.18)",
    cursor: "pointer",
    touchAction: "none",
    userSelect: "none",
    animation,
  };
  return (
    <button type="button" data-top-notification={phase} style={card} onClick={onClick} {...drag}>
      <span
        data-top-notification-text=""
        style={{
          display: "block",
          flex: 1,
          minWidth: 0,
          fontSize: 15,
          color: "#000000",
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {props.received}
        <span style={{ color: QVColorsUtil.theme }}>{props.title}</span> {props.message}
      </span>
      {QVImageUtil.name("noti_check", { width: 20, height: 20 })}
    </button>
  );
}

registerTestReset("TopNotification", () => TopNotification.resetForTesting());
