// Browser side of the sidebar test page: the sidebar view over the stand-in's demo workspace with
// the real sync, realtime client, stores and actions. ?lang=en|zh&theme=light|dark picks the look.
import "@vantiro/ui-kit/styles.css";
import { useEffect, useRef, useState } from "react";
import { createRoot } from "react-dom/client";
import { configureLanguage } from "@vantiro/core/i18n";
import { RealtimeClient } from "@vantiro/core/realtime";
import { createStores } from "@vantiro/core/state";
import { createWebStorage } from "@vantiro/browser";
import { setTheme, KIT_THEME, DEFAULT_THEME_FAMILY, Icon, MenuItem, useTranslate } from "@vantiro/ui-kit";
import { createSessionActions, createSidebarSync, MoveToProjectMenu, sidebarMessages, SidebarView } from "@vantiro/app/sidebar";
import { createPageApi } from "./page-api.ts";

/**
 * Neither name exists at run time. The esbuild define option in sidebar-page.ts replaces both with
 * string literals, so a rename has to be made in both places.
 */
declare const TOKEN: string;
declare const WS_URL: string;

const params = new URLSearchParams(location.search);
configureLanguage({ initial: params.get("lang") ?? "zh" });
// Any value other than "dark", including a missing one, gives the light theme.
setTheme(KIT_THEME, DEFAULT_THEME_FAMILY, params.get("theme") === "dark" ? "dark" : "light");
document.body.style.margin = "0";
document.body.style.background = "var(--ks-bg)";
document.body.style.fontFamily = "var(--ks-font)";

const bench = Number(params.get("bench") ?? 0);
const page = createPageApi(TOKEN);
const runtime = page.runtime;
// ?bench=N lists N generated chats from an in-page answer instead of the stand-in.
const benchSessions = Array.from({ length: bench }, (_, i) => ({
  session_id: `bench_${i}`,
  project_id: `bench_p${i % 10}`,
  state: "idle",
  title: `Chat ${i}`,
  last_seq: 3,
  last_read_seq: 3,
  last_activity_at: new Date(Date.UTC(2026, 0, 1) - i * 60_000).toISOString(),
  updated_at: new Date(Date.UTC(2026, 0, 1) - i * 60_000).toISOString(),
}));
/**
 * Answers just the three reads that need content and returns an empty object for the rest. With
 * bench=1000, chat 3 belongs to bench_p3, each of the ten projects gets 100 chats, and every chat
 * is one minute older than the one before it.
 */
const benchApi = {
  call: async (op: string): Promise<any> => {
    // The ten ids must match the i % 10 used for the chats above, or chats would point to projects
    // that are not listed.
    if (op === "project.ListProjects") return { projects: Array.from({ length: 10 }, (_, i) => ({ project_id: `bench_p${i}`, name: `Project ${i}` })) };
    if (op === "session.ListRecentSessions") return { sessions: benchSessions };
    if (op === "workspace.GetSidebarPrefs") return { workspace_id: "ws_demo", org: "project", project_order: [], session_groups: {} };
    return {};
  },
};
const api = bench > 0 ? benchApi : page.api;
const realtime = new RealtimeClient({
  runtime,
  url: WS_URL,
  token: () => TOKEN,
  deviceId: "dev-sidebar-page",
  clientVersion: "sidebar-page/1",
  fetchSince: (session_id, since_seq) => api.call("messaging.FetchMessages", { session_id, since_seq, limit: 500 }),
  // The limit stands after the spread, so 1000 wins over any limit the query carries.
  fetchWindow: (session_id, query) => api.call("messaging.FetchMessages", { session_id, ...query, limit: 1000 }),
});
const stores = createStores();
const storage = createWebStorage({ indexedDB: globalThis.indexedDB });
const confirms: string[] = [];
let confirmAnswer = true;
const platform = {
  caps: { isClient: true, canLocalFiles: true },
  storage,
  // Answers at once instead of opening a browser dialog, which would hold up the test. The text is
  // kept so a test can check what was asked, and the answer is yes until setConfirm changes it.
  confirm: async (text: string) => {
    confirms.push(text);
    return confirmAnswer;
  },
};
const sync = createSidebarSync({ api, stores, platform, workspaceId: "ws_demo", realtime: bench > 0 ? null : realtime });
/**
 * A plain variable and not React state, so counting a render does not cause another one.
 */
let rowRenders = 0;
// Called on every render of a row: counts them.
const rowBind = () => {
  rowRenders++;
  return undefined;
};
sync.start();
const actions = createSessionActions({ api, stores, sync });

