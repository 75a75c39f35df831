// The card beside a resting pointer on a chat row: full title, where it runs, age, project and state.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from "react";
import { createPortal } from "react-dom";
import { useStore } from "zustand";
import { Icon, useTranslate, OutsideText } from "@vantiro/ui-kit";
import { sessionActivityAt } from "@vantiro/core/session";
import { isTitlePending } from "@vantiro/core/session";
import type { SessionRecord } from "@vantiro/core/session";
import { sidebarMessages as M } from "../texts.ts";
import { projectSourceText } from "../moves.ts";
import { searchStateLabel } from "../search.ts";
import { relativeAge } from "../session-rows.ts";
import type { SidebarSync } from "../sync.ts";
import type { RowStores } from "./row-kit.ts";

/**
 * Milliseconds the pointer must stay on a row before the first card opens. While a card is already
 * up, CARD_SWITCH_MS applies instead, so going down the list changes cards quickly.
 */
export const CARD_SHOW_MS = 520;
export const CARD_SWITCH_MS = 120;
/**
 * Time the card outlives the pointer leaving the row or the card, enough to cross the GAP pixels
 * between the two without losing it.
 */
export const CARD_GRACE_MS = 140;
const GAP = 8;
const LIFT = 6;
const EDGE = 8;
const CARD_MAX_W = 340;

export interface HoverCardOptions {
  enabled: boolean;
  /**
   * Unlike enabled, which attaches or removes the listeners, this keeps them attached: it closes
   * an open card and stops new ones while true.
   */
  blocked: boolean;
  sync: SidebarSync;
  stores: RowStores;
  titleOf?(session: SessionRecord): string | undefined;
}

/**
 * The child combinator limits this to the row's main button, so the pointer over another control
 * in the same row yields null and opens nothing.
 */
const rowButtonOf = (target: EventTarget | null): HTMLElement | null =>
  target instanceof Element ? (target.closest("[data-sid] > .sb-th") as HTMLElement | null) : null;

/**
 * Reads the live DOM on each call. It is asked both on pointerover and when the show timer fires,
 * because a drag or a menu may start during the wait.
 */
function suppressed(container: HTMLElement, blocked: boolean): boolean {
  return blocked || container.classList.contains("mv-drag") || !!document.querySelector(".menu-layer, [role='menu']");
}

/**
 * Returns the card to render, or null. Native listeners on the container set one shared timer for
 * showing, switching and closing, so starting any of these must first cancel the one before.
 */
export function useSessionHoverCard(containerRef: RefObject<HTMLElement | null>, options: HoverCardOptions): ReactNode {
  const [card, setCard] = useState<{ id: string; row: HTMLElement } | null>(null);
  // The listeners are attached once and would otherwise see the card of an old render; this ref,
  // like opts below, gives them the current value without attaching them again.
  const cardRef = useRef(card);
  cardRef.current = card;
  // The row under the pointer, recorded even while cards are suppressed. It can differ from the
  // card's row during a switch, and the timers compare the two.
  const hovered = useRef<HTMLElement | null>(null);
  const inside = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const opts = useRef(options);
  opts.current = options;
  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  const hideNow = useCallback(() => {
    cancel();
    inside.current = false;
    setCard(null);
  }, []);

  useEffect(() => {
    if (options.blocked) hideNow();
  }, [options.blocked, hideNow]);

  useEffect(() => {
    const el = containerRef.current;
    if (!options.enabled || !el) return;
    const onOver = (event: PointerEvent) => {
      if (event.pointerType === "touch") return;
      const row = rowButtonOf(event.target);
      if (!row) return;
      hovered.current = row;
      if (suppressed(el, opts.current.blocked)) return;
      cancel();
      // Coming back to the row whose card is open needs no new timer: the cancel above has already
      // stopped the pending close.
      if (cardRef.current?.row === row) return;
      timer.current = setTimeout(
        () => {
          const id = row.parentElement?.getAttribute("data-sid");
          // Things may have changed during the wait: the pointer may be on another row, or a menu
          // or drag may have begun. The id is read from the parent because the selector guarantees
          // that the parent carries data-sid.
          if (hovered.current !== row || !id || suppressed(el, opts.current.blocked)) return;
          setCard({ id, row });
        },
        cardRef.current ? CARD_SWITCH_MS : CARD_SHOW_MS,
      );
    };
    const onOut = (event: PointerEvent) => {
      const row = rowButtonOf(event.target);
      // pointerout also fires between children of one row; a relatedTarget still inside the row is
      // not a real leave.
      if (!row || (event.relatedTarget instanceof Node && row.contains(event.relatedTarget))) return;
      if (hovered.current === row) hovered.current = null;
      cancel();
      if (cardRef.current) {
        timer.current = setTimeout(() => {
          // The card is portalled to the body, so entering it counts as leaving the row. Its
          // onEnter sets inside, and this check then keeps the card open.
          if (!inside.current) setCard(null);
        }, CARD_GRACE_MS);
      }
    };
    const hide = () => hideNow();
    el.addEventListener("pointerover", onOver);
    el.addEventListener("pointerout", onOut);
    el.addEventListener("pointerdown", hide);
    el.addEventListener("wheel", hide, { passive: true });
    el.addEventListener("dragstart", hide);
    window.addEventListener("resize", hide);
    return () => {
      el.removeEventListener("pointerover", onOver);
      el.removeEventListener("pointerout", onOut);
      el.removeEventListener("pointerdown", hide);
      el.removeEventListener("wheel", hide);
      el.removeEventListener("dragstart", hide);
      window.removeEventListener("resize", hide);
      // Also clears a pending timer, so no card can appear after the listeners are gone.
      hideNow();
    };
  }, [containerRef, options.enabled, hideNow]);

  if (!card || !options.enabled) return null;
  return (
    <SessionHoverCard
      id={card.id}
      row={card.row}
      sync={options.sync}
      stores={options.stores}
      titleOf={options.titleOf}
      onEnter={() => {
        inside.current = true;
        cancel();
      }}
      onLeave={() => {
        inside.current = false;
        cancel();
        timer.current = setTimeout(() => {
          // After leaving the card, it stays only if the pointer has gone back to its own row by
          // the end of the grace time.
          if (hovered.current !== cardRef.current?.row) setCard(null);
        }, CARD_GRACE_MS);
      }}
      onGone={hideNow}
    />
  );
}

