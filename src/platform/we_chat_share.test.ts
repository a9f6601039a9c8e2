import { describe, expect, it, vi } from "vitest";
import { type SharedWebPage, WebWeChatShare } from "./we_chat_share";

const page: SharedWebPage = {
  url: "https://example.test/p",
  title: "驰岚",
  description: "道路风景尽在驰岚",
  thumbnail: "assets/images/ic_app.png",
  scene: "session",
};

describe("WebWeChatShare", () => {
  it("uses the browser's share sheet when there is one; its answer is the response", async () => {
    const share = vi
      .fn()
      .mockResolvedValueOnce(undefined)
      .mockRejectedValueOnce(new DOMException("x", "AbortError"));
    vi.stubGlobal("navigator", { share });
    const layer = new WebWeChatShare();
    const codes: number[] = [];
    const stop = layer.onResponse((code) => codes.push(code));
    expect(await layer.shareWebPage(page)).toBe("shared");
    expect(share).toHaveBeenCalledWith({ title: "驰岚", text: "道路风景尽在驰岚", url: page.url });
    expect(await layer.shareWebPage(page)).toBe("shared");
    stop();
    await layer.shareWebPage(page).catch(() => {});
    expect(codes).toEqual([0, -2]);
  });

  it("copies the address where the browser cannot share, and fails where it can neither", async () => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    vi.stubGlobal("navigator", { clipboard: { writeText } });
    const layer = new WebWeChatShare();
    const codes: number[] = [];
    layer.onResponse((code) => codes.push(code));
    expect(await layer.shareWebPage(page)).toBe("copied");
    expect(writeText).toHaveBeenCalledWith(page.url);
    expect(codes).toEqual([]);
    vi.stubGlobal("navigator", {});
    await expect(layer.shareWebPage(page)).rejects.toThrow("neither share nor copy");
  });
});
