// One chat row of the sidebar, the fold row of finished sub-chats, and the row of a task being created.
import { memo, useCallback, useEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type MouseEvent, type ReactNode } from "react";
import { useStore } from "zustand";
import { Icon, OutsideText, useTranslate } from "@vantiro/ui-kit";
import { isTitlePending } from "@vantiro/core/session";
import { taskStatusClass } from "@vantiro/core/session";
import { selectHasLocalPending, selectPendingTurnWord } from "@vantiro/core/state";
import { rowMarkKind, sessionMarkOf } from "../model.ts";
import { sidebarMessages as M } from "../texts.ts";
import type { SessionRowItem } from "../session-rows.ts";
import { INDENT_PX, type SidebarRowKit } from "./row-kit.ts";
import { PinButton, StatusMark, type RowAttention } from "./status-mark.tsx";

export const LONG_PRESS_MS = 500;
/**
 * Measured on each axis by itself: a finger that moves 10 px sideways still counts as pressing,
 * one that moves 11 px does not.
 */
export const LONG_PRESS_SLOP_PX = 10;
export const MOBILE_QUERY = "(max-width: 767px)";
/**
 * How long the fade class stays on the title.
 */
const TITLE_FADE_MS = 420;

const NO_ATTENTION: RowAttention | undefined = undefined;
/**
 * Kept outside the hook so that its identity is stable; a new function on each render would make
 * React subscribe again each time.
 */
const noSubscribe = () => () => {};

/**
 * The source's `get` must return the same object until something changes: React compares snapshots
 * by identity, and a fresh object per call would render without end. `subscribe` is handed over
 * detached, so it can't rely on `this`.
 */
function useAttention(kit: SidebarRowKit, sessionId: string): RowAttention | undefined {
  const source = kit.rowAttention;
  return useSyncExternalStore(source ? source.subscribe : noSubscribe, () => (source ? source.get(sessionId) : NO_ATTENTION));
}

/** Opens the row menu on a 500 ms touch in the narrow layout; the click after it is swallowed. */
function useRowLongPress(onLong: ((el: HTMLElement) => void) | undefined) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | null>(null);
  const long = useRef(false);
  // A row that unmounts during a press must not open a menu anchored to an element that is gone.
  useEffect(() => () => clearTimeout(timer.current), []);
  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  return {
    onTouchStart(event: React.TouchEvent<HTMLElement>) {
      // Where `matchMedia` doesn't exist, as in some test environments, the press timer is never
      // started.
      if (typeof matchMedia !== "function" || !matchMedia(MOBILE_QUERY).matches) return;
      const touch = event.touches[0];
      start.current = touch ? { x: touch.clientX, y: touch.clientY } : null;
      // Read now, since React clears `currentTarget` once the handler has returned and the timer
      // fires later.
      const el = event.currentTarget;
      // A second finger restarts the wait instead of leaving two timers, of which only the newer
      // could still be cancelled.
      cancel();
      timer.current = setTimeout(() => {
        long.current = true;
        onLong?.(el);
      }, LONG_PRESS_MS);
    },
    onTouchMove(event: React.TouchEvent<HTMLElement>) {
      const touch = event.touches[0];
      if (!touch || !start.current) return;
      if (Math.abs(touch.clientX - start.current.x) > LONG_PRESS_SLOP_PX || Math.abs(touch.clientY - start.current.y) > LONG_PRESS_SLOP_PX) cancel();
    },
    onTouchEnd(event: React.TouchEvent<HTMLElement>) {
      cancel();
      if (long.current) event.preventDefault();
    },
    onTouchCancel: cancel,
    onClickCapture(event: MouseEvent<HTMLElement>) {
      if (!long.current) return;
      long.current = false;
      event.preventDefault();
      event.stopPropagation();
    },
  };
}

/** The title fades in when a pending title arrives. */
function useTitleFade(pending: boolean): boolean {
  const was = useRef(pending);
  const [fading, setFading] = useState(false);
  // Fades only on the change from pending to ready. A row mounted with its title already there
  // starts with `was` false and shows it at once.
  useEffect(() => {
    if (was.current && !pending) {
      setFading(true);
      const timer = setTimeout(() => setFading(false), TITLE_FADE_MS);
      was.current = pending;
      return () => clearTimeout(timer);
    }
    was.current = pending;
  }, [pending]);
  return fading;
}

