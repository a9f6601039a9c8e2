import { Overlay, OverlayEntry } from "../../host";

let current: { entry: OverlayEntry; timer: ReturnType<typeof setTimeout> } | null = null;

function show(text: string, seconds: number): void {
  if (!text) return;
  if (current) {
    clearTimeout(current.timer);
    current.entry.remove();
  }
  const entry = new OverlayEntry(() => (
    <div
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        pointerEvents: "none",
      }}
    >
      <div
        role="status"
        style={{ background: "#565656", color: "#fff", borderRadius: 5, padding: "8px 16px", fontSize: 15 }}
      >
        {text}
      </div>
    </div>
  ));
  Overlay.of().insert(entry);
  const timer = setTimeout(() => {
    entry.remove();
    if (current?.entry === entry) current = null;
  }, seconds * 1000);
  current = { entry, timer };
}

/** Toasts: one at a time, in the middle of the screen. */
export class QVToastUtil {
  static showToast(text: string): void {
    show(text, 2);
  }

  static showToastWithTime(text: string, seconds: number): void {
    show(text, seconds);
  }
}
