// The realtime connection notice of a session page, kept in its error stack, and the retries the
// notice offers: wait for the connection to open, then make sure the cloud server answers.
import { useEffect, useMemo, useState } from "react";
import { useLanguage, useSustained, SUSTAINED_MS } from "@vantiro/ui-kit";
import { translateIn } from "@vantiro/core/i18n";
import { ERROR_NOTICE_MSG, useErrorNotice, type ErrorNoticeInput, type NoticeHandlers } from "../../kernel/index.ts";

export const RETRY_OPEN_LIMIT_MS = 5000;

export type ConnStatus = "connecting" | "open" | "reconnecting" | "closed" | string;

export interface RetryableRealtime {
  retryNow(): void;
  readonly connectionStatus: unknown;
  onStatusChange(listener: (status: unknown) => void): () => void;
}

export interface RunnerPresenceTracker<R = unknown> {
  refresh(force?: boolean): Promise<R>;
  isUnresponsive(result: R): boolean;
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Resolves once the connection is open; rejects after the limit. */
export function retryUntilOpen(realtime: RetryableRealtime, limit = RETRY_OPEN_LIMIT_MS, timers: Timers = realTimers): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let done = false;
    let stop: () => void = () => {};
    const finish = (ok: boolean) => {
      if (done) return;
      done = true;
      timers.clearTimeout(timer);
      stop();
      if (ok) resolve();
      else reject(new Error("realtime still disconnected"));
    };
    const timer = timers.setTimeout(() => finish(false), limit);
    stop = realtime.onStatusChange((status) => {
      if (status === "open") finish(true);
    });
    realtime.retryNow();
    if (realtime.connectionStatus === "open") finish(true);
  });
}

/** Runs the retry, then, with a tracker, fails while the cloud server still does not answer. */
export async function retryUntilRecovered<R>(retry: () => Promise<unknown>, tracker?: RunnerPresenceTracker<R>): Promise<void> {
  await retry();
  if (!tracker) return;
  const result = await tracker.refresh(true);
  if (tracker.isUnresponsive(result)) throw new Error("runner still unresponsive");
}

function useBrowserOffline(): boolean {
  const [offline, setOffline] = useState(() => typeof navigator !== "undefined" && navigator.onLine === false);
  useEffect(() => {
    const on = () => setOffline(false);
    const off = () => setOffline(true);
    window.addEventListener("online", on);
    window.addEventListener("offline", off);
    return () => {
      window.removeEventListener("online", on);
      window.removeEventListener("offline", off);
    };
  }, []);
  return offline;
}

/** The page's connection notice: "closed" asks for a reload; 30 s offline or reconnecting offers a retry. */
export function useConnNotice(scope: string, status: ConnStatus, retry?: () => Promise<unknown>, reload: () => void = () => location.reload()): void {
  const lang = useLanguage();
  const browserOffline = useBrowserOffline();
  const offline = useSustained(browserOffline || status === "reconnecting", SUSTAINED_MS);
  const closed = status === "closed";
  const input = useMemo<ErrorNoticeInput | null>(() => {
    if (closed) return { source: "realtime", code: "closed", message: translateIn(ERROR_NOTICE_MSG.connClosed, lang) };
    if (offline) return { source: "realtime", code: "offline", message: "realtime reconnecting" };
    return null;
  }, [closed, offline, lang]);
  const handlers = useMemo<NoticeHandlers | undefined>(() => {
    if (closed) return { retry: () => new Promise<never>(() => reload()) };
    return retry ? { retry } : undefined;
  }, [closed, retry, reload]);
  useErrorNotice(scope, input, { handlers });
}
