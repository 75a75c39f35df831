// How much of the model's context the conversation uses, from the newest status that says so.
import type { SessionEvent } from "../../session/session-types.ts";

export interface ContextUsage {
  used: number;
  window?: number;
}

const positive = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value) && value > 0;

/** Null after a model switch (the old figure says nothing of the new model); undefined when no status tells. */
export function contextUsage(conv: { persisted: readonly SessionEvent[] }): ContextUsage | null | undefined {
  let window: number | undefined;
  const list = conv.persisted;
  for (let i = list.length - 1; i >= 0; i--) {
    const ev = list[i];
    if (ev.type !== "status") continue;
    const p = ev.payload ?? {};
    if (p.status === "model_switched") return null;
    if (window === undefined && positive(p.context_window)) window = p.context_window;
    if (positive(p.context_tokens)) return window === undefined ? { used: p.context_tokens } : { used: p.context_tokens, window };
  }
  return undefined;
}
