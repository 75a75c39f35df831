// Start-up of a development page built beside the app (the kit gallery, the Markdown harness): its
// view (language and theme) comes from the address, and a change made with the page's own switches
// is applied, written back to the address and drawn.
import { StrictMode, useState, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { configureLanguage, setLanguage, type Lang } from "@vantiro/core/i18n";
import { KIT_THEME, installTipLayer, setTheme, type ColorScheme } from "@vantiro/ui-kit";

export interface DevPage<V extends { lang: Lang }> {
  read(query: URLSearchParams): V;
  theme(view: V): { family: string; scheme: ColorScheme };
  /** The address (query, and hash where kept) that reads back as this view. */
  address(view: V): string;
  render(view: V, onView: (next: V) => void): ReactNode;
}

export function bootDevPage<V extends { lang: Lang }>(page: DevPage<V>): void {
  const fromAddress = () => page.read(new URLSearchParams(location.search));
  const apply = (view: V) => {
    setLanguage(view.lang);
    document.documentElement.lang = view.lang === "zh" ? "zh-CN" : "en";
    const { family, scheme } = page.theme(view);
    setTheme(KIT_THEME, family, scheme);
  };

  function Page() {
    const [view, setView] = useState(fromAddress);
    const change = (next: V) => {
      apply(next);
      history.replaceState(null, "", page.address(next));
      setView(next);
    };
    return <>{page.render(view, change)}</>;
  }

  const initial = fromAddress();
  configureLanguage({ initial: initial.lang });
  apply(initial);
  installTipLayer();
  createRoot(document.getElementById("root")!).render(
    <StrictMode>
      <Page />
    </StrictMode>,
  );
  document.body.dataset.ready = "true";
}