export interface SidebarSessionRowProps {
  id: string;
  on?: boolean;
  depth: number;
  kids: number;
  kidsOpen?: boolean;
  onOpen(sessionId: string, mods: { altKey: boolean; metaKey: boolean; ctrlKey: boolean }): void;
  kit: SidebarRowKit;
  meta?: string;
}

/**
 * Takes an id and reads the record from the store itself, so a new title or state redraws this row
 * without the group having to pass anything new.
 */
export const SidebarSessionRow = memo(function SidebarSessionRow({ id, on, depth, kids, kidsOpen, onOpen, kit, meta }: SidebarSessionRowProps) {
  const t = useTranslate();
  const { stores } = kit;
  const session = useStore(stores.sessions, (s) => s.byId[id]);
  const unread = useStore(stores.sidebar, (s) => (s.unreadBySession[id] ?? 0) > 0);
  // Undefined means no cloud approval is pending; any word, whatever its text, counts as pending.
  const cloudWord = useStore(stores.approvals, selectPendingTurnWord(id));
  const cloudPending = cloudWord !== undefined;
  const localPending = useStore(stores.approvals, selectHasLocalPending(id));
  const attention = useAttention(kit, id);
  // Runs before the null check below, so it has to cope with a missing session; the hooks must be
  // called in the same order on every render.
  const pendingTitle = isTitlePending(session);
  const fading = useTitleFade(pendingTitle);
  const mainRef = useRef<HTMLButtonElement>(null);
  const press = useRowLongPress(kit.actions ? (el) => kit.onMenu(id, el) : undefined);
  const openMenu = useCallback((el: HTMLElement) => kit.onMenu(id, el), [kit, id]);
  if (!session) return null;

  const pending = cloudPending || localPending;
  // A pending approval outranks the session's own state. A running chat with one gets mark "wait"
  // and state "waiting", so its sign asks for approval instead of saying it runs.
  const mark = pending ? "wait" : sessionMarkOf(session, unread);
  const kind = rowMarkKind(mark, pending ? "waiting" : session.state, attention);
  // The cloud approval's word goes first, then the attention source's. A local approval alone
  // brings no word of its own.
  const turn = cloudWord ?? attention?.turn;
  // Only an idle chat can show background work; a missing count is taken as 0.
  const background = session.state === "idle" && (session.background_subagents ?? 0) > 0;
  let sign: ReactNode = <StatusMark kind={kind} background={background} turn={turn} snooze={attention?.snooze} />;
  const cls = taskStatusClass(session);
  if (kit.rowMark && (cls === "run" || cls === "wait")) {
    // For a running sign the host's mark takes the sign's place and gets it as fallback. For other
    // kinds, such as a waiting chat, the host's mark is put in front and the sign stays.
    sign = kind === "run" ? kit.rowMark(id, sign) : (
      <>
        {kit.rowMark(id)}
        {sign}
      </>
    );
  }
  // The `||` chain also skips empty strings, so a blank host title gives way to the stored title,
  // and a blank stored one to the "untitled" text.
  const shownTitle = pendingTitle ? t(M.untitled) : kit.titleOf?.(session) || session.title || t(M.untitled);
  // A spawned chat with a parent is listed by that parent, so it can't be dragged to another group
  // by itself. A spawned chat without a parent id still can, while "system_repair" sessions can't.
  const draggable = kit.regroup && !(session.spawned && session.parent_session_id) && session.kind !== "system_repair";
  // Depth 2 gives 2 * 14 = 28 px; depth 0 sets no inline style and leaves the padding to the
  // stylesheet.
  const style = depth > 0 ? ({ "--sb-depth": depth, paddingLeft: `${depth * INDENT_PX}px` } as CSSProperties) : undefined;
  const classes = ["sb-row"];
  if (on) classes.push("is-on");
  if (kit.actions) classes.push("has-act");
  // Spread last on the title button, after the long-press handlers, so a host handler of the same
  // name replaces the row's own.
  const bind = kit.rowBind?.(session) ?? {};

  return (
    <li className={classes.join(" ")} data-sid={id} style={style}>
      <button
        ref={mainRef}
        type="button"
        className="sb-th"
        aria-current={on ? "page" : undefined}
        draggable={draggable || undefined}
        onClick={(event) => onOpen(id, { altKey: event.altKey, metaKey: event.metaKey, ctrlKey: event.ctrlKey })}
        onContextMenu={
          kit.actions && kit.ctxMenu
            ? (event) => {
                // The browser's menu is held back in either case, but inside a `data-menu` element
                // the row's menu isn't opened.
                event.preventDefault();
                if (!event.currentTarget.closest("[data-menu]")) openMenu(event.currentTarget);
              }
            : undefined
        }
        {...press}
        {...bind}
      >
        <span className={`sb-tt${pendingTitle ? " is-busy" : ""}${fading ? " is-in" : ""}`} aria-busy={pendingTitle || undefined}>
          <OutsideText text={shownTitle} />
        </span>
        {meta ? <span className="sb-meta">{meta}</span> : null}
        <span className="sb-sign">{sign}</span>
      </button>
      {kids > 0 ? (
        <button
          type="button"
          className="sb-kids"
          aria-expanded={!!kidsOpen}
          aria-label={t(M.kidsToggle, { verb: t(kidsOpen ? M.collapse : M.expand), n: kids })}
          title={t(M.kidsToggle, { verb: t(kidsOpen ? M.collapse : M.expand), n: kids })}
          onClick={() => kit.toggleKids(id)}
        >
          <span>{kids}</span>
          <Icon name={kidsOpen ? "chev-down" : "chev-right"} size={12} />
        </button>
      ) : null}
      {kit.actions ? (
        <span className="sb-acts">
          <PinButton pinned={!!session.pinned} onToggle={() => kit.onPin(id)} />
          <button
            type="button"
            className="sb-ib sb-more"
            aria-label={t(M.moreOf, { title: shownTitle })}
            title={t(M.moreTip)}
            aria-haspopup="menu"
            onClick={(event) => {
              // Keeps the click from handlers on the elements around the row. The menu is anchored
              // to this button here, but to the title button after a right click or a long press.
              event.stopPropagation();
              openMenu(event.currentTarget);
            }}
          >
            <Icon name="more" size={14} />
          </button>
        </span>
      ) : null}
    </li>
  );
});

