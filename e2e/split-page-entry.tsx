// Browser side of the split view test: a sidebar of draggable chat rows, the split feature's wrapper
// (provider and shortcuts) over a hash router, and the split host on the session and new-chat routes with a small
// pane page that has the session page's pane inputs and markers. The main area has no "main" class, as
// in the app. The address picks language and theme.
import { Component, useEffect, useLayoutEffect, useState, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { createRoot } from "react-dom/client";
import { HashRouter, Route, Routes, useNavigate } from "react-router";
import { configureLanguage } from "@vantiro/core/i18n";
import { createRegistries } from "@vantiro/core/registries";
import { sessionTitle, type SessionRecord, type SidebarGroups } from "@vantiro/core/session";
import { KIT_THEME, setTheme } from "@vantiro/ui-kit";
import "@vantiro/ui-kit/styles.css";
import { ShortcutsProvider } from "@vantiro/app/shortcuts";
import { useShortcut } from "@vantiro/app/kernel";
import { createSplitFeature, SplitButton, SplitHost, useSplitDrawerSlot, useSplitView, type PaneInputs } from "@vantiro/app/split";

const params = new URLSearchParams(location.search);
/**
 * An address without a query gives English and the light theme: any lang other than "zh" falls
 * back to "en", and any theme other than "dark" to "light". The language is read once at load, so
 * it can't change while the page is open.
 */
const lang = params.get("lang") === "zh" ? "zh" : "en";
configureLanguage({ initial: lang });
setTheme(KIT_THEME, "midnight", params.get("theme") === "dark" ? "dark" : "light");

/**
 * Each row is id, title, project id and state. The empty project of "f" makes it a standalone
 * chat, and "boom" is the id that PanePage turns into a throwing page.
 */
const names: Array<[string, string, string, string]> = [
  ["a", "Refactor the billing module", "p1", "idle"],
  ["b", "Fix flaky upload test", "p1", "running"],
  ["c", "Write release notes", "p2", "waiting"],
  ["d", "Investigate slow search", "p2", "idle"],
  ["e", "Dark mode polish", "p1", "idle"],
  ["f", "Migrate to the new router", "", "idle"],
  ["g", "Add CSV export", "p2", "idle"],
  ["h", "Profile cold start", "p1", "idle"],
  ["i", "Old archived chat", "p1", "archived"],
  ["boom", "A page that fails", "p1", "idle"],
];
/**
 * The row index becomes the minute, so later rows are newer: "a" gets 10:10, "h" 10:17 and "boom"
 * 10:19. The order of the add menu in the tests depends on this, so a row inserted in the middle
 * shifts what they expect.
 */
let records: SessionRecord[] = names.map(([id, title, project, state], n) => ({
  session_id: id,
  project_id: project,
  standalone: project === "",
  state,
  title,
  updated_at: `2026-12-30T10:${String(10 + n).padStart(2, "0")}:00Z`,
})) as unknown as SessionRecord[];
/**
 * Chats without a project are collected under the empty key. For the list above this gives p1 with
 * a, b, e, h, i and boom, p2 with c, d and g, and "" with f. A fresh object is built on each call,
 * so React sees a changed state.
 */
const groupsOf = (list: SessionRecord[]): SidebarGroups => {
  const out: SidebarGroups = {};
  for (const s of list) (out[s.project_id || ""] ??= []).push(s);
  return out;
};
const projects = [
  { project_id: "p1", name: "vantiro-web" },
  { project_id: "p2", name: "docs-site" },
];

const log: string[] = [];
const w = window as unknown as { splitLog: string[]; setState(id: string, state: string): void };
w.splitLog = log;
/**
 * Filled by App while it renders. Until then setState changes only the records, and App's first
 * state is built from those.
 */
let pushSessions: ((g: SidebarGroups) => void) | null = null;
// Lets a test change a chat's state from outside React. The records are replaced before the push,
// because Sidebar and PanePage read that variable directly and must find the new state when App
// renders again. An id that matches no record changes nothing.
w.setState = (id, state) => {
  records = records.map((s) => (s.session_id === id ? ({ ...s, state } as SessionRecord) : s));
  pushSessions?.(groupsOf(records));
};

const registries = createRegistries();
// The app's own split feature: availability from the window width, the split shortcuts inside.
const split = createSplitFeature({ useShortcut });
const titleOf = (s: Pick<SessionRecord, "title"> | null | undefined) => sessionTitle(s, lang);
const byId = (id: string) => records.find((s) => s.session_id === id);

/**
 * Reads the shared records at render time, so its rows change only when App renders again.
 * Archived chats are left out here but stay in the records, where byId still finds them. The row's
 * click handler does not look at modifier keys.
 */
function Sidebar() {
  const navigate = useNavigate();
  return (
    <nav className="t-side">
      {records
        .filter((s) => s.state !== "archived")
        .map((s) => (
          <div
            key={s.session_id}
            className="sb-row"
            data-sid={s.session_id}
            draggable
            onDragStart={(event) => {
              // As the sidebar's own drag code does: the id as plain text.
              if (event.dataTransfer.types.length === 0) event.dataTransfer.setData("text/plain", s.session_id);
            }}
            onClick={() => navigate(`/sessions/${s.session_id}`)}
          >
            {s.title}
          </div>
        ))}
    </nav>
  );
}

/**
 * Fails during render, since that is where a React error boundary can catch it; an error thrown in
 * an event handler would not reach one.
 */
class Thrower extends Component<{ id: string }> {
  override render(): ReactNode {
    throw new Error(`page ${this.props.id} failed`);
  }
}

/**
 * A drawer whose open state belongs to the page that shows it. PanePage drops this component when
 * its pane becomes inactive, so the drawer is closed again when the pane is next activated.
 */
function Drawer({ pane }: { pane?: PaneInputs }) {
  const slot = useSplitDrawerSlot();
  const [open, setOpen] = useState(false);
  // A layout effect, so the host has the drawer's class and width before the browser paints the
  // panel.
  useLayoutEffect(() => {
    const host = slot?.hostRef.current;
    // Without a host, outside a pane or in an inactive pane, the host is left untouched and no
    // cleanup is registered.
    if (!host || !pane?.active) return;
    host.classList.toggle("dw-on", open);
    // The 420px repeats the width of .t-drawer in the style sheet below; the two have to change
    // together.
    if (open) host.style.setProperty("--dw-w", "420px");
    else host.style.removeProperty("--dw-w");
    // Runs when the drawer toggles, when the pane stops being active and on unmount, so the host
    // does not keep room for a drawer that is gone.
    return () => {
      host.classList.remove("dw-on");
      host.style.removeProperty("--dw-w");
    };
  }, [open, slot, pane?.active]);
  const panel = open ? (
    <aside className="t-drawer" data-drawer="">
      drawer
    </aside>
  ) : null;
  // The panel is portalled into the slot element when there is one; otherwise it is rendered in
  // place, next to its button.
  return (
    <>
      <button type="button" data-toggle-drawer="" onClick={() => setOpen(!open)}>
        drawer
      </button>
      {panel && (slot?.slot ? createPortal(panel, slot.slot) : panel)}
    </>
  );
}

/**
 * Without pane inputs this is a full page with no close button. With them, an active pane shows
 * the full page and an inactive one a compact form that keeps its title, timeline and close button
 * but has no composer, split button or drawer.
 */
function PanePage({ id, pane }: { id: string; pane?: PaneInputs }) {
  const record = byId(id);
  const [text, setText] = useState("");
  // Reports a chat that has no record at all. An archived chat still has one, so archiving does
  // not come through here. The call sits in an effect because it may update a parent, which must
  // not happen during render.
  useEffect(() => {
    if (!record) pane?.onGone();
  }, [record, pane]);
  // Stays below the hooks, as React needs the same hooks to run on every render even if id
  // changes.
  if (id === "boom") return <Thrower id={id} />;
  // Undefined without a pane, false in the active pane and true in an inactive one. The typed text
  // is held by this component rather than the textarea, so it outlasts the compact form while the
  // component stays mounted.
  const compact = pane && !pane.active;
  return (
    <div className="t-page" data-page={id}>
      <div className="t-head" data-pane-head="">
        <button type="button" className="t-title" data-pane-title="">
          {record ? titleOf(record) : id}
        </button>
        <span className="t-state">{record?.state}</span>
        {!compact && <SplitButton />}
        {pane && (
          <button type="button" aria-label="Close" data-page-close="" onClick={pane.onClose}>
            ×
          </button>
        )}
        {!compact && <Drawer {...(pane ? { pane } : {})} />}
      </div>
      <div className="t-timeline" data-timeline="" onClick={() => log.push(`timeline:${id}`)}>
        {Array.from({ length: 12 }, (_, n) => (
          <p key={n}>
            {record?.title} · message {n + 1}
          </p>
        ))}
      </div>
      {compact ? (
        <div className="pane-fake">Write to the agent…</div>
      ) : (
        <textarea data-kb="composer" value={text} onChange={(e) => setText(e.target.value)} placeholder="Write to the agent…" />
      )}
    </div>
  );
}

function NewChat() {
  return (
    <div className="t-new" data-new-chat="">
      new chat
    </div>
  );
}

/**
 * Both routes use this one host, with NewChat as its child. The spread leaves the pane prop out
 * when there is none, instead of passing it as undefined.
 */
function Host() {
  return (
    <SplitHost renderSession={(id, pane) => <PanePage id={id} {...(pane ? { pane } : {})} />}>
      <NewChat />
    </SplitHost>
  );
}

/**
 * Copies the current view to window.splitView each time it renders, which is where the tests read
 * pane count, cells and layout flags. It has to sit inside the split wrapper to get that context.
 */
function Expose() {
  const ctx = useSplitView();
  (window as unknown as { splitView: unknown }).splitView = ctx?.view;
  return null;
}

function App() {
  const [sessions, setSessions] = useState(() => groupsOf(records));
  // React keeps the same setter for the life of the component, so assigning it on every render is
  // harmless.
  pushSessions = setSessions;
  return (
    <ShortcutsProvider services={{ registries }}>
      <split.ShellInner shell={{ userId: "u1", sessions, projects }}>
        <Expose />
        <div className="t-shell">
          <Sidebar />
          <div className="t-main">
            <Routes>
              <Route path="/sessions/:sessionId" element={<Host />} />
              <Route path="/" element={<Host />} />
            </Routes>
          </div>
        </div>
      </split.ShellInner>
    </ShortcutsProvider>
  );
}

const style = document.createElement("style");
// The sidebar's 260px include its padding and border, so the main area is the window width less
// 260: a 1478 px window leaves 1218. Tests that expect exact pane sizes rest on this. The slot
// uses display: contents, so it has no box of its own and a portalled drawer takes part in the
// surrounding layout.
style.textContent = `
html, body, #root { height: 100%; margin: 0; }
body { font-family: var(--ks-font); background: var(--ks-bg); color: var(--ks-text); }
.t-shell { display: flex; height: 100%; }
.t-side { width: 260px; flex: none; border-right: 1px solid var(--ks-border); padding: 8px; box-sizing: border-box; background: var(--ks-surface); }
.sb-row { padding: 6px 8px; border-radius: 6px; cursor: pointer; font-size: 13px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.sb-row:hover { background: var(--ks-hover); }
.t-main { flex: 1; min-width: 0; display: flex; position: relative; }
.t-page { display: flex; flex-direction: column; flex: 1; min-width: 0; min-height: 0; }
.t-head { display: flex; align-items: center; gap: 8px; padding: 8px 12px; border-bottom: 1px solid var(--ks-border); }
.t-title { font-weight: 600; border: 0; background: none; color: inherit; font: inherit; font-weight: 600; flex: 1; text-align: left; overflow: hidden; white-space: nowrap; text-overflow: ellipsis; }
.t-state { font-size: 12px; color: var(--ks-text-3); }
.t-timeline { flex: 1; overflow: auto; padding: 8px 12px; font-size: 13px; color: var(--ks-text-2); }
.t-timeline p { margin: 0 0 8px; }
.pane-fake, textarea[data-kb] { margin: 8px 12px 12px; padding: 10px; border: 1px solid var(--ks-border); border-radius: 10px; color: var(--ks-text-3); font: inherit; font-size: 13px; background: var(--ks-surface); resize: none; }
.t-new { margin: auto; color: var(--ks-text-3); }
.t-drawer { width: 420px; flex: none; border-left: 1px solid var(--ks-border); background: var(--ks-surface); padding: 12px; box-sizing: border-box; }
.sv-slot { display: contents; }
`;
// Added before the first render, so sizes measured by the split code already include these rules.
document.head.append(style);
createRoot(document.getElementById("root")!).render(
  <HashRouter>
    <App />
  </HashRouter>,
);
// Set right after render is called. It tells that the script ran to its end, not that React has
// finished painting.
document.body.dataset.ready = "true";
