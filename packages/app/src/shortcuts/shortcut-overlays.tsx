// The two shortcut overlays: the help overlay with the shortcut list and the command palette,
// both in one modal frame that keeps the focus inside and closes on Escape or the scrim.
import { useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent, type ReactNode } from "react";
import { Icon, KIT_TEXTS, Kbd, isComposingKey } from "@vantiro/ui-kit";
import { useTranslate } from "@vantiro/ui-kit/hooks";
import { shortcutMessages } from "./defs.ts";
import { filterPalette, type PaletteEntry } from "./engine.ts";
import type { Os } from "./kb.ts";
import { ShortcutList } from "./shortcut-list.tsx";
import "./shortcuts.css";


/**
 * Document order, which the wrap-around in OverlayFrame relies on. Elements without a client rect,
 * such as those under display: none, are left out because they can't take the focus. Links,
 * selects and textareas are not matched, so a child that adds one as its first or last stop needs
 * the selector widened.
 */
function tabCandidates(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>('button, input, [tabindex="0"]')].filter((el) => el.getClientRects().length > 0);
}

/**
 * The key handler sits on the dialog, so Escape and Tab are handled only while the focus is inside
 * it; the children must take the focus when they mount, as the close button and the palette input
 * do.
 */
export function OverlayFrame({ kind, label, onClose, children }: { kind: "help" | "pal"; label: string; onClose(): void; children: ReactNode }) {
  const dialog = useRef<HTMLDivElement>(null);
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // During text composition Escape and Tab belong to the input method, so they must not close
    // the overlay or move the focus.
    if (isComposingKey(event)) return;
    if (event.key === "Escape") {
      event.preventDefault();
      // Keeps the same Escape from also reaching key handlers further out.
      event.stopPropagation();
      onClose();
      return;
    }
    if (event.key !== "Tab" || !dialog.current) return;
    const candidates = tabCandidates(dialog.current);
    if (candidates.length === 0) return;
    const at = candidates.indexOf(document.activeElement as HTMLElement);
    const first = at === 0;
    const last = at === candidates.length - 1;
    // Only the edges are handled; between them the browser moves the focus itself. With three
    // candidates, Tab at index 2 goes to 0 and Shift+Tab at 0 goes to 2. If the focus is on none
    // of them (at is -1), it enters at the first, or with Shift at the last.
    if (at < 0 || (event.shiftKey && first) || (!event.shiftKey && last)) {
      event.preventDefault();
      candidates[event.shiftKey ? candidates.length - 1 : 0].focus();
    }
  };
  return (
    <div
      className={`kb-ov kb-ov-${kind}`}
      onPointerDown={(event) => {
        // Presses inside the dialog bubble up to here too; only one on the scrim itself has target
        // equal to currentTarget.
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div ref={dialog} className={`kb-dlg kb-dlg-${kind}`} role="dialog" aria-modal="true" aria-label={label} onKeyDown={onKeyDown}>
        {children}
      </div>
    </div>
  );
}

export function HelpOverlay({ os, web, onClose, onSettings }: { os: Os; web: boolean; onClose(): void; onSettings(): void }) {
  const t = useTranslate();
  const closeButton = useRef<HTMLButtonElement>(null);
  // Runs once on mount, before the browser paints, so the frame's Escape and Tab handling works
  // from the first key press.
  useLayoutEffect(() => {
    closeButton.current?.focus({ preventScroll: true });
  }, []);
  return (
    <OverlayFrame kind="help" label={t(shortcutMessages.title)} onClose={onClose}>
      <header className="kb-head">
        <h2 className="kb-title">{t(shortcutMessages.title)}</h2>
        <button ref={closeButton} type="button" className="kb-close" aria-label={t(KIT_TEXTS.close)} onClick={onClose}>
          <Icon name="close" size={16} />
        </button>
      </header>
      <div className="kb-body">
        <ShortcutList os={os} web={web} />
      </div>
      <footer className="kb-foot">
        <button type="button" className="kb-link" onClick={onSettings}>
          {t(shortcutMessages.viewInSettings)}
        </button>
      </footer>
    </OverlayFrame>
  );
}

/**
 * The focus stays in the input throughout; the selected option is announced through
 * aria-activedescendant. Escape isn't handled here and bubbles to OverlayFrame. Running an entry
 * only calls onRun, so closing the palette is up to the caller.
 */
export function CommandPalette({ items, onClose, onRun }: { items: readonly PaletteEntry[]; onClose(): void; onRun(entry: PaletteEntry): void }) {
  const t = useTranslate();
  const [query, setQuery] = useState("");
  const [selected, setSelected] = useState(0);
  const shown = useMemo(() => filterPalette(items, query), [items, query]);
  // The list can shrink under a stored selection when items change, so the index is clamped on
  // each render: selected 5 with 3 entries gives 2, and an empty list gives 0.
  const index = Math.min(selected, Math.max(0, shown.length - 1));
  const list = useRef<HTMLUListElement>(null);

  // The query is a dependency because new results can leave the index at 0 while the list is still
  // scrolled down. scrollIntoView is called optionally since some test DOMs lack it.
  useLayoutEffect(() => {
    list.current?.querySelector(`#kb-o-${index}`)?.scrollIntoView?.({ block: "nearest" });
  }, [index, query]);

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (isComposingKey(event)) return;
    if (event.key === "ArrowDown" || event.key === "ArrowUp") {
      // Stops the arrows from moving the text caret. It comes before the empty check so that holds
      // without results too; the check itself avoids a modulo by zero.
      event.preventDefault();
      if (shown.length === 0) return;
      const step = event.key === "ArrowDown" ? 1 : -1;
      // Steps from the clamped index, not from selected. Adding the length keeps the left side
      // non-negative: up from 0 with 2 entries is (0 - 1 + 2) % 2 = 1.
      setSelected((index + step + shown.length) % shown.length);
    } else if (event.key === "Enter") {
      event.preventDefault();
      if (shown[index]) onRun(shown[index]);
    }
  };

  return (
    <OverlayFrame kind="pal" label={t(shortcutMessages.palette)} onClose={onClose}>
      <div className="kb-search">
        <Icon name="search" size={16} className="kb-search-icon" />
        <input
          autoFocus
          className="kb-input"
          value={query}
          placeholder={t(shortcutMessages.search)}
          aria-label={t(shortcutMessages.search)}
          autoComplete="off"
          spellCheck={false}
          role="combobox"
          aria-expanded="true"
          aria-controls="kb-pl"
          aria-activedescendant={shown.length > 0 ? `kb-o-${index}` : undefined}
          onChange={(event) => {
            setQuery(event.target.value);
            // A new query starts again at the first match.
            setSelected(0);
          }}
          onKeyDown={onKeyDown}
        />
      </div>
      <ul ref={list} id="kb-pl" className="kb-pl" role="listbox" aria-label={t(shortcutMessages.commands)}>
        {shown.map((entry, i) => (
          <li
            key={`${i}:${entry.id}`}
            id={`kb-o-${i}`}
            role="option"
            aria-selected={i === index}
            className={i === index ? "kb-o on" : "kb-o"}
            onMouseMove={() => {
              // Skips the state update while the pointer moves within the selected row.
              if (i !== index) setSelected(i);
            }}
            onClick={() => onRun(entry)}
          >
            <span className="kb-o-title">{entry.title}</span>
            <span className="kb-o-group">{entry.group}</span>
            {entry.key && <Kbd>{entry.key}</Kbd>}
          </li>
        ))}
        {shown.length === 0 && (
          <li className="kb-empty" role="presentation">
            {t(shortcutMessages.noMatch)}
          </li>
        )}
      </ul>
    </OverlayFrame>
  );
}
