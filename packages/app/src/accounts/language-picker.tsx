// The searchable popover in which the user picks the interface language.
import { useLayoutEffect, useRef, useState, type KeyboardEvent, type RefObject } from "react";
import { createPortal } from "react-dom";
import { APP_LANGUAGES, Icon, useCurrentLanguage, useTranslate, isComposingKey } from "@vantiro/ui-kit";
import { languagePickerMessages as M } from "./account-menu-texts.ts";
import { filterLanguages, placeLanguagePicker } from "./language-picker-rules.ts";
import "./account-menu.css";

/** An element, or anything that can say where the picker hangs from. */
export type PickerAnchor = { getBoundingClientRect(): { left: number; right: number; bottom: number } };

export interface LanguagePickerProps {
  /**
   * While this is null nothing is measured, so the popover stays hidden.
   */
  anchor: PickerAnchor | null;
  right?: boolean;
  onPick(code: string): void;
  onClose(): void;
  /**
   * Receives the popover's element. The portal puts it under document.body, so a caller that tests
   * whether a node lies within its own element would not find it there.
   */
  boxRef?: RefObject<HTMLDivElement | null>;
  /** Focus the search field on opening (false when the pointer opened it: focus stays in the menu until the user comes in). */
  focusSearch?: boolean;
}

/**
 * Renders twice on opening: first hidden at 0,0 so that the box has a size to measure, then at the
 * place computed from it. Picking only reports the code through onPick; closing afterwards is up
 * to the caller.
 */
export function LanguagePicker({ anchor, right = false, onPick, onClose, boxRef, focusSearch = true }: LanguagePickerProps) {
  const t = useTranslate();
  const current = useCurrentLanguage();
  const [search, setSearch] = useState("");
  const [pos, setPos] = useState<{ left: number; top: number } | null>(null);
  const own = useRef<HTMLDivElement | null>(null);
  const input = useRef<HTMLInputElement>(null);

  // A layout effect runs before the browser paints, so the move from the hidden position is not
  // seen. Later runs come from a resize or a changed anchor or side, not from typing, so the box
  // keeps its place while the list shrinks.
  useLayoutEffect(() => {
    const measure = () => {
      const box = own.current;
      if (!box || !anchor) return;
      setPos(placeLanguagePicker(anchor.getBoundingClientRect(), { width: box.offsetWidth, height: box.offsetHeight }, { width: window.innerWidth, height: window.innerHeight }, right));
    };
    measure();
    window.addEventListener("resize", measure);
    return () => window.removeEventListener("resize", measure);
  }, [anchor, right]);
  // Hidden until placed, the field cannot take the focus before then.
  const placed = pos !== null;
  // Depends on the boolean rather than on pos, so a resize that moves the box does not pull the
  // focus back to the search. preventScroll keeps the page still when the field takes the focus.
  useLayoutEffect(() => {
    if (focusSearch && placed) input.current?.focus({ preventScroll: true });
  }, [focusSearch, placed]);

  const list = filterLanguages(APP_LANGUAGES, search);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "Escape") return;
    // React events bubble through a portal to the component's React parents, so this call keeps
    // Escape from them. The native call on the next line also holds back listeners registered
    // later on the same node.
    event.stopPropagation();
    event.nativeEvent.stopImmediatePropagation();
    // Escape that cancels a composition in the search closes nothing, here or behind.
    if (isComposingKey(event)) return;
    event.preventDefault();
    onClose();
  };
  // Rendering into document.body keeps an ancestor's overflow or stacking from clipping the
  // popover.
  return createPortal(
    <div
      ref={(el) => {
        // One element feeds two refs; React passes null on unmount, which clears both.
        own.current = el;
        if (boxRef) boxRef.current = el;
      }}
      className="langpop"
      role="dialog"
      aria-label={t(M.dialog)}
      style={pos ? { left: pos.left, top: pos.top } : { left: 0, top: 0, visibility: "hidden" }}
      onKeyDown={onKeyDown}
    >
      <label className="langpop-search">
        <Icon name="search" size={14} />
        <input
          ref={input}
          value={search}
          placeholder={t(M.search)}
          aria-label={t(M.search)}
          autoComplete="off"
          spellCheck={false}
          onChange={(e) => setSearch(e.target.value)}
        />
      </label>
      <div className="langpop-list" role="listbox" aria-label={t(M.list)}>
        {list.length === 0 ? <div className="langpop-none">{t(M.none)}</div> : null}
        {list.map((l) => (
          <button key={l.code} type="button" role="option" lang={l.code} aria-selected={l.code === current} className="langpop-opt" onClick={() => onPick(l.code)}>
            <span className="langpop-check">{l.code === current ? <Icon name="check" size={14} /> : null}</span>
            <span className="langpop-name">{l.name}</span>
            <span className="langpop-en">{l.en}</span>
          </button>
        ))}
      </div>
    </div>,
    document.body,
  );
}
