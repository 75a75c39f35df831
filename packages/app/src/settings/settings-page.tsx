// The settings screen: grouped navigation with label search beside the chosen pane, its sections
// and view; in a narrow browser window a two-screen push layout (category list, then the pane).
import { useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type KeyboardEvent } from "react";
import { Link, useLocation, useNavigate, useParams } from "react-router";
import type { Registry, SettingsPaneEntry, SettingsSectionEntry } from "@vantiro/core/registries";
import type { PlatformCaps } from "@vantiro/web/platform";
import { Icon, IconButton, InlineNotice, KIT_TEXTS, SettingsPaneHead, useLanguage, useTranslate, type IconName } from "@vantiro/ui-kit";
import { useAppServices } from "../kernel/index.ts";
import { buildSettingsNav, chooseSettingsPane, OWN_HEADING_PANES, PANE_ICONS, paneDescription, searchSettingsNav, SETTINGS_GROUPS, visiblePanes, type SettingsNavItem } from "./nav-model.ts";
import { useSettingsHost } from "./settings-host.tsx";
import { settingsNavLabels as L, settingsPageMessages as P } from "./texts.ts";
import { useLiveCaps } from "./use-live-caps.ts";
import { NARROW_QUERY, useMediaQuery } from "@vantiro/ui-kit/hooks";
import "./settings.css";

// The wide layout's last pane lives as long as the loaded page.
let lastSettingsPane = "account";

/**
 * useSyncExternalStore compares snapshots by identity, so the empty case must return this one
 * array each time. A new [] per call would look like a change on every check and keep the page
 * rendering.
 */
const NO_ENTRIES: readonly never[] = Object.freeze([]);
/**
 * Kept at module level so its identity is stable, since React subscribes again whenever the
 * subscribe function changes. It returns an unsubscribe that does nothing.
 */
const noSubscribe = () => () => {};

/**
 * Reads a registry as live state, or as an empty list when the app has none. The registry's list
 * must return the same array until its entries change, for the same identity reason.
 */
function useRegistry<E extends { id: string }>(registry: Registry<E & { id: string }> | undefined): readonly E[] {
  return useSyncExternalStore(registry ? registry.subscribe : noSubscribe, () => (registry ? registry.list() : NO_ENTRIES)) as readonly E[];
}

/**
 * Marks a history entry that was pushed on top of the category list, so going back one step lands
 * on that list.
 */
interface StHomeState {
  stHome?: boolean;
}

/** A screen not in use: out of the tab order and hidden from assistive technology. */
const hidden = (flag: boolean) => (flag ? { inert: true, "aria-hidden": true as const } : {});

const hasStHome = (state: unknown) => !!(state as StHomeState | null)?.stHome;

/** Up and down move between the navigation links. */
function onNavKey(event: KeyboardEvent<HTMLElement>) {
  if (event.key !== "ArrowDown" && event.key !== "ArrowUp") return;
  // Collected again on each key press, so the order follows the links now on screen, including
  // after a search has narrowed them.
  const links = [...event.currentTarget.querySelectorAll<HTMLElement>("a.st-link")];
  const at = links.indexOf(document.activeElement as HTMLElement);
  // With focus in the search field or on another control the index is -1, and the arrow keys keep
  // their normal effect there.
  if (at < 0) return;
  event.preventDefault();
  // Movement wraps at both ends. With five links, Up from the first gives (0 + 4) % 5 = 4, and
  // Down from the last gives 5 % 5 = 0. Adding length - 1 instead of subtracting 1 avoids a
  // negative remainder.
  links[(at + (event.key === "ArrowDown" ? 1 : links.length - 1)) % links.length]?.focus();
}

/**
 * Picks the pane from the URL, the registered panes and the pane remembered for the current
 * layout, then draws navigation and pane side by side. In the narrow layout both containers stay
 * mounted and the one not in use is made inert. Effects keep the remembered pane, the history
 * stack and the focus in step with that choice.
 */
