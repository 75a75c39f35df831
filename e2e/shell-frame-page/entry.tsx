// Browser side of the shell frame test: the frame in rail mode, or in title-bar mode through a
// fake desktop platform with a window state, around a page with a resizable right drawer; and a
// narrow-screen drawer driven by the edge swipe. ?mode=titlebar|rail&lang=en|zh&theme=light|dark
import "@vantiro/ui-kit/styles.css";
import { useEffect, useRef, useState } from "react";
import { createRoot } from "react-dom/client";
import { HashRouter } from "react-router";
import { configureLanguage } from "@vantiro/core/i18n";
import { createRegistries } from "@vantiro/core/registries";
import { setTheme, KIT_THEME, DEFAULT_THEME_FAMILY } from "@vantiro/ui-kit";
import { AppServicesContext } from "@vantiro/app/kernel";
import { AppShell, TitlebarPortal, useDrawerResize } from "@vantiro/app/shell";
import { ShortcutsProvider } from "@vantiro/app/shortcuts";
import { fakeApp, fakePlatform } from "@vantiro/app/testing";
import { useEdgeSwipe } from "@vantiro/ui-kit/hooks";

/**
 * Read once at load and shared by the whole script. Besides the three parameters listed above,
 * Root reads `narrow` from it.
 */
const params = new URLSearchParams(location.search);
const lang = params.get("lang") ?? "en";
configureLanguage({ initial: lang });
// Only the exact value `dark` gives the dark theme. A missing or misspelt one falls back to light.
setTheme(KIT_THEME, DEFAULT_THEME_FAMILY, params.get("theme") === "dark" ? "dark" : "light");
document.body.style.margin = "0";
document.body.style.fontFamily = "var(--ks-font)";

const log: unknown[] = [];
// The window and the components hold the same array, so it must be pushed to and never replaced.
// Entries come in three shapes, told apart by their key: `zone` while the drawer is dragged,
// `commit` when a drag ends, and `swipe` from the narrow screen.
(window as unknown as { shellLog: unknown[] }).shellLog = log;

const titlebar = params.get("mode") === "titlebar";
/**
 * One flag sets both platform options here and, inverted, the `web` prop of ShortcutsProvider, so
 * the three can't disagree within a run.
 */
const platform = fakePlatform({ desktop: titlebar, caps: { hasSystemTitlebar: titlebar } });
if (titlebar) {
  const state = { visible: true, focused: true, trafficLights: { x: 14, width: 54 } };
  // The state is fixed: getState resolves to the same object each time, and onStateChanged drops
  // its listener and returns an unsubscribe that does nothing. The window therefore stays visible
  // and focused for the whole run.
  platform.window = { getState: () => Promise.resolve(state), onStateChanged: () => () => {} };
}
const registries = createRegistries();
/**
 * `registries` comes after the spread so that it wins over one from fakeApp. Root hands the same
 * object to ShortcutsProvider, which keeps the shell and the shortcuts on one set.
 */
const app = { ...fakeApp({ platform }), registries };
const zh = lang === "zh";
const words = zh
  ? { home: "首页", projects: "项目", settings: "设置", chats: "对话", page: "页面内容", drawer: "抽屉", title: "新对话" }
  : { home: "Home", projects: "Projects", settings: "Settings", chats: "Chats", page: "Page content", drawer: "Drawer", title: "New chat" };

/**
 * Holds the last committed width and full-screen flag and feeds them back to useDrawerResize. The
 * element sets no width of its own: the style sheet below takes it from `--dw-w`.
 */
function Drawer({ hostRef }: { hostRef: React.RefObject<HTMLElement | null> }) {
  const [state, setState] = useState({ width: 420, maximized: false });
  const r = useDrawerResize(hostRef, {
    open: true,
    width: state.width,
    maximized: state.maximized,
    // The callback can receive an empty value, which is not logged.
    onDragMove: (move) => move && log.push({ zone: move.zone }),
    onCommit: (c) => {
      // Logged before the state is set, so a commit that repeats the current width still leaves an
      // entry. The hook says `maximize` while the state says `maximized`, hence the mapping on the
      // next line.
      log.push({ commit: c });
      setState({ width: c.width, maximized: c.maximize });
    },
  });
  return (
    <aside className="dw dw-keep" aria-label={words.drawer}>
      <div className="dw-handle" role="separator" aria-orientation="vertical" ref={r.handleRef} onPointerDown={r.onPointerDown} onDoubleClick={r.onDoubleClick} />
      <div style={{ padding: 16 }}>{words.drawer}</div>
    </aside>
  );
}

