// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { UserManager } from "../../Tool/Manager/user_manager";
import { act, cleanup, fireEvent, screen } from "../../test_render";
import { QVSpUtil } from "../../tool_qv/Tool/qv_sp_util";
import { renderMePage } from "./me_page_fixture";
import { SettingPage } from "./setting";

afterEach(cleanup);

describe("SettingPage", () => {
  it("shows the Wi-Fi playback switch on when unset, 46 × 26, and stores a slide", async () => {
    renderMePage(() => <SettingPage />);
    const sw = await screen.findByRole("switch", { name: "wifi情况下云记录仪连续播放视频" });
    // Nothing is stored for the setting before this, so the check fixes the default of an unset
    // value: on.
    expect(sw.getAttribute("aria-checked")).toBe("true");
    expect([sw.style.width, sw.style.height]).toEqual(["46px", "26px"]);
    // The switch reports once its 200 ms slide is over.
    vi.useFakeTimers({
      toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"],
    });
    await act(async () => fireEvent.click(sw));
    // 250 ms outlasts the 200 ms slide, so the new value has been reported when real timers
    // return.
    await act(async () => vi.advanceTimersByTime(250));
    vi.useRealTimers();
    await vi.waitFor(() => expect(UserManager.instance.getInFoWifi()).toBe(false));
  });

  it("清理缓存 asks, and 确定 removes the home list and the number's album list", async () => {
    const sp = QVSpUtil.instance;
    // The album list's key is `album` followed by this number, so the number has to be set before
    // the clearing runs.
    UserManager.instance.mobile = "13800000009";
    await sp.putString("homeOnePages", "[]");
    await sp.putString("album13800000009", "[]");
    // This key shares only the `album` prefix. It must survive, since clearing goes by the exact
    // key.
    await sp.putString("albumOther", "[]");
    renderMePage(() => <SettingPage />);
    fireEvent.click(await screen.findByText("清理缓存"));
    fireEvent.click(await screen.findByText("确定"));
    // Only this check waits. The home list is checked straight after, so it must be gone by the
    // time the album list is.
    await vi.waitFor(() => expect(sp.getString("album13800000009")).toBeNull());
    expect(sp.getString("homeOnePages")).toBeNull();
    expect(sp.getString("albumOther")).toBe("[]");
  });
});
