/*
 * Checks the escaping of text for HTML, and the headers, body and 404s of a page table served by a
 * bare Fastify app.
 */
import Fastify from "fastify";
import { afterAll, describe, expect, it } from "vitest";
import { escapeHtml, servePageTable } from "./html_text";

describe("escapeHtml", () => {
  it("escapes markup and both quotes", () => {
    // The "&" in the input turns into "&amp;" once; the ampersands of the other escapes must not
    // be escaped again.
    expect(escapeHtml(`<a href="x" title='y'>&</a>`)).toBe(
      "&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;&lt;/a&gt;",
    );
  });
});

describe("servePageTable", () => {
  // Requests are injected into the app, so no port is opened.
  const app = Fastify();
  servePageTable(app, "/pages/", { "a.html": "<p>a</p>" });
  afterAll(() => app.close());

  it("answers a listed page as uncached HTML", async () => {
    const reply = await app.inject({ method: "GET", url: "/pages/a.html" });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-type"]).toBe("text/html; charset=utf-8");
    expect(reply.headers["cache-control"]).toBe("no-cache");
    expect(reply.body).toBe("<p>a</p>");
  });

  // The last two names exist on every plain object by inheritance; they must not count as pages.
  it.each(["b.html", "a", "constructor", "hasOwnProperty"])("answers %s with a plain 404", async (file) => {
    const reply = await app.inject({ method: "GET", url: `/pages/${file}` });
    expect(reply.statusCode).toBe(404);
    expect(reply.headers["content-type"]).toContain("text/plain");
  });
});
