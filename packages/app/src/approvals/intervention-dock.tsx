// The dock above the composer: every request that waits for the user, one at a time with a pager.
// It jumps to each new arrival and then ignores input for 600 ms, so a click or key meant for the
// previous request cannot land on the new one; it can be minimised to a one-line reminder, and it
// hands the focus back to the composer when the last request the user was working in is answered.
import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, type KeyboardEvent } from "react";
import { useStore } from "zustand";
import { Icon, IconButton, useLanguage, useTranslate, type IconName, isComposingKey } from "@vantiro/ui-kit";
import type { LocalizedText } from "@vantiro/core/i18n";
import { fillSlot, type AppRegistries } from "@vantiro/core/registries";
import type { Approval } from "@vantiro/core/session";
import { heldUntil } from "@vantiro/core/time";
import { useAppServices } from "../kernel/app-context.ts";
import { approvalAnswerer } from "../kernel/index.ts";
import { approvalMessages as M } from "./approval-texts.ts";
import { registerApprovalKeys } from "./approval-keys.ts";
import { AskDockBody, DeskHelpDockBody, useDockAnswer } from "./ask-dock.tsx";
import { SecretBody, SensitivePathBody, useExpiryClock } from "./forms.tsx";
import { useStableIds, useVisiblePendingApprovals } from "./grace.ts";
import { askTitle, clearDockPick, helpDockStore, hostDock, isAsk, isDockKind, selectAsksInDock, selectDockMinimized, selectDockPick, setDockMinimized } from "./help-dock.ts";

export const DOCK_HOLD_MS = 600;

/** The session's requests for the dock: visible, pending, of a dock kind and not answered here. */
export function useDockIds(sessionId: string): { ids: readonly string[]; asksHosted: boolean } {
  // The list is rebuilt from four sources on each draw: the visible pending ids, the approval
  // records, the outcomes of answers given here, and whether asks belong in the dock. A change in
  // one of them can add or drop an id.
  const app = useAppServices();
  const visible = useVisiblePendingApprovals(sessionId);
  const byId = useStore(app.stores.approvals, (state) => state.byId);
  const outcomes = useStore(approvalAnswerer(app).outcomes, (state) => state.byId);
  const asksHosted = useStore(helpDockStore, selectAsksInDock(sessionId));
  const ids = visible.filter((id) => {
    const approval = byId[id]?.approval;
    // An id whose record is not in the store is dropped. A request with a "done" outcome goes at
    // once, even while the pending list still holds it, so the dock moves on without waiting for
    // that list.
    return approval !== undefined && isDockKind(approval, asksHosted) && outcomes[id]?.status !== "done";
  });
  // The filter makes a new array on each draw, while the dock, the panel and nextDockSelection
  // compare lists by reference to detect a change. Passing the raw array on would make each draw
  // look like a new list.
  return { ids: useStableIds(ids), asksHosted };
}

/**
 * `at` is the index of `id` in the list it was worked out for, kept so that a neighbour can take
 * over when the request goes. `user` is false when the dock itself moved to the request; only such
 * a move starts the input hold.
 */
export interface DockSelection {
  id: string;
  at: number;
  user: boolean;
}

/**
 * The shown request after a draw: the newest arrival when the list changed, else the same request,
 * else the one now at its position (clamped); a "Respond" pick in the list wins, as the user's choice.
 */
export function nextDockSelection(prev: { ids: readonly string[]; sel: DockSelection } | null, ids: readonly string[], pick?: string): DockSelection {
  // The list must not be empty, or `ids[0]` gives an undefined id; InterventionDock draws no panel
  // for an empty list. The first request counts as the user's choice.
  let sel: DockSelection = prev ? prev.sel : { id: ids[0], at: 0, user: true };
  if (prev && prev.ids !== ids) {
    const before = new Set(prev.ids);
    // Searching from the end makes the last new id win: [a, b] becoming [a, b, c, d] selects d,
    // not c.
    for (let i = ids.length - 1; i >= 0; i--) {
      if (!before.has(ids[i])) {
        sel = { id: ids[i], at: i, user: false };
        break;
      }
    }
  }
  const at = ids.indexOf(sel.id);
  // The same request may have shifted: with b shown at 1 in [a, b, c], the removal of a leaves b
  // shown at 0. A copy is made then, so the previous draw's selection is not altered.
  if (at >= 0) sel = at === sel.at ? sel : { ...sel, at };
  else {
    // When c at index 2 of [a, b, c] goes, the index is clamped to 1 and b is shown. That move was
    // not the user's, so it starts a hold too.
    const clamped = Math.max(0, Math.min(ids.length - 1, sel.at));
    sel = { id: ids[clamped], at: clamped, user: false };
  }
  if (pick !== undefined && ids.includes(pick)) sel = { id: pick, at: ids.indexOf(pick), user: true };
  return sel;
}

