// Whether the latest turn began without a user message, and so whether a new message is steered.
import type { SessionEvent } from "../session-types.ts";
import type { ListView } from "../../timeline/deriver/growing-snapshots.ts";
import { isTurnEndStatus } from "./turn-end.ts";

export type MessageDelivery = "queue" | "steer";

/**
 * Walks back from the newest event and is true when two turn starts are met with no user message
 * between them. A single start proves nothing, so the result is then false.
 */
export function isAutonomousTurn(events: ListView<SessionEvent>): boolean {
  let startFound = false;
  for (let i = events.length - 1; i >= 0; i--) {
    const event = events.at(i)!;
    // Superseded events are passed over whatever their type, so a replaced user message doesn't
    // count as the one that began the turn.
    if (event.superseded_by_seq !== undefined && event.superseded_by_seq !== null) continue;
    const payload = event.payload ?? {};
    if (event.type === "status") {
      if (payload.status === "turn_started") {
        if (startFound) return true;
        startFound = true;
      } else if (!startFound && isTurnEndStatus(payload.status)) {
        // An end met before any start means that the latest turn is over. Ends further back belong
        // to earlier turns and are ignored.
        return false;
      }
    } else if (startFound && event.type === "message" && payload.role === "user" && !payload.parent_tool_use_id) {
      // A message with parent_tool_use_id doesn't get here, since it belongs to a subagent and not
      // to the user.
      return false;
    }
  }
  return false;
}

export function messageDeliveryChoice(input: {
  defaultDelivery: MessageDelivery | string;
  steerSupported: boolean;
  persisted: ListView<SessionEvent>;
}): { wanted: MessageDelivery; actual: MessageDelivery } {
  // Any default other than "queue" is read as steer. A queue default turns into steer only for an
  // autonomous turn on an agent that supports it.
  const wanted: MessageDelivery =
    input.defaultDelivery === "queue"
      ? input.steerSupported && isAutonomousTurn(input.persisted)
        ? "steer"
        : "queue"
      : "steer";
  return { wanted, actual: wanted === "steer" && !input.steerSupported ? "queue" : wanted };
}
