// Entry of the kit gallery page (kit.html): reads language, theme family and mode from the address.
import { StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";
import "@vantiro/ui-kit/styles.css";
import "./gallery.css";
import { configureLanguage, setLanguage } from "@vantiro/core/i18n";
import { KIT_THEME, ToastHost, installTipLayer, isThemeMode, normalizeThemeFamily, setTheme } from "@vantiro/ui-kit";
import { Gallery, type GalleryView } from "./gallery.tsx";
import { GALLERY_SCREENS, GalleryScreenView, type GalleryScreen } from "./gallery-screens.tsx";

function viewFromAddress(): GalleryView {
  const q = new URLSearchParams(location.search);
  const lang = q.get("lang");
  const mode = q.get("mode");
  return {
    lang: lang === "zh" || lang === "en" ? lang : "zh",
    family: normalizeThemeFamily(q.get("family")),
    mode: isThemeMode(mode) ? mode : "auto",
  };
}

function apply(view: GalleryView): void {
  setLanguage(view.lang);
  document.documentElement.lang = view.lang === "zh" ? "zh-CN" : "en";
  setTheme(KIT_THEME, view.family, view.mode === "auto" ? "system" : view.mode);
}

const screenParam = new URLSearchParams(location.search).get("screen");
const screen = GALLERY_SCREENS.find((s) => s === screenParam) as GalleryScreen | undefined;

function Page() {
  const [view, setView] = useState(viewFromAddress);
  if (screen) return <GalleryScreenView screen={screen} />;
  const change = (next: GalleryView): void => {
    apply(next);
    history.replaceState(null, "", `?lang=${next.lang}&family=${next.family}&mode=${next.mode}`);
    setView(next);
  };
  return (
    <ToastHost>
      <Gallery view={view} onView={change} />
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
