// Browser side of the subagent test: the stand-in's subagent chat folded into a real subagents
// store, its launch-group rows beside a drawer panel whose subagent tabs come from the page's
// subagent hook; stopping one goes through the stand-in's own handler. The address picks language
// and theme.
import { createContext, createRef, useContext, useEffect, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { MemoryRouter } from "react-router";
import { configureLanguage } from "@vantiro/core/i18n";
import { createCommandBus, createRegistries } from "@vantiro/core/registries";
import { createStores, setSessionRows, setSubagents } from "@vantiro/core/state";
import { BlockTimeline, RowList, SubagentTracker, type TimelineRow } from "@vantiro/core/timeline";
import { KIT_THEME, ToastHost, installTipLayer, setTheme } from "@vantiro/ui-kit";
import "@vantiro/ui-kit/styles.css";
import { AppServicesContext } from "@vantiro/app/kernel";
import { DrawerPanel, drawerFeature } from "@vantiro/app/drawer";
import { SubagentRowView, SubagentSidebarMark } from "@vantiro/app/subagents";
import { usePageInsight, usePageSubagents, type SessionAgents } from "@vantiro/app/screens";
import { SESSION_SOURCES, SUBAGENT_SESSION_ID, SUBAGENT_WORKFLOW_ID, createState, seedSubagentSession, stopSubagent } from "@vantiro/standin/testing";
import { appWith } from "@vantiro/app/testing";


/**
 * Language and theme are applied while the module loads, ahead of the render at the end, so the
 * first drawing already has them. An address such as ?lang=zh&theme=dark gives Chinese and dark;
 * without them the page is English and light, and a theme other than dark counts as light.
 */
const params = new URLSearchParams(location.search);
configureLanguage({ initial: params.get("lang") ?? "en" });
setTheme(KIT_THEME, "midnight", params.get("theme") === "dark" ? "dark" : "light");
installTipLayer();

const world = createState();
seedSubagentSession(world, "prj_demo");
const stores = createStores();
const tracker = new SubagentTracker();
/**
 * Builds a new timeline from the session's whole event list on each call, while the tracker is
 * kept from one call to the next. The views reach the page only through the store, so whatever
 * changes the world's events has to call this afterwards.
 */
function refold(): void {
  const timeline = new BlockTimeline();
  timeline.append(world.sessions.get(SUBAGENT_SESSION_ID)!.events);
  tracker.update(timeline.blocks, { sessionIdle: false });
  setSubagents(stores.subagents, SUBAGENT_SESSION_ID, tracker.views);
}
// The first fold runs before the render, so the rows find their subagents in the store from the
// start.
refold();
// The plan's row, as the timeline would hold it.
const planEvent = world.sessions.get(SUBAGENT_SESSION_ID)!.events.find((e) => e.type === "plan")!;
setSessionRows(stores.rows, SUBAGENT_SESSION_ID, RowList.from<TimelineRow>([{ key: "t1:plan:plan_sa", kind: "plan", turnId: "t1", planId: "plan_sa", items: planEvent.payload.items }]));

// The summary is what this page shows: the connection notice and runner presence stay out.
const NO_NOTICES = { useConnNotice: () => {}, useRunnerPresenceTracker: () => undefined };
const stops: string[] = [];
/**
 * The ids whose stop is to be refused, split at commas: ?fail=sa_2,sa_5 makes a set of two.
 * Without the parameter the set is empty and no stop is refused.
 */
const failing = new Set(params.get("fail")?.split(",") ?? []);
/**
 * Answers the app's API calls inside the page. The function is async, so its throws reach the
 * caller as rejected promises carrying a code, as a failed request would.
 */
async function call(operation: string, request: Record<string, string>) {
  if (operation === "session.ListSessionSources") return { items: SESSION_SOURCES[SUBAGENT_SESSION_ID] };
  if (operation === "project.GetProject") return { project_id: request.project_id, name: "personal-blog" };
  // The first patch adds two lines and removes one, the second adds one: 3 added and 1 removed
  // over two files.
  if (operation === "project.SessionDiff") return { files: [{ path: "src/a.ts", patch: "+a\n+b\n-c" }, { path: "src/b.ts", patch: "+x" }] };
  // Past this guard the operation can only be a stop. An operation without an answer here is
  // rejected by name, so it shows up instead of returning something empty.
  if (operation !== "session.StopSubagent") throw Object.assign(new Error(`NOT_IMPLEMENTED: ${operation}`), { code: "NOT_IMPLEMENTED" });
  // Noted before the refusal below, so the list holds the stops that were asked for, including
  // those that fail.
  stops.push(request.tool_call_id);
  // Thrown before the world is touched: a refused stop leaves the subagent as it was.
  if (failing.has(request.tool_call_id)) throw Object.assign(new Error("CONFLICT: already ended"), { code: "CONFLICT" });
  // The handler changes the world only; the refold after it carries the change into the store the
  // page reads.
  stopSubagent(world, request.session_id, request.tool_call_id);
  refold();
// The plan's row, as the timeline would hold it.
const planEvent = world.sessions.get(SUBAGENT_SESSION_ID)!.events.find((e) => e.type === "plan")!;
setSessionRows(stores.rows, SUBAGENT_SESSION_ID, RowList.from<TimelineRow>([{ key: "t1:plan:plan_sa", kind: "plan", turnId: "t1", planId: "plan_sa", items: planEvent.payload.items }]));
  return {};
}

const bus = createCommandBus();
const registries = createRegistries();
/**
 * The app gets the same stores object that refold writes to, which is how a stop made through call
 * shows up in the components.
 */
const app = appWith({ api: { call }, platform: { caps: {}, storage: {} }, stores, bus, registries });

/**
 * The drawer tabs are registered while the module loads, before a component has called the
 * subagent hook. This context hands them the hook's result at render time; without a provider
 * above it the tabs draw nothing.
 */
const AgentsContext = createContext<SessionAgents | null>(null);
registries.drawerTabs.register({
  id: "subagent",
  type: "subagent",
  label: "Subagent",
  icon: "chat",
  // Tab params are untyped, so the id is used only when it is a string; otherwise render gets an
  // empty one.
  view: ({ params }: { params: unknown }) => {
    const p = params as { toolCallId?: unknown } | undefined;
    return <>{useContext(AgentsContext)?.render(typeof p?.toolCallId === "string" ? p.toolCallId : "")}</>;
  },
});
registries.drawerTabs.register({
  id: "subagents",
  type: "subagents",
  label: "All subagents",
  icon: "list",
  view: ({ active }: { active: boolean }) => <>{useContext(AgentsContext)?.renderList(active)}</>,
});
drawerFeature.register(app, window.sessionStorage);

/**
 * The index starts at 0 and the ids at 1: sa_1 to sa_9.
 */
const GROUP = Array.from({ length: 9 }, (_, i) => `sa_${i + 1}`);
const MEMBERS = ["sa_wf_1", "sa_wf_2"];

function Page() {
  const timeline = createRef<null>();
  const { agents, env } = usePageSubagents(SUBAGENT_SESSION_ID, { run_location: "cloud" }, false, timeline as never);
  // Effects run after React has put the first drawing into the DOM, so a test that waits for this
  // mark finds the rows in place.
  useEffect(() => {
    document.body.dataset.ready = "true";
  }, []);
  // Only single-subagent tabs get a face from the hook; other types, the list of all subagents
  // among them, return null.
  const face = (tab: { type: string; params?: unknown }) => {
    if (tab.type === "subagent") return agents.face(String((tab.params as { toolCallId?: unknown })?.toolCallId ?? ""));
    return null;
  };
  return (
    <AgentsContext.Provider value={agents}>
      <div style={{ display: "flex", height: "100vh", background: "var(--ks-bg)", color: "var(--ks-text)" }}>
        <main style={{ flex: 1, padding: 24, display: "grid", alignContent: "start", gap: 12 }}>
          <Line label="group">
            <SubagentRowView env={env} ids={GROUP} />
          </Line>
          <Line label="workflow">
            <SubagentRowView env={env} ids={[SUBAGENT_WORKFLOW_ID, ...MEMBERS]} />
          </Line>
          <Line label="sidebar">
            <SubagentSidebarMark sessionId={SUBAGENT_SESSION_ID} />
          </Line>
        </main>
        <aside style={{ width: 440, borderLeft: "1px solid var(--ks-border)" }}>
          <DrawerPanel sessionId={SUBAGENT_SESSION_ID} face={face} />
        </aside>
      </div>
    </AgentsContext.Provider>
  );
}

/**
 * The cast lets this partial record stand where the hooks expect a full session. Its project id
 * needs no seeded project, because the GetProject answer repeats the id it is given.
 */
const SESSION = { session_id: SUBAGENT_SESSION_ID, project_id: "prj_blog", state: "running", title: "Harden the checkout flow", run_location: "cloud", git_branch: "fix/checkout", pull_request: { number: 42, url: "https://github.com/vantiro-demo/blog/pull/42" } } as never;

/** A session page's frame around the summary: head with its button, conversation with the card, dock. */
function SummaryPage() {
  const timeline = createRef<null>();
  const { views, drawer, env } = usePageSubagents(SUBAGENT_SESSION_ID, SESSION, false, timeline as never);
  // Runs after the subagent hook because it takes that hook's views and drawer. What it returns is
  // placed in two spots below: the button in the head and the card beside the timeline.
  const insight = usePageInsight({ id: SUBAGENT_SESSION_ID, session: SESSION, handle: { conn: "open", turnEnds: 0 }, mirror: false, host: NO_NOTICES, agents: views, drawer, title: "Harden the checkout flow" });
  useEffect(() => {
    document.body.dataset.ready = "true";
  }, []);
  // Of the four timeline items the second, index 1, holds the launch group; the others are filler
  // text that gives the conversation some height.
  return (
    <div className="page page--session" data-session={SUBAGENT_SESSION_ID} style={{ height: "100vh" }}>
      <header className="sp-head">
        <h1 className="sp-title">Harden the checkout flow</h1>
        {insight.summary.button}
      </header>
      <div className="scroll-tl">
        <div className="scroll-tl-body">
          <div className="tl-scroll">
            {Array.from({ length: 4 }, (_, i) => (
              <div key={i} className="tl-item" style={{ position: "static", paddingTop: 12, paddingBottom: 12 }}>
                {i === 1 ? <SubagentRowView env={env} ids={GROUP} /> : <p style={{ margin: 0, lineHeight: 1.6 }}>{"The agent split the work into subagents and is checking their results as they come back. ".repeat(3)}</p>}
              </div>
            ))}
          </div>
        </div>
        {insight.card}
      </div>
      <div className="dock">
        <div className="dock-in">
          <div className="pane-fake">…</div>
        </div>
      </div>
    </div>
  );
}

function Line({ label, children }: { label: string; children: ReactNode }) {
  return <div data-line={label}>{children}</div>;
}

// The test's way in from outside the page. The drawer state is read anew on each call and is null
// while the session has no entry; stops returns a copy, so changing it leaves the record alone.
Object.assign(window, {
  insightPage: {
    state: () => stores.drawer.getState().bySession[SUBAGENT_SESSION_ID] ?? null,
    stops: () => [...stops],
  },
});

// The memory router keeps its route out of the address bar, so the query that set up the page
// stays as it was opened.
createRoot(document.getElementById("root")!).render(
  <AppServicesContext.Provider value={app}>
    <MemoryRouter>
    <ToastHost>
      {params.get("view") === "summary" ? <SummaryPage /> : <Page />}
    </ToastHost>
    </MemoryRouter>
  </AppServicesContext.Provider>,
);
