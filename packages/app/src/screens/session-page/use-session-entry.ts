// What the session page does on arrival: sends the first message the new-task page handed over (once;
// the history entry loses its token so a reload does not resend), then its follow-ups; focuses the
// composer when asked (after a fork); reloads on a shell action; refreshes the sidebar on a change.
import { useEffect, useRef } from "react";
import { translate } from "@vantiro/core/i18n";
import type { SendResult } from "../../kernel/use-session.ts";
import type { SendInput } from "@vantiro/core/outbox";
import { sendingMessages as M } from "../../kernel/sending-texts.ts";

export interface HandOver {
  text: string;
  sentAt?: string | number;
  attachments?: unknown[];
  clientMsgId?: string;
  followUps?: Array<{ text: string; attachments?: unknown[]; clientMsgId?: string }>;
}

export interface SessionEntryOptions {
  s: {
    session: { state?: unknown; title?: unknown } | undefined;
    send(input: SendInput): Promise<SendResult>;
    reloadSession(): Promise<unknown>;
  };
  sessionId: string;
  /** The page shows the routed session (not another pane's). */
  routed: boolean;
  mirror: boolean;
  location: { pathname: string; state?: unknown };
  navigate(to: string, options: { replace: true; state: null }): void;
  queued: { add(message: { clientMsgId: string; text: string; attachments?: Array<Record<string, unknown>> }): void };
  /** Takes the hand-over of a token for this session (reading removes it). */
  take?(token: string, sessionId: string): HandOver | null;
  /** Keeps unsent follow-ups where the user sees them (the composer). */
  keep(text: string): void;
  showToast(text: string): void;
  actionTick?: unknown;
  reloadSessions?(): void;
  doc?: Document;
}

const startedAtOf = (sentAt: string | number | undefined): number | undefined => {
  if (sentAt === undefined) return undefined;
  const n = typeof sentAt === "number" ? sentAt : Date.parse(sentAt);
  return Number.isFinite(n) ? n : undefined;
};

/** Sends the hand-over's follow-ups in order; a failure stops them, and the ones not sent are kept, never dropped. */
export async function sendFollowUps(o: Pick<SessionEntryOptions, "queued" | "keep" | "showToast"> & { send: SessionEntryOptions["s"]["send"] }, followUps: NonNullable<HandOver["followUps"]>): Promise<void> {
  for (let i = 0; i < followUps.length; i++) {
    const f = followUps[i];
    let result: SendResult;
    try {
      result = await o.send({ text: f.text, ...(f.attachments ? { attachments: f.attachments as Array<Record<string, unknown>> } : {}), target: f.clientMsgId ? { clientMsgId: f.clientMsgId } : {} });
    } catch (error) {
      result = { ok: false, clientMsgId: f.clientMsgId ?? "", queued: false, error: String(error) };
    }
    if (result.ok) {
      if (result.queued) o.queued.add({ clientMsgId: result.clientMsgId, text: f.text, attachments: (f.attachments ?? []) as Array<Record<string, unknown>> });
      continue;
    }
    console.warn("补发本地对话的后续消息失败", result.error);
    // The failed one stays on its outbox row with Retry; the rest go back to the composer.
    const rest = followUps.slice(i + 1);
    if (rest.length) {
      o.keep(rest.map((r) => r.text).filter(Boolean).join("\n\n"));
      o.showToast(rest.length === 1 ? translate(M.followUpKept) : translate(M.followUpsKept, { n: rest.length }));
    }
    return;
  }
}

export function useSessionEntry(o: SessionEntryOptions): void {
  const latest = useRef(o);
  latest.current = o;
  const loaded = !!o.s.session;
  const state = o.location.state as { firstToken?: unknown; focusComposer?: unknown } | null | undefined;
  const token = typeof state?.firstToken === "string" ? state.firstToken : undefined;
  const focusAsked = state?.focusComposer === true;

  const firstDone = useRef(false);
  useEffect(() => {
    const cur = latest.current;
    if (firstDone.current || !token || !loaded || cur.mirror || !cur.routed || !cur.take) return;
    firstDone.current = true;
    cur.navigate(cur.location.pathname, { replace: true, state: null });
    const handOver = cur.take(token, cur.sessionId);
    if (!handOver) return;
    const run = async () => {
      if (handOver.text || handOver.attachments?.length) {
        const startedAt = startedAtOf(handOver.sentAt);
        const attachments = handOver.attachments as Array<Record<string, unknown>> | undefined;
        await cur.s.send({ text: handOver.text, ...(attachments ? { attachments } : {}), ...(startedAt !== undefined ? { startedAt } : {}), target: handOver.clientMsgId ? { clientMsgId: handOver.clientMsgId } : {} }).catch(() => undefined);
      }
      if (handOver.followUps?.length) await sendFollowUps({ ...latest.current, send: latest.current.s.send }, handOver.followUps);
    };
    void run();
  }, [token, loaded]);

  const focusDone = useRef(false);
  useEffect(() => {
    if (focusDone.current || !focusAsked || !loaded || latest.current.mirror) return;
    focusDone.current = true;
    const timer = setTimeout(() => {
      const doc = latest.current.doc ?? document;
      const label = translate(M.message);
      const box = [...doc.querySelectorAll("textarea")].find((el) => el.getAttribute("aria-label") === label);
      box?.focus();
    }, 0);
    return () => clearTimeout(timer);
  }, [focusAsked, loaded]);

  const tick = o.actionTick;
  const firstTick = useRef(tick);
  useEffect(() => {
    if (tick === firstTick.current) return;
    void latest.current.s.reloadSession();
  }, [tick]);

  const sessionState = o.s.session?.state;
  const title = o.s.session?.title;
  const seen = useRef(false);
  useEffect(() => {
    if (sessionState === undefined) return;
    if (latest.current.mirror && !seen.current) {
      seen.current = true;
      return;
    }
    seen.current = true;
    latest.current.reloadSessions?.();
  }, [sessionState, title]);
}
