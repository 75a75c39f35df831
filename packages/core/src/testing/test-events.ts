// Builds persisted events with rising seqs and times one second apart, for the fold's tests and benchmark.

import type { SessionEvent } from "../session/session-types.ts";

const T0 = Date.parse("2026-03-01T10:00:00.000Z");

export interface EventLog {
  events: SessionEvent[];
  add(type: string, payload: Record<string, any>, extra?: Partial<SessionEvent>): SessionEvent;
  /**
   * Here and in the helpers below, extra adds payload fields; only add takes extra for the event
   * itself.
   */
  user(text: string, extra?: Record<string, any>): SessionEvent;
  assistant(text: string, extra?: Record<string, any>): SessionEvent;
  status(status: string, extra?: Record<string, any>): SessionEvent;
  tool(id: string, extra?: Record<string, any>): SessionEvent;
  error(code: string, extra?: Record<string, any>): SessionEvent;
  /** Time of seq n, ISO. */
  at(seq: number): string;
}

export function eventLog(startSeq = 1, sessionId = "ses_1"): EventLog {
  // One below the start, because add raises it before use: the first event gets startSeq itself.
  let seq = startSeq - 1;
  const at = (n: number) => new Date(T0 + n * 1000).toISOString();
  const log: EventLog = {
    events: [],
    at,
    add(type, payload, extra = {}) {
      seq++;
      // extra comes last and so may replace any field, even seq or created_at; the counter does
      // not follow such a seq, and the next event continues from the old count.
      const ev: SessionEvent = { session_id: sessionId, seq, type, payload, created_at: at(seq), ...extra };
      log.events.push(ev);
      return ev;
    },
    // The spread after role and text lets a test override them too.
    user: (text, extra = {}) => log.add("message", { role: "user", text, ...extra }),
    assistant: (text, extra = {}) => log.add("message", { role: "assistant", text, ...extra }),
    status: (status, extra = {}) => log.add("status", { status, ...extra }),
    tool: (id, extra = {}) => log.add("tool", { tool_call_id: id, ...extra }),
    error: (code, extra = {}) => log.add("error", { code, ...extra }),
  };
  return log;
}
