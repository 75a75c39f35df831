// A session's subagent views kept from its folded blocks: only views whose tool calls a refold
// touched are rebuilt, and a subagent still shown running is settled as stopped once its run has
// ended without it reporting its own end.

import type { TimelineBlock } from "../fold/block-timeline.ts";
import type { ToolItem } from "../fold/timeline-item.ts";
import { isSpawnAgentTool } from "../parsers/collab-call.ts";
import { setOwn } from "../fold/record-fields.ts";
import { isDelegationTool } from "../rows/build-block-rows.ts";
import {
  SUBTASK_MSG,
  type SubagentView,
  type WorkflowRef,
  isFinalStatus,
  isWorkflow,
  msOf,
  orderAllocator,
  subagentRecord,
  subagentStatus,
  subagentView,
  workflowRefOf,
} from "./subagent-view.ts";

export interface SubagentsResult {
  ids: readonly string[];
  byId: Readonly<Record<string, SubagentView>>;
}

interface RunMark {
  kind: "end" | "turnEnd" | "run";
  seq: number;
  runId?: string;
  at?: number;
}

interface Positioned {
  item: ToolItem;
  pos: number;
}

interface BlockPart {
  top: ToolItem[];
  children: Map<string, Positioned[]>;
  firstPos: Map<string, number>;
  delegations: Positioned[];
  workflows: Map<string, Positioned>;
  marks: RunMark[];
  launchRun: Map<string, string>;
}

/** When a view was settled: at a mark's seq (null: settled without a mark) and time. */
interface Settlement {
  seq: number | null;
  at?: number;
}

interface CacheEntry {
  item: ToolItem;
  order: number;
  workflowSig: string;
  unsettled: SubagentView;
  settleSeq: number | null | undefined;
  settled: SubagentView;
}

const EMPTY_RESULT: SubagentsResult = Object.freeze({ ids: Object.freeze([]) as readonly string[], byId: Object.freeze({}) });
const MAX_ANCESTRY = 1000;

function str(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

function buildPart(block: TimelineBlock): BlockPart {
  const part: BlockPart = {
    top: [],
    children: new Map(),
    firstPos: new Map(),
    delegations: [],
    workflows: new Map(),
    marks: [],
    launchRun: new Map(),
  };
  const runBySeq = new Map<number, string | undefined>();
  for (const ev of block.events) if (typeof ev.seq === "number") runBySeq.set(ev.seq, str(ev.run_id));
  block.items.forEach((item, pos) => {
    if (item.kind !== "tool") return;
    const id = str(item.tool.tool_call_id);
    if (!id) return;
    if (!part.firstPos.has(id)) part.firstPos.set(id, pos);
    const parent = str(item.tool.parent_tool_use_id);
    if (parent) {
      let list = part.children.get(parent);
      if (!list) part.children.set(parent, (list = []));
      list.push({ item, pos });
    }
    if (!isDelegationTool(item.tool)) return;
    part.delegations.push({ item, pos });
    const run = runBySeq.get(item.seq);
    if (run) part.launchRun.set(id, run);
    if (!parent) {
      part.top.push(item);
      if (isWorkflow(item.tool) && !part.workflows.has(id)) part.workflows.set(id, { item, pos });
    }
  });
  const seenRuns = new Set<string>();
  for (const ev of block.events) {
    if (typeof ev.seq !== "number") continue;
    const status = ev.type === "status" ? ev.payload?.status : undefined;
    const runId = str(ev.run_id);
    const at = msOf(ev.created_at);
    const mark = (kind: RunMark["kind"]) => {
      const m: RunMark = { kind, seq: ev.seq! };
      if (runId) m.runId = runId;
      if (at !== undefined) m.at = at;
      part.marks.push(m);
    };
    if (status === "run_interrupted" || status === "run_failed") {
      mark("end");
      continue;
    }
    if (status === "turn_completed" || status === "turn_stopped") mark("turnEnd");
    if (runId && !seenRuns.has(runId)) {
      seenRuns.add(runId);
      mark("run");
    }
  }
  return part;
}

/** Deep equality of plain data. */
function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const bl = b as unknown[];
    return a.length === bl.length && a.every((x, i) => deepEqual(x, bl[i]));
  }
  const ak = Object.keys(a);
  const bk = Object.keys(b);
  if (ak.length !== bk.length) return false;
  return ak.every((k) => Object.hasOwn(b, k) && deepEqual((a as any)[k], (b as any)[k]));
}

function latestActivity(view: SubagentView): number | undefined {
  let latest = view.startedAt;
  for (const s of view.steps) {
    for (const t of [s.startedAt, s.endedAt]) if (t !== undefined && (latest === undefined || t > latest)) latest = t;
  }
  return latest;
}

