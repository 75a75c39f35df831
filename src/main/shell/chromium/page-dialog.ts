// The message box of a browser shell: there are no native dialogs, so the box is drawn in the
// page by the bridge's isolated world, inside a closed shadow root. Page scripts cannot reach its
// buttons, and only trusted input (a real click or key press) answers it; if the page removes it
// or navigates away, the answer is the cancel button.

import type { MessageBoxOptions } from "../port.ts";

/** Runs in the isolated world; answers the chosen button's index. Plain JS so it survives any build. */
export const MESSAGE_BOX_FUNCTION = `function (options) {
  return new Promise(function (resolve) {
    var doc = document;
    var done = false;
    var cancelId = typeof options.cancelId === "number" ? options.cancelId : 0;
    var defaultId = typeof options.defaultId === "number" ? options.defaultId : 0;
    var host = doc.createElement("div");
    host.style.cssText = "position:fixed;inset:0;z-index:2147483647;display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,.35)";
    var root = host.attachShadow({ mode: "closed" });
    var box = doc.createElement("div");
    box.setAttribute("role", "alertdialog");
    box.setAttribute("aria-modal", "true");
    box.style.cssText = "max-width:420px;min-width:280px;padding:20px;border-radius:10px;background:#fff;color:#111;font:14px system-ui,sans-serif;box-shadow:0 10px 40px rgba(0,0,0,.3)";
    function line(text, css) {
      if (!text) return;
      var el = doc.createElement("div");
      el.textContent = String(text);
      el.style.cssText = css;
      box.appendChild(el);
    }
    line(options.title, "font-weight:600;margin-bottom:6px");
    line(options.message, "margin-bottom:8px;white-space:pre-wrap");
    line(options.detail, "color:#555;margin-bottom:8px;white-space:pre-wrap");
    var row = doc.createElement("div");
    row.style.cssText = "display:flex;gap:8px;justify-content:flex-end;margin-top:12px";
    var buttons = [];
    (options.buttons || []).forEach(function (label, index) {
      var button = doc.createElement("button");
      button.type = "button";
      button.textContent = String(label);
      button.style.cssText = "padding:6px 14px;border-radius:6px;border:1px solid #bbb;background:" + (index === defaultId ? "#2563eb;color:#fff" : "#f4f4f5;color:#111");
      button.addEventListener("click", function (event) { if (event.isTrusted) finish(index); });
      buttons.push(button);
      row.appendChild(button);
    });
    box.appendChild(row);
    root.appendChild(box);
    host.addEventListener("keydown", function (event) {
      if (!event.isTrusted) return;
      if (event.key === "Escape") finish(cancelId);
      if (event.key === "Enter" && !(event.composedPath()[0] instanceof HTMLButtonElement)) finish(defaultId);
    }, true);
    var observer = new MutationObserver(function () { if (!host.isConnected) finish(cancelId); });
    function finish(index) {
      if (done) return;
      done = true;
      observer.disconnect();
      host.remove();
      resolve(index);
    }
    (doc.body || doc.documentElement).appendChild(host);
    observer.observe(doc.documentElement, { childList: true, subtree: true });
    var first = buttons[defaultId] || buttons[0];
    if (first) first.focus();
  });
}`;

export function messageBoxArgument(options: MessageBoxOptions) {
  return {
    title: options.title ?? "",
    message: options.message,
    detail: options.detail ?? "",
    buttons: options.buttons.length > 0 ? options.buttons : ["OK"],
    defaultId: options.defaultId ?? 0,
    cancelId: options.cancelId ?? 0,
  };
}
