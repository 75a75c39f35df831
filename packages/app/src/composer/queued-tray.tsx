// The queued messages above the composer: held and paused headers, one row per message with its
// handle (drag, or Up/Down on the handle), summary, Steer or Send, Delete and more actions, and the
// editor row.
import { useEffect, useLayoutEffect, useRef, useState, type DragEvent, type FocusEvent, type KeyboardEvent } from "react";
import { ArcSpinner, Button, Icon, IconButton, Menu, MenuItem, useTranslate, isComposingKey } from "@vantiro/ui-kit";
import { moveItem, QUEUE_BUSY_ALL, QUEUE_BUSY_REORDER, steerConflict, useQueuedSummary, type QueuedMessage } from "./queue-support.ts";
import type { QueueResult } from "./use-queued-messages.ts";
import { composerMessages as M } from "./texts.ts";

export interface QueueHeld {
  /**
   * heldTexts only tells "helper_offline" apart; a different reason, or none at all, gets the
   * general paused wording.
   */
  pause_reason?: string;
  auto_resume_on_reconnect?: boolean;
  auto_resume_exhausted?: boolean;
}

export interface QueuedTrayProps {
  items: readonly QueuedMessage[];
  onUpdate(id: string, text: string): Promise<QueueResult>;
  onWithdraw(id: string): Promise<QueueResult>;
  onResume(id: string): Promise<QueueResult>;
  onResumeAll(): Promise<QueueResult>;
  onReorder(ids: readonly string[]): Promise<QueueResult>;
  onNotice(text: string): void;
  onFail?(label: string, result: QueueResult, retry: () => Promise<void>): void;
  steer?: { supported: boolean; run(id: string): Promise<QueueResult>; tip?: string };
  onSideChat?(id: string): Promise<QueueResult>;
  queueOff?: { done: boolean; run(): void };
  held?: QueueHeld | null;
}

/**
 * The order of the checks decides the wording when several flags are set: with
 * auto_resume_on_reconnect false and auto_resume_exhausted true, the manual text wins. The strict
 * comparison with false means a flag that was left out counts as automatic resuming.
 */
function heldTexts(held: QueueHeld) {
  if (held.pause_reason !== "helper_offline") return { note: M.queueHeldPaused, tip: M.steerHeldPaused };
  if (held.auto_resume_on_reconnect === false) return { note: M.queueHeldOfflineManual, tip: M.steerHeldOfflineManual };
  if (held.auto_resume_exhausted) return { note: M.queueHeldOfflineStuck, tip: M.steerHeldOfflineStuck };
  return { note: M.queueHeldOffline, tip: M.steerHeldOffline };
}

/** Focuses the editor with the caret after the text, where typing goes on with it. */
function focusAtEnd(el: HTMLTextAreaElement | null): void {
  // React calls a ref function with null when the element goes away. This function lives outside
  // the component so that its identity stays the same between renders; an inline function would be
  // called again on each keystroke and throw the caret to the end.
  if (!el) return;
  el.focus();
  el.setSelectionRange(el.value.length, el.value.length);
}

/**
 * Draws the queue from the items it is given and keeps no order of its own, so a move shows once
 * the parent passes new items. Queue calls go through run, which sets the busy key and sorts
 * failures; editing, menu and drag state stay local.
 */
