// Subagent views of a list of nested timeline items (as the live item list nests them), without
// settling: workflow members come right after their workflow, in seq order.

import type { TimelineItem, ToolItem } from "../fold/timeline-item.ts";
import { isDelegationTool } from "../rows/build-block-rows.ts";
import { type SubagentView, type WorkflowRef, isWorkflow, orderAllocator, subagentRecord, subagentView, workflowRefOf } from "./subagent-view.ts";

interface Member {
  item: ToolItem;
  workflow: WorkflowRef;
}

function seqOf(item: ToolItem): number {
  return typeof item.seq === "number" ? item.seq : Number.POSITIVE_INFINITY;
}

export function collectSubagentViews(items: readonly TimelineItem[]): SubagentView[] {
  const allocate = orderAllocator();
  const workflows = new Map<string, WorkflowRef>();
  const queue: Member[] = [];
  const views: SubagentView[] = [];
  const take = (item: ToolItem, workflow?: WorkflowRef) => {
    views.push(subagentView(item, allocate(subagentRecord(item.tool).order), { exactOrder: true, workflow }));
  };
  const takeQueuedBelow = (seq: number) => {
    while (queue.length > 0 && seqOf(queue[0].item) < seq) {
      const member = queue.shift()!;
      take(member.item, member.workflow);
    }
  };

  for (const item of items) {
    if (item.kind !== "tool" || !isDelegationTool(item.tool)) continue;
    const parent = item.tool.parent_tool_use_id;
    if (typeof parent === "string" && parent !== "" && !workflows.has(parent)) continue;
    takeQueuedBelow(seqOf(item));
    take(item, typeof parent === "string" ? workflows.get(parent) : undefined);
    if (!isWorkflow(item.tool) || (typeof parent === "string" && parent !== "")) continue;
    const ref = workflowRefOf(item);
    workflows.set(ref.id, ref);
    for (const child of item.children ?? []) {
      if (child.kind !== "tool" || !isDelegationTool(child.tool) || child.tool.parent_tool_use_id !== ref.id) continue;
      // After every queued member of the same seq or lower, so equal seqs keep their order.
      let at = queue.length;
      while (at > 0 && seqOf(queue[at - 1].item) > seqOf(child)) at--;
      queue.splice(at, 0, { item: child, workflow: ref });
    }
  }
  takeQueuedBelow(Number.POSITIVE_INFINITY);
  for (const member of queue.splice(0)) take(member.item, member.workflow);
  return views;
}
