// A session's preview browser: a row of tabs, a bar (back, forward, refresh, address, more) and one
// frame per tab; inactive tabs stay mounted and hidden so switching never reloads a page.
import "./preview.css";
import { useCallback, useEffect, useRef, useState, type KeyboardEvent, type MouseEvent } from "react";
import { Icon, IconButton, useTranslate, isComposingKey } from "@vantiro/ui-kit";
import { translate } from "@vantiro/core/i18n";
import { usePreviewStore, usePreviewStoreApi } from "./preview-context.ts";
import { displayAddress, isLocalDevUrl, parseAddressInput } from "./preview-address.ts";
import type { PreviewPaneProperties } from "./preview-pane-props.ts";
import { tabLabel } from "./preview-tabs.ts";
import type { TabView } from "./frame-state-view.tsx";
import { PreviewTabFrame } from "./tab-frame.tsx";
import { usePreviewAnnotate } from "./preview-annotate.ts";
import { AnnotateButton, AnnotateHintLayer } from "./annotate-controls.tsx";
import { PreviewMoreMenu } from "./preview-more-menu.tsx";
import { previewPaneMessages as M } from "./texts.ts";

/**
 * The inherited properties are all optional, so the pane has a fallback for each one it uses.
 */
export interface PreviewPaneProps extends Partial<PreviewPaneProperties> {
  sessionId: string;
  onClose?(): void;
  /** The pane's own tab row; the drawer leaves it out, its tab strip lists the same tabs. */
  tabRow?: boolean;
}

/**
 * Rejects instead of throwing, so a caller handles a missing service like any failed promise.
 */
const noSite = () => Promise.reject(new Error("no preview service"));
/**
 * With these features the opened page gets no `window.opener` handle to this one and no referrer.
 */
const openWindow = (url: string) => void globalThis.open?.(url, "_blank", "noopener,noreferrer");

/**
 * Resolves to false instead of rejecting, both when the browser denies the write and when
 * `navigator.clipboard` does not exist, since the property access is inside the `try` too.
 */