export function SettingsPage() {
  const t = useTranslate();
  const lang = useLanguage();
  const host = useSettingsHost();
  const app = useAppServices();
  const caps = useLiveCaps();
  const isClient = !!caps.isClient;
  const narrowWindow = useMediaQuery(NARROW_QUERY);
  // The client keeps the wide layout however small its window gets.
  const narrow = !isClient && narrowWindow;
  const web = !!host.chrome?.web;
  const { tab } = useParams();
  const location = useLocation();
  const navigate = useNavigate();
  const query = new URLSearchParams(location.search);

  const panes = useRegistry<SettingsPaneEntry>(app.registries?.settingsPanes);
  const sections = useRegistry<SettingsSectionEntry>(app.registries?.settingsSections);
  // Labels are read in the current language when the list is built.
  const nav = useMemo(() => buildSettingsNav(visiblePanes(panes, caps), narrow), [panes, caps, narrow, lang]);
  const [search, setSearch] = useState("");
  // The search only thins out the listed links. The pane is chosen from the full nav below, so
  // typing a query does not change which pane is open.
  const listed = searchSettingsNav(nav, search);

  // Lasts only as long as this mounted page, unlike the module variable for the wide layout. A ref
  // is enough because writing it needs no new render.
  const lastNarrow = useRef<string | undefined>(undefined);
  const { current, anchor, onScreen } = chooseSettingsPane({ tab, anchor: query.get("anchor"), byok: query.get("byok"), nav, narrow, lastWide: lastSettingsPane, lastNarrow: lastNarrow.current });
  const paneOnScreen = !!current && onScreen;
  // Only a pane really on screen is remembered, and each layout keeps its own memory, so a visit
  // in one does not overwrite the other.
  useEffect(() => {
    if (!paneOnScreen || !current) return;
    if (narrow) lastNarrow.current = current.id;
    else lastSettingsPane = current.id;
  }, [paneOnScreen, current?.id, narrow]);

  // Opened on a pane without the list below it: put the list under it, once per history entry.
  const rewritten = useRef(new Set<string>());
  // Opening /settings/github directly in a narrow window first turns that entry into /settings,
  // then pushes /settings/github marked with stHome. Back then leads to the category list. The
  // order matters: the replace must hit the original entry before the push adds the new one.
  useEffect(() => {
    if (!narrow || !tab || hasStHome(location.state) || rewritten.current.has(location.key)) return;
    // Recorded before navigating, so if the effect runs again for the same entry it does not push
    // a second copy of the pane.
    rewritten.current.add(location.key);
    navigate("/settings", { replace: true });
    // The search part is carried over because the anchor and byok values are read from it.
    navigate(`/settings/${encodeURIComponent(tab)}${location.search}`, { state: { stHome: true } });
  }, [narrow, tab, location.key, location.state, location.search, navigate]);

  const paneRef = useRef<HTMLElement>(null);
  const navRef = useRef<HTMLElement>(null);
  // A layout effect runs before the browser paints, so the new screen does not first appear with
  // the old scroll position or focus.
  useLayoutEffect(() => {
    if (!narrow) return;
    if (paneOnScreen) {
      // The pane element is kept between panes, so it would otherwise keep the previous pane's
      // scroll offset. Its tabIndex of -1 lets code focus it without adding a tab stop.
      paneRef.current?.scrollTo?.({ top: 0 });
      paneRef.current?.focus({ preventScroll: true });
    } else if (lastNarrow.current) {
      // Back on the list, focus returns to the link of the pane last shown. On a first visit to
      // the list nothing is remembered and focus is left alone. The id is escaped because it
      // becomes part of a selector.
      navRef.current?.querySelector<HTMLElement>(`a[data-pane="${CSS.escape(lastNarrow.current)}"]`)?.focus({ preventScroll: true });
    }
  }, [narrow, paneOnScreen, current?.id]);

  const title = current ? (current.id === "general" ? t(KIT_TEXTS.general) : current.label) : t(P.settings);
  // A marked entry has the list right below it, so one step back is enough. For an unmarked one a
  // step back could leave settings, so the entry is replaced by the list.
  const backToList = () => (hasStHome(location.state) ? navigate(-1) : navigate("/settings", { replace: true }));
  const showingPane = narrow && paneOnScreen;
  const workspaceName = (host.me.workspace as { name?: string } | null)?.name;

  // Narrow links push an entry marked as lying above the list. In the wide web frame links replace
  // the current entry, so browsing panes does not pile up history. Otherwise they push normally.
  const linkProps = (id: string) => {
    const to = `/settings/${encodeURIComponent(id)}`;
    if (narrow) return { to, state: { stHome: true } };
    return web ? { to, replace: true } : { to };
  };

  return (
    <div className={`st-page${narrow ? " st-narrow" : ""}${web ? " st-web-frame" : ""}`} data-showing-pane={showingPane ? "" : undefined}>
      {web ? null : (
        <header className="st-head">
          {showingPane ? (
            <>
              <IconButton icon="chev-left" label={t(P.backToCategories)} onClick={backToList} />
              <span className="st-head-title st-head-title--pane">{title}</span>
            </>
          ) : (
            <>
              <IconButton className="st-menu" icon="sidebar" label={t(P.openMenu)} onClick={() => host.chrome?.openMenu()} />
              <span className="st-head-title">{t(P.settings)}</span>
            </>
          )}
        </header>
      )}
      <div className="st-body">
        <nav ref={navRef} className="st-nav" aria-label={t(P.categories)} onKeyDown={onNavKey} {...hidden(showingPane)}>
          {web && host.chrome ? <BackButton back={host.chrome.back} onClick={host.chrome.exit} /> : null}
          <h1 className="st-nav-title">{t(P.settings)}</h1>
          <label className="st-search">
            <Icon name="search" size={14} />
            <input type="search" value={search} onChange={(e) => setSearch(e.target.value)} aria-label={t(P.searchSettings)} placeholder={t(KIT_TEXTS.search)} autoComplete="off" spellCheck={false} />
          </label>
          <div className="st-nav-list">
            {listed.length ? (
              <NavGroups items={listed} currentId={!narrow ? current?.id : undefined} workspaceName={workspaceName} linkProps={linkProps} />
            ) : (
              <p className="st-nomatch">{t(P.noMatch)}</p>
            )}
          </div>
        </nav>
        <main ref={paneRef} className="st-pane" tabIndex={-1} aria-label={title} {...hidden(narrow && !paneOnScreen)}>
          {current && (paneOnScreen || !narrow) ? (
            <PaneBody key={current.id} item={current} entry={panes.find((p) => p.id === current.id)} anchor={anchor} title={title} isClient={isClient} storageFailed={!!host.prefs?.storageFailed} sections={sections} caps={caps} />
          ) : null}
        </main>
      </div>
    </div>
  );
}

