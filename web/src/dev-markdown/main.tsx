// Entry of the Markdown harness page (markdown.html): language and theme come from the address.
import { StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";
import "@vantiro/ui-kit/styles.css";
import "./harness.css";
import { configureLanguage, setLanguage } from "@vantiro/core/i18n";
import { KIT_THEME, ToastHost, installTipLayer, setTheme } from "@vantiro/ui-kit";
import { Harness, type HarnessView } from "./harness.tsx";

function viewFromAddress(): HarnessView {
  const q = new URLSearchParams(location.search);
  return { lang: q.get("lang") === "en" ? "en" : "zh", mode: q.get("mode") === "dark" ? "dark" : "light" };
}

function apply(view: HarnessView): void {
  setLanguage(view.lang);
  document.documentElement.lang = view.lang === "zh" ? "zh-CN" : "en";
  setTheme(KIT_THEME, "graphite", view.mode);
}

function Page() {
  const [view, setView] = useState(viewFromAddress);
  const change = (next: HarnessView) => {
    apply(next);
    history.replaceState(null, "", `?lang=${next.lang}&mode=${next.mode}${location.hash}`);
    setView(next);
  };
  return (
    <ToastHost>
      <Harness view={view} onView={change} />
    </ToastHost>
  );
}

const initial = viewFromAddress();
configureLanguage({ initial: initial.lang });
apply(initial);
installTipLayer();
createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <Page />
  </StrictMode>,
);
document.body.dataset.ready = "true";
