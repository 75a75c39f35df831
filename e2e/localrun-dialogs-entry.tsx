// Browser side of the local-run dialogs page: the quit dialog over a fake helper whose handoffs
// resume (or fail once, with ?failMove=1), and the project folder prompt over a fake picker.
// ?lang=en|zh&theme=light|dark picks the look; window.__open('quit'|'folder') opens one.
import "@vantiro/ui-kit/styles.css";
import { configureLanguage } from "@vantiro/core/i18n";
import { setTheme, KIT_THEME, DEFAULT_THEME_FAMILY } from "@vantiro/ui-kit";
import type { ReactElement } from "react";
import { createRoot } from "react-dom/client";
import { authorizeProjectFolder, ExecLogDialog, ExecRecoveryNotice, installQuitDialog, parseExecPrepare, showExecAuthDialog, type QuitRequest } from "@vantiro/app/localrun";

const params = new URLSearchParams(location.search);
// The language is set before any dialog is installed or mounted; without `lang` the page is
// Chinese.
configureLanguage({ initial: params.get("lang") ?? "zh" });
setTheme(KIT_THEME, DEFAULT_THEME_FAMILY, params.get("theme") === "dark" ? "dark" : "light");
document.body.style.margin = "0";
document.body.style.background = "var(--ks-bg)";
document.body.style.fontFamily = "var(--ks-font)";

/**
 * One shared record in call order. The helper, the quit replies, the stop and continue calls and
 * the folder result all append here, so a test can check order as well as counts.
 */
const log: string[] = [];
const listeners = new Set<(event: unknown) => void>();
/**
 * A one-shot switch: the first handoff.start clears it and fails, and later starts succeed.
 */
