// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { QVHttpManager } from "../../Tool/Http/qv_http_manager";
import { UserManager } from "../../Tool/Manager/user_manager";
import { act, cleanup, fireEvent, screen } from "../../test_render";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { AboutPage } from "./about_page";
import { renderMePage } from "./me_page_fixture";

let paths: string[];
let toasts: string[];

beforeEach(() => {
  paths = [];
  toasts = [];
  vi.spyOn(QVHttpManager, "post").mockImplementation((_body, success, path) => {
    paths.push(path);
    if (path === "/v3/u/config") success({ ret: "0", msg: "", data: { hotLine: true } });
  });
  vi.spyOn(QVToastUtil, "showToast").mockImplementation((text) => void toasts.push(text));
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const row = (hook: string) => document.querySelector(`[data-about-row="${hook}"]`) as HTMLElement;

async function openPage(): Promise<void> {
  renderMePage(() => <AboutPage />);
  await vi.waitFor(() => expect(row("cache").textContent).toContain("0 B"));
}

describe("AboutPage", () => {
  it("lists the rows in order, the hotline once the server allows it, and an empty cache that does nothing", async () => {
    await openPage();
    await vi.waitFor(() => expect(row("hotline")).not.toBeNull());
    expect(
      [...document.querySelectorAll("[data-about-row]")].map((r) => r.getAttribute("data-about-row")),
    ).toEqual([
      "notice",
      "permission",
      "language",
      "version",
      "cache",
      "terms",
      "log",
      "wechat",
      "hotline",
      "delete",
    ]);
    expect(row("language").textContent).toContain("简体");
    fireEvent.click(row("cache"));
    await act(async () => {});
    expect(screen.queryByText("是否清理缓存？")).toBeNull();
  });

  it("signed out, 注销账户 only asks to sign in", async () => {
    UserManager.instance.isLogin = false;
    await openPage();
    fireEvent.click(row("delete"));
    expect(toasts).toEqual(["请先登录账号"]);
    expect(screen.queryByText("确认注销")).toBeNull();
  });

  it("signed in, both dialogs lead to the deletion; 取消 in the second sends nothing", async () => {
    UserManager.instance.isLogin = true;
    await openPage();
    fireEvent.click(row("delete"));
    fireEvent.click(await screen.findByText("确认注销"));
    await screen.findByText("请再次确认是否注销账号，注销后，所有数据将删除，且无法恢复。");
    fireEvent.click(screen.getByText("取消"));
    await vi.waitFor(() => expect(screen.queryByText("确认删除")).toBeNull());
    expect(paths).not.toContain("/v3/u/user/deregister");

    fireEvent.click(row("delete"));
    fireEvent.click(await screen.findByText("确认注销"));
    fireEvent.click(await screen.findByText("确认删除"));
    await vi.waitFor(() => expect(paths).toContain("/v3/u/user/deregister"));
  });
});
