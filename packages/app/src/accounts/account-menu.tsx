// The user's button at the foot of the sidebar or the rail and the menu it opens upwards: who is
// signed in, the desktop app for browser visitors, settings, language, appearance and sign-out.
import { Fragment, useEffect, useMemo, useRef, useState, useSyncExternalStore, type KeyboardEvent, type ReactNode } from "react";
import { useLocation, useNavigate } from "react-router";
import { APP_LANGUAGES, chooseLanguage, Icon, KIT_THEME, Menu, SUBMENU_HOVER_MS, MenuItem, MenuSection, MenuSeparator, setTheme, useCurrentLanguage, useTranslate, type IconName } from "@vantiro/ui-kit";
import { webBrandOptions } from "@vantiro/brand";
import { userDisplayName, userInitial, type UserLike as NamedUser } from "./user-name.ts";
import { useAppServicesOptional, usePreferencesOptional, useSlotEntries, useWorkspaceOptional } from "../kernel/index.ts";
import type { AccountMenuItemProps } from "./account-menu-slot.ts";
import { accountMenuMessages as M } from "./account-menu-texts.ts";
import { DesktopDownloadEntry } from "./desktop-download-entry.tsx";
import { DESKTOP_DOWNLOAD, detectDesktopOs, macDownloadLinks, serverDesktopDownloadUrl, windowsDownloadLink, type DesktopOs } from "./desktop-download.ts";
import { LanguagePicker } from "./language-picker.tsx";
import "./account-menu.css";

export type AppearanceMode = "light" | "dark" | "system";
/**
 * The order is that of the buttons and of the arrow keys; text is a key into the menu's messages.
 */
export const APPEARANCE_MODES: ReadonlyArray<{ mode: AppearanceMode; icon: IconName; text: keyof typeof M }> = [
  { mode: "light", icon: "sun", text: "light" },
  { mode: "dark", icon: "moon", text: "dark" },
  { mode: "system", icon: "computer", text: "system" },
];

/**
 * scheme is the chosen mode, so it can be "system"; it is not the light or dark that results from
 * it.
 */
export interface Appearance {
  scheme: AppearanceMode;
  choose(mode: AppearanceMode): void;
}

/**
 * Null where there is no document, as in server rendering; the readers below allow for it.
 */
const root = () => (typeof document === "undefined" ? null : document.documentElement);
const readScheme = (): AppearanceMode => {
  const pref = root()?.dataset.themePreference;
  // A missing or unknown value on the page counts as "system".
  return pref === "light" || pref === "dark" ? pref : "system";
};
/**
 * Kept at module level so its identity is stable; useSyncExternalStore subscribes anew whenever it
 * is given a different function.
 */
const watchRoot = (listener: () => void) => {
  const el = root();
  if (!el || typeof MutationObserver === "undefined") return () => {};
  const observer = new MutationObserver(listener);
  // This is the attribute behind dataset.themePreference, so other changes on the root element do
  // not wake the listener.
  observer.observe(el, { attributes: true, attributeFilter: ["data-theme-preference"] });
  return () => observer.disconnect();
};

/** The page's own theme mode, where no preferences context gives one. */
export function usePageAppearance(): Appearance {
  const scheme = useSyncExternalStore(watchRoot, readScheme, () => "system" as AppearanceMode);
  // The palette now on the page is handed over with the new mode, since setTheme takes both.
  return { scheme, choose: (mode) => setTheme(KIT_THEME, root()?.dataset.palette ?? "", mode) };
}

function AppearanceRow({ appearance }: { appearance: Appearance }) {
  const t = useTranslate();
  const refs = useRef<Array<HTMLButtonElement | null>>([]);
  const at = APPEARANCE_MODES.findIndex((m) => m.mode === appearance.scheme);
  const onKeyDown = (event: KeyboardEvent) => {
    const n = APPEARANCE_MODES.length;
    // Arrows wrap around: with three modes, ArrowLeft at 0 gives (0 - 1 + 3) % 3 = 2. A key not
    // listed gives undefined and is left for the menu to handle.
    const next = { ArrowLeft: (at - 1 + n) % n, ArrowRight: (at + 1) % n, Home: 0, End: n - 1 }[event.key as "Home"];
    if (next === undefined) return;
    event.preventDefault();
    // Keeps the surrounding menu from acting on the same key press as well.
    event.stopPropagation();
    appearance.choose(APPEARANCE_MODES[next].mode);
    // Focus moves along with the choice, because the buttons are out of the tab order.
    refs.current[next]?.focus({ preventScroll: true });
  };
  return (
    <div className="am-appear" role="group" aria-label={t(M.appearance)} onKeyDown={onKeyDown}>
      <span className="am-appear-label">
        <Icon name="contrast" size={14} />
        {t(M.appearance)}
      </span>
      <span className="am-appear-modes">
        {APPEARANCE_MODES.map((m, i) => (
          <button
            key={m.mode}
            ref={(el) => void (refs.current[i] = el)}
            type="button"
            role="menuitemradio"
            tabIndex={-1}
            aria-checked={m.mode === appearance.scheme}
            aria-label={t(M[m.text])}
            title={t(M[m.text])}
            className={m.mode === appearance.scheme ? "am-mode on" : "am-mode"}
            onClick={() => appearance.choose(m.mode)}
          >
            <Icon name={m.icon} size={14} />
          </button>
        ))}
      </span>
    </div>
  );
}

