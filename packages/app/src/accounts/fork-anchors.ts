// The points of a chat it can be forked from: the last top-level reply of each completed turn.

export interface PersistedEvent {
  seq: number;
  type: string;
  superseded_by_seq?: number | null;
  payload?: Record<string, unknown> | null;
}

/**
 * Depends on events arriving in sequence order: a completion sees only the replies already walked,
 * and a turn without one gets no anchor.
 */
export function completedTurnAnchors(events: readonly PersistedEvent[]): Map<number, number> {
  const lastReply = new Map<number, number>();
  const anchors = new Map<number, number>();
  for (const event of events) {
    if (event.superseded_by_seq !== undefined && event.superseded_by_seq !== null) continue;
    const p = event.payload ?? {};
    const turn = typeof p.turn === "number" ? p.turn : undefined;
    if (turn === undefined) continue;
    // Later replies overwrite earlier ones, so replies at 4 and 6 with completion at 9 anchor at
    // 6. Replies under a parent tool use don't count.
    if (event.type === "message" && p.role === "assistant" && !p.parent_tool_use_id) lastReply.set(turn, event.seq);
    else if (event.type === "status" && p.status === "turn_completed") {
      const seq = lastReply.get(turn);
      if (seq !== undefined && seq < event.seq) anchors.set(turn, seq);
    }
  }
  return anchors;
}
