// Browser side of the run-location page: a chat head with its run-location chip over fake app
// services (a helper, the machine list, a project), the access-request card above a composer and
// the shared dialog. ?lang=en|zh&theme=light|dark picks the look; ?side=local puts the chat here.
// window.__ask(data) raises a sensitive-location request; window.__open('permission'|'dialog').
import "@vantiro/ui-kit/styles.css";
import { configureLanguage } from "@vantiro/core/i18n";
import { createCommandBus } from "@vantiro/core/registries";
import { createStores } from "@vantiro/core/state";
import { setTheme, KIT_THEME, DEFAULT_THEME_FAMILY, ToastHost } from "@vantiro/ui-kit";
import { createRoot } from "react-dom/client";
import { AppServicesContext } from "@vantiro/app/kernel";
import { askPermissionMode, createSensitiveQueue, hostSensitiveDialog, RunLocationChip, SensitiveCard, SensitiveRecords } from "@vantiro/app/localrun";

/**
 * Besides lang, theme and side, the query carries three switches: harness=1 turns on the chip's
 * harness entry, card=0 leaves the access-request card out, and failAnswer=1 makes allowing a
 * request fail.
 */
const params = new URLSearchParams(location.search);
/**
 * Chinese is the default: any value but "en", or no value, gives it.
 */
const en = params.get("lang") === "en";
configureLanguage({ initial: en ? "en" : "zh" });
setTheme(KIT_THEME, DEFAULT_THEME_FAMILY, params.get("theme") === "dark" ? "dark" : "light");
document.body.style.margin = "0";
document.body.style.background = "var(--ks-bg)";
document.body.style.color = "var(--ks-text)";
document.body.style.fontFamily = "var(--ks-font)";

const log: string[] = [];
const listeners = new Set<(event: unknown) => void>();
/**
 * Copies the set before calling out, so a listener that subscribes or unsubscribes during delivery
 * does not change who hears the current event.
 */
const emit = (event: unknown) => [...listeners].forEach((l) => l(event));
const helper = {
  onEvent(listener: (event: unknown) => void) {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
  async request(method: string, p?: unknown) {
    // Logged before any branch runs, so a request that goes on to fail still shows up in __log.
    log.push(method);
    // The version is what the menu prints beside this computer: the tests look for "2.1.3" there.
    if (method === "harness.detect") return { items: [{ kind: "claude_code", status: "ok", version: "2.1.3", hostable: true }], default: "claude_code" };
    if (method === "local_exec.status") return { sessions: [] };
    if (method === "local_exec.confirm_answer") {
      // Keeps an answer under way for 300 ms, so the page has a real pending stretch before it
      // succeeds or fails.
      await new Promise((r) => setTimeout(r, 300));
      // Fails allowing alone: a denial still succeeds with failAnswer=1. The test expects the text
      // after "INTERNAL: " to reach the user without that prefix.
      if ((p as { allow?: boolean }).allow && params.get("failAnswer") === "1") throw new Error("INTERNAL: the helper is busy");
      return {};
    }
    return {};
  },
};
/**
 * m_here is this computer because its device_id equals what thisDeviceId returns below. The
 * desktop that is offline carries another id.
 */
const machines = [
  { machine_id: "vm_1", kind: "cloud_vm", name: "vm-demo-01", status: "online", capabilities: ["exec"], os_name: "Ubuntu", os_version: "24.04", platform: "linux" },
  { machine_id: "m_here", kind: "desktop", name: "My laptop", status: "online", device_id: "dev_here", capabilities: ["exec"], os_name: "macOS", os_version: "15.2", platform: "macos" },
  { machine_id: "m_studio", kind: "desktop", name: "Studio Mac", status: "offline", device_id: "dev_studio", capabilities: ["exec"], platform: "macos" },
];
const api = {
  async call(operation: string) {
    if (operation === "machine.ListMachines") return { machines };
    // The same project id as the session's, already attached to the cloud.
    if (operation === "project.GetProject") return { project_id: "prj_1", name: "hello-web", run_location: "cloud", cloud_attach: "attached" };
    return {};
  },
};
const stores = createStores();
/**
 * Holds just the services this page needs; the cast to never lets the partial object pass as the
 * context's full type.
 */
const app = {
  api,
  bus: createCommandBus(),
  stores,
  platform: { caps: { canRunLocal: true }, helper, localRun: { thisDeviceId: async () => "dev_here" } },
} as never;

const local = params.get("side") === "local";
/**
 * The two sides differ in more than a label: a local chat also names its controlling device,
 * dev_here, which ties it to the "My laptop" entry.
 */
const session = {
  session_id: "ses_1",
  state: "idle",
  title: en ? "Fix the sign-in form" : "修复登录表单",
  harness: "claude_code",
  project_id: "prj_1",
  ...(local ? { control_side: "local", control_device_id: "dev_here", run_location: "local" } : { control_side: "cloud", run_location: "cloud" }),
};

const queue = createSensitiveQueue(helper);
queue.start();
// No conversation on this page: outcomes follow no event, so they stay in the notes at its end.
queue.bindApprovals(stores.approvals);
// The title is handed over as a function, so it is read when asked for rather than fixed here.
hostSensitiveDialog(queue, () => session.title);

function Page() {
  return (
    <AppServicesContext.Provider value={app}>
      <ToastHost>
        <header style={{ display: "flex", alignItems: "center", gap: 12, padding: "10px 16px", borderBottom: "1px solid var(--ks-border)" }}>
          <strong>{session.title}</strong>
          <RunLocationChip session={session} harnessEntry={params.get("harness") === "1"} />
        </header>
        <main style={{ maxWidth: 720, margin: "24px auto", padding: "0 16px" }}>
          <SensitiveRecords sessionId="ses_1" queue={queue} />
          {params.get("card") === "0" ? null : <SensitiveCard sessionId="ses_1" queue={queue} focusComposer={() => document.querySelector<HTMLTextAreaElement>("textarea")?.focus()} />}
          <textarea aria-label="composer" rows={3} style={{ width: "100%", boxSizing: "border-box" }} />
        </main>
      </ToastHost>
    </AppServicesContext.Provider>
  );
}

const root = document.createElement("div");
document.body.appendChild(root);
createRoot(root).render(<Page />);

Object.assign(window, {
  __log: log,
  // The data is spread after the default session id, so a caller can raise a request for another
  // chat by passing its own session_id.
  __ask: (data: Record<string, unknown>) => emit({ type: "local_exec.confirm", data: { session_id: "ses_1", ...data } }),
  __queue: queue,
  __open(which: string) {
    // The promise is not returned, so the caller gets control back while the dialog is still open;
    // the chosen mode joins the log once it settles.
    if (which === "permission") void askPermissionMode().then((mode) => log.push(`mode ${mode}`));
  },
});
// Set last, when the window hooks above already exist. React schedules the first render, so this
// does not promise that the page has painted.
document.body.dataset.ready = "true";
