// Where a message goes when no turn runs, how many sends are in flight per session, the automatic
// resume of a queue paused by the user's stop, and the message held while the cloud server wakes.
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { errorTextIn, hasErrorCode } from "@vantiro/core/api";
import { currentLanguage, translate } from "@vantiro/core/i18n";
import type { SendInput } from "@vantiro/core/outbox";
import { sessionMessages as M } from "./session-texts.ts";

export type SendRoute = "send" | "hold" | "wake" | "vm";

export interface RouteInput {
  /** The session is controlled from this computer. */
  local: boolean;
  /** The cloud server runs. */
  ready: boolean;
  /** A wake message exists and is not sent yet. */
  wakePending: boolean;
  /** The cloud server is being provisioned, resumed or replaced. */
  resuming: boolean;
}

export function sendRoute({ local, ready, wakePending, resuming }: RouteInput): SendRoute {
  if (local || ready) return "send";
  if (wakePending) return "hold";
  if (resuming) return "wake";
  return "vm";
}

export const scrollsOnSend = (route: SendRoute): boolean => route === "send" || route === "wake";

// Sends running per session, page-wide; only counts above 0 are kept.
const inflight = new Map<string, number>();
const listeners = new Set<() => void>();
const bump = (sessionId: string, by: number) => {
  const next = (inflight.get(sessionId) ?? 0) + by;
  if (next > 0) inflight.set(sessionId, next);
  else inflight.delete(sessionId);
  for (const l of [...listeners]) l();
};
const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => void listeners.delete(l);
};

export function useQueueInflight(sessionId: string): { count: number; track<T>(op: Promise<T> | (() => Promise<T>)): Promise<T> } {
  const count = useSyncExternalStore(subscribe, () => inflight.get(sessionId) ?? 0);
  const track = useCallback(
    async <T,>(op: Promise<T> | (() => Promise<T>)): Promise<T> => {
      bump(sessionId, 1);
      try {
        return await (typeof op === "function" ? op() : op);
      } finally {
        bump(sessionId, -1);
      }
    },
    [sessionId],
  );
  return { count, track };
}

export const DRAIN_WINDOW_MS = 10_000;

/** After the user's stop, a queue that turns paused within 10 s is resumed once. */
export function useQueueDrain({
  stopDrains,
  items,
  resumeAll,
  showToast,
  now = Date.now,
}: {
  stopDrains: number;
  items: ReadonlyArray<{ state?: string }>;
  resumeAll(): Promise<{ ok: true } | { ok: false; gone?: boolean; error?: unknown }>;
  showToast(text: string): void;
  now?: () => number;
}): void {
  const stoppedAt = useRef<number | null>(null);
  const latest = useRef({ resumeAll, showToast, now });
  latest.current = { resumeAll, showToast, now };
  useEffect(() => {
    if (stopDrains > 0) stoppedAt.current = latest.current.now();
  }, [stopDrains]);
  useEffect(() => {
    const at = stoppedAt.current;
    if (at === null) return;
    const since = latest.current.now() - at;
    // A stop stamped later than now (the clock went back) is not a recent stop.
    if (since < 0 || since > DRAIN_WINDOW_MS) {
      stoppedAt.current = null;
      return;
    }
    if (!items.some((i) => i.state === "paused")) return;
    stoppedAt.current = null;
    void latest.current.resumeAll().then(
      (result) => {
        if (result.ok) return;
        latest.current.showToast(result.gone || hasErrorCode(result.error, "NOT_FOUND") ? translate(M.queuedGone) : translate(M.queuedResumeFailed, { err: errorTextIn(result.error, currentLanguage()) }));
      },
      (error) => latest.current.showToast(translate(M.queuedResumeFailed, { err: errorTextIn(error, currentLanguage()) })),
    );
    // A queue held before the stop's end arrived drains as the stop ends, not only on a later change.
  }, [items, stopDrains]);
}

/** The message sent while the cloud server wakes: the composer's record, held until the server runs. */
export type WakeMessage = SendInput & {
  sent: boolean;
  userIdx?: number;
};

const heldMessage = ({ sent: _sent, userIdx: _idx, ...message }: WakeMessage): SendInput => message;

type Row = { kind: string; key?: string; [field: string]: unknown };

/** The rows the page shows with the wake message's user row and environment note placed in. */
export function wakeRows<R extends Row>(items: readonly R[], wake: WakeMessage | null, projectName?: string): Array<R | Row> {
  if (!wake) return items as R[];
  const env: Row = { kind: "env", key: "wake-env", project: projectName, done: wake.sent };
  if (!wake.sent) {
    const clientMsgId = wake.target.clientMsgId;
    const user: Row = { kind: "user", key: "wake-user", text: wake.text, ...(wake.attachments && wake.attachments.length ? { attachments: wake.attachments } : {}), ...(clientMsgId ? { clientMsgId } : {}) };
    return [...items, user, env];
  }
  let seen = -1;
  const at = items.findIndex((r) => r.kind === "user" && ++seen === wake.userIdx);
  if (at < 0) return [...items, env];
  return [...items.slice(0, at + 1), env, ...items.slice(at + 1)];
}

export function useWakeSend<R extends Row>({
  items,
  sessionId,
  projectName,
  send,
  ready,
  resuming,
  requireVm,
}: {
  items: readonly R[];
  sessionId: string;
  projectName?: string;
  send(message: SendInput): unknown;
  ready: boolean;
  resuming: boolean;
  requireVm(action: () => void): void;
}): { wake: WakeMessage | null; setWake(wake: WakeMessage | null): void; shown: Array<R | Row> } {
  const [wake, setWake] = useState<WakeMessage | null>(null);
  const [forSession, setForSession] = useState(sessionId);
  if (forSession !== sessionId) {
    setForSession(sessionId);
    setWake(null);
  }
  const latest = useRef({ send, requireVm, items });
  latest.current = { send, requireVm, items };
  const handled = useRef<WakeMessage | null>(null);
  useEffect(() => {
    if (!wake || wake.sent || handled.current === wake) return;
    if (ready) {
      handled.current = wake;
      const userIdx = latest.current.items.filter((r) => r.kind === "user").length;
      const sent = { ...wake, sent: true, userIdx };
      handled.current = sent;
      setWake(sent);
      void latest.current.send(heldMessage(wake));
    } else if (!resuming) {
      handled.current = wake;
      setWake(null);
      latest.current.requireVm(() => void latest.current.send(heldMessage(wake)));
    }
  }, [wake, ready, resuming]);
  return { wake, setWake, shown: wakeRows(items, wake, projectName) };
}
