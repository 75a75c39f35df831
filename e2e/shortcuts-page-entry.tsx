// Browser side of the shortcuts test: the provider over a page with a composer, an opener, a menu
// and a dialog; what runs is logged on `window.kbLog`. The address picks language and theme.
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { configureLanguage } from "@vantiro/core/i18n";
import { createRegistries } from "@vantiro/core/registries";
import { KIT_THEME, setTheme } from "@vantiro/ui-kit";
import "@vantiro/ui-kit/styles.css";
import { ShortcutsProvider, type ShortcutRegistries } from "@vantiro/app/shortcuts";
import { useShortcut } from "@vantiro/app/kernel";

const params = new URLSearchParams(location.search);
configureLanguage({ initial: params.get("lang") ?? "en" });
setTheme(KIT_THEME, "midnight", params.get("theme") === "dark" ? "dark" : "light");

/**
 * The form of an entry tells its source: `cmd:` for a registered command, a bare id for a
 * useShortcut binding, and `open:`, `item:`, `composer:` or `nav:` for the page's own elements and
 * navigation.
 */
const log: string[] = [];
(window as unknown as { kbLog: string[] }).kbLog = log;

const registries = createRegistries();
// `void` discards the new array length that push returns, so the command yields undefined.
registries.commands.register({ id: "composer.sendOther", label: "Send the other way", run: () => void log.push("cmd:sendOther") });
registries.commands.register({ id: "timeline.find", label: "Find in chat", group: "view", run: () => void log.push("cmd:find") });
registries.commands.register({ id: "shell.toggleSidebar", label: "Toggle sidebar", group: "view", run: () => void log.push("cmd:sidebar") });
// A shortcut names its command by id, so a key press reaches the log through the command's `run`.
// This one is limited to the composer scope, while the two below are global.
registries.shortcuts.register({ id: "composer.sendOther", keys: "mod+enter", command: "composer.sendOther", scope: "composer" });
registries.shortcuts.register({ id: "timeline.find", keys: "mod+f", command: "timeline.find", scope: "global" });
// The doubled backslash is a single one in the string.
registries.shortcuts.register({ id: "shell.toggleSidebar", keys: "mod+\\", command: "shell.toggleSidebar", scope: "global" });

/**
 * The test is against undefined, not falsiness, so a 0 would be kept: `gotoChat` called with 3
 * logs `gotoChat:3`, with 0 `gotoChat:0`, and without a number just `gotoChat`.
 */
const bind = (id: string) => ({ run: (n?: number) => void log.push(n === undefined ? id : `${id}:${n}`) });

function Page() {
  // The menu is in the document only while this is true. The second menu further down is the
  // opposite case: always mounted but under `display: none`, with items that log `item:hidden` or
  // `item:hidden2` if one is ever activated.
  const [menu, setMenu] = useState(false);
  for (const id of ["sidebar", "search", "newChat", "approve", "stop", "split2", "split4", "splitCycle", "splitExit", "update", "gotoChat"]) {
    // A fixed list: the same hooks on every render.
    useShortcut(id, bind(id));
  }
  return (
    <main style={{ padding: 24, display: "grid", gap: 12, justifyItems: "start" }}>
      <button id="plain">plain</button>
      <button id="model" data-kb-open="model" onClick={() => log.push("open:model")}>
        model
      </button>
      <button id="menu-button" onClick={() => setMenu(!menu)}>
        menu
      </button>
      {menu && (
        <div role="menu" id="menu">
          {["one", "two", "three"].map((name) => (
            <button key={name} role="menuitem" onClick={() => log.push(`item:${name}`)}>
              {name}
            </button>
          ))}
          <input id="menu-field" />
        </div>
      )}
      <div style={{ display: "none" }}>
        <div role="menu">
          <button role="menuitem" onClick={() => log.push("item:hidden")}>
            hidden
          </button>
          <button role="menuitem" onClick={() => log.push("item:hidden2")}>
            hidden
          </button>
        </div>
      </div>
      <input id="field" />
      <div data-kb="composer">
        <textarea
          id="composer"
          onKeyDown={(event) => {
            // Records an Enter that reaches the text area itself, apart from the `cmd:sendOther`
            // entry of the command, so the log can tell the two paths apart. Ctrl and Meta both
            // count as `mod+`. The default is not prevented here.
            if (event.key === "Enter") log.push(`composer:${event.ctrlKey || event.metaKey ? "mod+" : ""}enter`);
          }}
        />
      </div>
      <button id="dialog-button" onClick={() => (document.getElementById("dialog") as HTMLDialogElement).showModal()}>
        dialog
      </button>
      <dialog id="dialog">
        <button id="dialog-close" onClick={() => (document.getElementById("dialog") as HTMLDialogElement).close()}>
          close
        </button>
      </dialog>
    </main>
  );
}

// The system is fixed to `win` rather than taken from the machine the test runs on. `navigate`
// only logs the path, so a shortcut that navigates leaves the page in place with its log intact.
createRoot(document.getElementById("root")!).render(
  <ShortcutsProvider os="win" web={false} services={{ registries: registries as unknown as ShortcutRegistries, caps: () => ({ isClient: true }) }} navigate={(path) => log.push(`nav:${path}`)}>
    <Page />
  </ShortcutsProvider>,
);
// Reached only if the registrations and the render call above did not throw.
document.body.dataset.ready = "true";