export function QueuedTray(props: QueuedTrayProps) {
  const t = useTranslate();
  const summary = useQueuedSummary();
  const { items, held, steer } = props;
  // Holds a message id, QUEUE_BUSY_ALL or QUEUE_BUSY_REORDER, and null when nothing runs. Each row
  // compares it with its own id to decide whether to show its spinner.
  const [busy, setBusy] = useState<string | null>(null);
  // Ids whose steer request was refused with a conflict; their rows carry a note for as long as
  // they are not paused.
  const [deferred, setDeferred] = useState<ReadonlySet<string>>(new Set());
  // Keeps a copy of the message and its place as well as the typed text, because the row must
  // still be drawable after the message has left items.
  const [editing, setEditing] = useState<{ id: string; text: string; item: QueuedMessage; index: number } | null>(null);
  const [menuFor, setMenuFor] = useState<string | null>(null);
  // The row under the pointer and the half it is over. It is state because the drop marker is
  // drawn from it, while the dragged id below is a ref that handlers read without needing a
  // render.
  const [dropAt, setDropAt] = useState<{ id: string; after: boolean } | null>(null);
  const dragging = useRef<string | null>(null);
  const menuAnchor = useRef<HTMLButtonElement | null>(null);
  const handles = useRef(new Map<string, HTMLButtonElement>());
  // Id of the row moved by keyboard, whose handle gets the focus back once the new order has been
  // rendered.
  const refocus = useRef<string | null>(null);

  useEffect(() => {
    const id = refocus.current;
    if (!id) return;
    // Cleared before focusing, so that a later change of items does not pull the focus back to
    // this handle.
    refocus.current = null;
    handles.current.get(id)?.focus();
  }, [items]);

  // The control that had the focus in the tray, its row and place: when a render takes that control away
  // (the editor closes, the row is deleted or sent, the paused header goes), the focus goes on to the same control of that row or
  // of the row now in its place, else the More button, and to the composer once the tray is empty,
  // rather than falling back to the page.
  const trayRef = useRef<HTMLDivElement | null>(null);
  const focused = useRef<{ el: HTMLElement; id: string; index: number; act: string; scope: ParentNode } | null>(null);
  const onTrayFocus = (e: FocusEvent<HTMLDivElement>) => {
    const el = e.target as HTMLElement;
    const row = el.closest<HTMLElement>(".cp-queue-row");
    // The place among the list's children, remembered now because a removed row can no longer be
    // asked for it.
    const index = row?.parentElement ? [...row.parentElement.children].indexOf(row) : 0;
    // Outside the rows (Send all in the paused header) the first row takes over.
    focused.current = { el, id: row?.dataset.id ?? "", index, act: el.dataset.act ?? "", scope: e.currentTarget.closest("[data-session-pane]") ?? document };
  };
  const onTrayBlur = (e: FocusEvent<HTMLDivElement>) => {
    const next = e.relatedTarget as Node | null;
    // A blur without a next element is kept on record, since that can be the control vanishing,
    // which the layout effect below has to handle. Only a move to a known element outside the tray
    // drops the record.
    if (next && !e.currentTarget.contains(next)) focused.current = null;
  };
  // Runs after every render, having no dependency list, because several kinds of state change can
  // remove the focused control. Being a layout effect, it moves the focus before the browser
  // paints.
  useLayoutEffect(() => {
    const was = focused.current;
    if (!was || was.el.isConnected) return;
    focused.current = null;
    const active = document.activeElement;
    // Something else already holds the focus, for example the editor that has just opened, and
    // must not lose it.
    if (active && active !== document.body) return;
    const rows = trayRef.current ? [...trayRef.current.querySelectorAll<HTMLElement>(".cp-queue-row")] : [];
    // With the last of three rows deleted, index 2 is cut to 1 and the new last row is taken. With
    // no rows left the index becomes -1, row is undefined and the composer is the target.
    const row = rows.find((r) => r.dataset.id === was.id) ?? rows[Math.min(was.index, rows.length - 1)];
    const pick = (sel: string) => row?.querySelector<HTMLElement>(`${sel}:not(:disabled)`);
    // A closed editor leaves act "edit", which a plain row lacks, so the focus lands on its More
    // button. The scope was looked up at focus time because the tray itself may be gone by now.
    const next = (was.act ? pick(`[data-act="${was.act}"]`) : null) ?? pick('[data-act="more"]') ?? was.scope.querySelector<HTMLElement>('[data-kb="composer"]');
    next?.focus();
  });

  // A message that went out while it was being edited keeps its editor in place, so the typed text is
  // not taken away; saving it then says it was already sent.
  const left = editing !== null && !items.some((q) => q.clientMsgId === editing.id);
  // If b at index 1 leaves [a, b, c], items is [a, c] and the saved copy is put back between them.
  // Should the list have become shorter than the index, slice simply puts the editor last.
  const shown = left ? [...items.slice(0, editing.index), editing.item, ...items.slice(editing.index)] : items;
  // Has to stay below the hooks, which React needs to run in the same order on each render. The
  // focus effect above therefore also runs when the tray empties.
  if (shown.length === 0) return null;

  // Runs one queue call under a busy key and resolves to true only on success. The action must
  // report failure in its result and not by rejecting, since busy is cleared after the await.
  // Failures are tried in order: already sent, steer conflict, the parent's onFail with a retry,
  // and last a plain notice.
  const run = async (key: string, label: string, action: () => Promise<QueueResult>, opts: { steer?: boolean } = {}): Promise<boolean> => {
    setBusy(key);
    const result = await action();
    setBusy(null);
    if (result.ok) return true;
    if (result.gone) props.onNotice(t(M.queuedSent));
    else if (opts.steer && steerConflict(result.cause)) {
      // A new Set is made because React skips the render when it is handed the same object.
      setDeferred((d) => new Set(d).add(key));
      props.onNotice(result.error);
    } else if (props.onFail)
      props.onFail(label, result, async () => {
        // The retry calls the action directly, so it does not touch busy; a second failure is
        // thrown for the caller of the retry to handle.
        const again = await action();
        if (!again.ok) throw again.cause;
      });
    else props.onNotice(t(M.failWith, { fail: label, msg: result.error }));
    return false;
  };

  const heldNote = held ? heldTexts(held) : null;
  const paused = items.filter((q) => q.state === "paused");
  const active = items.filter((q) => q.state !== "paused");
  // Not disabled while a reorder runs (the focused handle would lose the focus); moves are refused then.
  const canReorder = items.length >= 2;
  // Takes the index the row should have after the move and clamps it to the list, so Up on the
  // first row asks for 0 and not -1. The whole new order of ids is sent. Only keyboard moves pass
  // focusId.
  const reorderTo = (from: number, to: number, focusId?: string) => {
    if (busy === QUEUE_BUSY_REORDER) return;
    const next = moveItem(items, from, Math.max(0, Math.min(items.length - 1, to)));
    if (!next) return;
    if (focusId) refocus.current = focusId;
    void run(QUEUE_BUSY_REORDER, t(M.reorderFailed), () => props.onReorder(next.map((q) => q.clientMsgId)));
  };
  const onHandleKey = (e: KeyboardEvent, index: number, id: string) => {
    if (e.key !== "ArrowUp" && e.key !== "ArrowDown") return;
    // Keeps the arrow key from scrolling the page as well.
    e.preventDefault();
    reorderTo(index, e.key === "ArrowUp" ? index - 1 : index + 1, id);
  };
  const onDragOver = (e: DragEvent<HTMLLIElement>, id: string) => {
    // Ignores drags that did not start on one of this tray's handles, such as a file. Cancelling
    // the event is what makes the row accept a drop.
    if (!dragging.current) return;
    e.preventDefault();
    const box = e.currentTarget.getBoundingClientRect();
    // For a row with top 100 and height 40, a pointer at 121 means after, while 120 still means
    // before.
    setDropAt({ id, after: e.clientY > box.top + box.height / 2 });
  };
  const onDrop = (e: DragEvent<HTMLLIElement>) => {
    e.preventDefault();
    // Both positions are looked up before the drag state is reset. The dropAt read further down is
    // this render's value, which setDropAt(null) does not change.
    const from = items.findIndex((q) => q.clientMsgId === dragging.current);
    const target = dropAt ? items.findIndex((q) => q.clientMsgId === dropAt.id) : -1;
    dragging.current = null;
    setDropAt(null);
    if (from < 0 || target < 0) return;
    let to = target + (dropAt!.after ? 1 : 0);
    // Taking the dragged row out moves later rows up by one. Dragging index 0 to after index 2
    // gives 3, corrected to 2; dragging index 3 to before index 1 stays 1.
    if (to > from) to -= 1;
    reorderTo(from, to);
  };

  // Gives null when the message has gone while its menu was open, and then no editor opens.
  const editorOf = (id: string) => {
    const index = items.findIndex((q) => q.clientMsgId === id);
    return index < 0 ? null : { id, text: items[index]!.text, item: items[index]!, index };
  };

  // Looks the message up in the current items rather than in the editor's copy, so one that has
  // been sent is noticed. A failed update leaves the editor open with the typed text.
  const save = async () => {
    if (!editing) return;
    const item = items.find((q) => q.clientMsgId === editing.id);
    const text = editing.text.trim();
    if (!item) {
      props.onNotice(t(M.queuedSent));
      setEditing(null);
      return;
    }
    // Repeats the Save button's conditions because Enter gets here without the button. Blank text
    // is accepted only when the message has attachments.
    if (busy === item.clientMsgId || (!text && !item.attachments?.length)) return;
    const ok = await run(item.clientMsgId, t(M.editFailedShort), () => props.onUpdate(item.clientMsgId, text));
    if (ok || !items.some((q) => q.clientMsgId === item.clientMsgId)) setEditing(null);
  };

  return (
    <div className="cp-queue" ref={trayRef} onFocus={onTrayFocus} onBlur={onTrayBlur}>
      {heldNote && active.length > 0 ? <div className="cp-queue-head">{t(heldNote.note, { n: active.length })}</div> : null}
      {paused.length > 0 ? (
        <div className="cp-queue-head">
          <span>
            {t(M.queuedPaused)} · {paused.length}
          </span>
          <Button size="sm" busy={busy === QUEUE_BUSY_ALL} disabled={busy !== null} onClick={() => void run(QUEUE_BUSY_ALL, t(M.sendFailed), props.onResumeAll)}>
            {t(M.sendAll)}
          </Button>
        </div>
      ) : null}
      <ul className="cp-queue-list" aria-label={t(M.queued)}>
        {shown.map((item, at) => {
          // While a sent message is still shown in its editor, the rows after it sit one place
          // further down than in items. With items [a, c] and b kept at 1, c is drawn at 2 but
          // must move from 1.
          const index = left ? items.indexOf(item) : at;
          const id = item.clientMsgId;
          const isPaused = item.state === "paused";
          const steerOff = Boolean(heldNote) || !steer?.supported;
          // A held queue explains itself first, then the tip passed in by the parent, then the
          // general text if steering is unsupported. A supported steer without a tip has no
          // tooltip.
          const steerTip = heldNote ? t(heldNote.tip) : steer?.tip ?? (steer?.supported ? undefined : t(M.steerUnavailableQ));
          const timer = (item.timer as { name?: string } | undefined)?.name;
          if (editing?.id === id)
            return (
              <li key={id} className="cp-queue-row is-editing" data-id={id}>
                <textarea
                  className="cp-queue-edit"
                  rows={2}
                  aria-label={t(M.editQueued)}
                  data-act="edit"
                  value={editing.text}
                  ref={focusAtEnd}
                  onChange={(e) => {
                    // The updater changes only an editor that is still open, so a late change
                    // cannot bring back one that was closed.
                    const text = e.target.value;
                    setEditing((was) => (was ? { ...was, text } : was));
                  }}
                  onKeyDown={(e) => {
                    if (e.key === "Escape") {
                      e.preventDefault();
                      setEditing(null);
                    } else if (e.key === "Enter" && !e.shiftKey && !isComposingKey(e)) {
                      // Stops Enter from also adding a line break to the text being saved;
                      // Shift+Enter does not come here and still breaks the line.
                      e.preventDefault();
                      void save();
                    }
                  }}
                />
                <Button size="sm" variant="primary" busy={busy === id} disabled={busy === id || (!editing.text.trim() && !item.attachments?.length)} onClick={() => void save()}>
                  {t(M.save)}
                </Button>
                <Button size="sm" onClick={() => setEditing(null)}>
                  {t(M.cancel)}
                </Button>
              </li>
            );
          return (
            <li
              key={id}
              className="cp-queue-row"
              data-id={id}
              data-drop={dropAt?.id === id ? (dropAt.after ? "after" : "before") : undefined}
              onDragOver={(e) => onDragOver(e, id)}
              onDragLeave={() => setDropAt((d) => (d?.id === id ? null : d))}
              onDrop={onDrop}
            >
              <button
                type="button"
                className="cp-queue-handle"
                ref={(el) => void (el ? handles.current.set(id, el) : handles.current.delete(id))}
                aria-label={t(M.dragQueued)}
                title={t(M.dragQueued)}
                disabled={!canReorder}
                draggable={canReorder}
                onDragStart={(e) => {
                  dragging.current = id;
                  e.dataTransfer.effectAllowed = "move";
                }}
                onDragEnd={() => {
                  // The browser also ends a drag that was cancelled or dropped outside the list,
                  // where onDrop never runs, so the marker is cleared here too.
                  dragging.current = null;
                  setDropAt(null);
                }}
                onKeyDown={(e) => onHandleKey(e, index, id)}
              >
                <Icon name="list" size={14} />
              </button>
              {timer ? (
                <span className="cp-queue-timer" title={`${t(M.timerFired)}${timer}`}>
                  {t(M.timer)}
                </span>
              ) : null}
              <span className="cp-queue-text">
                {summary(item)}
                {deferred.has(id) && !isPaused ? <span className="cp-queue-note">{t(M.steerDeferred)}</span> : null}
              </span>
              {isPaused ? (
                <Button size="sm" data-act="send" disabled={busy !== null} busy={busy === id} onClick={() => void run(id, t(M.sendFailed), () => props.onResume(id))}>
                  {busy === id ? <ArcSpinner size={12} /> : null}
                  {t(M.send)}
                </Button>
              ) : (
                <Button size="sm" data-act="steer" disabled={busy !== null || steerOff} title={steerTip} busy={busy === id} onClick={() => steer && void run(id, t(M.steerFailed), () => steer.run(id), { steer: true })}>
                  {busy === id ? <ArcSpinner size={12} /> : null}
                  {t(M.steerQueued)}
                </Button>
              )}
              <IconButton size="sm" icon="trash" data-act="delete" label={t(M.deleteQueued)} title={t(M.delete)} disabled={busy === id} onClick={() => void run(id, t(M.deleteFailed), () => props.onWithdraw(id))} />
              <IconButton
                size="sm"
                icon="more"
                data-act="more"
                label={t(M.moreActions)}
                onClick={(e) => {
                  // One menu serves all rows, so its anchor is set before it opens. Pressing the
                  // same button again closes it, and another row's button moves it there.
                  menuAnchor.current = e.currentTarget;
                  setMenuFor(menuFor === id ? null : id);
                }}
              />
            </li>
          );
        })}
      </ul>
      {menuFor ? (
        <Menu open onClose={() => setMenuFor(null)} anchor={menuAnchor} side="up" align="end" label={t(M.queueActions)}>
          <MenuItem onSelect={() => setEditing(editorOf(menuFor))}>{t(M.editQueuedMsg)}</MenuItem>
          <MenuItem
            aria-disabled={!props.onSideChat || Boolean(items.find((q) => q.clientMsgId === menuFor)?.attachments?.length) || undefined}
            onSelect={() => props.onSideChat && void run(menuFor, t(M.sideChatFailed), () => props.onSideChat!(menuFor))}
          >
            {t(M.openInSideChat)}
          </MenuItem>
          {items.find((q) => q.clientMsgId === menuFor)?.attachments?.length ? <div className="cp-add-hint">{t(M.sideChatNoAtts)}</div> : null}
          {props.queueOff ? (
            <MenuItem aria-disabled={props.queueOff.done || undefined} onSelect={props.queueOff.run}>
              {t(M.queueOff)}
            </MenuItem>
          ) : null}
        </Menu>
      ) : null}
    </div>
  );
}
