// Renaming a chat in a small modal dialog; Save is enabled only for 1 to 80 characters.
import { useEffect, useRef, useState, type FormEvent } from "react";
import { useStore } from "zustand";
import { Button, useTranslate } from "@vantiro/ui-kit";
import { TITLE_MAX, type SessionActions } from "../actions.ts";
import { sidebarMessages as M } from "../texts.ts";
import type { RowStores } from "./row-kit.ts";
import type { RunSidebarAction } from "./row-menu.tsx";

/**
 * A controlled modal: it never closes the native dialog itself but calls onClose and relies on the
 * parent to unmount it, which triggers the focus return in the effect's cleanup.
 */
export function RenameChatDialog({ initial, onClose, onSave, home }: { initial: string; onClose(): void; onSave(title: string): void; home?: () => HTMLElement | null }) {
  const t = useTranslate();
  const [text, setText] = useState(initial);
  const dialogRef = useRef<HTMLDialogElement>(null);
  const inputRef = useRef<HTMLInputElement>(null);
  const homeRef = useRef(home);
  // The cleanup belongs to the first render's effect; through this ref it calls the latest home
  // function.
  homeRef.current = home;
  // Measured on the trimmed text, the same text that is saved, so spaces alone are not valid.
  // maxLength limits typing but does not shorten an initial title that is already too long; Save
  // then stays disabled until it is cut.
  const valid = text.trim().length >= 1 && text.trim().length <= TITLE_MAX;

  useEffect(() => {
    const dialog = dialogRef.current;
    if (!dialog) return;
    // Must be read before showModal, which moves the focus into the dialog.
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    if (!dialog.open) dialog.showModal?.();
    inputRef.current?.focus();
    inputRef.current?.select();
    // Unmounting skips the dialog's own focus return, and the row's menu button it was opened
    // from is hidden again by then: give focus back, else to the chat's row, not to the page.
    return () => {
      if (before?.isConnected) before.focus({ preventScroll: true });
      // Focusing a hidden element fails silently, so the result is checked: only if the focus did
      // not arrive does the fallback to home run.
      if (document.activeElement === before && before) return;
      homeRef.current?.()?.focus({ preventScroll: true });
    };
  }, []);

  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (!valid) return;
    onClose();
    onSave(text.trim());
  };

  return (
    <dialog
      ref={dialogRef}
      className="ks-dialog sb-rename"
      aria-labelledby="sb-rename-title"
      onCancel={(event) => {
        // Stops the browser from closing the dialog on Escape, so its open state stays with the
        // parent.
        event.preventDefault();
        onClose();
      }}
      onMouseDown={(event) => {
        // A press on the backdrop lands on the dialog element itself.
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <form className="ks-dialog-body" onSubmit={submit}>
        <h2 id="sb-rename-title" className="ks-dialog-title">
          {t(M.renameTitle)}
        </h2>
        <label className="ks-field">
          <span className="ks-field-label">{t(M.renameLabel)}</span>
          <input ref={inputRef} className="ks-input" value={text} maxLength={TITLE_MAX} onChange={(e) => setText(e.target.value)} />
        </label>
        <div className="ks-dialog-foot">
          <Button variant="ghost" size="md" onClick={onClose}>
            {t(M.cancel)}
          </Button>
          <Button variant="primary" size="md" type="submit" disabled={!valid}>
            {t(M.save)}
          </Button>
        </div>
      </form>
    </dialog>
  );
}

/**
 * Looks up the chat for the dialog. If the chat leaves the store while the dialog is open, null is
 * rendered and the dialog unmounts.
 */
export function RenameChatDialogHost({ id, actions, run, onClose, stores }: { id: string; actions: SessionActions; run: RunSidebarAction; onClose(): void; stores: RowStores }) {
  const t = useTranslate();
  const session = useStore(stores.sessions, (s) => s.byId[id]);
  if (!session) return null;
  // Queried only when called, as the row may have been redrawn since the dialog opened.
  const home = () => document.querySelector<HTMLElement>(`.sb-row[data-sid="${CSS.escape(id)}"] .sb-th`);
  return <RenameChatDialog initial={session.title || t(M.untitled)} onClose={onClose} onSave={(title) => void run(actions.rename(id, title))} home={home} />;
}
