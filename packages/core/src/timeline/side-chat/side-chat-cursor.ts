// Where a side chat's live stream stands, and what to do with its next event.

export interface SideChatCursor {
  turn_id: string;
  attempt: number;
  /** -1 before any event of the attempt. */
  last_seq: number;
  finished: boolean;
}

export interface SideChatEventLike {
  turn_id: string;
  attempt: number;
  seq: number;
  kind: string;
}

export interface SideChatTurnLike {
  state?: string;
  input?: string;
  output?: string;
}

export type SideChatVerdict = "drop" | "accept" | "resync";

const ENDING_KINDS = new Set(["completed", "failed", "stopped"]);
const HISTORY_LIMIT = 100;

export function advanceTurnCursor(cursor: SideChatCursor, event: SideChatEventLike): SideChatCursor {
  const base = event.attempt > cursor.attempt ? -1 : cursor.last_seq;
  return {
    turn_id: cursor.turn_id,
    attempt: event.attempt,
    last_seq: Math.max(event.seq, base),
    finished: ENDING_KINDS.has(event.kind),
  };
}

export function sideChatEventAction(cursor: SideChatCursor | null | undefined, event: SideChatEventLike): SideChatVerdict {
  if (!cursor || event.turn_id !== cursor.turn_id || event.attempt < cursor.attempt) return "drop";
  // A new attempt that we did not see begin: take it, but fetch what came before it.
  if (event.attempt > cursor.attempt) return event.seq > 0 ? "resync" : "accept";
  if (cursor.finished || event.seq <= cursor.last_seq) return "drop";
  return event.seq > cursor.last_seq + 1 ? "resync" : "accept";
}

export function isTurnLive(turn: SideChatTurnLike | null | undefined): boolean {
  return turn?.state === "queued" || turn?.state === "streaming";
}

export interface SideChatHistoryEntry {
  role: "user" | "assistant";
  text: string;
}

/** What the service gets as the conversation so far: only finished answers, the last 100 entries. */
export function sideChatHistory(turns: readonly SideChatTurnLike[]): SideChatHistoryEntry[] {
  const out: SideChatHistoryEntry[] = [];
  for (const turn of turns) {
    if (turn.input) out.push({ role: "user", text: turn.input });
    if (turn.output && (turn.state === "completed" || turn.state === "stopped")) out.push({ role: "assistant", text: turn.output });
  }
  return out.length > HISTORY_LIMIT ? out.slice(out.length - HISTORY_LIMIT) : out;
}
