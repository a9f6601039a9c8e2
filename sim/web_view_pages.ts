import type { FastifyInstance } from "fastify";
import { servePageTable } from "./html_text";

/** Where the simulator serves its small pages for trying the app's web view. */
export const WEB_VIEW_PAGES = "/__sim/web/";

const pages: Record<string, string> = {
  // Records what it saw before its own first script, calls a handler on a button, holds links.
  "bridge.html": `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><title>bridge</title>
<script>
window.seenAtStart = {
  userGlobal: typeof window.userScriptRan === "string" ? window.userScriptRan : null,
  bridge: typeof window.__hostBridge === "object" && window.__hostBridge !== null,
};
</script></head>
<body>
<p><a id="held" href="${WEB_VIEW_PAGES}next.html">held</a></p>
<p><a id="allowed" href="${WEB_VIEW_PAGES}next.html?go=1">allowed</a></p>
<p><a id="fragment" href="#part">fragment</a></p>
<form id="form" action="${WEB_VIEW_PAGES}next.html"><input name="q" value="a b"><button id="send">send</button></form>
<p><button id="call">call</button> <output id="reply"></output></p>
<iframe id="inner" src="${WEB_VIEW_PAGES}nested.html" style="height:60px"></iframe>
<p id="part">part</p>
<script>
document.getElementById("call").addEventListener("click", function () {
  var out = document.getElementById("reply");
  window.__hostBridge.callHandler("echo", 1, "two").then(
    function (value) { out.textContent = JSON.stringify(value); },
    function (error) { out.textContent = "error: " + error.message; }
  );
});
</script>
</body>
</html>
`,
  // Framed inside bridge.html: asks the bridge, if it has one, where it is.
  "nested.html": `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>nested</title></head>
<body><output id="where">none</output>
<script>
window.sawUserScript = typeof window.userScriptRan === "string";
if (window.__hostBridge) {
  window.__hostBridge.callHandler("where").then(function (v) {
    document.getElementById("where").textContent = JSON.stringify(v);
  });
}
</script></body></html>
`,
  // A store's page: its button asks the app's map sheet for directions to the store.
  "map.html": `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>map</title></head>
<body>
<p>sdk: <output id="sdk">none</output></p>
<p><button id="navigate" style="font-size:18px;padding:8px 16px">导航到门店</button></p>
<p>click: <output id="clicked"></output></p>
<script>
document.getElementById("sdk").textContent = typeof window.qvSdk;
document.getElementById("navigate").addEventListener("click", function () {
  if (window.qvSdk) window.qvSdk.callHandler("openMapHandler", "116.397", "39.909", "天安门");
  else document.getElementById("clicked").textContent = "no qvSdk";
});
</script>
</body></html>
`,
  "next.html": `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>next</title></head><body><h1 id="next">next</h1></body></html>
`,
};

/** GET /__sim/web/<name>.html: the web view's trial pages. */
export function registerWebViewPages(app: FastifyInstance): void {
  servePageTable(app, WEB_VIEW_PAGES, pages);
}
