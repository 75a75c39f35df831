// The folder and file chooser drawn in the page where the desktop offers no dialog tool: one drawing
// of a listing the host made, in the bridge's isolated world, answering the user's one action (open a
// folder, up, home, a typed path, another filter, pick, cancel). It is built like the message box: a
// modal <dialog> in a closed shadow root, trusted input only, cancel if the page removes or restyles it.

import { dirname } from "node:path";
import type { Lang } from "@vantiro/core/i18n";
import { chooserText } from "./chooser-texts.ts";
import type { ChooserState } from "./open-chooser.ts";
import { SHEET_PALETTE } from "./page-dialog.ts";

/** Runs in the isolated world; answers one action. Plain JS so it survives any build. */
export const CHOOSER_FUNCTION = `function (view) {
  return new Promise(function (resolve) {
    var doc = document;
    var done = false;
    // Only the first drawing waits before it takes input; the next ones follow the user's own action.
    var armedAt = Date.now() + (view.first ? 400 : 0);
    var t = view.texts;
    // The drawing before stays on screen until this one replaces it, so moving between folders does not flicker.
    // Kept on the isolated world's window, which page scripts never see.
    var previous = window.__vantiroChooser;
    if (previous) previous.host.remove();
    var host = doc.createElement("div");
    host.setAttribute("style", "all:initial !important;display:block !important");
    var root = host.attachShadow({ mode: "closed" });
    var dialog = doc.createElement("dialog");
    dialog.setAttribute("aria-label", view.title);
${SHEET_PALETTE}    var picked = dark ? "rgb(122 156 255 / 0.2)" : "rgb(76 125 255 / 0.12)";
    var hover = dark ? "rgb(255 255 255 / 0.05)" : "rgb(20 20 30 / 0.04)";
    dialog.style.cssText = "box-sizing:border-box;display:flex;flex-direction:column;gap:10px;width:min(640px,calc(100vw - 32px));height:min(540px,calc(100vh - 32px));max-width:calc(100vw - 32px);max-height:calc(100vh - 32px);padding:18px 20px 16px;border:1px solid " + c.border +
      ";border-radius:14px;background:" + c.surface + ";color:" + c.text + ";font:14px/1.5 " + font + ";box-shadow:" + c.shadow + ";color-scheme:" + (dark ? "dark" : "light") + ";opacity:1;visibility:visible";
    var sheet = doc.createElement("style");
    sheet.textContent = "dialog::backdrop{background:" + c.backdrop + "}button:focus-visible,input:focus-visible,select:focus-visible{outline:2px solid " + c.focus + ";outline-offset:1px}" +
      ".act:hover:not(:disabled){filter:brightness(" + (dark ? "1.15" : "0.94") + ")}.act:disabled{opacity:0.45;cursor:default}.row{background:transparent}.row:hover{background:" + hover + "}.row[aria-selected=true]{background:" + picked + "}";
    root.appendChild(sheet);
    function el(tag, css, text) {
      var node = doc.createElement(tag);
      if (css) node.style.cssText = css;
      if (text !== undefined) node.textContent = String(text);
      return node;
    }
    function trusted(event) { return event.isTrusted && Date.now() >= armedAt && !done; }
    function button(label, strong) {
      var b = el("button", "flex:none;height:32px;padding:0 12px;border:1px solid " + (strong ? c.accent : c.border) + ";border-radius:8px;font:500 14px/1 " + font + ";cursor:pointer;" +
        (strong ? "background:" + c.accent + ";color:" + c.accentText : "background:" + c.sunken + ";color:" + c.text), label);
      b.type = "button";
      b.className = "act";
      return b;
    }
    var wrap = "white-space:pre-wrap;overflow-wrap:anywhere";
    dialog.appendChild(el("div", "font-size:16px;font-weight:600;line-height:1.4;" + wrap, view.title));
    if (view.message) dialog.appendChild(el("div", "margin-top:-6px;color:" + c.text2 + ";" + wrap, view.message));

    var bar = el("form", "display:flex;gap:6px;align-items:center;margin:0");
    var up = button(t.up, false);
    up.disabled = !view.canUp;
    var home = button(t.home, false);
    var field = el("input", "flex:1;min-width:0;height:32px;box-sizing:border-box;padding:0 10px;border:1px solid " + c.border + ";border-radius:8px;background:" + c.sunken + ";color:" + c.text + ";font:13px/1 " + font);
    field.value = view.path;
    field.setAttribute("aria-label", t.location);
    field.spellcheck = false;
    var go = button(t.go, false);
    go.type = "submit";
    bar.appendChild(up); bar.appendChild(home); bar.appendChild(field); bar.appendChild(go);
    dialog.appendChild(bar);
    if (view.error) dialog.appendChild(el("div", "color:" + c.danger + ";font-size:13px;" + wrap, view.error));
    var maker = null;
    var makerField = null;
    if (view.canMake) {
      maker = el("form", "display:none;gap:6px;align-items:center;margin:0");
      makerField = el("input", "flex:1;min-width:0;height:32px;box-sizing:border-box;padding:0 10px;border:1px solid " + c.border + ";border-radius:8px;background:" + c.sunken + ";color:" + c.text + ";font:13px/1 " + font);
      makerField.setAttribute("aria-label", t.folderName);
      makerField.placeholder = t.folderName;
      makerField.spellcheck = false;
      var make = button(t.create, false);
      make.type = "submit";
      maker.appendChild(makerField); maker.appendChild(make);
      maker.addEventListener("submit", function (event) { event.preventDefault(); if (trusted(event)) finish({ type: "mkdir", name: makerField.value }); });
      // Escape closes this row, not the chooser.
      makerField.addEventListener("keydown", function (event) { if (event.key === "Escape") { event.preventDefault(); event.stopPropagation(); maker.style.display = "none"; (rows[0] || field).focus(); } });
      dialog.appendChild(maker);
    }

    var list = el("div", "flex:1;min-height:0;overflow:auto;border:1px solid " + c.border + ";border-radius:10px;padding:4px");
    list.setAttribute("role", "listbox");
    list.setAttribute("aria-label", view.path);
    if (view.multiple) list.setAttribute("aria-multiselectable", "true");
    var selected = view.selected ? [view.selected] : [];
    var rows = [];
    var folderIcon = "M1.75 3.5h4l1.5 1.75h7v7.5a.75.75 0 0 1-.75.75H2.5a.75.75 0 0 1-.75-.75z";
    var fileIcon = "M3.5 1.75h6l3 3v9.5h-9zM9.5 1.75v3h3";
    view.entries.forEach(function (entry) {
      var row = el("button", "display:flex;align-items:center;gap:8px;width:100%;height:30px;padding:0 8px;border:0;border-radius:6px;color:" + c.text + ";font:14px/1 " + font + ";text-align:left;cursor:default");
      row.type = "button";
      row.className = "row";
      row.setAttribute("role", "option");
      row.setAttribute("aria-selected", "false");
      var svg = doc.createElementNS("http://www.w3.org/2000/svg", "svg");
      svg.setAttribute("viewBox", "0 0 16 16");
      svg.setAttribute("width", "16");
      svg.setAttribute("height", "16");
      svg.setAttribute("aria-hidden", "true");
      svg.style.cssText = "flex:none;color:" + (entry.dir ? c.focus : c.text2);
      var path = doc.createElementNS("http://www.w3.org/2000/svg", "path");
      path.setAttribute("d", entry.dir ? folderIcon : fileIcon);
      path.setAttribute("fill", entry.dir ? "currentColor" : "none");
      path.setAttribute("fill-opacity", entry.dir ? "0.85" : "1");
      path.setAttribute("stroke", "currentColor");
      path.setAttribute("stroke-width", "1.2");
      path.setAttribute("stroke-linejoin", "round");
      svg.appendChild(path);
      row.appendChild(svg);
      row.appendChild(el("span", "overflow:hidden;text-overflow:ellipsis;white-space:nowrap", entry.name));
      row.addEventListener("click", function (event) {
        event.stopPropagation();
        if (!trusted(event)) return;
        var i = selected.indexOf(entry.name);
        if (view.multiple && (event.ctrlKey || event.metaKey)) { if (i >= 0) selected.splice(i, 1); else selected.push(entry.name); }
        else selected = [entry.name];
        paint();
      });
      row.addEventListener("dblclick", function (event) {
        if (!trusted(event)) return;
        if (entry.dir) finish({ type: "open", name: entry.name });
        else finish({ type: "pick", names: [entry.name] });
      });
      row.addEventListener("keydown", function (event) {
        if (!trusted(event)) return;
        var at = rows.indexOf(row);
        if (event.key === "ArrowDown" || event.key === "ArrowUp") {
          event.preventDefault();
          var next = rows[at + (event.key === "ArrowDown" ? 1 : -1)];
          if (next) { selected = [view.entries[rows.indexOf(next)].name]; paint(); next.focus(); }
        } else if (event.key === "Enter") {
          event.preventDefault();
          if (entry.dir) finish({ type: "open", name: entry.name });
          else finish({ type: "pick", names: selected.length > 0 ? selected.slice() : [entry.name] });
        }
      });
      rows.push(row);
      list.appendChild(row);
    });
    if (view.entries.length === 0 && !view.error) list.appendChild(el("div", "padding:10px 8px;color:" + c.text2, t.empty));
    if (view.moreText) list.appendChild(el("div", "padding:8px;color:" + c.text2 + ";font-size:13px", view.moreText));
    list.addEventListener("click", function (event) { if (trusted(event)) { selected = []; paint(); } });
    dialog.appendChild(list);

    var foot = el("div", "display:flex;gap:8px;align-items:center;justify-content:flex-end");
    if (maker) {
      var newFolder = button(t.newFolder, false);
      newFolder.style.marginRight = "auto";
      newFolder.disabled = view.unreadable;
      newFolder.addEventListener("click", function (event) { if (!trusted(event)) return; maker.style.display = "flex"; makerField.focus(); });
      foot.appendChild(newFolder);
    }
    if (view.filters.length > 1) {
      var choice = el("select", "margin-right:auto;height:32px;max-width:50%;padding:0 8px;border:1px solid " + c.border + ";border-radius:8px;background:" + c.sunken + ";color:" + c.text + ";font:13px/1 " + font);
      choice.setAttribute("aria-label", view.filterLabel);
      view.filters.forEach(function (name, index) {
        var option = el("option", "", name);
        option.value = String(index);
        if (index === view.filter) option.selected = true;
        choice.appendChild(option);
      });
      choice.addEventListener("change", function (event) { if (trusted(event)) finish({ type: "filter", index: Number(choice.value) }); else choice.value = String(view.filter); });
      foot.appendChild(choice);
    }
    var cancel = button(t.cancel, false);
    var pick = button(view.pickLabel, true);
    foot.appendChild(cancel); foot.appendChild(pick);
    dialog.appendChild(foot);

    function oneFolder() {
      return selected.length === 1 && view.entries.some(function (e) { return e.name === selected[0] && e.dir; }) ? selected[0] : null;
    }
    function paint() {
      rows.forEach(function (row, index) { row.setAttribute("aria-selected", selected.indexOf(view.entries[index].name) >= 0 ? "true" : "false"); });
      // A folder can always pick the folder shown (unless it could not be read); a file needs a selection.
      var files = selected.filter(function (name) { return view.entries.some(function (e) { return e.name === name && !e.dir; }); });
      // In file mode one selected folder makes the button open it.
      pick.disabled = view.folderMode ? selected.length === 0 && view.unreadable : !(files.length > 0 && files.length === selected.length) && !oneFolder();
    }
    paint();

    up.addEventListener("click", function (event) { if (trusted(event)) finish({ type: "up" }); });
    home.addEventListener("click", function (event) { if (trusted(event)) finish({ type: "home" }); });
    bar.addEventListener("submit", function (event) { event.preventDefault(); if (trusted(event)) finish({ type: "path", text: field.value }); });
    cancel.addEventListener("click", function (event) { if (trusted(event)) finish({ type: "cancel" }, true); });
    pick.addEventListener("click", function (event) { if (!trusted(event) || pick.disabled) return;
      if (!view.folderMode && oneFolder()) finish({ type: "open", name: oneFolder() });
      else finish({ type: "pick", names: selected.slice() }, true);
    });
    dialog.addEventListener("cancel", function (event) { event.preventDefault(); if (event.isTrusted) finish({ type: "cancel" }, true); });
    root.appendChild(dialog);
    var current = window.__vantiroChooser = { host: host, root: root, armedAt: armedAt };

    var observer = new MutationObserver(function (records) {
      if (done) return;
      var tampered = records.some(function (r) { return r.type === "attributes" && r.target === host; });
      if (tampered || !host.isConnected) finish({ type: "cancel" }, true);
    });
    function finish(action, last) {
      if (done) return;
      done = true;
      observer.disconnect();
      if (last) {
        if (window.__vantiroChooser === current) window.__vantiroChooser = null;
        try { dialog.close(); } catch (e) {}
        host.remove();
      } else {
        // Kept until the next drawing; gone if none comes (the host stopped asking).
        setTimeout(function () { if (window.__vantiroChooser === current) { window.__vantiroChooser = null; host.remove(); } }, 5000);
      }
      resolve(action);
    }
    (doc.body || doc.documentElement).appendChild(host);
    observer.observe(doc.documentElement, { childList: true, subtree: true });
    observer.observe(host, { attributes: true });
    dialog.showModal();
    var focusRow = rows[view.entries.findIndex(function (e) { return e.name === view.selected; })] || rows[0] || field;
    focusRow.focus();
    if (focusRow !== field) focusRow.scrollIntoView({ block: "nearest" });
  });
}`;

