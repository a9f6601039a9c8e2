/*
 * Runs the real worker script from `public` inside Node and checks where it puts its boot tag in a
 * page and which requests it answers. `loadWorker` evaluates the source in a separate context
 * whose `self` records the event listeners and whose `fetch` is supplied by the caller. The script
 * must run before its functions can be read from `self`. One group then calls the injection
 * function directly on strings, while the other sends made-up requests through the recorded fetch
 * listener and inspects the response.
 */
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";

/** The worker file as the browser runs it, in a context of its own with a recording `self`. */
function loadWorker(fetchImpl: (request: Request) => Promise<Response>) {
  // Keyed by event type, so a second listener of the same type would replace the first.
  const listeners = new Map<string, (event: unknown) => void>();
  const self = {
    location: new URL("http://127.0.0.1:5000/web_view_sw.js"),
    addEventListener: (type: string, fn: (event: unknown) => void) => listeners.set(type, fn),
    skipWaiting: () => Promise.resolve(),
    clients: { claim: () => Promise.resolve() },
  } as Record<string, unknown>;
  const source = readFileSync(fileURLToPath(new URL("../../public/web_view_sw.js", import.meta.url)), "utf8");
  // A new context has the language's built-ins but no web classes, so a global the worker starts
  // to use must be added here, or it fails with a ReferenceError.
  runInNewContext(source, { self, fetch: fetchImpl, URL, Headers, Response, Request, TextDecoder, console });
  const api = self.__webViewWorker as {
    injectFirstInHead(html: string, tag: string): string;
    BOOT_TAG: string;
  };
  /** What the worker answers for a request of this mode and destination: undefined when it stays out. */
  async function answer(url: string, destination: string, mode = "navigate"): Promise<Response | undefined> {
    // A plain object, because the `Request` constructor refuses the mode "navigate" and offers no
    // way to set a destination.
    const request = { url, destination, mode, method: "GET" } as unknown as Request;
    let responded: Promise<Response> | undefined;
    // The result is read as soon as the listener returns, so `respondWith` has to be called
    // synchronously, as a browser demands too.
    listeners.get("fetch")?.({ request, respondWith: (r: Promise<Response>) => (responded = r) });
    return responded;
  }
  return { ...api, answer };
}

const TAG = "<script>boot()</script>";

describe("the web view worker's page rewrite", () => {
  const { injectFirstInHead } = loadWorker(() => Promise.reject(new Error("no network")));

  // The third value is the text that must stand directly before the tag. It is empty for the bare
  // fragment, where `endsWith` always holds and the first-script check alone fixes the position at
  // 0.
  it.each([
    ["after <head>", "<!doctype html><html><head><title>t</title><script>page()</script></head>", "<head>"],
    [
      "after <head> with attributes",
      '<html><HEAD lang="zh"><script src="a.js"></script></HEAD>',
      '<HEAD lang="zh">',
    ],
    [
      "after a leading charset meta",
      '<html><head>\n  <meta charset="utf-8"><script>page()</script>',
      '<meta charset="utf-8">',
    ],
    [
      "where the parser opens the head when there is none",
      "<!DOCTYPE html>\n<!-- c --><html lang=zh><script>page()</script>",
      "<html lang=zh>",
    ],
    ["at the start of a bare fragment", "<script>page()</script><p>x</p>", ""],
  ])("puts the tag %s", (_name, html, before) => {
    const out = injectFirstInHead(html, TAG);
    const at = out.indexOf(TAG);
    expect(out.slice(0, at).endsWith(before)).toBe(true);
    // Before every script of the page, and the page otherwise untouched.
    expect(out.search(/<script/i)).toBe(at);
    // `replace` with a string removes one occurrence, so a tag inserted twice would fail here.
    expect(out.replace(TAG, "")).toBe(html);
  });

  // `<header>` starts with the same letters as `<head>`; a prefix match would put the tag inside
  // the body.
  it("does not mistake <header> for <head>", () => {
    const out = injectFirstInHead("<html><body><header>h</header></body>", TAG);
    expect(out).toBe(`<html>${TAG}<body><header>h</header></body>`);
  });
});

describe("the web view worker's requests", () => {
  const page = "<html><head><title>p</title></head><body>hi</body></html>";
  // "<meta charset=gbk>你好" in GBK, served without a charset in its header.
  const gbk = new Uint8Array([
    ...new TextEncoder().encode("<head><meta charset=gbk>"),
    0xc4,
    0xe3,
    0xba,
    0xc3,
  ]);
  const worker = loadWorker(async (request) =>
    request.url.endsWith("gbk.html")
      ? new Response(gbk, { headers: { "content-type": "text/html" } })
      : new Response(request.url.endsWith(".png") ? "png" : page, {
          status: 200,
          headers: {
            "content-type": request.url.endsWith(".png") ? "image/png" : "text/html; charset=utf-8",
            "content-length": "999",
            "x-kept": "1",
          },
        }),
  );

  it("rewrites an own-origin framed HTML page, keeping its headers but the length", async () => {
    const response = await worker.answer("http://127.0.0.1:5000/__sim/web/page.html", "iframe");
    expect(response).toBeDefined();
    const text = await response!.text();
    expect(text.startsWith(`<html><head>${worker.BOOT_TAG}<title>`)).toBe(true);
    expect(response!.headers.get("x-kept")).toBe("1");
    // The inserted tag makes the body longer, so the length from the original answer would no
    // longer be true.
    expect(response!.headers.get("content-length")).toBeNull();
  });

  // The four bytes are two characters in GBK and invalid as UTF-8. The meta still says gbk in the
  // served text, but a charset in the header takes precedence over it.
  it("reads a page in the charset its <meta> names and serves it again as UTF-8", async () => {
    const response = await worker.answer("http://127.0.0.1:5000/gbk.html", "iframe");
    expect(await response!.text()).toBe(`<head><meta charset=gbk>${worker.BOOT_TAG}你好`);
    expect(response!.headers.get("content-type")).toBe("text/html; charset=utf-8");
  });

  // The request is a framed navigation like the one for the page, so here the content type
  // decides.
  it("passes other answers through untouched", async () => {
    const png = await worker.answer("http://127.0.0.1:5000/a.png", "iframe");
    expect(await png!.text()).toBe("png");
  });

  // Undefined means `respondWith` was not called, which leaves the request to the browser.
  it.each([
    ["the app's own document", "http://127.0.0.1:5000/", "document", "navigate"],
    ["another origin's frame", "http://localhost:5000/page.html", "iframe", "navigate"],
    ["a fetch", "http://127.0.0.1:5000/v2/x", "", "cors"],
  ])("stays out of %s", async (_name, url, destination, mode) => {
    expect(await worker.answer(url, destination, mode)).toBeUndefined();
  });

  it("boot tag is one inline script that cannot end early", () => {
    // An HTML parser ends a script at the first `</script`, even within a string literal, so the
    // closing tag must be the only one.
    expect(worker.BOOT_TAG.match(/<\/script/gi)).toHaveLength(1);
    expect(worker.BOOT_TAG.startsWith("<script>(function hostWebViewBoot")).toBe(true);
  });
});