function settle(view: SubagentView, settlement: Settlement): SubagentView {
  const out: SubagentView = {
    ...view,
    status: "stopped",
    settled: true,
    steps: view.steps.map((s) => (s.status === "run" ? { ...s, status: "done" } : s)),
  };
  const endedAt = settlement.at ?? latestActivity(view);
  if (endedAt !== undefined) out.endedAt = endedAt;
  else delete out.endedAt;
  return out;
}

function placeholder(item: ToolItem, order: number): SubagentView {
  return {
    id: String(item.tool.tool_call_id),
    order,
    task: SUBTASK_MSG.zh,
    taskMsg: SUBTASK_MSG,
    brief: "",
    model: "",
    status: subagentStatus(item.tool),
    background: false,
    steps: [],
    files: [],
  };
}

function asResult(initial: SubagentsResult | readonly SubagentView[] | null | undefined): SubagentsResult {
  if (!initial) return EMPTY_RESULT;
  if (!Array.isArray(initial)) return initial as SubagentsResult;
  const byId: Record<string, SubagentView> = {};
  for (const view of initial as readonly SubagentView[]) setOwn(byId, view.id, view);
  return { ids: (initial as readonly SubagentView[]).map((v) => v.id), byId };
}

export class SubagentTracker {
  private readonly parts = new WeakMap<TimelineBlock, BlockPart>();
  private cache = new Map<string, CacheEntry>();
  private readonly parentOf = new Map<string, string | undefined>();
  private lastBlocks: readonly TimelineBlock[] = [];
  private remembered = new Map<string, Settlement>();
  private current: SubagentsResult;
  private viewList: { result: SubagentsResult; list: readonly SubagentView[] } | undefined;

  /** `initial`: the session's current subagents-store entry, as its list of views or {ids, byId}. */
  constructor(initial?: SubagentsResult | readonly SubagentView[] | null) {
    this.current = asResult(initial);
    if (Array.isArray(initial)) this.viewList = { result: this.current, list: initial };
  }

  get result(): SubagentsResult {
    return this.current;
  }

  /** The result's views in display order; the same list until the result changes. */
  get views(): readonly SubagentView[] {
    if (this.viewList?.result !== this.current) {
      const r = this.current;
      this.viewList = { result: r, list: r.ids.map((id) => r.byId[id]) };
    }
    return this.viewList.list;
  }

  update(blocks: readonly TimelineBlock[], options: { sessionIdle: boolean }): boolean {
    const parts = blocks.map((b) => this.partOf(b));
    const dirty = this.dirtyIds(blocks);
    this.lastBlocks = blocks.slice();

    const settling = options.sessionIdle && latestTurnEnded(blocks);
    const firstRunSeq = new Map<string, number>();
    for (const p of parts) for (const m of p.marks) if (m.kind === "run" && m.runId && !firstRunSeq.has(m.runId)) firstRunSeq.set(m.runId, m.seq);
    const workflows = new Map<string, { block: number; pos: number; ref: WorkflowRef }>();
    parts.forEach((p, b) => {
      for (const [id, w] of p.workflows) if (!workflows.has(id)) workflows.set(id, { block: b, pos: w.pos, ref: workflowRefOf(w.item) });
    });

    let withChildren: Set<string> | undefined;
    const hasChildren = (id: string) => {
      if (!withChildren) {
        withChildren = new Set();
        for (const p of parts) for (const id2 of p.children.keys()) withChildren.add(id2);
      }
      return withChildren.has(id);
    };
    const nest = (item: ToolItem, fromBlock: number, visited: Set<string>): ToolItem => {
      const id = String(item.tool.tool_call_id);
      if (!hasChildren(id)) return item;
      const children: ToolItem[] = [];
      for (let b = fromBlock; b < parts.length; b++) {
        const list = parts[b].children.get(id);
        if (!list) continue;
        const after = b === fromBlock ? (parts[b].firstPos.get(id) ?? -1) : -1;
        for (const c of list) {
          const childId = String(c.item.tool.tool_call_id);
          if (c.pos <= after || visited.has(childId)) continue;
          visited.add(childId);
          children.push(nest(c.item, b, visited));
        }
      }
      return children.length > 0 ? { ...item, children } : item;
    };

    const allocate = orderAllocator();
    const nextCache = new Map<string, CacheEntry>();
    const ids: string[] = [];
    // No prototype, so any id (even "__proto__") is a plain own entry, set as fast as any other.
    const byId: Record<string, SubagentView> = Object.create(null);
    let changed = false;
    parts.forEach((part, b) => {
      for (const { item, pos } of part.delegations) {
        const id = String(item.tool.tool_call_id);
        if (nextCache.has(id)) continue;
        const parent = str(item.tool.parent_tool_use_id);
        const wf = parent ? workflows.get(parent) : undefined;
        if (parent && !(wf && (wf.block < b || (wf.block === b && wf.pos < pos)))) continue;

        const record = subagentRecord(item.tool);
        const order = allocate(record.order);
        const workflowSig = wf ? JSON.stringify([wf.ref.id, wf.ref.name ?? null, wf.ref.background === true]) : "";
        const cached = this.cache.get(id);
        let unsettled: SubagentView;
        if (cached && cached.item === item && cached.order === order && cached.workflowSig === workflowSig && !dirty.has(id)) {
          unsettled = cached.unsettled;
        } else {
          try {
            const nested = nest(item, b, new Set([id]));
            unsettled = subagentView(nested, order, { exactOrder: true, workflow: wf?.ref });
          } catch {
            unsettled = cached?.unsettled ?? viewIn(this.current, id) ?? placeholder(item, order);
          }
        }

        let settlement: Settlement | undefined;
        if (!isFinalStatus(unsettled.status)) {
          settlement = seekSettlement(item, unsettled.background, part.launchRun.get(id), parts, b, settling, firstRunSeq);
          if (!settlement) settlement = this.remembered.get(id);
          else if (settling && unsettled.background) this.remembered.set(id, settlement);
        }
        const settleSeq = settlement ? settlement.seq : undefined;
        let settled: SubagentView;
        if (cached && cached.unsettled === unsettled && cached.settleSeq === settleSeq) {
          settled = cached.settled;
        } else {
          settled = !settlement || isFinalStatus(unsettled.status) ? unsettled : settle(unsettled, settlement);
          const old = viewIn(this.current, id);
          if (old && old !== settled && deepEqual(old, settled)) settled = old;
        }
        if (viewIn(this.current, id) !== settled) changed = true;
        nextCache.set(id, { item, order, workflowSig, unsettled, settleSeq, settled });
        ids.push(id);
        byId[id] = settled;
      }
    });
    this.cache = nextCache;

    const sameIds = ids.length === this.current.ids.length && ids.every((id, i) => id === this.current.ids[i]);
    if (!sameIds) changed = true;
    if (!changed) return false;
    const sameViews = sameIds && ids.every((id) => viewIn(this.current, id) === byId[id]);
    this.current = { ids: sameIds ? this.current.ids : ids, byId: sameViews ? this.current.byId : byId };
    return true;
  }

