// Browser side of the drawer test: the drawer panel of one session over a real drawer store with
// the "drawer" feature registered, three tab kinds of its own and one kind left unregistered. The
// address picks language and theme; `window.drawerPage` drives it.
import { useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { configureLanguage } from "@vantiro/core/i18n";
import { createCommandBus, createRegistries } from "@vantiro/core/registries";
import { createStores } from "@vantiro/core/state";
import { KIT_THEME, ToastHost, installTipLayer, setTheme } from "@vantiro/ui-kit";
import "@vantiro/ui-kit/styles.css";
import { AppServicesContext, dispatchDrawerNav } from "@vantiro/app/kernel";
import { DrawerPanel, drawerFeature, useSessionDrawer } from "@vantiro/app/drawer";
import { appWith } from "@vantiro/app/testing";

const params = new URLSearchParams(location.search);
// A missing lang parameter falls back to "en". The label helper below repeats that default, so the
// tab names and the configured language agree.
configureLanguage({ initial: params.get("lang") ?? "en" });
setTheme(KIT_THEME, "midnight", params.get("theme") === "dark" ? "dark" : "light");
installTipLayer();

const stores = createStores();
const bus = createCommandBus();
const registries = createRegistries();
const app = appWith({ api: { call: async () => undefined }, platform: { caps: {}, storage: {} }, stores, bus, registries });
/**
 * Gets one entry per run of Counter's effect. A pane that was unmounted and mounted again would
 * add its id a second time, so a list of distinct ids shows that the panes stayed in place.
 */
const mounts: string[] = [];

/**
 * The count lives in component state and is lost on unmount, which makes it a second witness
 * beside mounts. On the next button, e.detail is 0 for a click made from the keyboard, and that is
 * what the third argument passes on.
 */
function Counter({ tabId, name }: { tabId: string; name: string }) {
  const [n, setN] = useState(0);
  // The void matters: push returns a number, and React accepts only a function or nothing as an
  // effect's result.
  useEffect(() => void mounts.push(tabId), [tabId]);
  return (
    <div className="demo-pane" style={{ padding: 16, display: "grid", gap: 8, justifyItems: "start" }}>
      <strong>{name}</strong>
      <button type="button" className="demo-count" data-nav-focus onClick={() => setN(n + 1)}>
        {name} · {n}
      </button>
      <button type="button" className="demo-nav" onClick={(e) => dispatchDrawerNav(e.currentTarget, "fwd", e.detail === 0)}>
        next
      </button>
    </div>
  );
}

const label = (zh: string, en: string) => ((params.get("lang") ?? "en") === "zh" ? zh : en);
registries.drawerTabs.register({ id: "changes", type: "changes", label: label("改动", "Changes"), icon: "diff", view: ({ tabId }: { tabId: string }) => <Counter tabId={tabId} name="changes" /> });
registries.drawerTabs.register({ id: "files", type: "files", label: label("文件", "Files"), icon: "folder", view: ({ tabId }: { tabId: string }) => <Counter tabId={tabId} name="files" /> });
// The pane is named after its tabId, not a fixed word, so separate preview tabs can be told apart.
registries.drawerTabs.register({ id: "preview", type: "preview", label: label("浏览器", "Browser"), icon: "globe", view: ({ tabId }: { tabId: string }) => <Counter tabId={tabId} name={tabId} /> });
// Session storage outlives a reload of the same page, which is what the reload test relies on.
drawerFeature.register(app, window.sessionStorage);

function Page() {
  const drawer = useSessionDrawer("ses_demo", true);
  // Effects run after the first commit, so the ready mark tells a waiting test that Page is
  // already in the document.
  useEffect(() => {
    document.body.dataset.ready = "true";
  }, []);
  return (
    <div style={{ display: "flex", height: "100vh", background: "var(--ks-bg)" }}>
      <main style={{ flex: 1, padding: 24, color: "var(--ks-text)" }}>
        <button type="button" id="toggle-files" onClick={() => drawer.toggleSide("files")}>
          files
        </button>
      </main>
      <aside style={{ width: 540, borderLeft: "1px solid var(--ks-border)" }}>
        <DrawerPanel sessionId="ses_demo" />
      </aside>
    </div>
  );
}

Object.assign(window, {
  drawerPage: {
    // The extra fields are spread last, so a caller can replace even type or sessionId.
    open: (type: string, extra: Record<string, unknown> = {}) => bus.call("drawer.open", { type, sessionId: "ses_demo", ...extra }),
    state: () => stores.drawer.getState().bySession.ses_demo ?? null,
    layout: () => stores.drawer.getState().layout ?? null,
    // Hands out a copy, so a caller in the page cannot change the log itself.
    mounts: () => [...mounts],
    setOpen: (open: boolean) => stores.drawer.getState().setOpen("ses_demo", open),
  },
});

createRoot(document.getElementById("root")!).render(
  <AppServicesContext.Provider value={app}>
    <ToastHost>
      <Page />
    </ToastHost>
  </AppServicesContext.Provider>,
);
