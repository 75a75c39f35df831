// The demo dev server's pages as the preview gateway serves them. In a frame, a small script speaks
// for the page in ks-preview messages: it reports status and location, follows navigate, asks for
// new windows and takes part in annotate mode. A port can be switched to misbehave on purpose.

/** How a port's gateway frame behaves; "normal" is a well-behaved page. */
export type GatewayMode = "normal" | "silent" | "nolocation" | "frame_blocked" | "auth_blocked";

/**
 * Keyed by route, without query or fragment. Each link is written with href="#" directly followed
 * by data-path, because gatewayPage finds links by that exact pair; with another attribute order
 * or other quotes the "#" would stay. The bodies go out as HTML without escaping, while titles are
 * escaped on output. The _blank target on the pricing link makes the framed script ask its parent
 * for a new window instead of moving the frame.
 */
const PAGES: Record<string, { title: string; body: string }> = {
  "/": {
    title: "Home",
    body: `<h1>Hello</h1><p>This is the demo dev server’s home page.</p><nav><a href="#" data-path="/about">About</a> · <a href="#" data-path="/docs">Docs</a> · <a href="#" data-path="/pricing" target="_blank">Pricing (new window)</a></nav><section><h2>Getting started</h2><p>Edit <code>src/main.ts</code> and save to reload.</p><button type="button">Sign up</button></section>`,
  },
  "/about": { title: "About", body: `<h1>About</h1><p>A small team building a small app.</p><p><a href="#" data-path="/">Back home</a></p>` },
  "/docs": { title: "Docs", body: `<h1>Docs</h1><ul><li>Install</li><li>Configure</li><li>Deploy</li></ul><p><a href="#" data-path="/">Back home</a></p>` },
  "/pricing": { title: "Pricing", body: `<h1>Pricing</h1><p>Free while in beta.</p><p><a href="#" data-path="/">Back home</a></p>` },
};

/**
 * Turns the four characters into numeric references, so "<" becomes "&#60;" and a double quote
 * becomes "&#34;". The replacement is a single pass, so the ampersand of a new reference is not
 * escaped again. Single quotes are left alone, which means the result belongs in text or in a
 * double-quoted attribute, not in a single-quoted one.
 */
