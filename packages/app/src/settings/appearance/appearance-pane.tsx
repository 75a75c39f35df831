// The Appearance pane: colour scheme and theme family as cards with miniatures, then the sidebar
// opacity row in the desktop app.
import type { ReactNode } from "react";
import { ChoiceGroup, SettingsSection, THEME_FAMILIES, useLanguage, useTranslate, type ColorScheme } from "@vantiro/ui-kit";
import { PaneRoot } from "../pane-content.tsx";
import { useSettingsPrefs } from "../settings-host.tsx";
import { SidebarOpacityRow } from "./sidebar-opacity.tsx";
import { appearanceMessages as M } from "./texts.ts";
import "./appearance.css";

/** A miniature of the app in one family and mode, drawn by the style sheet. */
export function AppearanceIllustration({ family, mode }: { family: string; mode: "light" | "dark" }) {
  // The empty elements are shapes for the style sheet, which can pick its colours by a key such as
  // "sand-dark". There is no text in them, so the miniature needs no translation.
  return (
    <span className="ap-mini" data-mini={`${family}-${mode}`}>
      <span className="ap-mini-side">
        <i />
        <i className="on" />
        <i />
        <i />
      </span>
      <span className="ap-mini-main">
        <span className="ap-mini-me" />
        <i />
        <i className="short" />
        <span className="ap-mini-panel">
          <i />
          <i />
          <i />
        </span>
        <span className="ap-mini-input" />
      </span>
    </span>
  );
}

/**
 * Shows the light and dark look of a family side by side, whichever scheme is in use. An empty
 * string writes the `data-selected` attribute and undefined leaves it out, so a style rule can
 * test for its mere presence.
 */
function Orbs({ family, selected }: { family: string; selected: boolean }) {
  return (
    <span className="ap-orbs" data-selected={selected ? "" : undefined}>
      <span className="ap-orb" data-mini={`${family}-light`}>
        {selected ? <span className="ap-orb-badge ap-orb-badge--sun" /> : null}
      </span>
      <span className="ap-orb" data-mini={`${family}-dark`}>
        {selected ? <span className="ap-orb-badge ap-orb-badge--moon" /> : null}
      </span>
    </span>
  );
}

/**
 * Holds no state of its own. A choice goes to the preferences, and the cards follow when those
 * come back changed.
 */
export function AppearancePaneView() {
  const t = useTranslate();
  const lang = useLanguage();
  const prefs = useSettingsPrefs();
  // Also feeds the scheme cards, so choosing another theme family repaints their miniatures.
  const family = prefs.family;
  // Built on each render because the titles depend on the language and the pictures on the family.
  // The system choice shows both modes, since either may apply.
  const schemes: Array<{ value: ColorScheme; title: string; media: ReactNode }> = [
    {
      value: "system",
      title: t(M.system),
      media: (
        <span className="ap-pair">
          <AppearanceIllustration family={family} mode="light" />
          <AppearanceIllustration family={family} mode="dark" />
        </span>
      ),
    },
    { value: "light", title: t(M.light), media: <AppearanceIllustration family={family} mode="light" /> },
    { value: "dark", title: t(M.dark), media: <AppearanceIllustration family={family} mode="dark" /> },
  ];
  // The scheme comes back from the group as a plain string; the cast holds because the options are
  // built from `ColorScheme` values. The opacity row decides for itself whether to appear and
  // renders nothing in the browser build.
  return (
    <PaneRoot paneId="appearance">
      <SettingsSection title={t(M.scheme)} />
      <ChoiceGroup variant="cards" label={t(M.scheme)} name="ap-scheme" className="ap-schemes" value={prefs.scheme} onChange={(v) => prefs.chooseScheme(v as ColorScheme)} options={schemes} />
      <SettingsSection title={t(M.themes)} />
      <ChoiceGroup
        variant="cards"
        label={t(M.themes)}
        name="ap-theme"
        className="ap-themes"
        value={family}
        onChange={prefs.chooseFamily}
        options={THEME_FAMILIES.map((f) => ({ value: f.id, title: t(f.name), desc: f.variants[lang].join(" · "), media: <Orbs family={f.id} selected={f.id === family} /> }))}
      />
      <SidebarOpacityRow />
    </PaneRoot>
  );
}
