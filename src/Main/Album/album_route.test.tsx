// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { SDelegate } from "../../generated/l10n";
import { HostApp, makeLocale } from "../../host";
import { G } from "../../Tool/g";
import { QVHttpManager } from "../../Tool/Http/qv_http_manager";
import type { ServerReply } from "../../Tool/Http/server_reply";
import { UserManager } from "../../Tool/Manager/user_manager";
import { cleanup, fireEvent, render, waitFor } from "../../test_render";
import { AlbumRoute } from "./album_route";

let total: number;
let asked: number;

beforeEach(() => {
  total = 3;
  asked = 0;
  UserManager.instance.isLogin = true;
  vi.spyOn(QVHttpManager, "post").mockImplementation((_body, success, path) => {
    if (path !== "/v3/u/user/msg/unreadCount") return;
    asked++;
    const reply = { ret: "0", msg: "success", data: { all: total } } as ServerReply;
    queueMicrotask(() => success(reply));
  });
});
afterEach(cleanup);

function renderTab(): void {
  render(
    <HostApp
      navigatorKey={G.navigatorKey}
      home={() => <AlbumRoute />}
      locale={makeLocale("zh", "Hans", "Hans")}
      localizationsDelegates={[SDelegate]}
      supportedLocales={[makeLocale("zh", "Hans")]}
    />,
  );
}

const dot = () => document.querySelector("[data-album-unread]");

it("asks for the counts when it starts, shows the red dot while any is unread, and its icon opens the centre", async () => {
  renderTab();
  await waitFor(() => expect(dot()).not.toBeNull());
  expect(asked).toBe(1);
  expect(document.body.textContent).toContain("云相册");
  const push = vi.spyOn(G, "pushNamed").mockImplementation(() => {});
  fireEvent.click(document.querySelector("[data-album-message]")!);
  expect(push.mock.calls).toEqual([["/notiMain"]]);
});

it("signed out it asks nothing and shows no dot", async () => {
  UserManager.instance.isLogin = false;
  renderTab();
  await waitFor(() => expect(document.querySelector("[data-album-message]")).not.toBeNull());
  expect([asked, dot()]).toEqual([0, null]);
});
