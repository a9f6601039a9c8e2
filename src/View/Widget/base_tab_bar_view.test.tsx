// @vitest-environment happy-dom

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type PermissionSource,
  type PermissionStatus,
  setPermissionSource,
} from "../../platform/permissions";
import { UserManager } from "../../Tool/Manager/user_manager";
import { attachNavigator, detachNavigator } from "../../Tool/Router/navigation_fixture";
import { act, cleanup, fireEvent, render } from "../../test_render";
import { QVDialogManager } from "../Dialog/qv_dialog_manager";
import { BaseTabBarModel } from "./base_tab_bar_model";
import { BaseTabBarView } from "./base_tab_bar_view";

// Renders the bar, clicks the icon in its device slot and checks which dialogs and pages follow
// for each state of the location permission. `tapDevice` installs a fake permission source, spies
// on the dialog and user singletons, clicks, then runs the confirm callback that the explanation
// dialog was given. It returns call counts from before and after that confirmation, which the
// table compares. The source and the spies sit on shared objects, so they are undone after each
// case.
beforeEach(() => attachNavigator());

afterEach(() => {
  cleanup();
  detachNavigator();
  setPermissionSource(null);
  vi.restoreAllMocks();
});

/** A location permission that reads `status` and answers `answer` when asked. */
function location(status: PermissionStatus, answer: PermissionStatus = status) {
  // The same array is handed to the caller, so requests made later, after the confirmation, still
  // show up in it.
  const requests: string[] = [];
  const source: PermissionSource = {
    status: async () => status,
    request: async (kind) => {
      requests.push(kind);
      return answer;
    },
  };
  return { source, requests };
}

async function tapDevice(status: PermissionStatus, answer?: PermissionStatus) {
  const { source, requests } = location(status, answer);
  setPermissionSource(source);
  // The browser's own permission says granted: the bar must follow the app's layer, not it.
  vi.spyOn(globalThis.navigator, "permissions", "get").mockReturnValue({
    query: async () => ({ state: "granted" }),
  } as unknown as Permissions);
  // False lets the tap go on; with true the bar would return before calling `onTap` or reading the
  // permission.
  vi.spyOn(QVDialogManager.instance, "showPrivacyPolicyDialog").mockReturnValue(false);
  // Stays undefined when the permission is granted, since no explanation is shown and there is
  // nothing to confirm.
  let done: (() => void) | undefined;
  const dialog = vi
    .spyOn(QVDialogManager.instance, "showQvDialog")
    .mockImplementation((_title, _text, options) => {
      done = options?.doneBlock;
      return null;
    });
  const permissionDialog = vi
    .spyOn(QVDialogManager.instance, "showPermissionDialog")
    .mockImplementation(() => {});
  const push = vi.spyOn(UserManager.instance, "pushEquipment").mockImplementation(() => {});
  // The device slot is added only with at least two items and a non-empty centre title.
  const items = ["云相册", "爱车", "我的"].map(
    (title) => new BaseTabBarModel(title, "a.png", "b.png", false),
  );
  const onTap = vi.fn();
  render(<BaseTabBarView items={items} currentIndex={0} onTap={onTap} centerTitle="连接设备" />);
  const icon = document.querySelector<HTMLElement>("[data-tab-device-icon]");
  if (!icon) throw new Error("no device button");
  // The permission is read through a promise, so the dialog or the device page comes after the
  // click returns; the async `act` lets that settle.
  await act(async () => fireEvent.click(icon));
  // Copied as numbers here because the mocks go on counting during the confirmation.
  const beforeConfirm = { dialog: dialog.mock.calls.length, push: push.mock.calls.length };
  if (done) await act(async () => done?.());
  return {
    onTap,
    requests,
    beforeConfirm,
    dialog: dialog.mock.calls.length,
    push: push.mock.calls.length,
    permissionDialog: permissionDialog.mock.calls.length,
  };
}

describe("the device button's location check", () => {
  it.each`
    status       | answer       | asks | push | permissionDialog
    ${"granted"} | ${undefined} | ${0} | ${1} | ${0}
    ${"denied"}  | ${"denied"}  | ${1} | ${0} | ${1}
    ${"prompt"}  | ${"granted"} | ${1} | ${1} | ${0}
    ${"prompt"}  | ${"prompt"}  | ${1} | ${0} | ${0}
  `(
    "reads $status, answers $answer: explains $asks, opens the device page $push, prompt $permissionDialog",
    async ({ status, answer, asks, push, permissionDialog }) => {
      const run = await tapDevice(status, answer);
      // The device button has no index of its own: a tap on its icon reports the current
      // selection, here 0.
      expect(run.onTap).toHaveBeenCalledWith(0);
      // A granted permission opens the page at once (push 1), while prompt then granted gives 0
      // here and 1 only after the confirmation.
      expect(run.beforeConfirm).toEqual({ dialog: asks, push: asks === 0 ? push : 0 });
      expect(run.requests).toEqual(asks === 1 ? ["location"] : []);
      expect({ push: run.push, permissionDialog: run.permissionDialog }).toEqual({ push, permissionDialog });
    },
  );
});
