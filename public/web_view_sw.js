// The web view's service worker: puts the bridge's first script into every framed HTML page of
// this origin, as the first element of its <head>, so that it runs before any script of the page.
// Everything else (the app's own documents, its requests, other origins) passes untouched.

/**
 * Runs first in a framed page. It finds the web view that holds it (its parent window, or an
 * ancestor's parent for a frame nested inside the page), claims its configuration there, and
 * does nothing when no web view claims it: any other frame of this origin stays as it was.
 */
function hostWebViewBoot() {
  var me = window;
  var holder = me;
  var app = null;
  var entry = null;
  try {
    while (holder.parent !== holder) {
      var registry = holder.parent.__hostWebViews;
      if (registry && typeof registry.claim === "function") {
        app = holder.parent;
        entry = registry.claim(holder, holder === me);
        break;
      }
      holder = holder.parent;
    }
  } catch (_) {
    return;
  }
  if (!entry || !app) return;
  var isMainFrame = holder === me;
  var key = String(entry.key);
  var origin = me.location.origin;
  var pending = new Map();
  var nextId = 1;

  function ask(kind, fields) {
    return new Promise(function (resolve, reject) {
      var id = nextId++;
      pending.set(id, { resolve: resolve, reject: reject });
      var message = { __hostWebView: 1, key: key, kind: kind, id: id };
      for (var name in fields) message[name] = fields[name];
      try {
        app.postMessage(message, origin);
      } catch (error) {
        pending.delete(id);
        reject(error);
      }
    });
  }

  me.addEventListener("message", function (event) {
    if (event.source !== app || event.origin !== origin) return;
    var data = event.data;
    if (!data || data.__hostWebView !== 1 || data.key !== key || data.kind !== "reply") return;
    event.stopImmediatePropagation();
    var waiting = pending.get(data.id);
    if (!waiting) return;
    pending.delete(data.id);
    if (data.ok) waiting.resolve(data.value);
    else waiting.reject(new Error(String(data.error)));
  });

  var bridge = Object.freeze({
    callHandler: function (name) {
      var args = Array.prototype.slice.call(arguments, 1);
      return ask("call", { name: String(name), args: args, frameUrl: me.location.href });
    },
  });
  Object.defineProperty(me, "__hostBridge", { value: bridge, enumerable: false });

  if (isMainFrame) {
    var scripts = entry.userScripts || [];
    for (var i = 0; i < scripts.length; i++) {
      try {
        (0, me.eval)(String(scripts[i]));
      } catch (error) {
        console.warn("web view user script failed:", error);
      }
    }
    if (entry.lockNavigation) lockNavigation();
  }
  me.dispatchEvent(new Event("hostbridgeready"));

  function staysInFrame(target) {
    var t = (target || "").toLowerCase();
    return t === "" || t === "_self" || t === "_top" || t === "_parent";
  }

  /** Whether going to `url` leaves this document (a fragment of it, or javascript:, does not). */
  function leavesDocument(url) {
    var next = new URL(url, me.document.baseURI);
    if (next.protocol === "javascript:") return false;
    if (next.href.indexOf("#") < 0) return true;
    var here = new URL(me.location.href);
    here.hash = "";
    next.hash = "";
    return next.href.replace(/#$/, "") !== here.href.replace(/#$/, "");
  }

  function askThenGo(url, go) {
    ask("navigate", { url: url }).then(
      function (allow) {
        if (allow === true) go();
      },
      function () {},
    );
  }

  function lockNavigation() {
    var approved = new WeakSet();
    // Bubble phase on the window: the page's own handlers have had their say by then.
    me.addEventListener("click", function (event) {
      if (event.defaultPrevented || event.button !== 0) return;
      if (event.ctrlKey || event.metaKey || event.shiftKey || event.altKey) return;
      var node = event.target;
      var link = node && typeof node.closest === "function" ? node.closest("a[href], area[href]") : null;
      if (!link || typeof link.href !== "string" || link.hasAttribute("download")) return;
      var base = me.document.querySelector("base[target]");
      var target = link.getAttribute("target") || (base ? base.getAttribute("target") : "");
      if (!staysInFrame(target)) return;
      var url = link.href;
      if (!leavesDocument(url)) return;
      event.preventDefault();
      askThenGo(url, function () {
        me.location.assign(url);
      });
    });
    me.addEventListener("submit", function (event) {
      var form = event.target;
      if (approved.has(form)) {
        approved.delete(form);
        return;
      }
      if (event.defaultPrevented) return;
      var submitter = event.submitter || null;
      var pick = function (attr, fallback) {
        return submitter && submitter.hasAttribute(attr) ? submitter.getAttribute(attr) : fallback;
      };
      if (!staysInFrame(pick("formtarget", form.getAttribute("target")))) return;
      var method = String(pick("formmethod", form.method) || "get").toLowerCase();
      if (method === "dialog") return;
      var action = submitter && submitter.hasAttribute("formaction") ? submitter.formAction : form.action;
      var url = new URL(action, me.document.baseURI);
      if (method === "get") url.search = new URLSearchParams(new FormData(form, submitter)).toString();
      event.preventDefault();
      askThenGo(url.href, function () {
        approved.add(form);
        form.requestSubmit(submitter);
      });
    });
  }
}

const BOOT_TAG = `<script>(${hostWebViewBoot.toString()})();</script>`;

/**
 * `html` with `tag` as the first element of its <head>: after a leading charset <meta> (kept
 * first so the browser still sees it in time), else right after <head>; a document without
 * <head> gets the tag after its doctype and <html> start tag, where the parser opens the head.
 */
function injectFirstInHead(html, tag) {
  const head = /<head(?:\s[^>]*)?>/i.exec(html);
  if (head) {
    let at = head.index + head[0].length;
    const charset = /^\s*<meta\s[^>]*charset[^>]*>/i.exec(html.slice(at));
    if (charset) at += charset[0].length;
    return html.slice(0, at) + tag + html.slice(at);
  }
  const prologue = /^(?:\uFEFF)?(?:\s|<!--[\s\S]*?-->|<!doctype[^>]*>)*(?:<html(?:\s[^>]*)?>)?/i.exec(html);
  const at = prologue ? prologue[0].length : 0;
  return html.slice(0, at) + tag + html.slice(at);
}

/** The page's text in the charset its header names, else its early <meta>, else UTF-8. */
function decodePage(bytes, contentType) {
  const fromHeader = /charset\s*=\s*"?([\w.:-]+)/i.exec(contentType);
  const early = new TextDecoder("latin1").decode(bytes.subarray(0, 1024));
  const fromMeta = /<meta[^>]+charset\s*=\s*["']?([\w.:-]+)/i.exec(early);
  const label = (fromHeader || fromMeta || [])[1] || "utf-8";
  try {
    return new TextDecoder(label).decode(bytes);
  } catch (_) {
    return new TextDecoder("utf-8").decode(bytes);
  }
}

function isFrameNavigation(request) {
  return request.mode === "navigate" && (request.destination === "iframe" || request.destination === "frame");
}

async function framedPage(request) {
  const response = await fetch(request);
  const type = response.headers.get("content-type") || "";
  if (response.type === "opaqueredirect" || !/^text\/html\b/i.test(type) || request.method === "HEAD") {
    return response;
  }
  const html = decodePage(new Uint8Array(await response.arrayBuffer()), type);
  const headers = new Headers(response.headers);
  headers.delete("content-length");
  headers.delete("content-encoding");
  // Served again as UTF-8: the header's charset outranks the page's own <meta>.
  headers.set("content-type", "text/html; charset=utf-8");
  return new Response(injectFirstInHead(html, BOOT_TAG), {
    status: response.status,
    statusText: response.statusText,
    headers,
  });
}

self.addEventListener("install", () => self.skipWaiting());
self.addEventListener("activate", (event) => event.waitUntil(self.clients.claim()));
self.addEventListener("fetch", (event) => {
  const request = event.request;
  if (!isFrameNavigation(request) || new URL(request.url).origin !== self.location.origin) return;
  event.respondWith(framedPage(request));
});

// What the unit tests reach without a browser.
self.__webViewWorker = { injectFirstInHead, BOOT_TAG };