  private partOf(block: TimelineBlock): BlockPart {
    let part = this.parts.get(block);
    if (!part) {
      part = buildPart(block);
      this.parts.set(block, part);
      for (const item of part.top) this.parentOf.set(String(item.tool.tool_call_id), undefined);
      for (const [parent, list] of part.children) for (const c of list) this.parentOf.set(String(c.item.tool.tool_call_id), parent);
    }
    return part;
  }

  /** Delegations of blocks that came or went, and every parent (with ancestors) of work in them. */
  private dirtyIds(blocks: readonly TimelineBlock[]): Set<string> {
    const dirty = new Set<string>();
    const now = new Set(blocks);
    const before = new Set(this.lastBlocks);
    const touch = (block: TimelineBlock) => {
      const part = this.partOf(block);
      for (const d of part.delegations) dirty.add(String(d.item.tool.tool_call_id));
      for (const parent of part.children.keys()) {
        let cur: string | undefined = parent;
        for (let steps = 0; cur !== undefined && steps < MAX_ANCESTRY; steps++) {
          dirty.add(cur);
          cur = this.parentOf.get(cur);
        }
      }
    };
    for (const b of blocks) if (!before.has(b)) touch(b);
    for (const b of this.lastBlocks) if (!now.has(b)) touch(b);
    return dirty;
  }
}

function viewIn(result: SubagentsResult, id: string): SubagentView | undefined {
  return Object.hasOwn(result.byId, id) ? result.byId[id] : undefined;
}

function latestTurnEnded(blocks: readonly TimelineBlock[]): boolean {
  for (let b = blocks.length - 1; b >= 0; b--) {
    let turn: { end?: string } | undefined;
    for (const item of blocks[b].items) if (item.kind === "turn") turn = item;
    if (turn) return turn.end !== undefined;
  }
  // No turn was ever opened: nothing is running.
  return true;
}

function seekSettlement(
  item: ToolItem,
  background: boolean,
  launchRun: string | undefined,
  parts: readonly BlockPart[],
  fromBlock: number,
  settling: boolean,
  firstRunSeq: ReadonlyMap<string, number>,
): Settlement | undefined {
  const outlives = isSpawnAgentTool(item.tool);
  const firstSeq = item.seq;
  for (let b = fromBlock; b < parts.length; b++) {
    for (const m of parts[b].marks) {
      if (!(m.seq > firstSeq)) continue;
      let settles = false;
      if (m.kind === "turnEnd") settles = !outlives && (!background || settling);
      else if (m.kind === "end") settles = !launchRun || m.runId === launchRun;
      else settles = !!launchRun && !!m.runId && m.runId !== launchRun && firstRunSeq.get(m.runId) === m.seq;
      if (settles) return m.at !== undefined ? { seq: m.seq, at: m.at } : { seq: m.seq };
    }
  }
  return settling && !outlives ? { seq: null } : undefined;
}
