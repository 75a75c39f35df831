// The message box of a browser shell where the desktop offers no dialog tool: drawn in the page
// by the bridge's isolated world, in a modal <dialog> (the top layer) inside a closed shadow root.
// Page scripts cannot reach its buttons; only trusted input answers it, and only after it has been
// on screen for a moment; if the page removes or restyles it, or navigates away, the answer is
// the cancel button.

import type { MessageBoxOptions } from "../port.ts";

/** Runs in the isolated world; answers the chosen button's index. Plain JS so it survives any build. */
export const MESSAGE_BOX_FUNCTION = `function (options) {
  return new Promise(function (resolve) {
    var doc = document;
    var done = false;
    var armedAt = Date.now() + 400;
    var cancelId = typeof options.cancelId === "number" ? options.cancelId : 0;
    var defaultId = typeof options.defaultId === "number" ? options.defaultId : 0;
    var host = doc.createElement("div");
    host.setAttribute("style", "all:initial !important;display:block !important");
    var root = host.attachShadow({ mode: "closed" });
    var dialog = doc.createElement("dialog");
    dialog.setAttribute("role", "alertdialog");
    dialog.style.cssText = "max-width:420px;min-width:280px;padding:20px;border:0;border-radius:10px;background:#fff;color:#111;font:14px system-ui,sans-serif;box-shadow:0 10px 40px rgba(0,0,0,.3);opacity:1;visibility:visible";
    var backdrop = doc.createElement("style");
    backdrop.textContent = "dialog::backdrop{background:rgba(0,0,0,.35)}";
    root.appendChild(backdrop);
    function line(text, css) {
      if (!text) return;
      var el = doc.createElement("div");
      el.textContent = String(text);
      el.style.cssText = css;
      dialog.appendChild(el);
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
      button.addEventListener("click", function (event) { if (event.isTrusted && Date.now() >= armedAt) finish(index); });
      buttons.push(button);
      row.appendChild(button);
    });
    dialog.appendChild(row);
    root.appendChild(dialog);
    dialog.addEventListener("cancel", function (event) { event.preventDefault(); if (event.isTrusted) finish(cancelId); });
    dialog.addEventListener("keydown", function (event) {
      if (!event.isTrusted || event.key !== "Enter" || Date.now() < armedAt) return;
      if (!(event.composedPath()[0] instanceof HTMLButtonElement)) { event.preventDefault(); finish(defaultId); }
    }, true);
    var observer = new MutationObserver(function (records) {
      var tampered = records.some(function (r) { return r.type === "attributes" && r.target === host; });
      if (tampered || !host.isConnected) finish(cancelId);
    });
    function finish(index) {
      if (done) return;
      done = true;
      observer.disconnect();
      try { dialog.close(); } catch (e) {}
      host.remove();
      resolve(index);
    }
    (doc.body || doc.documentElement).appendChild(host);
    observer.observe(doc.documentElement, { childList: true, subtree: true });
    observer.observe(host, { attributes: true });
    dialog.showModal();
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
