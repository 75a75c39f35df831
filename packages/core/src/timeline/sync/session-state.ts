// Session-state frames pushed by the service, applied to the sessions store unless the record
// they carry is older than the one held.

import type { SessionsStore } from "../../state/sessions-store.ts";
import type { SessionRecord } from "../../session/session-types.ts";
import { isRecord } from "../../records/is-record.ts";

/**
 * NaN and Infinity are refused because any comparison with NaN is false and would hide an order.
 */
function num(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

/** True when `incoming` is older than `held`: revisions first, then epochs and seqs, then times. */
export function isStaleSessionUpdate(held: SessionRecord | null | undefined, incoming: SessionRecord): boolean {
  if (!held) return false;
  // Two revisions settle it alone, and an equal one counts as stale: held 4 against incoming 4 is
  // dropped whatever its epoch.
  if (num(held.revision) && num(incoming.revision)) return incoming.revision <= held.revision;
  const pairs: Array<[number, number]> = [];
  if (num(held.control_epoch) && num(incoming.control_epoch)) pairs.push([held.control_epoch, incoming.control_epoch]);
  if (num(held.last_seq) && num(incoming.last_seq)) pairs.push([held.last_seq, incoming.last_seq]);
  // One higher number wins over a lower one, so epoch 1 to 2 with seq 50 to 10 is accepted; this
  // test must come before the next.
  if (pairs.some(([h, i]) => i > h)) return false;
  if (pairs.some(([h, i]) => i < h)) return true;
  const heldAt = typeof held.updated_at === "string" ? Date.parse(held.updated_at) : NaN;
  const incomingAt = typeof incoming.updated_at === "string" ? Date.parse(incoming.updated_at) : NaN;
  // A missing or unparsable time leaves the order unknown, and the update is then let through.
  return !Number.isNaN(heldAt) && !Number.isNaN(incomingAt) && incomingAt < heldAt;
}


function sameRecord(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  // Nested values are compared as JSON text, so a different key order inside them counts as a
  // change.
  return keys.every((k) => Object.hasOwn(b, k) && (a[k] === b[k] || JSON.stringify(a[k]) === JSON.stringify(b[k])));
}

export function applySessionState(store: SessionsStore, sessionId: string, state: unknown, payload: unknown): void {
  // A payload with nothing beyond session_id and state is no full record and must not replace the
  // held one.
  const snapshot =
    isRecord(payload) && payload.session_id === sessionId && Object.keys(payload).some((k) => k !== "session_id" && k !== "state")
      ? (payload as SessionRecord)
      : undefined;
  const { byId } = store.getState();
  const held = Object.hasOwn(byId, sessionId) ? byId[sessionId] : undefined;
  if (!held && !snapshot) return;
  if (held && snapshot && isStaleSessionUpdate(held, snapshot)) return;
  const base = snapshot ?? held!;
  const next: SessionRecord = { ...base, state: typeof state === "string" ? state : base.state };
  // Skipping an equal record leaves the store's state object untouched.
  if (held && sameRecord(held, next)) return;
  store.getState().upsertSessions([next]);
}