/**
 * Works out the download links, and asks the server and detects the system only while enabled,
 * which here means while the menu is open. Until an answer arrives, or if the request fails, the
 * built-in links are used.
 */
function useDesktopLinks(enabled: boolean) {
  const app = useAppServicesOptional();
  const [server, setServer] = useState<string | null>(null);
  const [os, setOs] = useState<DesktopOs | null>(null);
  useEffect(() => {
    if (!enabled || !app) return;
    // Cleared by the cleanup, so an answer that arrives after the menu closed is dropped.
    let live = true;
    app.api.call("tenant.GetClientVersions", {}).then(
      (answer) => live && setServer(serverDesktopDownloadUrl(answer?.clients)),
      () => {},
    );
    return () => void (live = false);
  }, [enabled, app]);
  // A server address replaces the link for both chips, which makes the two equal.
  const mac = server ? { arm64: server, x64: server } : macDownloadLinks(DESKTOP_DOWNLOAD);
  // The server address is offered to Windows only when the built-in settings name a Windows
  // download as well.
  const win = server ? (DESKTOP_DOWNLOAD.windows ? server : null) : windowsDownloadLink(DESKTOP_DOWNLOAD);
  // Without a Mac link there is nothing to choose by chip, so detection is skipped and os stays
  // null.
  const wantOs = enabled && !!mac;
  useEffect(() => {
    if (!wantOs) return;
    let live = true;
    void detectDesktopOs().then((found) => live && setOs(found));
    return () => void (live = false);
  }, [wantOs]);
  return { mac, win, os, external: !!server };
}

export interface AccountMenuProps {
  onSignOut?: () => void;
  /** The settings shortcut's key label, shown beside the Settings entry. */
  settingsKey?: string;
  appearance?: Appearance;
  /**
   * Null and a missing value both fall back to the workspace's user.
   */
  user?: NamedUser | null;
}

/**
 * Holds two states, the menu's open flag and the picker's mode. The picker is rendered beside the
 * Menu rather than inside it, and only while the menu is open, so closing has to reset both.
 */