const toasts: Array<{ msg: string; error: boolean }> = [];
const toastListeners = new Set<() => void>();
const toast = (msg: string, options?: { error?: boolean }) => {
  // Stored before the listeners run, because they take the last entry of this list instead of
  // receiving the message.
  toasts.push({ msg, error: !!options?.error });
  toastListeners.forEach((l) => l());
};
const opened: string[] = [];

function Page() {
  const t = useTranslate();
  const [active, setActive] = useState<string | undefined>();
  // The session menu (another issue) opens the move picker; here the row menu offers it.
  const [moving, setMoving] = useState<string | null>(null);
  const moveAnchor = useRef<HTMLElement | null>(null);
  const [line, setLine] = useState<{ msg: string; error: boolean } | null>(null);
  useEffect(() => {
    // Every toast is a new object, so repeating the same message still changes the state and
    // restarts the timer below.
    const listener = () => setLine(toasts[toasts.length - 1] ?? null);
    toastListeners.add(listener);
    return () => void toastListeners.delete(listener);
  }, []);
  useEffect(() => {
    if (!line) return;
    const timer = setTimeout(() => setLine(null), 2300);
    // Drops the previous timer when a new line arrives. With toasts at 0 and 2000 ms, the second
    // stays until 4300 ms and is not cut off at 2300.
    return () => clearTimeout(timer);
  }, [line]);
  return (
    <div style={{ display: "flex", height: "100vh" }}>
      <aside className="side" style={{ width: 280, flex: "none", borderRight: "1px solid var(--ks-border)", background: "var(--ks-surface)" }}>
        <SidebarView
          sync={sync}
          services={{ api, stores, platform, toast }}
          actions={actions}
          activeSessionId={active}
          onOpen={(id) => {
            opened.push(id);
            setActive(id);
          }}
          onOpenAt={(id, seq) => {
            // The added sequence number lets a test tell this kind of opening from a plain one in
            // the same list.
            opened.push(`${id}@${seq}`);
            setActive(id);
          }}
          onAddProject={() => toast("add project")}
          rowBind={rowBind}
          menuExtra={(session) => (
            <MenuItem
              className="sb-mv-open"
              icon={<Icon name="folder-open" size={14} />}
              onSelect={() => {
                // The picker is anchored to the row's own menu button, looked up in the document
                // by chat id. The result is null if that row is not drawn.
                moveAnchor.current = document.querySelector(`.sb-row[data-sid="${session.session_id}"] .sb-more`);
                // Deferred so the picker mounts after the menu has finished handling this
                // selection, not in the middle of it.
                setTimeout(() => setMoving(session.session_id), 0);
              }}
            >
              {t(sidebarMessages.movePickTitle)}
            </MenuItem>
          )}
        />
      </aside>
      {moving ? (
        <MoveToProjectMenu
          sync={sync}
          stores={stores}
          sessionId={moving}
          anchor={moveAnchor}
          onClose={() => setMoving(null)}
          toast={toast}
          confirm={platform.confirm}
        />
      ) : null}
      <main style={{ flex: 1, padding: 24, color: "var(--ks-text-2)" }}>{active ? <p data-testid="opened">{active}</p> : null}</main>
      {line ? (
        <div role="status" data-testid="toast" data-error={line.error || undefined} style={{ position: "fixed", bottom: 16, left: "50%", transform: "translateX(-50%)", padding: "8px 14px", borderRadius: 8, background: "var(--ks-tip-bg)", color: "var(--ks-tip-text)", fontSize: 13 }}>
          {line.msg}
        </div>
      ) : null}
    </div>
  );
}

createRoot(document.getElementById("root")!).render(<Page />);

(window as unknown as { sidebarPage: unknown }).sidebarPage = {
  stores,
  sync,
  toasts,
  opened,
  confirms,
  setConfirm: (yes: boolean) => void (confirmAnswer = yes),
  state: (id: string) => stores.sessions.getState().byId[id]?.state,
  // A function, because a plain property would hold the number copied when this object was built.
  rowRenders: () => rowRenders,
  /** Changes one chat's state as a live update would; resolves once the page has drawn it. */
  setState(id: string, state: string) {
    // The chat must already be listed: for an unknown id the spread adds nothing, and the record
    // would have no session_id.
    const held = stores.sessions.getState().byId[id];
    const started = performance.now();
    stores.sessions.getState().upsertSessions([{ ...held, state, updated_at: new Date().toISOString() }]);
    // The frame callback runs before the browser paints and the timeout queued in it runs
    // afterwards. The result is therefore the time in milliseconds from the store change to about
    // the end of that frame.
    return new Promise<number>((done) => requestAnimationFrame(() => setTimeout(() => done(performance.now() - started), 0)));
  },
};
