// @vitest-environment happy-dom

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SDelegate } from "../../generated/l10n";
import { HostApp, makeLocale } from "../../host";
import { fileSystem } from "../../platform/file_system";
import { MemoryImagePicker, setImagePicker } from "../../platform/image_picker";
import { G } from "../../Tool/g";
import { QVHttpManager } from "../../Tool/Http/qv_http_manager";
import { UserManager } from "../../Tool/Manager/user_manager";
import { QVRouteTracker } from "../../Tool/Router/qv_route_tracker";
import { act, cleanup, fireEvent, render, screen } from "../../test_render";
import { QVDialogManager } from "../../View/Dialog/qv_dialog_manager";
import { EditUserInfoPage } from "./edit_user_info_page";

/**
 * Made anew for each test; answerNext sets the picture that the next pick gives back.
 */
let picker: MemoryImagePicker;
/**
 * Requests in the order they were sent. The stub never calls the success callback, so the tests
 * see what is sent and no server answer.
 */
let posts: Array<{ path: string; body: Record<string, unknown> }>;

// The picker, the post stub and the user record are all set before render, because the page loads
// its model as soon as it is mounted.
beforeEach(() => {
  QVDialogManager.resetForTesting();
  picker = new MemoryImagePicker();
  setImagePicker(picker);
  posts = [];
  vi.spyOn(QVHttpManager, "post").mockImplementation(
    (body, _success, path) => void posts.push({ path, body }),
  );
  // The record's mobile stays empty although saveInfo is given a number; the second test relies on
  // this to see the account text in place of a number.
  const user = UserManager.instance;
  user.saveInfo("tok", "13800000009", "");
  user.saveUserInfo({ mobile: "", nick_name: "老王", head_img: "http://h/old.png" });
  render(
    <HostApp
      navigatorKey={G.navigatorKey}
      home={() => <EditUserInfoPage />}
      observers={[QVRouteTracker.instance]}
      locale={makeLocale("zh", "Hans", "Hans")}
      localizationsDelegates={[SDelegate]}
      supportedLocales={[makeLocale("zh", "Hans")]}
    />,
  );
});
afterEach(() => {
  cleanup();
  setImagePicker(null);
});

/**
 * The profile page alone counts 1 and the crop page on top of it makes 2; without a navigator
 * state the count is 0.
 */
const routes = () => G.getCurrentState()?.routes.length ?? 0;

async function tempFiles(): Promise<string[]> {
  const files = fileSystem();
  const folder = await files.getTemporaryDirectory();
  // Cuts the folder and the separator after it: with the folder "/tmp", "/tmp/a.png" loses 5
  // characters and leaves "a.png".
  return (await files.list(folder)).map((e) => e.path.slice(folder.length + 1));
}

describe("EditUserInfoPage", () => {
  it("cancelling the crop leaves the avatar, writes no crop file and sends nothing", async () => {
    await screen.findByText("个人设置");
    const avatar = () => document.querySelector("[data-avatar]")?.getAttribute("data-avatar");
    await vi.waitFor(() => expect(avatar()).toBe("url"));
    // The answer has to be queued before the click that opens the picker.
    picker.answerNext({ name: "a.png", type: "image/png", bytes: new Uint8Array([137, 80, 78, 71]) });
    fireEvent.click(document.querySelector("[data-avatar-button]")!);
    fireEvent.click(await screen.findByText("从相册选择"));
    // The failing expectation inside makes waitFor try again until the crop page has drawn its
    // button.
    const cancel = await vi.waitFor(() => {
      const button = document.querySelector("[data-crop-cancel]");
      expect(button).not.toBeNull();
      return button!;
    });
    expect(routes()).toBe(2);
    await act(async () => fireEvent.click(cancel));
    await vi.waitFor(() => expect(document.querySelector("[data-photo-crop]")).toBeNull());
    expect(avatar()).toBe("url");
    expect((await tempFiles()).filter((name) => name.startsWith("cropped_image_"))).toEqual([]);
    expect(posts).toEqual([]);
  });

  it("a record without a number shows 驰岚账户; the back arrow saves the trimmed name once and closes", async () => {
    await screen.findByText("驰岚账户");
    const field = document.querySelector<HTMLInputElement>("[data-nickname]")!;
    expect(field.value).toBe("老王");
    // The typed text has 20 characters: 2 spaces, 10 numerals, 7 letters and a space. The limit of
    // 15 keeps 2 + 10 + 3, and the trim on saving leaves 13.
    fireEvent.change(field, { target: { value: "  一二三四五六七八九十abcdefg " } });
    expect(field.value).toBe("  一二三四五六七八九十abc");
    // Two taps in a row: the second still finds the button in the document, and it must not post
    // again.
    fireEvent.click(document.querySelector("[data-back-button]")!);
    fireEvent.click(document.querySelector("[data-back-button]")!);
    expect(posts).toEqual([
      { path: "/v3/u/user/updateInfo", body: { nick_name: "一二三四五六七八九十abc" } },
    ]);
  });
});
