// Browser side of the model picker test page: the new-task model chip over the stand-in's demo
// model sources, at the bottom of a composer-like bar. ?lang=en|zh&theme=light|dark picks the look.
import "@vantiro/ui-kit/styles.css";
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { configureLanguage } from "@vantiro/core/i18n";
import { createStores } from "@vantiro/core/state";
import { createCommandBus, createRegistries } from "@vantiro/core/registries";
import { createWebStorage } from "@vantiro/browser";
import { setTheme, KIT_THEME, DEFAULT_THEME_FAMILY, ToastProvider } from "@vantiro/ui-kit";
import { AppServicesContext } from "@vantiro/app/kernel";
import { accountsForApp, AccountsProvider, ModelPicker } from "@vantiro/app/accounts";
import type { ModelSelection } from "@vantiro/core/model-source";
import { createPageApi } from "./page-api.ts";
import { appWith } from "@vantiro/app/testing";

/**
 * Only a type-level declaration, which emits nothing: a real TOKEN has to exist by the time this
 * script runs, or createPageApi(TOKEN) below throws a ReferenceError and nothing is drawn.
 */
declare const TOKEN: string;

const params = new URLSearchParams(location.search);
configureLanguage({ initial: params.get("lang") ?? "zh" });
// Only the exact text "dark" gives the dark look; a missing or misspelled theme falls back to
// light.
setTheme(KIT_THEME, DEFAULT_THEME_FAMILY, params.get("theme") === "dark" ? "dark" : "light");
document.body.style.margin = "0";
document.body.style.background = "var(--ks-bg)";
document.body.style.fontFamily = "var(--ks-font)";
document.body.style.color = "var(--ks-text)";

const parts = createPageApi(TOKEN);
const stores = createStores();
stores.account.getState().setAccount({ status: "signedIn", userId: "usr_demo" });
const app = {
  api: parts.api,
  stores,
  bus: createCommandBus(),
  registries: createRegistries(),
  platform: { caps: { isClient: false }, storage: createWebStorage({ indexedDB: globalThis.indexedDB }) },
};
/**
 * Both logs live outside the component, so they keep growing across re-renders and a test can read
 * the whole history.
 */
const toasts: string[] = [];
const changes: Array<{ value: ModelSelection; automatic: boolean }> = [];
/**
 * A missing value parameter starts with just a harness. Text that is not valid JSON, an empty
 * string included, throws here, before the first render.
 */
const initial: ModelSelection = JSON.parse(params.get("value") ?? '{"harness":"claude_code"}');

function Page() {
  const [value, setValue] = useState<ModelSelection>(initial);
  // Reassigned on each render because value() closes over that render's state; set only once, it
  // would keep answering with the initial selection.
  (window as any).pickerPage = { toasts, changes, value: () => value };
  return (
    <div style={{ position: "fixed", left: 0, right: 0, bottom: 0, padding: 16 }}>
      <div style={{ maxWidth: 760, margin: "0 auto", padding: "10px 12px", border: "1px solid var(--ks-border)", borderRadius: 12, background: "var(--ks-surface)", display: "flex", justifyContent: "flex-end" }}>
        <ModelPicker
          value={value}
          onChange={(next, automatic) => {
            // automatic may be left out by the caller, so !! records undefined as false and the
            // log holds plain booleans.
            changes.push({ value: next, automatic: !!automatic });
            setValue(next);
          }}
        />
      </div>
    </div>
  );
}

createRoot(document.getElementById("root")!).render(
  <AppServicesContext.Provider value={appWith(app)}>
    <ToastProvider push={(message) => void toasts.push(String(message))}>
      <AccountsProvider value={accountsForApp(app as never)}>
        <Page />
      </AccountsProvider>
    </ToastProvider>
  </AppServicesContext.Provider>,
);