/**
 * Expects `row.done` to be set; `SidebarGroup` checks that before it picks this component. The row
 * carries no `data-sid`, so the search for a row to take the focus passes over it.
 */
export function DoneFoldRow({ row, kit }: { row: SessionRowItem; kit: SidebarRowKit }) {
  const t = useTranslate();
  const done = row.done!;
  // The end row reads "collapse", the other one shows the count. Both toggle the same session id,
  // so either opens or closes the same fold.
  return (
    <li className="sb-row sb-fold" style={{ paddingLeft: `${row.depth * INDENT_PX}px` }}>
      <button type="button" className="sb-th sb-th--fold" aria-expanded={done.open} onClick={() => kit.toggleDone(row.item.session_id)}>
        <Icon name={done.open ? "chev-down" : "chev-right"} size={12} />
        <span className="sb-tt">{done.end ? t(M.collapse) : t(M.doneFold, { n: done.count })}</span>
      </button>
    </li>
  );
}

export interface PendingSidebarRow {
  group?: string;
  title: string;
  status: "sending" | "failed";
  active?: boolean;
  onOpen(): void;
}

/**
 * Has no session id yet and therefore no `data-sid`, menu or pin button; a click goes to the
 * pending item's own `onOpen`.
 */
export function PendingSessionRow({ pending }: { pending: PendingSidebarRow; ctxMenu?: boolean }) {
  const t = useTranslate();
  const statusText = pending.status === "failed" ? t(M.pendingFailed) : t(M.pendingSending);
  return (
    <li className={`sb-row sb-pending${pending.active ? " is-on" : ""}`} data-pending={pending.status}>
      <button type="button" className="sb-th" aria-current={pending.active ? "page" : undefined} title={`${pending.title} · ${statusText}`} onClick={pending.onOpen}>
        <span className={`sb-tt${pending.status === "sending" ? " is-busy" : ""}`}>
          <OutsideText text={pending.title} />
        </span>
        <span className="sb-sign">
          {pending.status === "failed" ? (
            <span className="sb-warn" role="img" aria-label={statusText} />
          ) : (
            <span className="sb-st sb-st--run" role="img" aria-label={statusText}>
              <Icon name="spin" size={14} />
            </span>
          )}
        </span>
      </button>
    </li>
  );
}
