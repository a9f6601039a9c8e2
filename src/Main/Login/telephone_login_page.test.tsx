// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SDelegate } from "../../generated/l10n";
import { HostApp, makeLocale } from "../../host";
import { G } from "../../Tool/g";
import { QVHttpManager } from "../../Tool/Http/qv_http_manager";
import { UserManager } from "../../Tool/Manager/user_manager";
import { act, cleanup, fireEvent, render, screen, waitFor } from "../../test_render";
import { LoginViewModel } from "../../ViewModel/Login/login_view_model";
import { CodeField, codeInputRule } from "./telephone_login_controls";
import { TelephoneLoginPage } from "./telephone_login_page";
import { telephoneZones } from "./telephone_zone_dialog";

// Removes what a test rendered, so the document-wide queries of the next one find only its own
// page.
afterEach(cleanup);

/**
 * Picks the code requests out of whatever else is posted while the page is open.
 */
const GET_CODE = "/v3/u/user/getCode";

describe("the SMS page's calling codes and number rules", () => {
  beforeEach(() => {
    // The page sets a flag on the shared UserManager when it mounts, so each test here starts from
    // a reset one.
    UserManager.resetForTesting();
  });

  // Mounts the page as the home of a complete HostApp with a fixed zh locale. The tests find
  // controls by their Chinese labels, so another locale would break the lookups.
  function renderPage() {
    render(
      <HostApp
        navigatorKey={G.navigatorKey}
        home={() => <TelephoneLoginPage />}
        locale={makeLocale("zh", "Hans", "Hans")}
        localizationsDelegates={[SDelegate]}
        supportedLocales={[makeLocale("zh", "Hans")]}
      />,
    );
  }

  // Queries the document on each call, so a re-render between two steps can't leave a test holding
  // an old element.
  const field = (name: string) => document.querySelector(`[data-field="${name}"]`) as HTMLInputElement;
  const zoneShown = () => document.querySelector("[data-zone-code]")?.textContent;

  async function chooseZone(code: string) {
    fireEvent.click(document.querySelector("[data-zone-control]")!);
    // The throw only means "not yet": waitFor tries again until the row exists or its time runs
    // out.
    const row = await waitFor(() => {
      const found = document.querySelector(`[data-zone="${code}"]`);
      if (!found) throw new Error("the chooser is not open");
      return found;
    });
    fireEvent.click(row);
    // Returns only once the dialog is gone, so the caller's next step meets the page and not an
    // open chooser.
    await waitFor(() => expect(document.querySelector("[data-zone-dialog]")).toBeNull());
  }

  it("the chooser offers the four calling codes in order; the same code changes nothing", async () => {
    renderPage();
    await screen.findByPlaceholderText("请输入手机号");
    expect(zoneShown()).toBe("+86");
    fireEvent.click(document.querySelector("[data-zone-control]")!);
    await screen.findByText("选择地区");
    const rows = [...document.querySelectorAll("[data-zone]")].map((r) => r.textContent);
    expect(rows).toEqual(["+86", "+852", "+886", "+853"]);
    expect(telephoneZones.map((z) => z.code)).toEqual(rows);
    // The close button chooses nothing.
    fireEvent.click(document.querySelector("[data-zone-close]")!);
    await waitFor(() => expect(document.querySelector("[data-zone-dialog]")).toBeNull());
    expect(zoneShown()).toBe("+86");
    // Takes the early return in ZoneCodeControl's callback, where an unchanged code is neither
    // assigned nor notified.
    await chooseZone("+86");
    expect(zoneShown()).toBe("+86");
  });

  it("a chosen calling code goes into the next code request", async () => {
    renderPage();
    // The request itself is the view model's; here only what the page hands it counts.
    const post = vi.spyOn(QVHttpManager, "post").mockImplementation(() => {});
    await screen.findByPlaceholderText("请输入手机号");
    await chooseZone("+852");
    expect(zoneShown()).toBe("+852");
    fireEvent.change(field("mobile"), { target: { value: "51234567" } });
    fireEvent.click(screen.getByText("获取验证码"));
    // The path is post's third argument and the body its first. The number sent is the calling
    // code without its plus sign, followed by the typed digits: "+852" and "51234567" give
    // "85251234567".
    const sent = post.mock.calls.filter(([, , path]) => path === GET_CODE).map(([body]) => body.mobile);
    expect(sent).toEqual(["85251234567"]);
  });

  it("the agreement: the sign-in asks for it with the bubble; the box toggles the bubble without a toast", async () => {
    renderPage();
    const post = vi.spyOn(QVHttpManager, "post").mockImplementation(() => {});
    await screen.findByPlaceholderText("请输入手机号");
    const box = () => document.querySelector("[data-agree-box]")!;
    const bubble = () => document.querySelector("[data-agreement-hint]");
    expect(box().getAttribute("aria-pressed")).toBe("false");
    expect(bubble()).toBeNull();
    expect(document.querySelector("[data-login-button]")!.getAttribute("data-active")).toBe("false");
    fireEvent.change(field("mobile"), { target: { value: "13800138000" } });
    fireEvent.change(field("code"), { target: { value: "123456" } });
    // The async act lets the state changes caused by the press settle before the checks below read
    // the page.
    await act(async () => {
      fireEvent.click(screen.getByText("登录"));
    });
    // Both fields are filled, so the unticked box alone is what holds the request back here.
    expect(post).not.toHaveBeenCalled();
    expect(bubble()?.textContent).toBe("请先勾选，同意后再登录");
    // The rebuild shows the filled fields' button.
    expect(document.querySelector("[data-login-button]")!.getAttribute("data-active")).toBe("true");
    // From here the bubble follows the box without a sign-in attempt: ticking hides it, unticking
    // brings it back.
    fireEvent.click(box());
    expect(box().getAttribute("aria-pressed")).toBe("true");
    expect(bubble()).toBeNull();
    fireEvent.click(box());
    expect(bubble()).not.toBeNull();
    // The third click leaves the box ticked (true, false, true), so the next press signs in with
    // consent.
    fireEvent.click(box());
    await act(async () => {
      fireEvent.click(screen.getByText("登录"));
    });
    // Comparing the whole list also shows that the refused press sent nothing: there is one post
    // in all. The +86 number goes out without its calling code, unlike the +852 number above.
    expect(post.mock.calls.map(([body, , path]) => [path, body.mobile, body.code])).toEqual([
      ["/v3/u/user/appVerifyCode", "13800138000", "123456"],
    ]);
  });
});

