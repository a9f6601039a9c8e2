/*
 * Serves two fixed HTML pages, a customer-service page and the page its link leads to; what
 * happens after loading happens in the browser. The first lists a configuration, whether it was
 * set on window before the script ran or is handed later to CustomerServiceH5.initialize, and each
 * call replaces the list shown before. Its two buttons report back through events on window, which
 * the surrounding app must listen for. Values are written as text and not as markup, and a token
 * "abcdef" shows as "ab****ef", one of four characters or fewer as "****".
 */
import type { FastifyInstance } from "fastify";
import { CUSTOMER_SERVICE_PAGE } from "./api/customer_service_api";
import { sendHtml } from "./html_text";

/**
 * The customer-service web app: shows the configuration the app handed it (the token masked),
 * fires the two events the app listens for, and links away from itself.
 */
const page = `<!doctype html>
<html lang="zh">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>在线客服</title>
<style>body{font:15px/1.6 system-ui,sans-serif;margin:0;color:#333}.header{padding:24px 16px 8px;background:#f5f5f5}
h1{font-size:18px;margin:0}main{padding:16px}button{display:block;margin:8px 0;padding:8px 12px;font-size:15px}
dl{display:grid;grid-template-columns:auto 1fr;gap:4px 12px}dt{color:#888}</style></head>
<body><div class="app"><div class="header"><h1>在线客服</h1></div>
<main><p>您好，请问有什么可以帮您？</p>
<dl id="config"><dt>配置</dt><dd data-config-missing="">无</dd></dl>
<button type="button" id="cs-back">返回</button>
<button type="button" id="cs-login">需要登录</button>
<a id="cs-away" href="/customer-service/elsewhere">其他页面</a>
</main></div>
<script>
(function () {
  function mask(token) {
    var text = String(token);
    return text.length <= 4 ? "****" : text.slice(0, 2) + "****" + text.slice(-2);
  }
  function show(config) {
    var list = document.getElementById("config");
    list.textContent = "";
    Object.keys(config).forEach(function (key) {
      var term = document.createElement("dt");
      term.textContent = key;
      var value = document.createElement("dd");
      value.setAttribute("data-config", key);
      value.textContent = key === "token" ? mask(config[key]) : String(config[key]);
      list.appendChild(term);
      list.appendChild(value);
    });
  }
  window.CustomerServiceH5 = { initialize: show };
  if (window.__CUSTOMER_SERVICE_CONFIG__) show(window.__CUSTOMER_SERVICE_CONFIG__);
  document.getElementById("cs-back").addEventListener("click", function () {
    window.dispatchEvent(new Event("customer-service:back"));
  });
  document.getElementById("cs-login").addEventListener("click", function () {
    window.dispatchEvent(new Event("customer-service:login-required"));
  });
})();
</script>
</body>
</html>
`;

/**
 * Has no script, so neither CustomerServiceH5 nor the events exist once the link was followed; the
 * paragraph's id lets a test see that it arrived.
 */
const elsewhere = `<!doctype html>
<html lang="zh"><head><meta charset="utf-8"><title>其他页面</title></head>
<body><p id="elsewhere">其他页面</p></body></html>
`;

/** GET /customer-service/ (the web app) and /customer-service/elsewhere (a page its link leads to). */
export function registerCustomerServicePage(app: FastifyInstance): void {
  app.get(CUSTOMER_SERVICE_PAGE, async (_request, reply) => sendHtml(reply, page));
  // Joined without a separator, so the constant must end in a slash. The link in the first page
  // spells this address out by hand and has to change together with it.
  app.get(`${CUSTOMER_SERVICE_PAGE}elsewhere`, async (_request, reply) => sendHtml(reply, elsewhere));
}
