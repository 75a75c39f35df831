// What every document of the app's windows runs before its own code so the browser around it stays
// out of sight: the browser's shortcuts that would open tabs, windows or browser pages do nothing
// (app windows let a page keep them), and window.open always asks for a pop-up window, never a tab.

/** Key codes by modifier set ("mod" is Ctrl, or Cmd on macOS) whose browser command the page stops. */
export const STOPPED_SHORTCUTS: Readonly<Record<string, readonly string[]>> = {
  // new tab, new window, address bar, open file, history, downloads page, view source
  mod: ["KeyT", "KeyN", "KeyL", "KeyO", "KeyH", "KeyJ", "KeyU"],
  // private window, reopen closed tab, downloads page (macOS)
  "mod+shift": ["KeyN", "KeyT", "KeyJ"],
  // address bar
  alt: ["KeyD"],
  // view source (macOS)
  "mod+alt": ["KeyU"],
  // history (macOS)
  "mod:mac": ["KeyY"],
  // address bar
  none: ["F6"],
};

export const PAGE_SHELL_SCRIPT = `(() => {
  const stopped = ${JSON.stringify(STOPPED_SHORTCUTS)};
  const mac = /Mac/.test(navigator.platform);
  addEventListener("keydown", (event) => {
    const mod = mac ? event.metaKey : event.ctrlKey;
    const other = mac ? event.ctrlKey : event.metaKey;
    if (other) return;
    let set = "none";
    if (mod && event.shiftKey && !event.altKey) set = "mod+shift";
    else if (mod && event.altKey && !event.shiftKey) set = "mod+alt";
    else if (mod && !event.altKey && !event.shiftKey) set = "mod";
    else if (!mod && event.altKey && !event.shiftKey) set = "alt";
    else if (mod || event.altKey || event.shiftKey) return;
    const codes = (stopped[set] || []).concat(set === "mod" && mac ? stopped["mod:mac"] : []);
    if (codes.includes(event.code)) event.preventDefault();
  });
  const open = window.open;
  const asPopup = (features) => {
    const rest = String(features ?? "").split(",").filter((part) => part.trim() && !/^\\s*popup\\s*(=|$)/i.test(part));
    return ["popup"].concat(rest).join(",");
  };
  window.open = function (url, target, features) {
    return open.call(this, url, target, asPopup(features));
  };
})();`;
