// Browser side of the session controls test page. ?view=controls (default): a composer's control
// row with the permission picker and the context ring, recording each mode change in window.modes.
// ?view=mirror: a mirror pane with an inert conversation the wheel still scrolls. ?view=gallery:
// avatars, pane headers and the message editor, to look at.
// ?lang=en|zh&theme=light|dark picks the look; ?cap=default|auto, ?cloud=1 and ?mode= set the picker up.
import "@vantiro/ui-kit/styles.css";
import { useRef, useState } from "react";
import { createRoot } from "react-dom/client";
import { configureLanguage } from "@vantiro/core/i18n";
import { setTheme, KIT_THEME, DEFAULT_THEME_FAMILY } from "@vantiro/ui-kit";
import { capFromDevicePolicy, ContextRing, PermissionPicker, type PermissionMode } from "@vantiro/app/composer";
import { PaneHeader, useMirrorWheel } from "@vantiro/app/kernel";
import { MessageEditor } from "@vantiro/app/screens";
import { AgentAvatar, SUBAGENT_COLOURS, subagentPalette } from "@vantiro/app/subagents";

/**
 * Builds one of three test views from the query string, which is read once at load, so changing
 * the setup takes a new page load. Language, theme and body styles are applied before the first
 * render. In the controls view, a mode change goes from the picker through the change handler into
 * both React state and window.modes, the list through which a test outside the page can see what
 * was chosen.
 */
declare global {
  interface Window {
    modes: PermissionMode[];
  }
}

const params = new URLSearchParams(location.search);
configureLanguage({ initial: params.get("lang") ?? "zh" });
setTheme(KIT_THEME, DEFAULT_THEME_FAMILY, params.get("theme") === "dark" ? "dark" : "light");
document.body.style.margin = "0";
document.body.style.background = "var(--ks-bg)";
document.body.style.fontFamily = "var(--ks-font)";
document.body.style.color = "var(--ks-text)";
// Set before rendering, so a reader finds an empty array, not undefined, when no mode was ever
// changed.
window.modes = [];

function Controls() {
  // The cast checks nothing: any string in ?mode= reaches the picker as it is, and "ask" applies
  // only when the parameter is absent.
  const [mode, setMode] = useState<PermissionMode>((params.get("mode") as PermissionMode) ?? "ask");
  // Runs only when the picker reports a change, so the starting mode is never recorded and a
  // cancelled choice leaves the list as it was.
  const change = (next: PermissionMode) => {
    window.modes.push(next);
    setMode(next);
  };
  // The rings cover three cases: 84,000 of 200,000 is 42% used, 170,000 of 200,000 is 85%, and the
  // last has no known maximum.
  return (
    <div style={{ width: 720, margin: "360px auto 0" }}>
      <div className="cp" data-controls>
        <div className="cp-row">
          <PermissionPicker value={mode} onChange={change} fullWarn cap={capFromDevicePolicy(params.get("cap"))} cloud={params.get("cloud") === "1"} />
          <span className="sp" />
          <ContextRing used={84_000} max={200_000} />
          <ContextRing used={170_000} max={200_000} />
          <ContextRing used={0} />
        </div>
      </div>
    </div>
  );
}

/**
 * An inert element is skipped by hit testing, so the wheel over the conversation lands on an
 * ancestor outside the box. That is why the hook is given the outer page element as well as the
 * box, and a callback that finds the element to scroll.
 */
function Mirror() {
  const page = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLDivElement>(null);
  useMirrorWheel(true, page, box, (el) => el.querySelector<HTMLElement>("[data-scroller]"));
  // The 60 rows of 40 px make 2,400 px of content in a pane 500 px high. minHeight 0 lets the box
  // shrink below its content, so the overflow falls to the inner scroller and there is something
  // to scroll.
  return (
    <div ref={page} data-mirror-page style={{ display: "flex", flexDirection: "column", width: 600, height: 500, margin: "40px auto", border: "1px solid var(--ks-border)" }}>
      <PaneHeader title="Mirror" state="running" onClose={() => {}} />
      <div ref={box} data-controls data-box inert style={{ flex: 1, minHeight: 0 }}>
        <div data-scroller style={{ height: "100%", overflowY: "auto" }}>
          {Array.from({ length: 60 }, (_, i) => (
            <p key={i} style={{ margin: 0, height: 40, padding: "0 12px" }}>
              Row {i + 1}
            </p>
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * Every fifth avatar is shown running, starting with the first (i = 0, 5, 10), and palette numbers
 * start at 1, hence i + 1. The second editor's submit always rejects, which puts its failure state
 * within reach without a service.
 */
function Gallery() {
  return (
    <div data-controls style={{ display: "flex", flexDirection: "column", gap: 16, width: 640, margin: "24px auto" }}>
      <div style={{ display: "flex", flexWrap: "wrap", gap: 10, alignItems: "center" }}>
        <AgentAvatar pal="main" size={28} />
        {SUBAGENT_COLOURS.map((pal, i) => (
          <span key={pal} style={{ display: "inline-flex", alignItems: "center", gap: 4, fontSize: 12 }}>
            <AgentAvatar pal={pal} size={28} run={i % 5 === 0} />
            {subagentPalette(i + 1).name}
          </span>
        ))}
        <AgentAvatar pal="coral" size={18} />
        <AgentAvatar pal="iris" size={18} run />
      </div>
      <div style={{ border: "1px solid var(--ks-border)" }}>
        <PaneHeader title="Refactor the billing module" state="running" onClose={() => {}} />
        <PaneHeader title="Deploy to staging" state="waiting" onClose={() => {}} />
        <PaneHeader title="A very long session title that does not fit in the slim header of a mirror pane at all" state="idle" onClose={() => {}} />
      </div>
      <MessageEditor text="Fix the failing test in src/api.ts" interrupts onStopForEdit={async () => {}} onSubmit={async () => {}} onClose={() => {}} />
      <MessageEditor text="Add a README" interrupts={false} onSubmit={async () => Promise.reject(new Error("INVALID_ARGUMENT: no rewind"))} onClose={() => {}} />
    </div>
  );
}

/**
 * A missing or unknown view falls through to the controls.
 */
const view = params.get("view");
createRoot(document.getElementById("root")!).render(view === "mirror" ? <Mirror /> : view === "gallery" ? <Gallery /> : <Controls />);