let failMove = params.get("failMove") === "1";
const helper = {
  onEvent(listener: (event: unknown) => void) {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
  async request(method: string, params?: unknown) {
    // Logged before any outcome is decided, so a refused start counts too: three tasks with one
    // refusal leave four handoff.start entries.
    log.push(method);
    if (method === "handoff.status") return { handoffs: [] };
    if (method !== "handoff.start") return null;
    const sessionId = (params as { session_id: string }).session_id;
    if (failMove) {
      failMove = false;
      throw new Error("OPEN_CONFLICTS: open conflicts");
    }
    // The request returns at once and the success comes 300 ms later as an event, so the dialog
    // has to be listening to learn that the chat resumed. A refused start throws above and never
    // sends this event.
    setTimeout(() => listeners.forEach((l) => l({ type: "handoff.event", data: { kind: "updated", handoff: { sessionId, status: "resumed" } } })), 300);
    return null;
  },
};
/**
 * Filled while installQuitDialog subscribes; `__open("quit")` then plays the host by calling it.
 */
let quitListener: ((request: QuitRequest) => void) | null = null;
installQuitDialog(
  {
    onQuitRequested: (listener) => {
      quitListener = listener;
      return () => (quitListener = null);
    },
    replyQuit: (action) => void log.push(`reply ${action}`),
  },
  {
    helper,
    // Only ses_1 has a title; the other two ids give undefined.
    title: (id) => ({ ses_1: params.get("lang") === "en" ? "Fix the login page" : "修复登录页" })[id],
    stopTurn: async (id) => void log.push(`stop ${id}`),
    // Eighteen characters is the length of `ks_local_continue_`, so the log keeps that prefix and
    // drops whatever follows it.
    sendContinue: async (id, clientMsgId) => void log.push(`continue ${id} ${clientMsgId.slice(0, 18)}`),
  },
);

/**
 * A queue of picker outcomes, one taken per call. With `closed,conflict,folder` the first call
 * returns null, the second throws and the third grants; once the queue is empty, further calls
 * grant as well.
 */
const picks = (params.get("picks") ?? "conflict,folder").split(",");
const sync = {
  async authorizeFolder() {
    const next = picks.shift();
    if (next === "conflict") throw new Error("CONFLICT: folder linked to prj_other");
    if (next === "closed") return null;
    return { syncFolderId: "sf_1" } as never;
  },
};
const api = { call: async () => ({ name: "notes-app" }) };

/**
 * `fields` is spread last, so a caller overrides just what its case needs. The assertion means the
 * merged object must stay one that parseExecPrepare accepts.
 */
const execPrep = (fields: Record<string, unknown>) =>
  parseExecPrepare({ session_id: "ses_x", project_id: "prj_notes", exec_here: true, sends_claude_md: true, roots: ["/home/demo/Projects/notes-app", "/home/demo/shared"], ...fields })!;
/**
 * Every request repeats the failed lookup, so trying again from the dialog cannot get past it.
 */
const lookupHelper = { request: async () => ({ session_id: "ses_x", project_id: "prj_notes", exec_here: true, needs_folder: true, needs_folder_reason: "lookup_failed" }) };
const execContext = { title: params.get("lang") === "en" ? "Run the tests here" : "在我的电脑上跑一遍测试", harness: "claude_code", api };

/**
 * A helper that pushes nothing: both subscriptions are no-ops, and what the components draw comes
 * from the answers to `status` and `request`. `channel` is spread over the one session to set its
 * state, and the four requests cover finished, running and failed rows.
 */
const channelHelper = (channel: Record<string, unknown>) => ({
  onEvent: () => () => {},
  onStatusChanged: () => () => {},
  status: async () => ({ state: "started" }),
  request: async (method: string) =>
    method === "local_exec.status"
      ? {
          sessions: [
            {
              session_id: "ses_x",
              scope: "project",
              running: 1,
              background: 2,
              requests: [
                { request_id: "r1", op: "exec", summary: "npm test", status: "ok", duration_ms: 1260 },
                { request_id: "r2", op: "read", summary: "src/app.ts", status: "ok", duration_ms: 12 },
                { request_id: "r3", op: "exec", summary: "npm run build", status: "running" },
                { request_id: "r4", op: "write", summary: "src/app.ts", status: "failed", duration_ms: 40 },
              ],
              ...channel,
            },
          ],
        }
      : {},
});
/**
 * Each call appends its own host element and nothing removes it, so a page is meant to show one
 * mounted component before it is closed.
 */
const mount = (node: ReactElement) => {
  const host = document.createElement("div");
  host.style.padding = "24px";
  host.style.maxWidth = "720px";
  document.body.appendChild(host);
  createRoot(host).render(node);
};

Object.assign(window, {
  __log: log,
  __open(which: string) {
    // Three ids with one known title give the sentence about “Fix the login page” and 2 other
    // tasks. The names tested below open the other cases, and any unlisted name falls through to
    // the folder prompt.
    if (which === "quit") quitListener?.({ sessionIds: ["ses_1", "ses_2", "ses_3"] });
    else if (which === "log") mount(<ExecLogDialog machine={{ machine_id: "m_1", kind: "desktop", name: "My laptop", status: "online" }} machineLabel="My laptop" helper={channelHelper({ state: "connected" })} onManage={() => {}} onClose={() => {}} />);
    else if (which === "notice") mount(<ExecRecoveryNotice session={{ session_id: "ses_x", state: "running", tool_exec_site: "local_device" }} helper={channelHelper({ state: "stopped", reason: "exec_disabled" })} onOpenMachines={() => {}} />);
    else if (which === "allow") void showExecAuthDialog(execContext, execPrep({}), () => log.push("machines"));
    else if (which === "lookup") void showExecAuthDialog(execContext, execPrep({ needs_folder: true, needs_folder_reason: "lookup_failed" }), undefined, { pick: async () => null, helper: lookupHelper });
    else void authorizeProjectFolder({ sync, api }, { projectId: "prj_notes", origin: "local_run" }).then((granted) => log.push(`granted ${granted}`));
  },
});
// Set last, so that when the mark is present `__open` and `__log` are already on the window.
document.body.dataset.ready = "true";
