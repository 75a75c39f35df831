// Where the conversation stands: a brief mark on a row just jumped to, jumps to a "?seq=" event
// (loading older history when needed), the jump-to-latest dock, and the state note at the end.
import { memo, useEffect, useRef, useState, type RefObject } from "react";
import { Icon, JumpToLatest, useTranslate } from "@vantiro/ui-kit";
import { countDockRender, type TimelineHandle } from "../../chat/index.ts";
import { sessionStateMessages as M } from "./texts";
import { sessionGuidance } from "./guidance.ts";

export const FLASH_MS = 1600;
export const FLASH_TRIES = 30;
export const JUMP_WAIT_FRAMES = 30;
export const JUMP_RETRY_MS = 3000;
export const SCROLLED_AWAY_PX = 120;

type Handle = Pick<TimelineHandle, "scrollElement">;

// One flash in the whole interface.
let current: { el: Element; timer: ReturnType<typeof setTimeout> } | null = null;

function endFlash(): void {
  if (!current) return;
  clearTimeout(current.timer);
  current.el.classList.remove("is-target");
  current = null;
}

const selectorKey = (key: string) => key.replace(/["\\]/g, "\\$&");

/** Marks the row of `key` with "is-target" for 1600 ms once it is drawn (looked for on 31 frames). */
export function flashTimelineRow(handle: Handle | null, key: string): () => void {
  let frame = 0;
  let mine: Element | null = null;
  let tries = 0;
  const look = () => {
    frame = 0;
    const el = handle?.scrollElement?.querySelector(`.tl-item[data-key="${selectorKey(key)}"]`);
    if (!el) {
      if (tries++ < FLASH_TRIES) frame = requestAnimationFrame(look);
      return;
    }
    endFlash();
    el.classList.remove("is-target");
    void (el as HTMLElement).offsetWidth;
    el.classList.add("is-target");
    mine = el;
    const timer = setTimeout(() => {
      if (current?.el === el) {
        el.classList.remove("is-target");
        current = null;
      }
    }, FLASH_MS);
    current = { el, timer };
  };
  frame = requestAnimationFrame(look);
  return () => {
    cancelAnimationFrame(frame);
    if (mine && current?.el === mine) endFlash();
  };
}

interface HistoryRealtime {
  historyWindow(sessionId: string): { minSeq: number | null; hasMoreBefore: boolean } | undefined;
  loadOlderUntil(sessionId: string, seq: number): Promise<boolean>;
}

/** Jumps once to the row of the "seq" query, loading older history when the window starts after it. */
export function useSeqJump(options: {
  enabled: boolean;
  handle: RefObject<TimelineHandle | null>;
  sessionId: string;
  jumpSeq: number;
  lastSeq: number | undefined;
  version: number;
  realtime?: HistoryRealtime;
}): void {
  const { enabled, handle, sessionId, jumpSeq, lastSeq, version, realtime } = options;
  const done = useRef<string | null>(null);
  const loading = useRef<string | null>(null);
  const flash = useRef<(() => void) | null>(null);
  useEffect(() => () => flash.current?.(), []);
  useEffect(() => {
    if (!enabled || !Number.isFinite(jumpSeq) || typeof lastSeq !== "number") return;
    const id = `${sessionId}:${jumpSeq}`;
    if (done.current === id) return;
    const target = Math.min(jumpSeq, lastSeq);
    const win = realtime?.historyWindow(sessionId);
    let retry: ReturnType<typeof setTimeout> | undefined;
    if (realtime && win?.hasMoreBefore && win.minSeq !== null && win.minSeq > jumpSeq && loading.current !== id) {
      loading.current = id;
      realtime.loadOlderUntil(sessionId, jumpSeq).catch(() => {
        retry = setTimeout(() => {
          if (loading.current === id) loading.current = null;
        }, JUMP_RETRY_MS);
      });
    }
    let frames = 0;
    let frame = requestAnimationFrame(function step() {
      frames++;
      const h = handle.current;
      const waited = frames > JUMP_WAIT_FRAMES;
      const key = h && (waited || h.maxSeq() >= target) ? h.keyAtSeq(jumpSeq) : undefined;
      if (key && h!.scrollToKey(key, "center")) {
        done.current = id;
        flash.current?.();
        flash.current = flashTimelineRow(h, key);
        return;
      }
      if (!waited) frame = requestAnimationFrame(step);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (retry) clearTimeout(retry);
    };
  }, [enabled, handle, sessionId, jumpSeq, lastSeq, version, realtime]);
}

/** True while the end of the conversation is more than 120 px below the visible area. */
export function useScrolledAway(handle: RefObject<TimelineHandle | null>, ready: unknown): boolean {
  const [away, setAway] = useState(false);
  useEffect(() => {
    const el = handle.current?.scrollElement;
    if (!el) return;
    let frame = 0;
    const measure = () => {
      frame = 0;
      const h = handle.current;
      const distance = h ? h.distanceFromEnd() : el.scrollHeight - el.scrollTop - el.clientHeight;
      setAway(distance > SCROLLED_AWAY_PX);
    };
    const onScroll = () => {
      if (!frame) frame = requestAnimationFrame(measure);
    };
    measure();
    el.addEventListener("scroll", onScroll, { passive: true });
    // Rows that settle after the first measure, or a resized window, move the end with no scroll.
    const resize = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(onScroll);
    resize?.observe(el);
    const stopSizes = handle.current?.onSizeChange(onScroll);
    return () => {
      el.removeEventListener("scroll", onScroll);
      resize?.disconnect();
      stopSizes?.();
      cancelAnimationFrame(frame);
    };
  }, [handle, ready]);
  return away;
}

/** Renders for what it shows (scrolled away, busy), never for the page around it: the page draws again as answers stream. */
export const JumpDock = memo(function JumpDock({ handle, busy, ready }: { handle: RefObject<TimelineHandle | null>; busy: boolean; ready: unknown }) {
  countDockRender();
  const away = useScrolledAway(handle, ready);
  return (
    <div className="jump-dock">
      <JumpToLatest visible={away} busy={busy && away} onClick={() => handle.current?.scrollToEnd()} />
    </div>
  );
});

export type StateNoteKind = "queued" | "dormant";

/** Which note ends the conversation: queued sessions, and suspended ones that wake on the next message unless a guidance banner explains the stop. */
export function sessionStateNoteKind(session: { state?: unknown; suspend_reason?: unknown } | undefined, env?: { pending_operation?: unknown } | null): StateNoteKind | undefined {
  if (session?.state === "queued") return "queued";
  if (session?.state !== "suspended") return undefined;
  if (session.suspend_reason === "expired_stop" && env?.pending_operation) return undefined;
  // The guidance banner above explains this stop; the composer keeps quiet.
  if (sessionGuidance(session as Parameters<typeof sessionGuidance>[0], env)) return undefined;
  return "dormant";
}

export function SessionStateNote({ kind }: { kind: StateNoteKind }) {
  const t = useTranslate();
  return (
    <div className="tl-note" data-testid={`state-note-${kind}`}>
      <div className="note note--rn" role="note">
        <Icon name="info" size={14} /> {t(kind === "queued" ? M.queuedNote : M.dormantNote)}
      </div>
    </div>
  );
}
