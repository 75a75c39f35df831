// A page whose feature has not landed yet: its title and a line saying so.
import { useSyncExternalStore, type ComponentType } from "react";
import { NavLink, useParams } from "react-router";
import type { LocalizedText } from "@vantiro/core/i18n";
import { useTranslate } from "@vantiro/ui-kit/hooks";
import { useAppServices } from "../../app-services/app-services-host.tsx";
import { comingPageMessages as M } from "../../components/shell/shell-messages.ts";

export function ComingPage({ title }: { title: LocalizedText }) {
  const t = useTranslate();
  return (
    <section className="coming" data-coming="">
      <h1 className="coming-title">{t(title)}</h1>
      <p className="ks-muted">{t(M.notBuilt)}</p>
    </section>
  );
}

/** The settings until their page is here: the panes features have registered, and the chosen one. */
export function ComingSettingsPage() {
  const t = useTranslate();
  const { tab } = useParams();
  const app = useAppServices();
  const panes = useSyncExternalStore(app.registries.settingsPanes.subscribe, app.registries.settingsPanes.list, app.registries.settingsPanes.list);
  const chosen = panes.find((p) => p.id === tab);
  const View = chosen?.view as ComponentType | undefined;
  return (
    <div className="coming-settings">
      <nav className="coming-settings-nav" aria-label={t(M.settings)}>
        {panes.map((p) => (
          <NavLink key={p.id} to={`/settings/${encodeURIComponent(p.id)}`} className={({ isActive }) => (isActive ? "coming-settings-it on" : "coming-settings-it")}>
            {p.label}
          </NavLink>
        ))}
      </nav>
      <div className="coming-settings-body">{View ? <View /> : <ComingPage title={M.settings} />}</div>
    </div>
  );
}

export default ComingPage;