/**
 * The dot appears only for a non-null kind and is hidden from assistive technology, so the label
 * has to carry the meaning by itself.
 */
function BackButton({ back, onClick }: { back: { kind: string | null; label: string }; onClick(): void }) {
  return (
    <IconButton className="st-back" icon="arrow-left" label={back.label} onClick={onClick}>
      {back.kind ? <span className={`st-back-dot st-back-dot--${back.kind}`} aria-hidden="true" /> : null}
    </IconButton>
  );
}

/**
 * The narrow layout passes no currentId, so no link is marked as the current page while the list
 * is a screen of its own.
 */
function NavGroups({ items, currentId, workspaceName, linkProps }: { items: readonly SettingsNavItem[]; currentId?: string; workspaceName?: string; linkProps(id: string): { to: string; replace?: boolean; state?: unknown } }) {
  const t = useTranslate();
  return (
    <>
      {SETTINGS_GROUPS.map((group) => {
        // Groups keep the order of SETTINGS_GROUPS, and one left empty by the search disappears
        // together with its heading.
        const inGroup = items.filter((item) => item.group === group);
        if (!inGroup.length) return null;
        return (
          <div key={group} className="st-group" role="group" aria-labelledby={`st-group-${group}`}>
            <div className="st-group-t" id={`st-group-${group}`}>
              {t(L[group])}
              {group === "workspace" && workspaceName ? <span className="st-group-ws">{workspaceName}</span> : null}
            </div>
            {inGroup.map((item) => (
              <Link key={item.id} className={item.id === currentId ? "st-link on" : "st-link"} data-pane={item.id} aria-current={item.id === currentId ? "page" : undefined} {...linkProps(item.id)}>
                <Icon name={(PANE_ICONS[item.id] ?? "settings") as IconName} size={16} />
                <span>{item.label}</span>
              </Link>
            ))}
          </div>
        );
      })}
    </>
  );
}

interface PaneBodyProps {
  item: SettingsNavItem;
  /**
   * Undefined when no registered pane has the item's id. The body then shows the heading and
   * sections without a view.
   */
  entry: SettingsPaneEntry | undefined;
  anchor: string | undefined;
  title: string;
  isClient: boolean;
  storageFailed: boolean;
  sections: readonly SettingsSectionEntry[];
  caps: PlatformCaps;
}

/**
 * The page keys this component by pane id, so switching panes mounts it anew and no local state of
 * one view leaks into the next.
 */
function PaneBody({ item, entry, anchor, title, isClient, storageFailed, sections, caps }: PaneBodyProps) {
  const t = useTranslate();
  const desc = paneDescription(item.id, isClient);
  // A section without a when test is shown on every platform. Those placed at "top" go above the
  // view, and all others, including ones with no placement, go below it.
  const mine = sections.filter((s) => s.paneId === item.id && (!s.when || s.when(caps)));
  const View = entry?.view;
  const section = (s: SettingsSectionEntry) => {
    const SectionView = s.view;
    return <SectionView key={s.id} paneId={item.id} />;
  };
  return (
    <div className="st-content">
      {OWN_HEADING_PANES.has(item.id) ? null : <SettingsPaneHead title={title} {...(desc ? { desc: t(desc) } : {})} />}
      {storageFailed && item.id !== "general" ? <InlineNotice tone="warning">{t(P.storageFailed)}</InlineNotice> : null}
      {mine.filter((s) => s.placement === "top").map(section)}
      {View ? <View paneId={item.id} {...(anchor ? { anchor } : {})} /> : null}
      {mine.filter((s) => s.placement !== "top").map(section)}
    </div>
  );
}
