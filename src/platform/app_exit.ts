import { registerTestReset } from "../host/test_resets";

/** Ends the app with an exit status (0: a normal end). */
export type AppExitHandler = (status: number) => void;

/** The text of the closed screen. */
export const closedScreenText = "应用已退出";

/**
 * The web build's end of the app: a page cannot end its own process, so the whole page is
 * replaced by a short notice and nothing of the app stays on screen or takes input. The app's
 * own timers are left to the page's unload.
 */
export function showClosedScreen(doc: Document = document): void {
  const notice = doc.createElement("div");
  notice.setAttribute("data-app-closed", "");
  notice.setAttribute("role", "status");
  notice.textContent = closedScreenText;
  Object.assign(notice.style, {
    position: "fixed",
    inset: "0",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    background: "#F5F5F5",
    color: "#666666",
    fontSize: "16px",
  });
  doc.body.replaceChildren(notice);
  doc.title = closedScreenText;
}

let handler: AppExitHandler | null = null;
let exited = false;

/** Installs how the app ends (a test's own); null goes back to the closed screen. */
export function setAppExitHandler(next: AppExitHandler | null): void {
  handler = next;
  exited = false;
}

/** Whether `exitApp` has run since the handler was installed. */
export function hasExited(): boolean {
  return exited;
}

/** Ends the app at once with `status` (0 by default); a second call does nothing. */
export function exitApp(status = 0): void {
  if (exited) return;
  exited = true;
  if (handler) handler(status);
  else showClosedScreen();
}

registerTestReset("app_exit", () => setAppExitHandler(null));
