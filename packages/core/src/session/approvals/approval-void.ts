// Which open approvals a status voids, how a resolution is read, and approval-item filters.

/** A test over an approval's parent tool-use id (undefined for the main agent). */
export type ApprovalVoidTest = (parentToolUseId: string | undefined) => boolean;

const voidsAll: ApprovalVoidTest = () => true;
const voidsMainAgent: ApprovalVoidTest = (parent) => parent === undefined || parent === "";

export function approvalVoidPredicate(payload: Record<string, any> | null | undefined): ApprovalVoidTest | undefined {
  switch (payload?.status) {
    case "turn_completed":
      return voidsMainAgent;
    case "turn_stopped":
    case "run_interrupted":
    case "run_failed":
      return voidsAll;
    case "subagents_settled": {
      const ids: unknown[] = Array.isArray(payload.subagent_ids) ? payload.subagent_ids : [];
      const settled = new Set(ids.filter((id): id is string => typeof id === "string" && id !== ""));
      if (settled.size === 0) return undefined;
      return (parent) => parent !== undefined && settled.has(parent);
    }
    default:
      return undefined;
  }
}

/** An empty parent id counts as none: the main agent asked. */
export function approvalParentOf(approval: { parent_tool_use_id?: unknown } | null | undefined): string | undefined {
  const parent = approval?.parent_tool_use_id;
  return typeof parent === "string" && parent !== "" ? parent : undefined;
}

export function approvalDecisionOf(payload: Record<string, any> | null | undefined): string | undefined {
  if (!payload) return undefined;
  if (payload.decision !== undefined && payload.decision !== null && payload.decision !== "") return String(payload.decision);
  if (payload.approval_scope !== undefined && payload.approval_scope !== null && payload.approval_scope !== "") return "allow";
  return undefined;
}

/** The fields of an approval timeline item these filters read. */
export interface ApprovalItemLike {
  kind: string;
  resolved?: boolean;
  approval?: { approval_id?: string; kind?: string; action?: unknown; [key: string]: unknown };
  local?: { status?: string };
}

export function openApprovalItems<T extends ApprovalItemLike>(items: readonly T[]): T[] {
  return items.filter((item) => item.kind === "approval" && !item.resolved && item.local?.status !== "conflict");
}

/** Drops unanswered permission requests that are still inside their grace deadline. */
export function hideApprovalsInGrace<T extends ApprovalItemLike>(
  items: readonly T[],
  graceById: ReadonlyMap<string, number> | Readonly<Record<string, number>>,
  now: number,
): T[] {
  const deadlineOf = (id: string | undefined): number => {
    if (id === undefined) return 0;
    if (graceById instanceof Map) return graceById.get(id) ?? 0;
    const record = graceById as Readonly<Record<string, number>>;
    return Object.prototype.hasOwnProperty.call(record, id) ? record[id] : 0;
  };
  return items.filter((item) => {
    const a = item.approval;
    const inGrace =
      item.kind === "approval" &&
      !item.resolved &&
      a?.kind === "permission" &&
      (a.action === undefined || a.action === null || a.action === "") &&
      now < deadlineOf(a.approval_id);
    return !inGrace;
  });
}