function kindTitle(approval: Approval | undefined): LocalizedText {
  if (approval?.kind === "sensitive_path") return M.accessRequest;
  if (approval?.kind === "secret_request") return M.addSecret;
  if (approval && isAsk(approval)) return askTitle(approval);
  return M.needsInput;
}

function kindIcon(approval: Approval | undefined): IconName {
  if (approval?.kind === "secret_request") return "key";
  if (approval?.kind === "sensitive_path") return "shield";
  return "question";
}

/**
 * True when no control has the focus. The focus moves below check it first, so that they do not
 * pull the keyboard away from a place the user has since gone to.
 */
const isFree = (doc: Document) => !doc.activeElement || doc.activeElement === doc.body || doc.activeElement === doc.documentElement;

/**
 * Waiting for the next frame lets the redraw that follows a minimise, restore or pager step reach
 * the page, so the search sees the new buttons. The element passed in stays valid because both
 * views have a section as their root, which React reuses.
 */
function focusFirstButton(dock: HTMLElement | null) {
  requestAnimationFrame(() => dock?.querySelector<HTMLButtonElement>('button:not(:disabled):not([aria-disabled="true"])')?.focus({ preventScroll: true }));
}

export interface DockSession {
  session_id: string;
  state?: string;
}

/** The session's dock; the approvals feature puts it in the page's "composer.intervention" slot. */
export function InterventionDock({ session }: { session: DockSession }) {
  const sessionId = session.session_id;
  // The function hostDock returns is the effect's cleanup, so it runs on unmount and before a
  // different session id is hosted.
  useEffect(() => hostDock(sessionId), [sessionId]);
  const { ids, asksHosted } = useDockIds(sessionId);
  const minimized = useStore(helpDockStore, selectDockMinimized(sessionId));
  // A new request opens a minimised dock; one answered elsewhere leaves it as it is.
  const prev = useRef({ ids, asksHosted });
  useEffect(() => {
    const before = prev.current;
    prev.current = { ids, asksHosted };
    // When asksHosted flips, asks join or leave the list without having just arrived, so a
    // minimised dock must stay minimised. The ref is updated before this return, so the next
    // comparison starts from the current list.
    if (before.ids === ids || before.asksHosted !== asksHosted) return;
    const had = new Set(before.ids);
    if (ids.some((id) => !had.has(id))) setDockMinimized(sessionId, false);
  }, [ids, asksHosted, sessionId]);
  if (ids.length === 0) return null;
  // The key remounts the panel when asksHosted flips. Its refs start afresh, so asks that merely
  // became eligible are not taken for arrivals and cause neither a jump nor a hold.
  return <InterventionDockPanel key={String(asksHosted)} sessionId={sessionId} ids={ids} minimized={minimized} />;
}

