import type { FastifyInstance, FastifyReply } from "fastify";

const HTML_ESCAPES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

/** `text` made safe to place in HTML text or a quoted attribute. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}

/** Answers `html` as an HTML page the web view always fetches afresh. */
export function sendHtml(reply: FastifyReply, html: string): FastifyReply {
  return reply.type("text/html; charset=utf-8").header("cache-control", "no-cache").send(html);
}

/** GET `<prefix><file>`: the page `pages[file]`, else a 404 in plain text. */
export function servePageTable(
  app: FastifyInstance,
  prefix: string,
  pages: Readonly<Record<string, string>>,
): void {
  app.get<{ Params: { file: string } }>(`${prefix}:file`, async (request, reply) => {
    const { file } = request.params;
    if (!Object.hasOwn(pages, file)) return reply.code(404).type("text/plain").send("no such page");
    return sendHtml(reply, pages[file]);
  });
}
