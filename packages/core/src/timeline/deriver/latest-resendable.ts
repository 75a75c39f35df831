// The user message that "send again" repeats: the latest one with text that the user wrote, or an
// automatic restart or continue message, which goes again under a fresh id of its own kind.
import { AUTO_RESUME_PREFIX, LIMIT_CONTINUE_PREFIX, renewClientMsgId } from "../notes/auto-messages.ts";
import { SPAWN_NOTE_PREFIX } from "../parsers/spawn-note.ts";

const SKIPPED_PREFIXES = [AUTO_RESUME_PREFIX, LIMIT_CONTINUE_PREFIX, SPAWN_NOTE_PREFIX];

export interface ResendableItem {
  kind: string;
  text?: string;
  clientMsgId?: string;
  autoResume?: boolean;
}

export function latestResendable<T extends ResendableItem>(items: readonly T[], now: number): { item: T; clientMsgId?: string } | undefined {
  for (let i = items.length - 1; i >= 0; i--) {
    const item = items[i];
    if (item.kind !== "user" || typeof item.text !== "string" || item.text.trim() === "") continue;
    const id = item.clientMsgId ?? "";
    const renewed = renewClientMsgId(id, now);
    if (renewed) return { item, clientMsgId: renewed };
    if (item.autoResume === true || SKIPPED_PREFIXES.some((prefix) => id.startsWith(prefix))) continue;
    return { item };
  }
  return undefined;
}
