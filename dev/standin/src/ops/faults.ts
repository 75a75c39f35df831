// Test switches that make chosen operations fail, optionally only for calls that match.
import { fail, type OpCall, type OpHandlers, type OpResult } from "../op-handler.ts";

export interface OpFault {
  /** `*` for every operation (the whole service failing). */
  operationId: string;
  status?: number;
  code?: string;
  message?: string;
  details?: Record<string, unknown>;
  /** Only calls for which this holds fail (say, one filter of a list). */
  match?: (call: OpCall) => boolean;
  /** Fails this many calls, then lifts itself; every call while absent. */
  times?: number;
  /** Seconds sent as Retry-After (rate limits). */
  retryAfter?: number;
  /** Answers this late: the operation's own answer unless `status` or `drop` is given too. */
  slowMs?: number;
  /** Answers once this settles, as `slowMs` does: a test holds a call for as long as it looks at the screen. */
  until?: Promise<unknown>;
  /** Breaks the connection without an answer (the service went away mid-call). */
  drop?: boolean;
  /** Answers the operation's own answer as this turns it (what a newer service may add to it). */
  reshape?: (body: unknown) => unknown;
}

export interface OpFaults {
  fail(fault: OpFault): void;
  clear(): void;
  readonly active: readonly OpFault[];
}

export function createOpFaults(): OpFaults & { readonly active: OpFault[] } {
  const active: OpFault[] = [];
  return {
    fail: (fault) => void active.push({ ...fault }),
    clear: () => void active.splice(0),
    active,
  };
}

export function withFaults(handlers: OpHandlers, faults: OpFaults): OpHandlers {
  const out: OpHandlers = {};
  for (const [id, handler] of Object.entries(handlers)) {
    out[id] = (call) => {
      const i = faults.active.findIndex((f) => (f.operationId === id || f.operationId === "*") && (!f.match || f.match(call)));
      if (i < 0) return handler(call);
      const fault = faults.active[i];
      if (fault.times !== undefined && --fault.times <= 0) (faults.active as OpFault[]).splice(i, 1);
      const answer = (): OpResult | Promise<OpResult> => {
        if (fault.drop) return { status: 0, dropConnection: true };
        if (fault.reshape) return Promise.resolve(handler(call)).then((own) => (own.status < 300 ? { ...own, body: fault.reshape!(own.body) } : own));
        if ((fault.slowMs !== undefined || fault.until) && fault.status === undefined) return handler(call);
        const failed = fail(fault.status ?? 500, fault.code ?? "INTERNAL", fault.message ?? "injected failure", fault.details);
        return fault.retryAfter !== undefined ? { ...failed, headers: { "retry-after": String(fault.retryAfter) } } : failed;
      };
      if (!fault.slowMs && !fault.until) return answer();
      const late = fault.slowMs ? new Promise<void>((resolve) => setTimeout(resolve, fault.slowMs)) : undefined;
      return Promise.all([late, fault.until]).then(answer);
    };
  }
  return out;
}