const escapeHtml = (text: string) => text.replace(/[<>&"]/g, (c) => `&#${c.charCodeAt(0)};`);
/** A value safe inside a script element. */
const scriptValue = (value: unknown) => JSON.stringify(value).replace(/</g, "\\u003c");

// Runs inside the frame, on the gateway's origin; it only ever talks to the page that embeds it.
const GATEWAY_SCRIPT = String.raw`
(function () {
  var boot = JSON.parse(document.getElementById("ks-boot").textContent);
  var parentOrigin = location.ancestorOrigins && location.ancestorOrigins.length ? location.ancestorOrigins[0] : null;
  if (window.parent === window || !parentOrigin) return;
  function post(m) { m.type = "ks-preview"; m.v = 1; window.parent.postMessage(m, parentOrigin); }
  function pageUrl(path) { var u = new URL(location.href); u.searchParams.set("path", path); return u.href; }
  if (boot.mode === "silent") return;
  if (boot.mode === "frame_blocked" || boot.mode === "auth_blocked") { post({ kind: "status", status: boot.mode }); return; }
  post({ kind: "status", status: "ok" });
  if (boot.mode === "nolocation") return;
  post({ kind: "location", cross_origin: false, path: boot.path, title: document.title, annotatable: true });

  var picking = false, hover = null, tracked = null, marks = [];
  var box = document.createElement("div");
  box.style.cssText = "position:fixed;pointer-events:none;border:2px solid #4f7cff;background:rgba(79,124,255,.08);border-radius:3px;display:none;z-index:2147483646";
  var hint = document.createElement("div");
  hint.style.cssText = "position:fixed;top:8px;left:50%;transform:translateX(-50%);padding:4px 10px;border-radius:6px;background:#1f2430;color:#fff;font:13px system-ui;display:none;z-index:2147483647";
  document.documentElement.append(box, hint);

  function selectorOf(el) {
    if (el.id) return "#" + CSS.escape(el.id);
    var parts = [];
    while (el && el.nodeType === 1 && el !== document.documentElement) {
      var i = 1, sib = el;
      while ((sib = sib.previousElementSibling)) if (sib.tagName === el.tagName) i++;
      parts.unshift(el.tagName.toLowerCase() + ":nth-of-type(" + i + ")");
      el = el.parentElement;
    }
    return parts.join(" > ");
  }
  function rectOf(el) { var r = el.getBoundingClientRect(); return { x: r.left, y: r.top, w: r.width, h: r.height }; }
  function outline(el) {
    if (!el) { box.style.display = "none"; return; }
    var r = el.getBoundingClientRect();
    box.style.cssText += ";display:block;left:" + (r.left - 2) + "px;top:" + (r.top - 2) + "px;width:" + (r.width + 4) + "px;height:" + (r.height + 4) + "px";
  }
  function drawMarks() {
    document.querySelectorAll("[data-ks-mark]").forEach(function (n) { n.remove(); });
    marks.forEach(function (m) {
      var el = document.querySelector(m.selector);
      if (!el) return;
      var r = el.getBoundingClientRect(), dot = document.createElement("div");
      dot.setAttribute("data-ks-mark", "");
      dot.textContent = String(m.n);
      dot.style.cssText = "position:fixed;left:" + (r.right - 10) + "px;top:" + (r.top - 10) + "px;min-width:20px;height:20px;border-radius:10px;background:#4f7cff;color:#fff;font:600 12px/20px system-ui;text-align:center;cursor:pointer;z-index:2147483645";
      dot.addEventListener("click", function (e) { e.preventDefault(); e.stopPropagation(); post({ kind: "annotate_mark", n: m.n }); });
      document.documentElement.append(dot);
    });
  }
  function sendTracked() {
    if (!tracked) return;
    var el = document.querySelector(tracked);
    post(el ? { kind: "annotate_rect", selector: tracked, rect: rectOf(el) } : { kind: "annotate_rect", selector: tracked });
  }
  addEventListener("scroll", function () { drawMarks(); sendTracked(); }, true);
  addEventListener("resize", function () { drawMarks(); sendTracked(); });

  document.addEventListener("mousemove", function (e) {
    if (!picking) return;
    hover = e.target.nodeType === 1 ? e.target : null;
    outline(hover);
  }, true);
  document.addEventListener("click", function (e) {
    if (picking) {
      e.preventDefault();
      e.stopPropagation();
      var el = e.target;
      var text = (el.textContent || "").trim().replace(/\s+/g, " ");
      var pick = { kind: "annotate_pick", selector: selectorOf(el), rect: rectOf(el), path: boot.path, label: el.tagName.toLowerCase() };
      if (text) pick.snippet = text.slice(0, /[\uD800-\uDBFF]/.test(text.charAt(119)) ? 119 : 120);
      post(pick);
      return;
    }
    var a = e.target.closest && e.target.closest("a[data-path]");
    if (!a) return;
    e.preventDefault();
    if (a.target === "_blank") post({ kind: "open_window", path: a.getAttribute("data-path") });
    else location.href = pageUrl(a.getAttribute("data-path"));
  }, true);
  document.addEventListener("keydown", function (e) {
    if (e.key === "Escape" && picking) { e.preventDefault(); post({ kind: "key", key: "Escape" }); }
  }, true);
  addEventListener("message", function (e) {
    if (e.source !== window.parent || e.origin !== parentOrigin) return;
    var m = e.data;
    if (!m || m.type !== "ks-preview" || m.v !== 1) return;
    if (m.kind === "navigate" && typeof m.path === "string" && m.path.charAt(0) === "/" && m.path.charAt(1) !== "/") location.href = pageUrl(m.path);
    else if (m.kind === "annotate") {
      picking = m.on === true;
      hint.textContent = picking ? (m.hint || "") : "";
      hint.style.display = picking && m.hint ? "block" : "none";
      document.documentElement.style.cursor = picking ? "crosshair" : "";
      if (!picking) outline(null);
    } else if (m.kind === "annotate_marks" && Array.isArray(m.marks)) { marks = m.marks; drawMarks(); }
    else if (m.kind === "annotate_track") { tracked = typeof m.selector === "string" && m.selector ? m.selector : null; sendTracked(); }
    else if (m.kind === "annotate_focus" && typeof m.selector === "string") {
      var el = document.querySelector(m.selector);
      if (el) { el.scrollIntoView({ block: "center" }); outline(el); }
      tracked = m.selector;
      requestAnimationFrame(sendTracked);
    }
  });
})();
`;

/** One page of the demo site; the gateway script only when it is shown in a frame. */
export function gatewayPage(options: { port: number; path: string; frame: boolean; mode: GatewayMode; hrefFor(path: string): string }): string {
  // "/docs?tab=1#top" gives "/docs". An empty path, or one such as "?tab=1", leaves an empty first
  // piece and falls back to "/". The full path is still what the frame script receives and reports
  // as its location.
  const route = options.path.split(/[?#]/)[0] || "/";
  // An unknown route becomes an ordinary page instead of an error. The route comes from the caller
  // and is placed in HTML here, so it is escaped at this point; nothing later escapes the body.
  const shown = PAGES[route] ?? { title: "Not found", body: `<h1>Not found</h1><p>${escapeHtml(route)}</p><p><a href="#" data-path="/">Back home</a></p>` };
  // The real address lets links work where the script is absent, that is, outside a frame.
  // data-path stays because the framed script catches clicks by it and builds its own address from
  // it. The address is escaped for the attribute, so a "&" in a query string becomes "&#38;" and
  // the browser turns it back. A replacer function is used, so a "$" in the address is taken
  // literally. The not-found text cannot match the pattern, since its quotes are already escaped.
  const body = shown.body.replace(/href="#" data-path="([^"]+)"/g, (_all, path: string) => `href="${escapeHtml(options.hrefFor(path))}" data-path="${path}"`);
  // The JSON element has to precede the script, which reads it by id as soon as it runs. There,
  // "silent" posts nothing, the two blocked modes post their status and stop, and "nolocation"
  // stops after status "ok". "normal" goes on to post its location and then installs the listeners
  // for links, navigation and annotating. The script also quits when it has no parent window or
  // the browser does not report the parent's origin. Escaping "<" in the JSON keeps a path
  // containing a closing script tag from ending the element early.
  const boot = options.frame ? `<script type="application/json" id="ks-boot">${scriptValue({ path: options.path, mode: options.mode })}</script><script>${GATEWAY_SCRIPT}</script>` : "";
  // The boot part comes last, so the title and the page content are already parsed when the script
  // runs and reads document.title. Body and boot are HTML by now and go in as they are; escaping
  // them again would show their tags as text. For port 5173 the docs page is titled "Docs ·
  // :5173".
  return `<!doctype html><html lang="en"><meta charset="utf-8"><title>${escapeHtml(shown.title)} · :${options.port}</title><style>body{font:16px/1.6 system-ui;margin:40px;color:#1f2430}a{color:#3a63e0}code{background:#f1f3f8;padding:1px 4px;border-radius:4px}button{font:inherit;padding:6px 14px}</style><body><p style="color:#6b7280;font-size:13px">Demo dev server · port ${options.port}</p>${body}${boot}</body></html>`;
}
