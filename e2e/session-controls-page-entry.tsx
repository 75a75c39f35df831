// Browser side of the session controls test page: a composer's control row with the permission
// picker and the context ring, recording each mode change in window.modes.
// ?lang=en|zh&theme=light|dark picks the look; ?cap=default|auto and ?cloud=1 set the picker up.
import "@vantiro/ui-kit/styles.css";
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { configureLanguage } from "@vantiro/core/i18n";
import { setTheme, KIT_THEME, DEFAULT_THEME_FAMILY } from "@vantiro/ui-kit";
import { capFromDevicePolicy, ContextRing, PermissionPicker, type PermissionMode } from "@vantiro/app/composer";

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
window.modes = [];

function Controls() {
  const [mode, setMode] = useState<PermissionMode>((params.get("mode") as PermissionMode) ?? "ask");
  const change = (next: PermissionMode) => {
    window.modes.push(next);
    setMode(next);
  };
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

createRoot(document.getElementById("root")!).render(<Controls />);