async function clipboardCopy(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * Tabs, addresses and histories live in the store; the state here covers only the unsent text and
 * how the pane is displayed. An action calls the store, the subscription renders the pane again,
 * and the effects bring the field and focus into line.
 */
export function PreviewPane(props: PreviewPaneProps) {
  const { sessionId, onClose, tabRow = true, unavailable = null, direct = false, restart } = props;
  const t = useTranslate();
  const store = usePreviewStoreApi();
  const entry = usePreviewStore(sessionId);
  const { tabs, active } = entry.pv;
  const tab = tabs.find((x) => x.id === active);
  // A missing tab and a blank tab both become "", so one falsy test covers both below.
  const cur = tab?.cur ?? "";
  const [typed, setTyped] = useState(displayAddress(cur));
  // While true, a page that moves by itself cannot overwrite what the user is typing.
  const [editing, setEditing] = useState(false);
  const [full, setFull] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  const [views, setViews] = useState<Record<number, TabView>>({});
  const field = useRef<HTMLInputElement>(null);
  const tabList = useRef<HTMLDivElement>(null);
  const refused = entry.pv.err;
  // Id of the pending frame that will focus a tab, kept so that a newer key press or unmounting
  // can cancel it.
  const focusFrame = useRef(0);
  useEffect(() => () => cancelAnimationFrame(focusFrame.current), []);
  const live = useRef(props);
  // Refreshed on every render, so the callbacks below can keep a stable identity and still call
  // the newest handlers from the parent.
  live.current = props;

  const openSite = useCallback((port: number, path: string, frame: boolean) => (live.current.openSite ?? noSite)(port, path, frame), []);
  const toast = useCallback((text: string) => live.current.toast?.(text), []);

  // The tab id is a dependency as well as the address: switching between two tabs on the same
  // address must still drop the unsent text. `editing` is one too, so leaving the field restores
  // the display form.
  useEffect(() => {
    if (!editing) setTyped(displayAddress(cur));
  }, [cur, tab?.id, editing]);

  // The store names the tab that wants its address field focused, and only that tab, once active,
  // gets it. `focusedAddr` then clears the request; if it stayed set, later changes to the tab
  // would pull the focus back. The cleanup drops a timer that has not fired.
  useEffect(() => {
    if (!tab || entry.focusAddr !== tab.id) return;
    const timer = setTimeout(() => {
      field.current?.focus({ preventScroll: true });
      store.focusedAddr(sessionId);
    });
    return () => clearTimeout(timer);
  }, [tab, entry.focusAddr, store, sessionId]);

  useEffect(() => {
    // The method is called optionally because some DOM implementations, such as jsdom, lack it.
    // Without the pane's own tab row the ref is null and nothing scrolls.
    tabList.current?.querySelector<HTMLElement>('[aria-selected="true"]')?.scrollIntoView?.({ block: "nearest", inline: "nearest" });
  }, [active]);

  const exitFull = useCallback(() => setFull(false), []);
  const annotate = usePreviewAnnotate(sessionId, entry.pv, exitFull, toast);
  const { escape } = annotate;
  const annotating = annotate.on || annotate.editor !== null;

  // Escape closes the note editor, then leaves pick mode, then full screen, before anything else
  // on the page hears it.
  useEffect(() => {
    if (!full && !annotating) return;
    const onKey = (event: globalThis.KeyboardEvent) => {
      // Escape during text composition belongs to the input method, and with the more menu open it
      // is left to the menu.
      if (event.key !== "Escape" || isComposingKey(event) || menuOpen) return;
      // A truthy result means annotation used the key, so full screen stays for this press.
      // Otherwise the key leaves full screen, or passes on untouched when the pane is not full.
      if (!escape()) {
        if (!full) return;
        setFull(false);
      }
      event.preventDefault();
      event.stopPropagation();
    };
    // Capture on the window comes before handlers on elements, the address field's own included.
    // The removal must pass the same `true`, or it would not find this listener.
    window.addEventListener("keydown", onKey, true);
    return () => window.removeEventListener("keydown", onKey, true);
  }, [full, annotating, menuOpen, escape]);

  const openOutside = useCallback(
    (address: string | null | undefined) => {
      if (!address) return;
      // "localhost" in the user's browser means the user's own computer, so a local address is
      // dropped when the session cannot be previewed here. Other addresses still open.
      if (isLocalDevUrl(address) && live.current.unavailable) return;
      (live.current.openInBrowser ?? openWindow)(address);
    },
    [],
  );

  // Returning the same object for an unchanged view lets React skip the render when a frame
  // reports the same view again.
  const onView = useCallback((tabId: number, view: TabView) => setViews((all) => (all[tabId] === view ? all : { ...all, [tabId]: view })), []);

  const close = (tabId: number) => {
    // `closeTab` returns how many tabs remain, so closing the last one also asks the parent to
    // hide the panel.
    if (store.closeTab(sessionId, tabId) === 0) onClose?.();
  };
  const submit = () => {
    // Takes the input's current text; the state is only a fallback for when the ref is empty.
    const parsed = parseAddressInput(field.current?.value ?? typed);
    if (!parsed) return setTyped(displayAddress(cur));
    // The typed text stays in the field for correction, and the flag shows the alert until the
    // next keystroke.
    if ("err" in parsed) return store.setErr(sessionId, true);
    setEditing(false);
    store.go(sessionId, parsed.url);
    // Blurs only after `go`, because the blur handler copies the store's address into the field
    // and should find the new one.
    field.current?.blur();
  };
  // The store also requests focus for the new tab, which the focus effect above carries out after
  // the render.
  const newTab = () => {
    store.newTab(sessionId);
    setEditing(false);
    setTyped("");
  };
  const copy = async () => {
    if (!cur) return;
    const copier = live.current.copyText;
    let copied: boolean;
    try {
      // A supplied copier fails only by returning exactly false or by throwing; one that returns
      // nothing counts as success.
      copied = copier ? (await copier(cur)) !== false : await clipboardCopy(cur);
    } catch {
      copied = false;
    }
    toast(translate(copied ? M.addrCopied : M.copyFailed));
  };

  const onTabKey = (event: KeyboardEvent<HTMLElement>, at: number) => {
    if (event.key === "ArrowLeft" || event.key === "ArrowRight") {
      event.preventDefault();
      // Adding the length keeps the left step from going negative, as -1 % 3 is -1 in JavaScript.
      // With three tabs, Left from 0 gives (0 - 1 + 3) % 3 = 2 and Right from 2 gives (2 + 1 + 3)
      // % 3 = 0.
      const next = tabs[(at + (event.key === "ArrowRight" ? 1 : -1) + tabs.length) % tabs.length];
      store.selectTab(sessionId, next.id);
      // With quick repeated presses only the latest target takes the focus. The frame gives React
      // time to render the selection, and the button is looked up by tab id, not by position.
      cancelAnimationFrame(focusFrame.current);
      focusFrame.current = requestAnimationFrame(() => tabList.current?.querySelector<HTMLElement>(`[data-tab="${next.id}"]`)?.focus());
    } else if (event.key === "Delete" || event.key === "Backspace") {
      event.preventDefault();
      close(tabs[at].id);
    }
  };
  const onTabMouse = (event: MouseEvent<HTMLElement>, tabId: number) => {
    // Button 1 is the middle one; the aux click event also fires for the right button, which must
    // not close a tab.
    if (event.button !== 1) return;
    event.preventDefault();
    close(tabId);
  };

  // The button's label names what a click will do next, while the dialog keeps one fixed name.
  const fullLabel = t(full ? M.exitFullScreen : M.fullPreview);

  return (
    <div className={full ? "pv-pane pv-full" : "pv-pane"} {...(full ? { role: "dialog", "aria-modal": true, "aria-label": t(M.fullPreview) } : {})}>
      {tabRow ? (
        <div className="pv-tabs">
          <div className="pv-tablist" role="tablist" aria-label={t(M.previewTabs)} ref={tabList}>
            {tabs.map((x, at) => {
              const label = tabLabel(x);
              // Only the selected tab is in the Tab key order; the arrow keys reach the others.
              const selected = x.id === active;
              return (
                <div key={x.id} className={selected ? "pv-tabitem is-active" : "pv-tabitem"} title={x.cur ? `${label}\n${displayAddress(x.cur)}` : label}>
                  <button
                    type="button"
                    role="tab"
                    className="pv-tabbtn"
                    data-tab={x.id}
                    aria-selected={selected}
                    tabIndex={selected ? 0 : -1}
                    onClick={() => store.selectTab(sessionId, x.id)}
                    onMouseDown={(e) => e.button === 1 && e.preventDefault()}
                    onAuxClick={(e) => onTabMouse(e, x.id)}
                    onKeyDown={(e) => onTabKey(e, at)}
                  >
                    <Icon name={views[x.id] === "load" ? "spin" : "globe"} size={13} aria-hidden="true" />
                    <span className="pv-tabname">{label}</span>
                  </button>
                  <button type="button" className="pv-tabx" tabIndex={-1} aria-label={t(M.closeTabOf, { label })} onClick={() => close(x.id)}>
                    <Icon name="close" size={12} aria-hidden="true" />
                  </button>
                </div>
              );
            })}
          </div>
          <IconButton icon="plus" size="sm" label={t(M.newTabBtn)} title={t(M.newTabBtn)} onClick={newTab} />
          <span className="pv-tabs-fill" />
          <IconButton icon={full ? "fullscreen-exit" : "fullscreen"} size="sm" label={fullLabel} title={fullLabel} onClick={() => setFull(!full)} />
          {onClose ? <IconButton icon="side-chat" size="sm" label={t(M.hidePreview)} title={t(M.collapse)} onClick={onClose} /> : null}
        </div>
      ) : null}
      <div className="pv-bar">
        <IconButton icon="arrow-left" size="sm" label={t(M.back)} disabled={!tab || tab.hi <= 0} onClick={() => store.step(sessionId, -1)} />
        <IconButton icon="arrow-right" size="sm" label={t(M.forward)} disabled={!tab || tab.hi >= tab.hist.length - 1} onClick={() => store.step(sessionId, 1)} />
        <IconButton icon="refresh" size="sm" label={t(M.reload)} disabled={!cur} onClick={() => store.reload(sessionId)} />
        <AnnotateButton annotate={annotate} />
        <span className="pv-addr-wrap">
          <input
            ref={field}
            className="pv-addr"
            aria-label={t(M.address)}
            placeholder={t(M.addressPh)}
            spellCheck={false}
            value={typed}
            aria-invalid={refused || undefined}
            autoComplete="off"
            autoCapitalize="off"
            enterKeyHint="go"
            onFocus={(e) => {
              setEditing(true);
              // Selects the whole address so that typing replaces it.
              e.currentTarget.select();
            }}
            onBlur={() => {
              setEditing(false);
              // Reads the store directly: when `submit` causes the blur, `cur` in this render is
              // still the address from before.
              setTyped(displayAddress(store.get(sessionId).pv.cur));
            }}
            onChange={(e) => {
              setTyped(e.target.value);
              if (refused) store.setErr(sessionId, false);
            }}
            onKeyDown={(e) => {
              // The Enter that confirms composed text must not submit the address.
              if (isComposingKey(e)) return;
              if (e.key === "Enter") {
                e.preventDefault();
                submit();
              } else if (e.key === "Escape") {
                e.preventDefault();
                // Keeps handlers further up from acting on the same key. In full screen this
                // branch is not reached, since the window listener stops Escape first.
                e.stopPropagation();
                store.setErr(sessionId, false);
                setTyped(displayAddress(cur));
                e.currentTarget.blur();
              }
            }}
          />
          {cur ? (
            <button type="button" className="pv-addr-ext" aria-label={t(M.openInBrowser)} title={t(M.openInBrowser)} onMouseDown={(e) => e.preventDefault()} onClick={() => openOutside(cur)}>
              <Icon name="external" size={13} aria-hidden="true" />
            </button>
          ) : null}
        </span>
        <PreviewMoreMenu
          open={menuOpen}
          onOpenChange={setMenuOpen}
          hasAddress={!!cur}
          tabCount={tabs.length}
          full={full}
          onOpenOutside={() => openOutside(cur)}
          onCopy={() => void copy()}
          onToggleFull={() => setFull(!full)}
          onCloseTab={() => tab && close(tab.id)}
          onCloseOthers={() => tab && store.closeOthers(sessionId, tab.id)}
        />
        {!tabRow && onClose ? <IconButton icon="close" size="sm" label={t(M.hidePreview)} onClick={onClose} /> : null}
      </div>
      {refused ? (
        <div className="pv-err" role="alert">
          <Icon name="warn" size={14} aria-hidden="true" />
          {t(M.httpOnly)}
        </div>
      ) : null}
      <div className="pv-body">
        {tabs.map((x) => (
          <PreviewTabFrame
            key={x.id}
            sessionId={sessionId}
            tab={x}
            active={x.id === active}
            unavailable={unavailable}
            openSite={openSite}
            onExt={() => openOutside(x.cur)}
            onView={onView}
            bridge={annotate.bridge}
            direct={direct}
            restart={restart}
          />
        ))}
        <AnnotateHintLayer annotate={annotate} />
        {tabs.length === 0 ? (
          <div className="pv-empty">
            <Icon name="globe" size={28} aria-hidden="true" />
            <div className="pv-empty-title">{t(M.nothing)}</div>
            <p className="pv-empty-hint">{unavailable || t(M.emptyHint)}</p>
          </div>
        ) : null}
      </div>
    </div>
  );
}
