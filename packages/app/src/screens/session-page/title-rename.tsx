// The session's title in the head, which turns into an inline rename field when clicked.
import { useEffect, useRef, useState, type KeyboardEvent } from "react";
import { OutsideText, useTranslate, isComposingKey } from "@vantiro/ui-kit";
import { useTitleMotion } from "@vantiro/ui-kit/title-motion";
import { renameFieldSize, renameToSave, TITLE_MAX_UNITS } from "./title-rename-rules.ts";
import { titleRenameMessages as M } from "./session-head-texts.ts";

/**
 * The parent owns `editing`; this component asks for a change through setEditing and draws
 * whatever comes back.
 */
export interface TitleRenameProps {
  title: string;
  editing: boolean;
  setEditing(editing: boolean): void;
  onSave(title: string): void;
  pending?: boolean;
}

export function TitleRename({ title, editing, setEditing, onSave, pending = false }: TitleRenameProps) {
  const t = useTranslate();
  const motion = useTitleMotion(pending);
  const [text, setText] = useState(title);
  const input = useRef<HTMLInputElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  // Enter and Escape remove the focused field; the title takes the focus so it is not dropped on the page.
  const refocus = useRef(false);
  // One commit per edit: Enter closes the field and the blur that follows must not save again.
  const committed = useRef(false);
  // Kept apart from the current title, which may change during an edit. If the edit opens on "A",
  // the title becomes "B" and the text is still "A", the commit saves nothing instead of undoing
  // "B".
  const startTitle = useRef(title);
  // Refreshed on each render so the effect below can read the current title while depending on
  // `editing` alone. With the title as a dependency, a change from outside would overwrite what is
  // being typed.
  const latest = useRef({ title, onSave, setEditing });
  latest.current = { title, onSave, setEditing };

  useEffect(() => {
    if (!editing) return;
    committed.current = false;
    startTitle.current = latest.current.title;
    setText(latest.current.title);
    const frame = requestAnimationFrame(() => {
      input.current?.focus();
      input.current?.select();
    });
    return () => cancelAnimationFrame(frame);
  }, [editing]);

  // Runs once the button is drawn again. A commit caused by blur leaves `refocus` false, so focus
  // stays where the user moved it.
  useEffect(() => {
    if (editing || !refocus.current) return;
    refocus.current = false;
    button.current?.focus();
  }, [editing]);

  const commit = (save: boolean, value: string) => {
    if (committed.current) return;
    committed.current = true;
    const { title: current, onSave: send, setEditing: set } = latest.current;
    // The field closes whether or not there is something to save.
    set(false);
    const next = renameToSave(value, save, startTitle.current, current);
    if (next !== null) send(next);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (isComposingKey(event)) return;
    if (event.key === "Enter") {
      event.preventDefault();
      // Must be read before commit, which sets `committed` to true.
      refocus.current = !committed.current;
      commit(true, event.currentTarget.value);
    } else if (event.key === "Escape") {
      event.preventDefault();
      event.stopPropagation();
      // Also stops native listeners that wait behind React's own on the same node, so this Escape
      // just ends the edit.
      event.nativeEvent.stopImmediatePropagation();
      refocus.current = !committed.current;
      commit(false, event.currentTarget.value);
    }
  };

  if (!editing) {
    return (
      <button
        ref={button}
        type="button"
        className="head-title head-title--btn"
        title={t(M.tip)}
        aria-label={t(M.renameOf, { title })}
        aria-busy={pending || undefined}
        onClick={() => setEditing(true)}
      >
        {motion ? <OutsideText className={motion} text={title} /> : <OutsideText text={title} />}
      </button>
    );
  }
  // The size counts wide characters twice: five Hangul syllables give 10 + 2 = 12, while "abc"
  // gets the minimum of 8.
  return (
    <input
      ref={input}
      className="head-rn"
      aria-label={t(M.name)}
      maxLength={TITLE_MAX_UNITS}
      size={renameFieldSize(text)}
      value={text}
      onChange={(event) => setText(event.target.value)}
      onKeyDown={onKeyDown}
      onBlur={(event) => commit(true, event.currentTarget.value)}
    />
  );
}