export function AccountMenu({ onSignOut, settingsKey, appearance: given, user: givenUser }: AccountMenuProps) {
  const t = useTranslate();
  const lang = useCurrentLanguage();
  const navigate = useNavigate();
  const location = useLocation();
  const workspace = useWorkspaceOptional();
  const app = useAppServicesOptional();
  const prefs = usePreferencesOptional();
  // Called even when another source wins below, since hooks must run in the same order on every
  // render.
  const pageAppearance = usePageAppearance();
  const extraItems = useSlotEntries("account.menu.items");
  // An appearance passed in wins, then the preferences context, then the page's own mode.
  const appearance = given ?? (prefs ? { scheme: prefs.scheme, choose: prefs.chooseTheme } : pageAppearance);
  const [open, setOpen] = useState(false);
  // The picker opens like a submenu: by click or ArrowRight with focus in its search, or by resting the
  // pointer on the entry with focus left where it was ("hover").
  const [picker, setPicker] = useState<false | "hover" | "focus">(false);
  // A ref, so setting it causes no render and every handler clears the same timer.
  const hoverTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const button = useRef<HTMLButtonElement>(null);
  const langItem = useRef<HTMLButtonElement>(null);
  // Handed to Menu through inside, so that the picker's box counts as part of the menu although it
  // is rendered outside it.
  const pickerBox = useRef<HTMLDivElement | null>(null);
  const user = (givenUser ?? workspace?.user ?? null) as NamedUser | null;
  const name = userDisplayName(user);
  const caps = app?.platform?.caps;
  // Unknown capabilities count as unable to self-update, so the entry appears if the brand allows
  // it.
  const offerDesktop = open && !caps?.canSelfUpdate && webBrandOptions().desktopDownload;
  const links = useDesktopLinks(!!offerDesktop);
  const current = APP_LANGUAGES.find((l) => l.code === lang);
  // The ref is still null on the first render, which gives false; opening the menu renders again
  // with the button in place, so the gap is right when it is used.
  const inRail = !!button.current?.closest(".ks-rail-bottom");

  useEffect(() => () => clearTimeout(hoverTimer.current), []);
  const close = () => {
    // A timer left running would set the picker to "hover" after closing, and the next opening
    // would show it at once.
    clearTimeout(hoverTimer.current);
    setPicker(false);
    setOpen(false);
  };
  // The picker opens beside the menu, level with the language entry.
  const pickerAnchor = useMemo(
    () => ({
      // Positions are read when asked for, through the ref, so the memo needs no dependencies and
      // never holds an old rectangle.
      getBoundingClientRect: () => {
        const item = langItem.current?.getBoundingClientRect();
        const menu = langItem.current?.closest(".ks-menu")?.getBoundingClientRect();
        const left = (menu?.right ?? item?.right ?? 0) + 6;
        return { left, right: left, bottom: (item?.top ?? 0) - 6 };
      },
    }),
    [],
  );

  return (
    <>
      <button
        ref={button}
        type="button"
        className={location.pathname.startsWith("/settings") ? "am-btn on" : "am-btn"}
        aria-label={t(M.account, { name })}
        aria-haspopup="menu"
        onClick={() => (open ? close() : setOpen(true))}
        onKeyDown={(event) => {
          // The menu opens upwards, so ArrowUp opens it; once it is open the key is left alone.
          if (event.key === "ArrowUp" && !open) {
            event.preventDefault();
            setOpen(true);
          }
        }}
      >
        <span className="am-avatar" aria-hidden="true">
          {userInitial(user)}
        </span>
        <span className="am-name">{name}</span>
        <Icon name="chev-down" size={14} />
      </button>
      <Menu open={open} onClose={close} anchor={button} side="up" gap={inRail ? 4 : 6} autoFocus label={t(M.menu)} inside={[pickerBox]} className="am-menu">
        <MenuSection head>
          <div className="am-head">
            <span className="am-avatar" aria-hidden="true">
              {userInitial(user)}
            </span>
            <span className="am-who">
              <b>{name}</b>
              {user?.email ? <small>{user.email}</small> : null}
            </span>
          </div>
        </MenuSection>
        {offerDesktop ? <DesktopDownloadEntry {...links} onPicked={close} /> : null}
        <MenuSeparator />
        <MenuItem
          icon={<Icon name="settings" size={14} />}
          meta={settingsKey || undefined}
          keepOpen
          onSelect={() => {
            // The item is marked keepOpen, so this handler does the closing itself before it
            // leaves for the settings page.
            close();
            navigate("/settings");
          }}
        >
          {t(M.settings)}
        </MenuItem>
        <MenuSeparator />
        <MenuItem
          ref={langItem}
          icon={<Icon name="globe" size={14} />}
          keepOpen
          aria-haspopup="dialog"
          aria-expanded={!!picker}
          className={picker ? "ks-mi-sub open" : "ks-mi-sub"}
          meta={<span className="am-lang">{current?.name}<Icon name="chev-right" size={14} /></span>}
          onPointerEnter={() => {
            clearTimeout(hoverTimer.current);
            // No timer once the picker is open; otherwise resting the pointer would turn "focus"
            // back into "hover".
            if (!picker) hoverTimer.current = setTimeout(() => setPicker("hover"), SUBMENU_HOVER_MS);
          }}
          onPointerLeave={() => clearTimeout(hoverTimer.current)}
          onKeyDown={(event) => {
            if (event.key !== "ArrowRight") return;
            event.preventDefault();
            // Also turns a picker opened by hover into a focused one.
            setPicker("focus");
          }}
          onSelect={() => {
            // A click within the hover delay would otherwise be followed by the timer, which sets
            // the mode back to "hover".
            clearTimeout(hoverTimer.current);
            // A click on an entry the pointer already opened goes into the picker rather than shutting it.
            setPicker((v) => (v === "focus" ? false : "focus"));
          }}
        >
          {t(M.language)}
        </MenuItem>
        <AppearanceRow appearance={appearance} />
        {extraItems.map((entry) => (
          <Fragment key={entry.id}>{entry.render({ closeMenu: close } satisfies AccountMenuItemProps) as ReactNode}</Fragment>
        ))}
        {onSignOut ? (
          <>
            <MenuSeparator />
            <MenuItem
              icon={<Icon name="logout" size={14} />}
              danger="text"
              keepOpen
              onSelect={() => {
                // Closes without waiting for the sign-out, whose outcome is left to the caller.
                close();
                onSignOut();
              }}
            >
              {t(M.signOut)}
            </MenuItem>
          </>
        ) : null}
      </Menu>
      {open && picker ? (
        <LanguagePicker
          focusSearch={picker === "focus"}
          anchor={pickerAnchor}
          boxRef={pickerBox}
          onPick={(code) => {
            chooseLanguage(code);
            close();
            // The picker and the menu both go away with the pick, so focus returns to the button
            // that opened them.
            button.current?.focus({ preventScroll: true });
          }}
          onClose={() => {
            // Only the picker closes here; focus goes back to the language entry, which is still
            // on screen.
            setPicker(false);
            langItem.current?.focus({ preventScroll: true });
          }}
        />
      ) : null}
    </>
  );
}
