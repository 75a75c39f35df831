// Messages or approval answers the helper could not hand to a task on this computer, per session,
// until the helper says the task resumed.
import { translate } from "@vantiro/core/i18n";
import { isRecord } from "@vantiro/core/records";
import type { LocalHelper } from "./local-run-service.ts";
import { startErrorTextOf } from "./start-errors.ts";
import { runNoticeMessages as M } from "./texts.ts";

export interface RunNotice {
  reason: string;
  what: "approval" | "message";
}

export interface RunNoticeStore {
  get(sessionId: string): RunNotice | undefined;
  subscribe(listener: () => void): () => void;
  clear(sessionId?: string): void;
  stop(): void;
}

/**
 * Event payloads are untyped, so this both checks a value and narrows it; an empty string counts
 * as missing.
 */
const nonEmpty = (value: unknown): value is string => typeof value === "string" && value !== "";

/**
 * Subscribes to the helper at once and keeps at most one notice per session, a later failure
 * replacing the earlier one. Callers must use stop to end the helper subscription; it does not
 * clear notices already held.
 */
export function createRunNoticeStore(helper: Pick<LocalHelper, "onEvent">): RunNoticeStore {
  let notices: ReadonlyMap<string, RunNotice> = new Map();
  // Each subscription gets its own wrapper object. If one function subscribes twice it is called
  // twice, and each unsubscribe removes only its own entry.
  const listeners = new Set<{ listener: () => void }>();
  // Maps are swapped, never edited in place. The new map is set before listeners run, so a get
  // inside a listener sees the new state. The copied list tolerates listeners that unsubscribe
  // meanwhile.
  const replace = (next: Map<string, RunNotice>) => {
    notices = next;
    for (const entry of [...listeners]) entry.listener();
  };
  const stop = helper.onEvent((event) => {
    if (!isRecord(event) || event.type !== "local_run.event" || !isRecord(event.data)) return;
    const data = event.data;
    if (!nonEmpty(data.sessionId)) return;
    const sessionId = data.sessionId;
    if (data.kind === "resumed") {
      if (!notices.has(sessionId)) return;
      const next = new Map(notices);
      next.delete(sessionId);
      return replace(next);
    }
    if (data.kind !== "delivery_failed") return;
    const notice: RunNotice = { reason: nonEmpty(data.reason) ? data.reason : "UNKNOWN", what: data.what === "approval" ? "approval" : "message" };
    const known = notices.get(sessionId);
    // An identical repeat keeps the old object, so snapshots stay equal and nothing renders again.
    if (known && known.reason === notice.reason && known.what === notice.what) return;
    replace(new Map(notices).set(sessionId, notice));
  });
  return {
    get: (sessionId) => notices.get(sessionId),
    subscribe(listener) {
      const entry = { listener };
      listeners.add(entry);
      return () => void listeners.delete(entry);
    },
    clear(sessionId) {
      // Only an omitted id clears everything; an empty string is treated as an ordinary, unknown
      // session. Listeners hear nothing when there was nothing to remove.
      if (sessionId === undefined) {
        if (notices.size > 0) replace(new Map());
        return;
      }
      if (!notices.has(sessionId)) return;
      const next = new Map(notices);
      next.delete(sessionId);
      replace(next);
    },
    stop,
  };
}

/**
 * Reasons the user can fix in Runtimes. Membership picks both the closing sentence and the button,
 * so the two agree.
 */
const RUNTIME_REASONS = new Set(["HARNESS_NOT_INSTALLED", "HARNESS_OLD", "HARNESS_CHOICE_NEEDED"]);

export interface RunNoticeText {
  title: string;
  text: string;
  runtimesButton: boolean;
}

export function runNoticeText(notice: RunNotice): RunNoticeText {
  const thing = translate(notice.what === "approval" ? M.approval : M.message);
  // Returns early because a busy computer means the item is on hold, not failed, and needs its own
  // title and text.
  if (notice.reason === "another_local_run") return { title: translate(M.busyTitle), text: translate(M.busyText, { thing }), runtimesButton: false };
  // A reason without a known text is shown as its raw code, so UNKNOWN reads "Error code UNKNOWN"
  // in English.
  const why = startErrorTextOf(notice.reason) ?? translate(M.errorCode, { code: notice.reason });
  const runtimes = RUNTIME_REASONS.has(notice.reason);
  const next = translate(runtimes ? M.nextRuntimes : notice.reason === "ENTITLEMENT_REQUIRED" ? M.nextEntitlement : M.nextRetry);
  return { title: translate(M.failedTitle), text: translate(M.failedText, { why, thing, next }), runtimesButton: runtimes };
}
