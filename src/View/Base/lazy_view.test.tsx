// @vitest-environment happy-dom

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { attachNavigator, detachNavigator } from "../../Tool/Router/navigation_fixture";
import { act, cleanup, fireEvent, render, screen } from "../../test_render";
import { lazyModule } from "../../tool_qv/Tool/qv_lazy_module";
import { LazyView, lazyRingDelay } from "./lazy_view";

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  detachNavigator();
  vi.useRealTimers();
});

/** A module whose imports the test settles by hand. */
function controlled() {
  const imports: { resolve: (text: string) => void; reject: (error: unknown) => void }[] = [];
  const module = lazyModule(
    "the page",
    () =>
      new Promise<string>((resolve, reject) => {
        imports.push({ resolve, reject });
      }),
  );
  return { module, imports };
}

const ring = () => screen.queryByRole("progressbar");
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe("LazyView", () => {
  it("shows nothing for the first 300 ms, then the ring, then the loaded code", async () => {
    const { module, imports } = controlled();
    render(<LazyView module={module}>{(text) => <p>{text}</p>}</LazyView>);
    expect(imports).toHaveLength(1);
    await advance(lazyRingDelay - 1);
    expect(ring()).toBeNull();
    await advance(1);
    expect(ring()).not.toBeNull();
    await act(async () => imports[0].resolve("the about page"));
    expect(ring()).toBeNull();
    expect(screen.getByText("the about page")).toBeTruthy();
  });

  it("shows the loaded code at once when it is already there, without a load", async () => {
    const { module, imports } = controlled();
    const loaded = module.load();
    imports[0].resolve("ready");
    await loaded;
    render(<LazyView module={module}>{(text) => <p>{text}</p>}</LazyView>);
    expect(screen.getByText("ready")).toBeTruthy();
    expect(imports).toHaveLength(1);
  });

  it.each([
    ["Hans", "页面加载失败，请检查网络后重试", "重试"],
    ["Hant", "頁面載入失敗，請檢查網絡後重試", "重試"],
  ] as const)(
    "on a failure shows the %s message and a retry that imports again",
    async (script, text, retry) => {
      attachNavigator(script);
      const { module, imports } = controlled();
      render(<LazyView module={module}>{(page) => <p>{page}</p>}</LazyView>);
      await act(async () => imports[0].reject(new TypeError("Failed to fetch dynamically imported module")));
      expect(screen.getByText(text)).toBeTruthy();
      expect(ring()).toBeNull();
      fireEvent.click(screen.getByRole("button", { name: retry }));
      expect(imports).toHaveLength(2);
      expect(screen.queryByText(text)).toBeNull();
      expect(ring()).toBeNull();
      await advance(lazyRingDelay);
      expect(ring()).not.toBeNull();
      await act(async () => imports[1].resolve("back again"));
      expect(screen.getByText("back again")).toBeTruthy();
    },
  );
});
