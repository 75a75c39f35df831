// Browser side of the approvals test page: one pending card of every kind in a conversation list,
// answered through the real answer store against an in-page service that records each answer.
// ?lang=en|zh&theme=light|dark picks the look; ?only=<id,...> shows only those requests; ?dock=1 puts
// the session page's dock above a composer, with the conversation showing pointer notes.
import "@vantiro/ui-kit/styles.css";
import { createRoot } from "react-dom/client";
import { useStore } from "zustand";
import { configureLanguage } from "@vantiro/core/i18n";
import { createCommandBus, createRegistries } from "@vantiro/core/registries";
import { applyApprovalEvents } from "@vantiro/core/session";
import { createStores } from "@vantiro/core/state";
import { setTheme, KIT_THEME, DEFAULT_THEME_FAMILY } from "@vantiro/ui-kit";
import { AppServicesContext } from "@vantiro/app/kernel";
import { ApprovalCard, approvalsFeature, type ApprovalRowLike } from "@vantiro/app/approvals";
import { InterventionSlot } from "@vantiro/app/screens";
import { appWith } from "@vantiro/app/testing";

/**
 * The query is read once, while the module loads, so a test opens the page again to change any of
 * it. Without parameters the page comes up in Chinese and light, and any theme value other than
 * dark also gives light.
 */
const params = new URLSearchParams(location.search);
configureLanguage({ initial: params.get("lang") ?? "zh" });
setTheme(KIT_THEME, DEFAULT_THEME_FAMILY, params.get("theme") === "dark" ? "dark" : "light");
document.body.style.margin = "0";
document.body.style.background = "var(--ks-bg)";

/**
 * Counts from the page's own clock at the moment the list below is built, not from when a card is
 * drawn. With ?expires=2 the path request ends two seconds after this script ran; without it,
 * after 60.
 */
const inSeconds = (s: number) => new Date(Date.now() + s * 1000).toISOString();
const REQUESTS: Array<Record<string, unknown>> = [
  { approval_id: "perm", kind: "permission", tool: "Bash", detail: "npm install --save-dev vitest" },
  { approval_id: "device", kind: "permission", tool: "mcp__ks_local__exec", detail: "git status" },
  { approval_id: "choice", kind: "question", question: "Which database should the service use?", options: ["SQLite", "Postgres"] },
  {
    approval_id: "list",
    kind: "question",
    questions: [
      { question_id: "q1", header: "Scope", question: "Which parts should change?", multi_select: true, options: [{ label: "API", description: "The HTTP handlers" }, { label: "UI" }] },
      { question_id: "q2", question: "Release channel?", allow_other: false, options: [{ label: "beta" }, { label: "stable" }] },
      { question_id: "q3", question: "Deploy token", secret: true },
    ],
  },
  { approval_id: "mail", kind: "permission", action: "send_email", detail: "From: bot@example.com\nTo: ann@example.com\nSubject: Weekly report\nBody: Hi Ann,\n\nthe report is attached." },
  { approval_id: "path", kind: "sensitive_path", sensitive_path: { machine_name: "build-box", path: "/etc/ssh/sshd_config", op: "exec", command: "sudo cat /etc/ssh/sshd_config" }, expires_at: inSeconds(Number(params.get("expires") ?? 60)) },
  { approval_id: "secret", kind: "secret_request", secret_request: { label: "OpenAI key", env_name: "OPENAI_API_KEY", reason: "" } },
  { approval_id: "help", kind: "desktop_help", detail: "" },
];
/**
 * Without ?only= every request is shown. The filter keeps the order of REQUESTS, not that of the
 * query: only=device,perm still puts perm above device. An id that matches nothing is left out
 * silently.
 */
const only = params.get("only")?.split(",");
const shown = only ? REQUESTS.filter((r) => only.includes(String(r.approval_id))) : REQUESTS;

const stores = createStores();
stores.account.getState().setAccount({ status: "signedIn", userId: "u1" });
stores.sessions.getState().upsertSessions([{ session_id: "s1", state: "running" } as never]);
// Sequence numbers start at 1 in list order, and addRequest carries on from there: with two
// requests shown they are 1 and 2, and the first one added later gets 3.
applyApprovalEvents(stores.approvals, "s1", shown.map((payload, i) => ({ session_id: "s1", seq: i + 1, type: "approval", payload })) as never);

declare global {
  interface Window {
    answers: unknown[];
    /** A new request of the session, as the realtime feed would add it. */
    addRequest(payload: Record<string, unknown>): void;
  }
}
// A plain array on the window, so a test reads the answers in the order they were sent.
window.answers = [];
let seq = shown.length;
window.addRequest = (payload) => applyApprovalEvents(stores.approvals, "s1", [{ session_id: "s1", seq: ++seq, type: "approval", payload }] as never);
const app = appWith({
  api: {
    // Only AnswerApproval calls are recorded. Every operation, recorded or not, resolves with an
    // empty object, so an answer given here never fails.
    call: async (operation: string, request: Record<string, unknown>) => {
      if (operation === "session.AnswerApproval") window.answers.push(request);
      return {};
    },
  },
  platform: { caps: {}, storage: {} },
  stores,
  bus: createCommandBus(),
  registries: createRegistries(),
});
/**
 * The feature registers only for the docked look, and before the first render below, so the
 * registries are already filled when the dock is drawn.
 */
const docked = params.get("dock") === "1";
if (docked) approvalsFeature.register(app);

function Conversation() {
  const pending = useStore(stores.approvals, (s) => s.pendingBySession.s1 ?? []);
  const byId = useStore(stores.approvals, (s) => s.byId);
  // The Set drops the ids that occur in both lists. Requests from the start keep their place after
  // they are answered, because shown never changes; one added later is listed only while it is
  // pending.
  const ids = [...new Set([...shown.map((r) => String(r.approval_id)), ...pending])];
  return (
    <div data-session-pane="s1" data-pane-active="" style={{ padding: 24, maxWidth: 760 }}>
      <div data-timeline="" style={{ display: "flex", flexDirection: "column", gap: 12 }}>
        {ids.map((id) => {
          const record = byId[id];
          // The stored record wins over the request's original payload, which serves only while
          // the store has no record. The row counts as resolved only when the id is neither
          // pending nor recorded; an answered card with a record draws its outcome from that
          // record.
          const row: ApprovalRowLike = { key: id, kind: "approval", approvalId: id, approval: (record?.approval ?? shown.find((r) => r.approval_id === id)) as never, resolved: !pending.includes(id) && !record };
          return (
            <div key={id} data-index={id} data-kind="approval">
              <ApprovalCard sessionId="s1" row={row} />
            </div>
          );
        })}
      </div>
      {docked ? <Dock /> : null}
      <textarea data-kb="composer" aria-label="composer" style={{ marginTop: docked ? 0 : 24, width: "100%" }} />
    </div>
  );
}

/**
 * Follows session s1 in the store, which the upsert above has filled before the first render.
 * Without that session the slot is left out and only the spacing stays.
 */
function Dock() {
  const session = useStore(stores.sessions, (s) => s.byId.s1);
  return <div style={{ marginTop: 24 }}>{session ? <InterventionSlot session={session} /> : null}</div>;
}

createRoot(document.getElementById("root")!).render(
  <AppServicesContext.Provider value={app}>
    <Conversation />
  </AppServicesContext.Provider>,
);
