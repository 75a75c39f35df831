// The message box of a browser shell where the desktop offers no dialog tool: drawn in the page
// by the bridge's isolated world, in a modal <dialog> (the top layer) inside a closed shadow root.
// Page scripts cannot reach its buttons; only trusted input answers it, and only after it has been
// on screen for a moment; if the page removes or restyles it, or navigates away, the answer is
// the cancel button.

import type { MessageBoxOptions } from "../port.ts";

/** Plain JS for a function drawn in the isolated world: `dark`, the palette `c` and `font`, from `doc`. */
export const SHEET_PALETTE = `
    // The component kit's sheet look in the app's light or dark palette. The palette is chosen from the
    // document's theme attribute, but its colours are fixed here, so the page cannot restyle the box.
    var dark = doc.documentElement.getAttribute("data-theme") === "dark" ||
      (!doc.documentElement.hasAttribute("data-theme") && !!(window.matchMedia && window.matchMedia("(prefers-color-scheme: dark)").matches));
    var c = dark
      ? { surface: "#191a1d", border: "rgb(255 255 255 / 0.1)", text: "#ececef", text2: "#a7a8ae", accent: "#ececef", accentText: "#141518", sunken: "#0c0d0f", danger: "#f0575d", dangerFill: "#c7383f", backdrop: "rgb(0 0 0 / 0.55)", shadow: "0 28px 72px rgb(0 0 0 / 0.6), 0 0 0 1px rgb(255 255 255 / 0.07)", focus: "#7a9cff" }
      : { surface: "#ffffff", border: "rgb(20 20 30 / 0.1)", text: "#1c1c1f", text2: "#55565c", accent: "#26272b", accentText: "#ffffff", sunken: "#eeeef0", danger: "#d1343b", dangerFill: "#c4323a", backdrop: "rgb(10 10 14 / 0.32)", shadow: "0 24px 64px rgb(0 0 0 / 0.22), 0 2px 8px rgb(0 0 0 / 0.1)", focus: "#4c7dff" };
    var font = '"Inter Variable", system-ui, -apple-system, "Segoe UI", "PingFang SC", "Hiragino Sans GB", "Microsoft YaHei", "Noto Sans CJK SC", sans-serif';
`;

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
${SHEET_PALETTE}    dialog.style.cssText = "box-sizing:border-box;width:min(440px,calc(100vw - 32px));max-width:calc(100vw - 32px);padding:20px 24px 18px;border:1px solid " + c.border +
      ";border-radius:14px;background:" + c.surface + ";color:" + c.text + ";font:14px/1.5 " + font + ";box-shadow:" + c.shadow + ";color-scheme:" + (dark ? "dark" : "light") + ";opacity:1;visibility:visible";
    var sheet = doc.createElement("style");
    sheet.textContent = "dialog::backdrop{background:" + c.backdrop + "}button:focus-visible{outline:2px solid " + c.focus + ";outline-offset:2px}button:hover{filter:brightness(" + (dark ? "1.15" : "0.94") + ")}";
    root.appendChild(sheet);
    function line(text, css) {
      if (!text) return;
      var el = doc.createElement("div");
      el.textContent = String(text);
      el.style.cssText = css;
      dialog.appendChild(el);
    }
    var head = "margin:0 0 4px;font-size:16px;font-weight:600;line-height:1.4;white-space:pre-wrap;overflow-wrap:anywhere";
    var body = "margin:4px 0 0;color:" + c.text2 + ";white-space:pre-wrap;overflow-wrap:anywhere";
    line(options.title, head);
    line(options.message, options.title ? body : head);
    line(options.detail, body);
    var row = doc.createElement("div");
    row.style.cssText = "display:flex;gap:8px;justify-content:flex-end;margin-top:20px";
    var buttons = [];
    var warning = options.type === "warning" || options.type === "error";
    (options.buttons || []).forEach(function (label, index) {
      var button = doc.createElement("button");
      button.type = "button";
      button.textContent = String(label);
      // Cancel sits first as the quiet button; the action is the strong one (red for a warning).
      var cancel = index === cancelId && options.buttons.length > 1;
      var look = cancel ? "background:" + c.sunken + ";border-color:transparent;color:" + c.text + ";order:-1"
        : warning ? "background:" + c.dangerFill + ";border-color:" + c.dangerFill + ";color:#fff"
        : "background:" + c.accent + ";border-color:" + c.accent + ";color:" + c.accentText;
      button.style.cssText = "height:32px;padding:0 14px;border:1px solid transparent;border-radius:8px;font:500 14px/1 " + font + ";cursor:pointer;" + look;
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
    // Opens at its top: focusing the button must not scroll a long message's first lines away.
    var first = buttons[defaultId] || buttons[0];
    if (first) first.focus({ preventScroll: true });
    dialog.scrollTop = 0;
  });
}`;

/**
 * Turns the caller's options into the plain object that MESSAGE_BOX_FUNCTION reads, with each
 * optional field filled in. Only strings, numbers and the button list go in, so the result can be
 * sent by value, as callInBridgeWorld does with its arguments. The number the box answers is an
 * index into the buttons returned here, in their given order, even though the cancel button is
 * drawn first. Both ids fall back to 0, so a caller whose cancel button is not the first must pass
 * cancelId: with ["Delete", "Cancel"] and no cancelId, Escape or a page that removes the box
 * answers 0, which is "Delete".
 */
export function messageBoxArgument(options: MessageBoxOptions) {
  // The ?? operator replaces only null and undefined, so an id of 0 or an empty title passes
  // through as given. An empty title or detail draws no line, and without a title the message
  // takes the heading style. The type "none" gives the action button the accent colours; only
  // "warning" and "error" turn it red. An empty button list becomes ["OK"], so there is something
  // to click and to focus: with both ids at 0, the click, Enter and Escape then all answer 0, and
  // a lone button keeps the strong look because the quiet cancel look needs more than one.
  return {
    type: options.type ?? "none",
    title: options.title ?? "",
    message: options.message,
    detail: options.detail ?? "",
    buttons: options.buttons.length > 0 ? options.buttons : ["OK"],
    defaultId: options.defaultId ?? 0,
    cancelId: options.cancelId ?? 0,
  };
}