export function InterventionDockPanel({ sessionId, ids, minimized }: { sessionId: string; ids: readonly string[]; minimized: boolean }) {
  const t = useTranslate();
  const app = useAppServices();
  const byId = useStore(app.stores.approvals, (state) => state.byId);
  const pick = useStore(helpDockStore, selectDockPick(sessionId));
  // The selection and the hold live in refs, which do not cause a draw when they change; the pager
  // and the hold timer call this to get one.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // Selection, worked out on every draw from the previous list.
  const last = useRef<{ ids: readonly string[]; sel: DockSelection } | null>(null);
  const holdUntil = useRef(0);
  const moved = useRef<DockSelection | null>(null);
  let sel = nextDockSelection(last.current, ids, pick);
  // A pager step counts only if the list is unchanged and nothing else moved the selection, since
  // its index belongs to the old list. If a request arrives between the click and the draw, the
  // arrival wins. The step is then cleared, so it is used once.
  if (moved.current && last.current?.ids === ids && sel.id === last.current.sel.id) sel = moved.current;
  moved.current = null;
  // This must run before `last` is overwritten, as it compares with the previous draw. Pager steps
  // and picks carry `user: true` and start no hold.
  if (last.current && sel.id !== last.current.sel.id && !sel.user) holdUntil.current = Date.now() + DOCK_HOLD_MS;
  last.current = { ids, sel };
  holdUntil.current = heldUntil(holdUntil.current, Date.now(), DOCK_HOLD_MS);
  const hold = holdUntil.current > 0;
  useEffect(() => {
    // Cleared only after a draw has used it; left in the store, the pick would win again on later
    // draws and the pager could not leave it. A pick that is not in the list yet stays until its
    // request appears.
    if (pick !== undefined && ids.includes(pick)) clearDockPick(sessionId);
  }, [pick, ids, sessionId]);
  useEffect(() => {
    if (!hold) return;
    // The extra millisecond puts the redraw past the end of the hold, so a full hold waits 601 ms.
    // A second arrival during a hold changes `sel.id`, which replaces the timer with one for the
    // later end.
    const timer = setTimeout(redraw, Math.max(0, holdUntil.current - Date.now()) + 1);
    return () => clearTimeout(timer);
  }, [hold, sel.id]);

  const box = useRef<HTMLElement | null>(null);
  const getBox = useCallback(() => box.current, []);
  // Kept in a ref so that the unmount cleanup reads the latest value and focus changes cause no
  // redraw.
  const inside = useRef(false);
  const pane = useRef<Element | null>(null);
  const title = useRef<HTMLHeadingElement>(null);

  // A change of the shown request while the user was in the dock keeps the keyboard there.
  const shownBefore = useRef(sel.id);
  // The form is keyed by request, so a change removes the control that had the focus. Running as a
  // layout effect moves the focus to the heading before the browser paints. A minimised dock has
  // no heading, so nothing happens there.
  useLayoutEffect(() => {
    if (shownBefore.current === sel.id) return;
    shownBefore.current = sel.id;
    const doc = box.current?.ownerDocument;
    if (inside.current && doc && isFree(doc)) title.current?.focus({ preventScroll: true });
  }, [sel.id]);

  // The last request answered with the focus in the dock: the composer of the same pane takes it.
  useEffect(
    () => () => {
      // The empty dependency list makes this cleanup run on unmount only.
      if (!inside.current) return;
      const scope = pane.current;
      const doc = box.current?.ownerDocument ?? document;
      // The microtask lets the code now running finish first; if that has placed the focus
      // somewhere, isFree fails and the composer does not take it.
      queueMicrotask(() => {
        if (!isFree(doc)) return;
        // The composer in the dock's own pane is preferred, as a page may hold several. If the
        // pane has left the page or has no composer, the first one in the document is used.
        const editor = (scope?.isConnected ? scope.querySelector<HTMLElement>('[data-kb="composer"]') : null) ?? doc.querySelector<HTMLElement>('[data-kb="composer"]');
        editor?.focus({ preventScroll: true });
      });
    },
    [],
  );

  const approval = byId[sel.id]?.approval as Approval | undefined;
  const holdsAsk = ids.some((id) => {
    const a = byId[id]?.approval as Approval | undefined;
    return a !== undefined && isAsk(a);
  });
  const askShown = !minimized && approval !== undefined && isAsk(approval);
  // Escape with free focus is swallowed while an ask is owed but its form is not showing.
  const guardEscape = holdsAsk && !askShown;
  useEffect(() => {
    if (!guardEscape) return;
    // getBox keeps its identity between draws, so the handler is not registered again each time.
    // The guard also applies while another kind of request is shown and an ask waits behind it in
    // the pager.
    return registerApprovalKeys({ el: getBox, active: () => true, onKey: (key) => key === "Escape" });
  }, [guardEscape, getBox]);

  const setMinimized = (on: boolean) => {
    setDockMinimized(sessionId, on);
    focusFirstButton(box.current);
  };
  const move = (by: number) => {
    const at = Math.max(0, Math.min(ids.length - 1, sel.at + by));
    // The target is left for the next draw to pick up. Clamping keeps a step at either end on the
    // same request: from index 0, a step of -1 stays at 0.
    moved.current = { id: ids[at], at, user: true };
    redraw();
    focusFirstButton(box.current);
  };

  const track = {
    ref: (el: HTMLElement | null) => {
      box.current = el;
      // The pane is not cleared when React passes null at unmount, because the cleanup that looks
      // for the composer still needs it.
      if (el) pane.current = el.closest("[data-session-pane]");
    },
    onFocus: () => void (inside.current = true),
    onBlur: (event: { relatedTarget: EventTarget | null; target: EventTarget }) => {
      const to = event.relatedTarget as Node | null;
      // With no new target, an element still in the page means the user left the dock. One already
      // removed means the dock's content was replaced, so the user still counts as inside.
      if (to ? !box.current?.contains(to) : (event.target as Node).isConnected) inside.current = false;
    },
    onKeyDown: (event: KeyboardEvent<HTMLElement>) => {
      // A key that a form in the dock has already handled, or that belongs to an input method's
      // composition, must neither minimise the dock nor submit.
      if (event.defaultPrevented || isComposingKey(event)) return;
      if (event.key === "Escape" && !minimized) {
        event.preventDefault();
        setMinimized(true);
      } else if (event.key === "Enter" && (event.metaKey || event.ctrlKey)) {
        const submit = box.current?.querySelector<HTMLButtonElement>('[data-cu-submit]:not(:disabled):not([aria-disabled="true"])');
        if (!submit) return;
        event.preventDefault();
        // Clicking the button runs its own handler, so the shortcut and the mouse take the same
        // path. Without an enabled submit button the key is left alone.
        submit.click();
      }
    },
    "data-cu-dock": sessionId,
    ...(holdsAsk ? { "data-ask-pending": "" } : {}),
  };

  const name = t(kindTitle(approval));
  const say = minimized ? t(M.sayMinimized, { n: ids.length }) : ids.length > 1 ? t(M.sayPosition, { title: name, i: sel.at + 1, n: ids.length }) : name;
  const live = (
    <span className="ks-sr" aria-live="polite" aria-atomic="true">
      {say}
    </span>
  );

  if (minimized) {
    return (
      <section className="cu-dock cu-dock--min" aria-label={t(M.needsInput)} {...track}>
        {live}
        <button type="button" className="cu-restore" onClick={() => setMinimized(false)}>
          <Icon name="hand" size={15} />
          <span className="cu-restore-title">{t(M.needsInput)}</span>
          <span className="cu-restore-count">{t(M.pendingCount, { n: ids.length })}</span>
          <Icon name="chev-down" size={14} className="cu-up" />
        </button>
      </section>
    );
  }

  return (
    <section className="cu-dock" aria-label={name} {...track}>
      {live}
      <div className="cu-head">
        <Icon name={kindIcon(approval)} size={15} />
        <h2 ref={title} className="cu-title" tabIndex={-1}>
          {name}
        </h2>
        <span className="apv-grow" />
        {ids.length > 1 ? (
          <span className="cu-pager">
            <IconButton icon="chev-left" size="sm" label={t(M.prevItem)} disabled={sel.at === 0} onClick={() => move(-1)} />
            <span className="cu-pos">
              {sel.at + 1} / {ids.length}
            </span>
            <IconButton icon="chev-right" size="sm" label={t(M.nextItem)} disabled={sel.at === ids.length - 1} onClick={() => move(1)} />
          </span>
        ) : null}
        <IconButton icon="chev-down" size="sm" label={t(M.later)} onClick={() => setMinimized(true)} />
      </div>
      {approval ? <DockForm key={sel.id} sessionId={sessionId} approval={approval} hold={hold} box={getBox} /> : null}
    </section>
  );
}

