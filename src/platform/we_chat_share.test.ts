/*
 * Exercises `WebWeChatShare` over its routes: the simulator, the browser's share sheet and the
 * clipboard. `shareWebPage` tells by its result, or by rejecting, how the page went out, while
 * numeric response codes reach `onResponse` listeners separately, so the tests check both. The
 * first group passes a null `fetch` and works on a stubbed `navigator` alone. The second runs one
 * simulator for all its tests, so shares accepted in an earlier test would show up in a later
 * listing.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { type Simulator, startSimulator } from "../../sim/server";
import { type SharedWebPage, WebWeChatShare } from "./we_chat_share";

/**
 * The simulator's listing is compared with this whole object, so every field must come back
 * unchanged.
 */
const page: SharedWebPage = {
  url: "https://example.test/p",
  title: "驰岚",
  description: "道路风景尽在驰岚",
  thumbnail: "assets/images/ic_app.png",
  scene: "session",
};

describe("WebWeChatShare", () => {
  it("uses the browser's share sheet when there is one; its answer is the response", async () => {
    // The first call succeeds and the second is cancelled by the user, which browsers report as an
    // `AbortError`.
    const share = vi
      .fn()
      .mockResolvedValueOnce(undefined)
      .mockRejectedValueOnce(new DOMException("x", "AbortError"));
    vi.stubGlobal("navigator", { share });
    const layer = new WebWeChatShare({ fetch: null });
    const codes: number[] = [];
    const stop = layer.onResponse((code) => codes.push(code));
    expect(await layer.shareWebPage(page)).toBe("shared");
    // The description travels as `text`; the thumbnail and scene are not handed to the sheet.
    expect(share).toHaveBeenCalledWith({ title: "驰岚", text: "道路风景尽在驰岚", url: page.url });
    // A cancelled sheet still resolves as "shared"; only the code -2 tells the difference.
    expect(await layer.shareWebPage(page)).toBe("shared");
    stop();
    // Made only to show that a stopped listener hears nothing, so its outcome is ignored.
    await layer.shareWebPage(page).catch(() => {});
    expect(codes).toEqual([0, -2]);
  });

  it("copies the address where the browser cannot share, and fails where it can neither", async () => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    vi.stubGlobal("navigator", { clipboard: { writeText } });
    const layer = new WebWeChatShare({ fetch: null });
    const codes: number[] = [];
    layer.onResponse((code) => codes.push(code));
    expect(await layer.shareWebPage(page)).toBe("copied");
    expect(writeText).toHaveBeenCalledWith(page.url);
    // Copying the address is no answer from a share, so no code is reported.
    expect(codes).toEqual([]);
    vi.stubGlobal("navigator", {});
    await expect(layer.shareWebPage(page)).rejects.toThrow("neither share nor copy");
  });
});

describe("WebWeChatShare with the simulator", () => {
  let sim: Simulator;
  beforeAll(async () => {
    sim = await startSimulator();
  });
  afterAll(() => sim.close());

  // Sets the code for the next share. It takes any value so that a malformed one can be sent too.
  const control = (errCode: unknown) =>
    fetch(`${sim.url}/__sim/wechat/share`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ errCode }),
    });

  it("the simulator lists each share and answers it with the code set for the next one", async () => {
    const layer = new WebWeChatShare({ simUrl: `${sim.url}/__sim/wechat/shares` });
    const codes: number[] = [];
    layer.onResponse((code) => codes.push(code));
    expect(await layer.shareWebPage(page)).toBe("shared");
    expect((await control(-1)).status).toBe(200);
    await layer.shareWebPage({ ...page, scene: "timeline" });
    // The -1 was used up by the share before, so this one is answered with 0 again.
    await layer.shareWebPage(page);
    // Polling allows for codes that reach the listener after `shareWebPage` has resolved.
    await expect.poll(() => codes).toEqual([0, -1, 0]);
    const listed = (await (await fetch(`${sim.url}/__sim/wechat/shares`)).json()) as { shares: unknown[] };
    expect(listed.shares).toEqual([
      { ...page, errCode: 0 },
      { ...page, scene: "timeline", errCode: -1 },
      { ...page, errCode: 0 },
    ]);
    expect((await control("x")).status).toBe(400);
  });

  it("a malformed share is refused with an error, never a response", async () => {
    const layer = new WebWeChatShare({ simUrl: `${sim.url}/__sim/wechat/shares` });
    const codes: number[] = [];
    layer.onResponse((code) => codes.push(code));
    // The cast gets an unknown scene past the type check, so that the simulator is the one to
    // refuse it.
    await expect(layer.shareWebPage({ ...page, scene: "moon" as never })).rejects.toThrow("HTTP 400");
    expect(codes).toEqual([]);
  });

  it("without a simulator it falls back to the browser", async () => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    vi.stubGlobal("navigator", { clipboard: { writeText } });
    // The server is up but does not serve this path, and the stub offers only a clipboard, so
    // "copied" proves the fallback.
    const layer = new WebWeChatShare({ simUrl: `${sim.url}/__sim/no-such-path` });
    expect(await layer.shareWebPage(page)).toBe("copied");
  });

  // Neither a 200 status nor a JSON body is enough to count as the simulator's answer. The last
  // row has the same status as the refusal above, yet must fall back instead of rejecting.
  it.each([
    ["a refused method", new Response("", { status: 405 })],
    ["a page served in its place", new Response("<!doctype html><html></html>", { status: 200 })],
    ["JSON without an errCode", Response.json({ ok: true })],
    ["a 400 that is not a refusal", new Response("bad request", { status: 400 })],
  ])("a host that is not the simulator (%s) falls back to the browser", async (_name, answer) => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    vi.stubGlobal("navigator", { clipboard: { writeText } });
    const codes: number[] = [];
    const layer = new WebWeChatShare({ fetch: async () => answer });
    layer.onResponse((code) => codes.push(code));
    expect(await layer.shareWebPage(page)).toBe("copied");
    expect(writeText).toHaveBeenCalledWith(page.url);
    // Nothing in the foreign answer may be passed on as a response code.
    expect(codes).toEqual([]);
  });
});
