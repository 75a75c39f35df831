// The complete item list of an open session: folded persisted events, the fork divider, live
// answers and reasoning, the user's messages being sent and a pending local turn marker.

import { BlockTimeline } from "../fold/block-timeline.ts";
import { forkDivider } from "../fold/fold-block.ts";
import type { ThinkingItem, TimelineItem, ToolItem, TurnItem } from "../fold/timeline-item.ts";
import { approvalDecisionOf, clientMsgNote, isAutoContinueMsgId, stripLeakedToolMarkup } from "../fold/neighbours.ts";
import { nonEmpty as str } from "../fold/record-fields.ts";
import { type SessionViewState, isInFlight } from "./session-view-state.ts";


/** The tool call an item belongs to. */
export function itemParentOf(item: TimelineItem): string | undefined {
  switch (item.kind) {
    case "tool":
      return str(item.tool?.parent_tool_use_id);
    case "assistant":
    case "thinking":
    case "plan":
      return str(item.parent);
    default:
      return undefined;
  }
}

/** Moves nested work into the `children` of its parent tool item (changed in place). */
export function nestUnderParentTools(items: readonly TimelineItem[]): TimelineItem[] {
  // Holds the tools met so far, by call id. A parent is found only if it came earlier in the list.
  const tools = new Map<string, ToolItem>();
  const top: TimelineItem[] = [];
  for (const item of items) {
    const parent = itemParentOf(item);
    // The lookup comes before the item registers itself, so a tool that names its own id as parent
    // stays on top instead of becoming its own child.
    const host = parent ? tools.get(parent) : undefined;
    if (host) (host.children ??= []).push(item);
    else top.push(item);
    if (item.kind === "tool") {
      const id = str(item.tool?.tool_call_id);
      // The first tool with an id stays the host; a later duplicate doesn't take over its
      // children.
      if (id && !tools.has(id)) tools.set(id, item);
    }
  }
  return top;
}

export function deriveTimelineItems(view: SessionViewState, options: { forkLastSeq?: number } = {}): TimelineItem[] {
  const { forkLastSeq } = options;
  const timeline = new BlockTimeline({ forkLastSeq, answers: view.answers });
  timeline.append(view.persisted);
  // Spread into an array of its own, because items are pushed and one may be replaced below.
  let list: TimelineItem[] = [...timeline.items()];
  const carry = timeline.carry;
  const blocks = timeline.blocks;
  const lastBlock = blocks[blocks.length - 1];
  // Index of the last block's turn marker in the flat list, or -1 without one. It must be worked
  // out before anything is pushed: with 8 items, a last block of 3 and turnIdx 0, it is 8 - 3 + 0
  // = 5.
  const turnPos =
    lastBlock && lastBlock.turnIdx >= 0 ? list.length - lastBlock.items.length + lastBlock.turnIdx : -1;

  if (forkLastSeq !== undefined && !carry.divided) list.push(forkDivider());

  for (const s of view.streams.values()) {
    if (s.role !== "assistant" || !s.text) continue;
    const text = stripLeakedToolMarkup(s.text, { streaming: true });
    // Stripping can leave nothing, and then no empty bubble is listed.
    if (!text) continue;
    list.push({ kind: "assistant", key: `e-${s.key}`, mid: s.key, text, streaming: true, ...(s.parent ? { parent: s.parent } : {}) });
  }

  for (const t of view.thinks.values()) {
    const item: ThinkingItem = { kind: "thinking", key: `e-th-${t.key}`, mid: t.key, text: t.text, streaming: !t.ended };
    if (t.durationMs !== undefined) item.durationMs = t.durationMs;
    if (t.startedAt !== undefined) item.startedAt = t.startedAt;
    if (t.summaryOnly) item.summaryOnly = true;
    if (t.parent) item.parent = t.parent;
    list.push(item);
  }

  const localStart = view.localTurnStart !== undefined ? new Date(view.localTurnStart).toISOString() : undefined;
  let localTurn: TurnItem | undefined;
  if (carry.turnOpen) {
    const marker = turnPos >= 0 ? list[turnPos] : undefined;
    // Replaces the marker with a copy, leaving the folded item unchanged. This has to happen
    // before nesting, which shifts positions and would make turnPos point elsewhere.
    if (localStart && marker?.kind === "turn") list[turnPos] = { ...marker, at: localStart };
  } else if (view.outbox.some(isInFlight)) {
    // With no open turn in the log, a message in flight stands for one that is about to start.
    localTurn = { kind: "turn", key: "tn-local", local: true, ...(localStart ? { at: localStart } : {}) };
  }

  // Runs after the live items are added so that a subagent's live text lands under its tool too.
  list = nestUnderParentTools(list);

  for (const entry of view.outbox) {
    // Hidden from the list, though the in-flight check above still counts it, so it can bring up
    // the local marker.
    if (isAutoContinueMsgId(entry.clientMsgId)) continue;
    list.push({
      kind: "user",
      key: `o-${entry.clientMsgId}`,
      clientMsgId: entry.clientMsgId,
      text: entry.text,
      ...(entry.attachments ? { attachments: entry.attachments } : {}),
      outbox: entry,
      ...(entry.status !== "failed" ? clientMsgNote(entry.clientMsgId) : {}),
    });
  }

  // Pushed last so that it follows the messages being sent.
  if (localTurn) list.push(localTurn);
  return list;
}

/** Whether the session already allows similar requests for the whole task. */
export function hasSessionAllow(view: SessionViewState): boolean {
  for (const id of Object.keys(view.answers)) {
    const a = view.answers[id];
    // A failed answer doesn't count, so the user can be asked again.
    if (a.decision === "allow" && a.scope === "session" && (a.status === "sending" || a.status === "done")) return true;
  }
  // Falls back to the log, which covers approvals for which this view holds no local answer.
  return view.persisted.some(
    (ev) =>
      ev.type === "status" &&
      ev.payload?.status === "approval_resolved" &&
      approvalDecisionOf(ev.payload) === "allow" &&
      ev.payload.approval_scope === "session",
  );
}
