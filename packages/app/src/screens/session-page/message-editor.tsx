// The inline editor that replaces a sent user message: rerun from it, stopping the running turn first when needed.
import { useLayoutEffect, useRef, useState, type KeyboardEvent } from "react";
import { Button, Icon, useTranslate, isComposingKey } from "@vantiro/ui-kit";
import { editErrorText } from "../../composer/index.ts";
import { composerMessages as M } from "../../composer/index.ts";
import "./message-editor.css";

export interface MessageEditorProps {
  /**
   * The text as sent. It fills the box at the first render and stays the measure for whether the
   * draft has changed.
   */
  text: string;
  /** Submitting stops the running turn first. */
  interrupts: boolean;
  /**
   * Without this callback a submit goes straight to sending, even when `interrupts` is set.
   */
  onStopForEdit?(): Promise<void>;
  /**
   * A rejection keeps the editor open with the draft and shows the error; fulfilment closes it.
   */
  onSubmit(text: string): Promise<void>;
  onClose(): void;
}

/**
 * Both sides are compared trimmed, so "  fix the bug  " does not count as an edit of "fix the
 * bug". The button and submit() share this rule, because Enter reaches submit() even while the
 * button is disabled.
 */
export function canSubmitEdit(original: string, draft: string, busy: boolean): boolean {
  const trimmed = draft.trim();
  return !busy && trimmed !== "" && trimmed !== original.trim();
}

export function MessageEditor({ text, interrupts, onStopForEdit, onSubmit, onClose }: MessageEditorProps) {
  const t = useTranslate();
  const [draft, setDraft] = useState(text);
  const [phase, setPhase] = useState<"idle" | "stopping" | "sending">("idle");
  // The failure itself is kept, so its text follows a language switch while the editor stays open.
  const [error, setError] = useState<{ cause: unknown } | null>(null);
  const area = useRef<HTMLTextAreaElement>(null);
  const busy = phase !== "idle";
  const ready = canSubmitEdit(text, draft, busy);

  // Runs once, before the browser paints, so the editor appears already focused. The focus call
  // must not scroll by itself; the measurement below decides whether scrolling is needed.
  useLayoutEffect(() => {
    const el = area.current;
    if (!el) return;
    el.focus({ preventScroll: true });
    // Typing goes on after the sent text, not before it.
    el.setSelectionRange(el.value.length, el.value.length);
    const box = el.closest("[data-timeline]") ?? el.closest("[data-scroller]");
    if (!box) return;
    const r = el.getBoundingClientRect();
    const b = box.getBoundingClientRect();
    // Scrolls only if the box sticks out above or below its scroller, and then by the smallest
    // distance. The optional call covers DOMs that have no scrollIntoView.
    if (r.top < b.top || r.bottom > b.bottom) el.scrollIntoView?.({ block: "nearest" });
  }, []);

  // The stop must be fulfilled before the text is sent; if it rejects, onSubmit is not called. Any
  // failure returns the phase to idle, which makes the box editable again with its draft. After a
  // success the phase stays at "sending", so nothing can be sent twice before the parent removes
  // the editor.
  const submit = async (): Promise<void> => {
    if (!canSubmitEdit(text, draft, busy)) return;
    setError(null);
    try {
      if (interrupts && onStopForEdit) {
        setPhase("stopping");
        await onStopForEdit();
      }
      setPhase("sending");
      await onSubmit(draft.trim());
      onClose();
    } catch (e) {
      setError({ cause: e });
      setPhase("idle");
    }
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>): void => {
    // An Enter or Escape during input-method composition belongs to the candidate list, so it must
    // neither send nor close.
    if (isComposingKey(event)) return;
    if (event.key === "Escape") {
      event.preventDefault();
      if (!busy) onClose();
    } else if (event.key === "Enter" && !event.shiftKey) {
      event.preventDefault();
      void submit();
    }
  };

  return (
    <div className="ses-edit" data-message-editor>
      <textarea
        ref={area}
        className="ses-edit-input cap-ed-ta"
        rows={3}
        aria-label={t(M.editMessage)}
        value={draft}
        readOnly={busy}
        onChange={(e) => setDraft(e.target.value)}
        onKeyDown={onKeyDown}
      />
      {error ? (
        <div className="ses-edit-err" role="alert">
          <Icon name="warn" size={14} />
          <span>{editErrorText(error.cause)}</span>
        </div>
      ) : null}
      <div className="ses-edit-ft">
        <span className="ses-edit-hint">{t(interrupts ? M.editInterrupt : M.editIdle)}</span>
        <Button variant="secondary" size="sm" disabled={busy} onClick={onClose}>
          {t(M.cancel)}
        </Button>
        <Button variant="primary" size="sm" disabled={!ready} onClick={() => void submit()}>
          {phase === "stopping" ? t(M.stopping) : t(M.rerun)}
        </Button>
      </div>
    </div>
  );
}