export function SessionHoverCard({
  id,
  row,
  sync,
  stores,
  titleOf,
  onEnter,
  onLeave,
  onGone,
}: {
  id: string;
  row: HTMLElement;
  sync: SidebarSync;
  stores: RowStores;
  titleOf?(session: SessionRecord): string | undefined;
  onEnter(): void;
  onLeave(): void;
  onGone(): void;
}) {
  const t = useTranslate();
  const session = useStore(stores.sessions, (s) => s.byId[id]);
  const project = useStore(sync.data, (s) => (session?.project_id ? s.projects.find((p) => p.project_id === session.project_id) : undefined));
  const ref = useRef<HTMLDivElement>(null);
  const [on, setOn] = useState(false);
  const cardId = `sb-card-${id}`;

  // Places the card while it is still hidden, then reveals it before the browser paints. It runs
  // again when the session or project changes, since new text can change the height.
  useLayoutEffect(() => {
    const el = ref.current;
    // A redrawn list can replace the row element; a detached row has no position to measure, so
    // the card is closed.
    if (!row.isConnected) {
      onGone();
      return;
    }
    if (!el) return;
    const column = row.closest(".side") ?? row.closest(".sb") ?? row;
    const left = column.getBoundingClientRect().right + GAP;
    const r = row.getBoundingClientRect();
    // Width must be set before offsetHeight is read, because a narrower card wraps into more
    // lines. With a window 500 wide and left at 268, the limit is min(340, 224) = 224.
    el.style.maxWidth = `${Math.min(CARD_MAX_W, window.innerWidth - left - EDGE)}px`;
    // Keeps the card within the window's height, with the top edge winning. For a row at 750, a
    // window 800 high and a card of 120, min(744, 672) gives 672.
    const top = Math.max(EDGE, Math.min(r.top - LIFT, window.innerHeight - el.offsetHeight - EDGE));
    el.style.left = `${left}px`;
    el.style.top = `${top}px`;
    el.style.visibility = "visible";
    // The "on" class waits for an animation frame, so the card is first in place without it.
    // Cancelling the frame keeps the state from being set after cleanup.
    const frame = requestAnimationFrame(() => setOn(true));
    return () => cancelAnimationFrame(frame);
  }, [row, session, project, onGone]);

  // Links the row to the tooltip for assistive technology while the card is mounted; the id must
  // match the one on the card's root element.
  useEffect(() => {
    row.setAttribute("aria-describedby", cardId);
    return () => row.removeAttribute("aria-describedby");
  }, [row, cardId]);

  if (!session) return null;
  // A pending title shows as untitled whatever titleOf would give. Otherwise the first non-empty
  // text wins, so an empty string falls through too.
  const title = isTitlePending(session) ? t(M.untitled) : titleOf?.(session) || session.title || t(M.untitled);
  const github = project && Array.isArray(project.sources) && (project.sources as Array<Record<string, unknown>>).some((s) => s.kind === "github" && s.repo_full_name);
  return createPortal(
    <div id={cardId} ref={ref} role="tooltip" className={`sb-card${on ? " on" : ""}`} style={{ visibility: "hidden" }} onPointerEnter={onEnter} onPointerLeave={onLeave}>
      <div className="sb-card-head">
        <strong className="sb-card-title">
          <OutsideText text={title} />
        </strong>
        <Icon name={session.control_side === "local" ? "computer" : "cloud"} size={15} />
        <span className="sb-card-age">{relativeAge(sessionActivityAt(session), t)}</span>
      </div>
      {project ? (
        <>
          <div className="sb-card-line">
            <Icon name="folder" size={14} />
            <span>{project.name || project.project_id}</span>
          </div>
          <div className="sb-card-line">
            <Icon name={github ? "github" : "folder"} size={14} />
            <span>{projectSourceText(project, t)}</span>
          </div>
        </>
      ) : null}
      <div className="sb-card-line">
        <Icon name="time" size={14} />
        <span>{t(searchStateLabel(session))}</span>
      </div>
    </div>,
    document.body,
  );
}
