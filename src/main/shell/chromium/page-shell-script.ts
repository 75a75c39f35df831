// What every document of the app's windows runs before its own code so the browser around it stays
// out of sight: the browser's shortcuts that would open tabs, windows or browser pages do nothing
// (app windows let a page keep them) once the interface's own shortcuts had them; in the
// interface's own document neither do those that close the tab or window, which would quit the
// app. window.open always asks for a pop-up window, never a tab.
// The interface's own document also keeps its drops and its route to itself: a link or file dropped
// where no drop zone takes it does nothing (the browser would open it in a tab), a framed page
// cannot change the route, and an unload while a frame holds the focus asks the host first (the
// host lets closes and reloads go). Its in-app links hold no address while the pointer is on them or
// they hold the focus, so the browser draws no status bubble over the interface.

import { PHYSICAL_APP_ORIGIN } from "./origin-map.ts";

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

/** More chords stopped in the interface's own document: closing the tab or window would quit the app, and the interface closes a chat with the first. */
export const INTERFACE_STOPPED_SHORTCUTS: Readonly<Record<string, readonly string[]>> = {
  mod: ["KeyW"],
  "mod+shift": ["KeyW"],
};

export const PAGE_SHELL_SCRIPT = `(() => {
  const stopped = ${JSON.stringify(STOPPED_SHORTCUTS)};
  const own = window.top === window && location.origin === ${JSON.stringify(PHYSICAL_APP_ORIGIN)};
  const ownStopped = own ? ${JSON.stringify(INTERFACE_STOPPED_SHORTCUTS)} : {};
  const mac = /Mac/.test(navigator.platform);
  const isStopped = (event) => {
    const mod = mac ? event.metaKey : event.ctrlKey;
    const other = mac ? event.ctrlKey : event.metaKey;
    if (other) return false;
    let set = "none";
    if (mod && event.shiftKey && !event.altKey) set = "mod+shift";
    else if (mod && event.altKey && !event.shiftKey) set = "mod+alt";
    else if (mod && !event.altKey && !event.shiftKey) set = "mod";
    else if (!mod && event.altKey && !event.shiftKey) set = "alt";
    else if (mod || event.altKey || event.shiftKey) return false;
    const codes = (stopped[set] || []).concat(ownStopped[set] || [], set === "mod" && mac ? stopped["mod:mac"] : []);
    return codes.includes(event.code);
  };
  // The interface's own shortcuts see the key first (it binds some of these chords, such as a new
  // chat): the browser's command is stopped at the end of the event's way, after the interface's
  // handlers, or where a handler stops the event short of that end.
  addEventListener("keydown", (event) => {
    if (!isStopped(event)) return;
    const stop = () => event.preventDefault();
    const last = (seen) => {
      if (seen !== event) return;
      removeEventListener("keydown", last);
      stop();
    };
    addEventListener("keydown", last);
    setTimeout(() => removeEventListener("keydown", last), 0);
    for (const name of ["stopPropagation", "stopImmediatePropagation"]) {
      const original = event[name];
      event[name] = function () {
        stop();
        return original.call(this);
      };
    }
  }, true);
  const open = window.open;
  const asPopup = (features) => {
    const rest = String(features ?? "").split(",").filter((part) => part.trim() && !/^\\s*popup\\s*(=|$)/i.test(part));
    return ["popup"].concat(rest).join(",");
  };
  window.open = function (url, target, features) {
    return open.call(this, url, target, asPopup(features));
  };
  if (!own) return;
  // Last in line: a drop zone of the interface cancels these itself, anything else is cancelled here.
  addEventListener("dragover", (event) => event.preventDefault());
  addEventListener("drop", (event) => event.preventDefault());
  // The host's only say over a frame taking the window to about:blank or blob:, which make no
  // request. A frame needs the user's activation for that, so it holds the focus then.
  addEventListener("beforeunload", (event) => {
    if (document.activeElement && document.activeElement.tagName === "IFRAME") event.preventDefault();
  });
  // A framed page can only move the route by a fragment navigation while it holds the focus (it
  // needs the user's activation); the interface routes through history, traverses or its own links.
  if (typeof navigation !== "undefined") {
    navigation.addEventListener("navigate", (event) => {
      if (!event.hashChange || event.navigationType === "traverse" || event.sourceElement || !event.cancelable) return;
      const focused = document.activeElement;
      if (!focused || focused.tagName !== "IFRAME") return;
      event.preventDefault();
      console.warn("[window] 拦下内嵌页面改动路由");
    });
  }
  // Route links only (a "#/…" or "#" address, or the same written out in full): the interface routes
  // their clicks itself (an in-page anchor such as a footnote needs its address to scroll). A link is
  // bare while the pointer is on it or it holds the focus, when the browser would show its address.
  // While bare, a link stays focusable, a link to screen readers, takes Enter and keeps the browser's
  // link look (weaker than any rule of the page's own).
  const BARE = "data-bare-link";
  const look = new CSSStyleSheet();
  look.replaceSync(":where(a[" + BARE + "]) { color: -webkit-link; text-decoration: underline; cursor: pointer; }");
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, look];
  const routeOf = (href) => {
    if (href === "#" || href.startsWith("#/")) return href;
    try {
      const url = new URL(href, location.href);
      return url.origin === location.origin && url.pathname === location.pathname && url.search === location.search && url.hash.startsWith("#/") ? url.hash : null;
    } catch {
      return null;
    }
  };
  const bare = new Map();
  const inAppLink = (target) => {
    const link = target instanceof Element ? target.closest("a") : null;
    if (!link || bare.has(link)) return link;
    const href = link.getAttribute("href");
    return href !== null && routeOf(href) !== null ? link : null;
  };
  let hovered = null;
  let focused = null;
  const restore = (link) => {
    const kept = bare.get(link);
    if (!kept || link === hovered || link === focused) return;
    bare.delete(link);
    if (!link.hasAttribute("href")) link.setAttribute("href", kept.href);
    for (const name of kept.added) link.removeAttribute(name);
  };
  const strip = (link) => {
    if (bare.has(link)) return;
    const href = link.getAttribute("href");
    const kept = { href, route: routeOf(href), added: [BARE] };
    for (const [name, value] of [["tabindex", "0"], ["role", "link"]]) {
      if (link.hasAttribute(name)) continue;
      link.setAttribute(name, value);
      kept.added.push(name);
    }
    link.setAttribute(BARE, "");
    link.removeAttribute("href");
    bare.set(link, kept);
  };
  addEventListener("pointerover", (event) => {
    const link = inAppLink(event.target);
    hovered = link;
    for (const other of [...bare.keys()]) if (other !== link) restore(other);
    if (link) strip(link);
  }, true);
  addEventListener("pointerout", (event) => {
    if (hovered && !(event.relatedTarget instanceof Node && hovered.contains(event.relatedTarget))) {
      const left = hovered;
      hovered = null;
      restore(left);
    }
  }, true);
  // The focus moves before the browser reads the focused link's address, so a link reached by Tab shows none.
  addEventListener("focusin", (event) => {
    const link = inAppLink(event.target) === event.target ? event.target : null;
    const before = focused;
    focused = link;
    if (before && before !== link) restore(before);
    if (link) strip(link);
  }, true);
  addEventListener("focusout", (event) => {
    if (event.target !== focused) return;
    focused = null;
    restore(event.target);
  }, true);
  // A click no handler of the interface took goes where the address said, as it would have.
  addEventListener("click", (event) => {
    const link = event.target instanceof Element ? event.target.closest("a[" + BARE + "]") : null;
    const kept = link && bare.get(link);
    if (!kept || event.defaultPrevented || event.button !== 0 || event.ctrlKey || event.metaKey || event.shiftKey || event.altKey) return;
    if (kept.route !== "#") location.hash = kept.route.slice(1);
  });
  addEventListener("keydown", (event) => {
    if (event.key !== "Enter" || !bare.has(event.target) || event.defaultPrevented) return;
    event.preventDefault();
    event.target.click();
  });
})();`;