describe("the code field", () => {
  // The rows sit at the edges of the rule. "11" doubles "1" but has only two characters, so the
  // length check stores it before doubling is looked at; "1212" is longer and goes back to "12".
  // The composing row stores a doubled code because composition is tested before doubling.
  it.each([
    // stored, new text, composing, what happens
    ["", "1", false, { kind: "store", code: "1" }],
    ["1", "12", false, { kind: "store", code: "12" }],
    ["12", "123", false, { kind: "store", code: "123" }],
    ["123456", "123456123456", false, { kind: "setBack", code: "123456" }],
    ["123456", "123456123456", true, { kind: "store", code: "123456123456" }],
    ["123456", "123456654321", false, { kind: "store", code: "123456654321" }],
    ["12", "1212", false, { kind: "setBack", code: "12" }],
    ["1", "11", false, { kind: "store", code: "11" }],
    ["123456", "12345", false, { kind: "store", code: "12345" }],
  ])("holding %j, the text %j (composing: %s) gives %j", (stored, next, composing, expected) => {
    expect(codeInputRule(stored, next, composing)).toEqual(expected);
  });

  it("puts a doubled code back in the field and stores digits typed one by one", async () => {
    const model = new LoginViewModel();
    const ref = { current: null as HTMLInputElement | null };
    render(<CodeField model={model} hint="验证码" field={ref} />);
    const input = screen.getByPlaceholderText("验证码") as HTMLInputElement;
    // Each step is judged against the code stored by the step before, so this also proves that
    // ordinary typing is never taken for a doubled code.
    for (const step of ["1", "12", "123", "1234", "12345", "123456"]) {
      fireEvent.change(input, { target: { value: step } });
      expect(model.code).toBe(step);
    }
    await act(async () => {
      fireEvent.change(input, { target: { value: "123456123456" } });
    });
    // The handler rewrites the input's own value and leaves model.code alone, after which the two
    // agree again.
    expect(input.value).toBe("123456");
    expect(model.code).toBe("123456");
    // The test created this model itself, outside a BaseView, so it also disposes of it.
    model.dispose();
  });
});