/**
 * The ref goes on `.pg`, the positioned box the drawer is laid out against, and is passed down so
 * the drawer's resize hook works on that box rather than on the drawer itself.
 */
function Page() {
  const hostRef = useRef<HTMLDivElement>(null);
  return (
    <div ref={hostRef} className="pg">
      <section className="pg-main">
        <TitlebarPortal>
          <strong style={{ fontSize: 13 }}>{words.title}</strong>
        </TitlebarPortal>
        <h2 style={{ margin: 0, fontSize: 16 }}>{words.page}</h2>
      </section>
      <Drawer hostRef={hostRef} />
    </div>
  );
}

function Narrow() {
  const ref = useRef<HTMLElement>(null);
  const [open, setOpen] = useState(false);
  // The callback may repeat the present state: a swipe that is too short while the drawer is
  // closed logs `false`, and setOpen(false) then changes nothing. A click on the scrim closes the
  // drawer without an entry.
  useEdgeSwipe(ref, open, (next) => {
    log.push({ swipe: next });
    setOpen(next);
  });
  return (
    <div className="nw" data-open={open ? "1" : "0"}>
      <aside ref={ref} className="side">
        {words.chats}
      </aside>
      {open ? <div className="scrim drawer" onClick={() => setOpen(false)} /> : null}
      <main style={{ padding: 60 }}>{words.page}</main>
    </div>
  );
}

/**
 * The handle is 8 px wide and starts 4 px left of the drawer, so it straddles the edge. The narrow
 * sidebar stays mounted when closed, moved out by its own width, and lies at level 5 above the
 * scrim at 4.
 */
const style = document.createElement("style");
// A swipe from the left edge must not become the browser's history gesture.
style.textContent = `
html, body { overscroll-behavior-x: none; }
.acct { display: block; width: 28px; height: 28px; border-radius: 50%; background: var(--ks-active); }
.pg { position: relative; flex: 1; display: flex; min-height: 0; }
.pg-main { flex: 1; padding: 24px; min-width: 0; }
.dw { position: absolute; top: 0; right: 0; bottom: 0; width: var(--dw-w, 0px); border-left: 1px solid var(--ks-border); background: var(--ks-surface); transition: var(--dw-anim); }
.pg.dw-on .pg-main { margin-right: var(--dw-w); }
.dw-handle { position: absolute; left: -4px; top: 0; bottom: 0; width: 8px; cursor: col-resize; z-index: 2; }
.nw .side { position: fixed; top: 0; bottom: 0; left: 0; width: 300px; background: var(--ks-surface); transform: translateX(-100%); transition: transform 200ms; z-index: 5; }
.nw[data-open="1"] .side { transform: none; }
.nw .scrim.drawer { position: fixed; inset: 0; background: rgba(0,0,0,.3); z-index: 4; }
`;
document.head.append(style);

function Root() {
  useEffect(() => {
    // Set in an effect, so the flag appears only after the first render is in the document. The
    // effect stands before the early return because hooks must run in the same order on every
    // render.
    document.body.dataset.ready = "true";
  }, []);
  // Any non-empty value counts, even `narrow=0`, and it takes precedence over `mode`. This branch
  // renders without the router, the services and the shell.
  if (params.get("narrow")) return <Narrow />;
  return (
    <HashRouter>
      <AppServicesContext.Provider value={app}>
        <ShortcutsProvider web={!titlebar} services={{ registries }}>
          <AppShell
            sidebar={<div style={{ padding: 12, display: "grid", gap: 8 }}>{[1, 2, 3].map((i) => <div key={i}>{`${words.chats} ${i}`}</div>)}</div>}
            nav={[
              { id: "home", to: "/", icon: "compose", label: words.home },
              { id: "projects", to: "/projects", icon: "folder", label: words.projects },
              { id: "settings", to: "/settings", icon: "settings", label: words.settings, bottom: true },
            ]}
            account={<span className="acct" aria-hidden="true" />}
          >
            <Page />
          </AppShell>
        </ShortcutsProvider>
      </AppServicesContext.Provider>
    </HashRouter>
  );
}

createRoot(document.getElementById("root")!).render(<Root />);