function DockForm({ sessionId, approval, hold, box }: { sessionId: string; approval: Approval; hold: boolean; box(): HTMLElement | null }) {
  if (approval.kind === "sensitive_path") return <SensitiveDockForm sessionId={sessionId} approval={approval} hold={hold} />;
  if (approval.kind === "secret_request") return <SecretDockForm sessionId={sessionId} approval={approval} hold={hold} />;
  if (isAsk(approval)) return <AskDockBody sessionId={sessionId} approval={approval} hold={hold} box={box} />;
  return <DeskHelpDockBody sessionId={sessionId} approval={approval} hold={hold} />;
}

function SensitiveDockForm({ sessionId, approval, hold }: { sessionId: string; approval: Approval; hold: boolean }) {
  const { outcome, archived, answer } = useDockAnswer(sessionId, approval);
  const now = useExpiryClock(true, approval);
  return <SensitivePathBody approval={approval} outcome={outcome} archived={archived} hold={hold} onAnswer={answer} now={now} />;
}

function SecretDockForm({ sessionId, approval, hold }: { sessionId: string; approval: Approval; hold: boolean }) {
  const lang = useLanguage();
  const { outcome, archived, answer } = useDockAnswer(sessionId, approval);
  return <SecretBody approval={approval} outcome={outcome} archived={archived} hold={hold} onAnswer={answer} language={lang} />;
}

/** The dock in the page's "composer.intervention" slot, one per session. */
export function registerInterventionSlot(registries: Pick<AppRegistries, "slots">): () => void {
  // A second registration gets a cleanup that does nothing, so disposing of it cannot remove the
  // slot that the first one filled.
  if (registries.slots.get("approvals.intervention") !== undefined) return () => {};
  return fillSlot(registries.slots, "composer.intervention", {
    id: "approvals.intervention",
    // Keyed by session, so the refs for selection, hold and focus do not carry over to another
    // session.
    render: ({ session }) => <InterventionDock key={session.session_id} session={session} />,
  });
}