/** What one drawing shows, with its words in the host's language. */
export function chooserView(state: ChooserState, options: { title?: string; message?: string; buttonLabel?: string }, lang: Lang, first: boolean) {
  // The mode picks the words for the title, the confirm button and the empty list, and goes to the
  // page too, where it decides whether confirming with nothing selected is allowed. Title and
  // button label fall back on an empty string as well as a missing one. Filters cross as names
  // only and the page answers with an index, so their order must stay that of `state.filters`. At
  // a root such as `/`, `dirname` returns the path itself, which turns `canUp` off. With 1250
  // entries and a limit of 1000, `more` is 250 and the extra line is shown.
  const folderMode = state.mode === "folder";
  // An error blocks the folder only when its path is the folder shown. If listing `/a/b` fails,
  // `listInto` sets both paths to `/a/b`, so `unreadable` is true and the page disables making a
  // folder and picking the current one. If `/a/x` is typed while `/a` is shown and does not exist,
  // the message appears but `/a` can still be picked. `chooserStep` makes the same comparison
  // before it accepts either action, so the two must change together. The error's kind is also the
  // key of its text, so a new kind needs a text of the same name.
  const error = state.error;
  return {
    first,
    folderMode,
    multiple: state.multiple,
    title: options.title || chooserText(lang, folderMode ? "folderTitle" : "fileTitle"),
    message: options.message ?? "",
    path: state.path,
    canUp: dirname(state.path) !== state.path,
    entries: state.entries,
    moreText: state.more > 0 ? chooserText(lang, "more", { n: state.more.toLocaleString(lang === "zh" ? "zh-CN" : "en-US") }) : "",
    error: error ? chooserText(lang, error.kind, { path: error.path }) : "",
    unreadable: error !== null && error.path === state.path,
    canMake: state.canMake,
    selected: state.selected,
    filters: state.filters.map((filter) => filter.name),
    filter: state.filter,
    filterLabel: chooserText(lang, "fileTitle"),
    pickLabel: options.buttonLabel || chooserText(lang, folderMode ? "choose" : "open"),
    texts: {
      up: chooserText(lang, "up"),
      home: chooserText(lang, "home"),
      go: chooserText(lang, "go"),
      cancel: chooserText(lang, "cancel"),
      location: chooserText(lang, "location"),
      empty: chooserText(lang, folderMode ? "emptyOfFolders" : "empty"),
      newFolder: chooserText(lang, "newFolder"),
      create: chooserText(lang, "create"),
      folderName: chooserText(lang, "folderName"),
    },
  };
}
