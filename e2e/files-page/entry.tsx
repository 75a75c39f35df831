// Browser side of the files test: the files panel, the changes tab and the changes side panel of
// the demo session over the stand-in (same-origin /api), with the app's real highlighter and the
// spreadsheet reader loaded on demand. The address picks view, language and theme; `window.filesPage`
// drives it.
import { useState } from "react";
import { useStore } from "zustand";
import { createRoot } from "react-dom/client";
import { configureLanguage } from "@vantiro/core/i18n";
import { createCommandBus, createRegistries } from "@vantiro/core/registries";
import { createStores } from "@vantiro/core/state";
import { createWebStorage } from "@vantiro/browser";
import { createHighlighter } from "@vantiro/markdown";
import { KIT_THEME, installTipLayer, setTheme } from "@vantiro/ui-kit";
import "@vantiro/ui-kit/styles.css";
import { AppServicesContext, type AppServices } from "@vantiro/app/kernel";
import { ChangesTab, FilesProvider } from "@vantiro/app/files";
import { DiffPanel, DrawerFilesView, type FileFocus, type FilesDrawerView } from "@vantiro/app/files";
import { createPageApi } from "../page-api.ts";
import { appWith } from "@vantiro/app/testing";

declare const TOKEN: string;

/**
 * Query parameters that are left out fall back to defaults: English, light theme, the `ses_demo`
 * session and the files view. A theme value other than "dark" also gives light.
 */
const params = new URLSearchParams(location.search);
configureLanguage({ initial: params.get("lang") ?? "en" });
setTheme(KIT_THEME, "midnight", params.get("theme") === "dark" ? "dark" : "light");
installTipLayer();

/**
 * One log for several things: addresses sent to openExternal, plus the words "hide" and "close"
 * when a panel asks to be dismissed. Tests search it for an address, so its order and extra words
 * matter to exact comparisons.
 */
const opened: string[] = [];
const { api } = createPageApi(TOKEN);
/**
 * Bound because the function is passed around on its own, to the app services and to
 * FilesProvider, and would otherwise lose its `this`.
 */
const call = api.call.bind(api) as AppServices["api"]["call"];
const caps = { isClient: false, canSync: false, canRunLocal: false, canNativePreview: false, hasSystemTitlebar: false, canSystemNotify: false, canLocalFiles: false, canSelfUpdate: false };
const stores = createStores();
const app = appWith({
  api: { call },
  platform: { caps, storage: createWebStorage(), openExternal: (url: string) => void opened.push(url) },
  stores,
  bus: createCommandBus(),
  registries: createRegistries(),
  highlighter: createHighlighter(),
});

const sessionId = params.get("session") ?? "ses_demo";
const view = params.get("view") ?? "files";
/**
 * Does nothing until Page first renders and puts the real state setter here, so a request made
 * earlier is dropped.
 */
let setFocus: (focus: FileFocus) => void = () => {};
/**
 * Numbers the focus requests, so asking for README.md twice gives n 1 and then n 2 instead of two
 * equal requests.
 */
let focusN = 0;
const changesAsked: string[] = [];
let setChangesParams: (p: { path?: string }) => void = () => {};

function Page() {
  const session = useStore(stores.sessions, (s) => s.byId[sessionId]);
  const [focus, setF] = useState<FileFocus | null>(null);
  const [changesParams, setCP] = useState<{ path?: string }>({});
  // Handed out before the session check below, so the setters exist even while Page still renders
  // nothing. The hooks must also stay above that return, since React needs the same hooks on every
  // render.
  setFocus = setF;
  setChangesParams = setCP;
  if (!session) return null;
  const drawer: FilesDrawerView = {
    sess: session,
    projectName: "hello-web",
    refreshKey: 0,
    focusFile: focus,
    hide: () => void opened.push("hide"),
    showChanges: (path) => void changesAsked.push(path ?? ""),
  };
  return (
    <div style={{ display: "flex", height: "100vh", background: "var(--ks-bg)", color: "var(--ks-text)" }}>
      <main style={{ flex: 1, padding: 24 }} />
      <aside className="files-aside" style={{ width: 860, borderLeft: "1px solid var(--ks-border)", background: "var(--ks-surface)", display: "flex", flexDirection: "column" }}>
        {view === "changes" ? <ChangesTab sessionId={sessionId} params={changesParams} /> : view === "diff" ? <DiffPanel sessionId={sessionId} projectId={session.project_id} onClose={() => void opened.push("close")} /> : <DrawerFilesView sessionId={sessionId} view={drawer} />}
      </aside>
    </div>
  );
}

Object.assign(window, {
  filesPage: {
    focus: (path: string) => setFocus({ path, n: ++focusN }),
    attach: (att: { ref: string; name: string; contentType?: string; size?: number }) => setFocus({ path: "", n: ++focusN, att }),
    // No path gives an object without the key, not one holding undefined.
    showChanges: (path?: string) => setChangesParams(path === undefined ? {} : { path }),
    opened: () => [...opened],
    changesAsked: () => [...changesAsked],
    setState: (state: string) => {
      // Keeps the rest of the stored session and replaces only its state; before the session has
      // loaded this does nothing.
      const s = stores.sessions.getState().byId[sessionId];
      if (s) stores.sessions.getState().upsertSessions([{ ...s, state }]);
    },
  },
});

// Page stays empty until this session is in the store. The ready mark is set after the store
// update, so whoever waits for it finds the session there.
void call("session.GetSession", { session_id: sessionId }).then((s) => {
  stores.sessions.getState().upsertSessions([s as never]);
  document.body.dataset.ready = "true";
});

createRoot(document.getElementById("root")!).render(
  <AppServicesContext.Provider value={app}>
    <FilesProvider call={call}>
      <Page />
    </FilesProvider>
  </AppServicesContext.Provider>,
);
