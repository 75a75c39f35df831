// A session's subagent views kept from its folded blocks: only views whose tool calls a refold
// touched are rebuilt, and a subagent still shown running is settled as stopped once its run has
// ended without it reporting its own end.

import { type TimelineBlock, eventAt } from "../fold/block-timeline.ts";
import type { TimelineItem, ToolItem } from "../fold/timeline-item.ts";
import { isSpawnAgentTool } from "../parsers/collab-call.ts";
import { copyRecord, setOwn } from "../fold/record-fields.ts";
import { isDelegationTool } from "../rows/build-block-rows.ts";
import {
  SUBTASK_MSG,
  type SubagentView,
  type WorkflowRef,
  isFinalStatus,
  isWorkflow,
  msOf,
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
  /** The item's call id and its parent's, as the part read them: an update need not read the call again. */
  id: string;
  parent: string | undefined;
}

interface BlockPart {
  items: readonly TimelineItem[];
  top: ToolItem[];
  children: Map<string, Positioned[]>;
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

const NO_IDS: ReadonlySet<string> = new Set();
// Shared by the parts that have none (most blocks have no workflow and no run ids): never written.
const NONE = new Map<string, never>();
const EMPTY_RESULT: SubagentsResult = Object.freeze({ ids: Object.freeze([]) as readonly string[], byId: Object.freeze({}) });
const MAX_ANCESTRY = 1000;

function str(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

// Shared by the parts that have none: never written.
const NO_LIST: never[] = [];

/** `list` with `value` at its end: a first value gets a list of one, not one with room for sixteen. */
function added<T>(list: T[], value: T): T[] {
  if (list === NO_LIST) return [value];
  list.push(value);
  return list;
}

// Every block of a session gets one on open and keeps it: its lists and tables are made only when
// it has something for them.
function buildPart(block: TimelineBlock): BlockPart {
  const items = block.items;
  const part: BlockPart = { items, top: NO_LIST, children: NONE, delegations: NO_LIST, workflows: NONE, marks: NO_LIST, launchRun: NONE };
  for (let pos = 0; pos < items.length; pos++) {
    const item = items[pos];
    if (item.kind !== "tool") continue;
    const id = str(item.tool.tool_call_id);
    if (!id) continue;
    const parent = str(item.tool.parent_tool_use_id);
    if (parent) {
      if (part.children === NONE) part.children = new Map();
      let list = part.children.get(parent);
      if (!list) part.children.set(parent, (list = []));
      list.push({ item, pos, id, parent });
    }
    if (!isDelegationTool(item.tool)) continue;
    part.delegations = added(part.delegations, { item, pos, id, parent });
    const run = str(eventAt(block.events, item.seq)?.run_id);
    if (run) (part.launchRun === NONE ? (part.launchRun = new Map()) : part.launchRun).set(id, run);
    if (!parent) {
      part.top = added(part.top, item);
      if (isWorkflow(item.tool) && !part.workflows.has(id)) (part.workflows === NONE ? (part.workflows = new Map()) : part.workflows).set(id, { item, pos, id, parent });
    }
  }
  let seenRuns: Set<string> | undefined;
  // A run's events mostly come together: the last run seen answers most lookups without hashing.
  let lastRun: string | undefined;
  for (const ev of block.events) {
    if (typeof ev.seq !== "number") continue;
    const status = ev.type === "status" ? ev.payload?.status : undefined;
    const runId = str(ev.run_id);
    if (status === "run_interrupted" || status === "run_failed") {
      part.marks = added(part.marks, runMark("end", ev, runId));
      continue;
    }
    if (status === "turn_completed" || status === "turn_stopped") part.marks = added(part.marks, runMark("turnEnd", ev, runId));
    if (runId && runId !== lastRun) {
      lastRun = runId;
      if (!seenRuns?.has(runId)) {
        (seenRuns ??= new Set()).add(runId);
        part.marks = added(part.marks, runMark("run", ev, runId));
      }
    }
  }
  return part;
}

/** Position of the first tool item of this call id in a part's block, or -1. */
function firstPosOf(part: BlockPart, id: string): number {
  const items = part.items;
  for (let pos = 0; pos < items.length; pos++) {
    const item = items[pos];
    if (item.kind === "tool" && str(item.tool.tool_call_id) === id) return pos;
  }
  return -1;
}

// Made only for the few events that mark a run: a closure or a parsed time per event is garbage on open.
function runMark(kind: RunMark["kind"], ev: TimelineBlock["events"][number], runId: string | undefined): RunMark {
  const m: RunMark = { kind, seq: ev.seq! };
  if (runId) m.runId = runId;
  const at = msOf(ev.created_at);
  if (at !== undefined) m.at = at;
  return m;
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
  const out = copyRecord(view);
  out.status = "stopped";
  out.settled = true;
  out.steps = view.steps.map((s) => (s.status === "run" ? { ...s, status: "done" } : s));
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

/** A delegation taken into the result, at `index` in result order. */
interface Taken {
  id: string;
  block: number;
  index: number;
  entry: CacheEntry;
}

/** A result whose `byId` record is made only when something reads it. */
function resultOf(ids: readonly string[], views: readonly SubagentView[]): SubagentsResult {
  let byId: Record<string, SubagentView> | undefined;
  return Object.defineProperty({ ids } as SubagentsResult, "byId", {
    enumerable: true,
    get() {
      if (!byId) {
        // No prototype, so any id (even "__proto__") is a plain own entry.
        byId = Object.create(null) as Record<string, SubagentView>;
        for (let i = 0; i < ids.length; i++) byId[ids[i]] = views[i];
      }
      return byId;
    },
  });
}

/**
 * What the tracker keeps between updates is held by block position, so an update resumes at the
 * first block that changed: the delegations before it keep their orders and views, and only those
 * among them that are dirty or not yet final are looked at again. A live event in a session of a
 * thousand subagents touches the last block and costs what it costs in a session of ten.
 */
export class SubagentTracker {
  private readonly parentOf = new Map<string, string | undefined>();
  /** Parts whose tool ids are not in `parentOf` yet: only a later update's dirty walk reads it, not an open. */
  private readonly unlinked: BlockPart[] = [];
  private remembered = new Map<string, Settlement>();
  private current: SubagentsResult;
  private viewList: { result: SubagentsResult; list: readonly SubagentView[] } | undefined;
  /** Views of the current result by id. */
  private readonly currentViews = new Map<string, SubagentView>();
  private readonly lastBlocks: TimelineBlock[] = [];
  private readonly lastParts: BlockPart[] = [];
  private readonly taken: Taken[] = [];
  private readonly takenById = new Map<string, Taken>();
  /** Per block position (and one past the last): how many delegations were taken before it, and the highest order given. */
  private readonly takenBefore: number[] = [0];
  private readonly highestBefore: number[] = [0];
  private readonly orderTaker = new Map<number, number>();
  private readonly runFirst = new Map<string, number>();
  private readonly runsOf: string[][] = [];
  private readonly workflows = new Map<string, { block: number; pos: number; ref: WorkflowRef }>();
  private readonly workflowsOf: string[][] = [];
  /** Parent tool call id to the positions (ascending) of the parts holding children of it. */
  private readonly childBlocks = new Map<string, number[]>();
  /** Taken delegations whose view is not final: a later mark may settle them. */
  private readonly unfinished = new Set<string>();
  /** Parts made ahead by `prepare`, taken by the update that first meets their block. */
  private readonly prepared = new WeakMap<TimelineBlock, BlockPart>();

  /** `initial`: the session's current subagents-store entry, as its list of views or {ids, byId}. */
  constructor(initial?: SubagentsResult | readonly SubagentView[] | null) {
    this.current = asResult(initial);
    if (Array.isArray(initial)) this.viewList = { result: this.current, list: initial };
    for (const id of this.current.ids) if (Object.hasOwn(this.current.byId, id)) this.currentViews.set(id, this.current.byId[id]);
  }

  get result(): SubagentsResult {
    return this.current;
  }

  /**
   * Reads a block ahead of the update that will need it: called right after the fold made it, its
   * items and events are still in the processor's cache (an open otherwise reads them all again).
   */
  prepare(block: TimelineBlock): void {
    try {
      this.prepared.set(block, buildPart(block));
    } catch {
      // Read again by the update, where a failure is reported.
    }
  }

  /** The result's views in display order; the same list until the result changes. */
  get views(): readonly SubagentView[] {
    if (this.viewList?.result !== this.current) {
      const r = this.current;
      this.viewList = { result: r, list: r.ids.map((id) => r.byId[id]) };
    }
    return this.viewList.list;
  }

  /**
   * `from`: the caller knows the blocks before this position are the same objects as at the last
   * update (the fold's `rewrittenSince`), so the search for the first changed block starts there
   * instead of walking a long session's whole list on every event.
   */
  update(blocks: readonly TimelineBlock[], options: { sessionIdle: boolean; from?: number }): boolean {
    const last = this.lastBlocks;
    const common = Math.min(blocks.length, last.length);
    let k = Math.max(0, Math.min(options.from ?? 0, common));
    while (k < common && blocks[k] === last[k]) k++;
    // The parts of the blocks from k on that the last update had, by block: a block keeps its part
    // wherever it moved. An open has none, and looks nothing up.
    const known = new Map<TimelineBlock, BlockPart>();
    for (let b = k; b < last.length; b++) known.set(last[b], this.lastParts[b]);
    // A first update has nothing cached that a dirty id could stale.
    const dirty = last.length === 0 && this.taken.length === 0 ? NO_IDS : this.dirtyIds(blocks, k, known);
    this.forgetFrom(k);
    // Both lists are brought up to date in place: copying them would cost what the session holds.
    const parts = this.lastParts;
    parts.length = k;
    for (let b = k; b < blocks.length; b++) parts.push(known.size > 0 ? this.partOf(blocks[b], known) : this.newPart(blocks[b]));
    last.length = k;
    for (let b = k; b < blocks.length; b++) last.push(blocks[b]);
    this.learnFrom(parts, k);
    const settling = options.sessionIdle && latestTurnEnded(blocks);

    let changed = false;
    // The delegations before the first changed block: only dirty and unfinished ones can change.
    const p = this.takenBefore[k];
    const highestStart = this.highestBefore[k];
    const suspects = new Set<string>();
    for (const id of dirty) suspects.add(id);
    for (const id of this.unfinished) suspects.add(id);
    const redone: Taken[] = [];
    const oldViews = this.views;
    for (const id of suspects) {
      const t = this.takenById.get(id);
      if (!t || t.index >= p) continue;
      const item = t.entry.item;
      const parent = str(item.tool.parent_tool_use_id);
      t.entry = this.build(parts, dirty, settling, item, t.id, t.block, t.entry.order, parent ? this.workflows.get(parent) : undefined, t.entry);
      redone.push(t);
      if (this.noteTaken(t)) changed = true;
    }

    // The blocks from the first changed one on, as if for the first time, reusing what they had.
    const oldTail = new Map<string, CacheEntry>();
    for (let i = p; i < this.taken.length; i++) {
      const t = this.taken[i];
      oldTail.set(t.id, t.entry);
      this.orderTaker.delete(t.entry.order);
      this.takenById.delete(t.id);
      this.unfinished.delete(t.id);
    }
    const oldIds = this.current.ids;
    this.taken.length = p;
    this.takenBefore.length = k;
    this.highestBefore.length = k;
    let highest = highestStart;
    for (let b = k; b < blocks.length; b++) {
      this.takenBefore.push(this.taken.length);
      this.highestBefore.push(highest);
      for (const { item, pos, id, parent } of parts[b].delegations) {
        if (this.takenById.has(id)) continue;
        const wf = parent ? this.workflows.get(parent) : undefined;
        if (parent && !(wf && (wf.block < b || (wf.block === b && wf.pos < pos)))) continue;
        const requested = subagentRecord(item.tool).order;
        const order = typeof requested === "number" && requested > 0 && !this.orderTaker.has(requested) ? requested : highest + 1;
        if (order > highest) highest = order;
        const t: Taken = { id, block: b, index: this.taken.length, entry: this.build(parts, dirty, settling, item, id, b, order, wf, oldTail.get(id)) };
        this.taken.push(t);
        this.takenById.set(id, t);
        this.orderTaker.set(order, t.index);
        if (this.noteTaken(t)) changed = true;
      }
    }
    this.takenBefore.push(this.taken.length);
    this.highestBefore.push(highest);

    if (p === 0) this.currentViews.clear();
    else for (const id of oldTail.keys()) this.currentViews.delete(id);
    for (const t of redone) this.currentViews.set(t.id, t.entry.settled);
    for (let i = p; i < this.taken.length; i++) this.currentViews.set(this.taken[i].id, this.taken[i].entry.settled);

    let sameIds = oldIds.length === this.taken.length;
    for (let i = p; sameIds && i < this.taken.length; i++) sameIds = oldIds[i] === this.taken[i].id;
    if (!sameIds) changed = true;
    if (!changed) return false;
    // The current lists hold the delegations before p as they were; the redone ones are patched in.
    let ids = oldIds;
    if (!sameIds) {
      const list = oldIds.slice(0, p);
      for (let i = p; i < this.taken.length; i++) list.push(this.taken[i].id);
      ids = list;
    }
    const views = oldViews.slice(0, p);
    for (const t of redone) views[t.index] = t.entry.settled;
    for (let i = p; i < this.taken.length; i++) views.push(this.taken[i].entry.settled);
    this.current = resultOf(ids, views);
    this.viewList = { result: this.current, list: views };
    return true;
  }

  // build, noteTaken and nest are methods, not closures made per update: a fresh closure's code
  // was compiled anew every few opens.

  /** The delegation's views, reusing the cached ones where nothing they read changed. */
  private build(
    parts: readonly BlockPart[],
    dirty: ReadonlySet<string>,
    settling: boolean,
    item: ToolItem,
    id: string,
    b: number,
    order: number,
    wf: { ref: WorkflowRef } | undefined,
    cached: CacheEntry | undefined,
  ): CacheEntry {
    const workflowSig = wf ? JSON.stringify([wf.ref.id, wf.ref.name ?? null, wf.ref.background === true]) : "";
    let unsettled: SubagentView;
    if (cached && cached.item === item && cached.order === order && cached.workflowSig === workflowSig && !dirty.has(id)) {
      unsettled = cached.unsettled;
    } else {
      try {
        const nested = this.nest(parts, item, id, b, new Set<string>().add(id));
        unsettled = subagentView(nested, order, { exactOrder: true, workflow: wf?.ref });
      } catch {
        unsettled = cached?.unsettled ?? this.currentViews.get(id) ?? placeholder(item, order);
      }
    }
    let settlement: Settlement | undefined;
    if (!isFinalStatus(unsettled.status)) {
      settlement = seekSettlement(item, unsettled.background, parts[b].launchRun.get(id), parts, b, settling, this.runFirst);
      if (!settlement) settlement = this.remembered.get(id);
      else if (settling && unsettled.background) this.remembered.set(id, settlement);
    }
    const settleSeq = settlement ? settlement.seq : undefined;
    let settled: SubagentView;
    if (cached && cached.unsettled === unsettled && cached.settleSeq === settleSeq) {
      settled = cached.settled;
    } else {
      settled = !settlement || isFinalStatus(unsettled.status) ? unsettled : settle(unsettled, settlement);
      const old = this.currentViews.get(id);
      if (old && old !== settled && deepEqual(old, settled)) settled = old;
    }
    return { item, order, workflowSig, unsettled, settleSeq, settled };
  }

  /** Notes whether a taken delegation is still unfinished; true when its view is not the current one. */
  private noteTaken(t: Taken): boolean {
    if (isFinalStatus(t.entry.unsettled.status)) this.unfinished.delete(t.id);
    else this.unfinished.add(t.id);
    return this.currentViews.get(t.id) !== t.entry.settled;
  }

  /** The item with its children nested under it, from the parts that hold children of it. */
  private nest(parts: readonly BlockPart[], item: ToolItem, id: string, fromBlock: number, visited: Set<string>): ToolItem {
    // Only the parts that hold children of it: walking every later part per delegation made an open quadratic.
    const holders = this.childBlocks.get(id);
    if (!holders) return item;
    const children: ToolItem[] = [];
    for (const b of holders) {
      if (b < fromBlock) continue;
      const list = parts[b].children.get(id)!;
      const after = b === fromBlock ? firstPosOf(parts[b], id) : -1;
      for (const c of list) {
        if (c.pos <= after || visited.has(c.id)) continue;
        visited.add(c.id);
        children.push(this.nest(parts, c.item, c.id, b, visited));
      }
    }
    if (children.length === 0) return item;
    // A literal of the item's fields: a copy field by field adds each one through the engine's
    // slow path, about two microseconds for every subagent of a long session's open.
    const { kind, key, tool, seq, at, endAt, step } = item;
    return { kind, key, tool, seq, at, endAt, step, children };
  }

  /** Drops what the blocks from position k on added to the first-occurrence tables. */
  private forgetFrom(k: number): void {
    for (let b = k; b < this.lastParts.length; b++) {
      for (const run of this.runsOf[b]) this.runFirst.delete(run);
      for (const id of this.workflowsOf[b]) this.workflows.delete(id);
      for (const parent of this.lastParts[b].children.keys()) {
        const holders = this.childBlocks.get(parent);
        if (!holders) continue;
        while (holders.length > 0 && holders[holders.length - 1] >= k) holders.pop();
        if (holders.length === 0) this.childBlocks.delete(parent);
      }
    }
    this.runsOf.length = Math.min(this.runsOf.length, k);
    this.workflowsOf.length = Math.min(this.workflowsOf.length, k);
  }

  /** Adds the parts from position k on to the first-occurrence tables, in block order. */
  private learnFrom(parts: readonly BlockPart[], k: number): void {
    for (let b = k; b < parts.length; b++) {
      const part = parts[b];
      // Lists only for the parts that add something: most parts add no run and no workflow.
      let runs: string[] = NO_LIST;
      for (const m of part.marks) {
        if (m.kind !== "run" || !m.runId || this.runFirst.has(m.runId)) continue;
        this.runFirst.set(m.runId, m.seq);
        runs = added(runs, m.runId);
      }
      this.runsOf.push(runs);
      let workflows: string[] = NO_LIST;
      if (part.workflows !== NONE) {
        for (const [id, w] of part.workflows) {
          if (this.workflows.has(id)) continue;
          this.workflows.set(id, { block: b, pos: w.pos, ref: workflowRefOf(w.item) });
          workflows = added(workflows, id);
        }
      }
      this.workflowsOf.push(workflows);
      for (const parent of part.children.keys()) {
        const holders = this.childBlocks.get(parent);
        if (holders) holders.push(b);
        else this.childBlocks.set(parent, [b]);
      }
    }
  }

  private partOf(block: TimelineBlock, known: Map<TimelineBlock, BlockPart>): BlockPart {
    let part = known.get(block);
    if (!part) known.set(block, (part = this.newPart(block)));
    return part;
  }

  private newPart(block: TimelineBlock): BlockPart {
    let part = this.prepared.get(block);
    if (part) this.prepared.delete(block);
    else part = buildPart(block);
    this.unlinked.push(part);
    return part;
  }

  /** Tool id to its parent's, over every part made so far (in the order they were made). */
  private parents(): Map<string, string | undefined> {
    const parentOf = this.parentOf;
    for (const part of this.unlinked) {
      for (const item of part.top) parentOf.set(String(item.tool.tool_call_id), undefined);
      for (const [parent, list] of part.children) for (const c of list) parentOf.set(c.id, parent);
    }
    this.unlinked.length = 0;
    return parentOf;
  }

  /** Delegations of blocks that came or went, and every parent (with ancestors) of work in them. */
  private dirtyIds(blocks: readonly TimelineBlock[], k: number, known: Map<TimelineBlock, BlockPart>): Set<string> {
    const dirty = new Set<string>();
    const last = this.lastBlocks;
    // Before position k both lists hold the same blocks.
    const now = new Set(blocks.slice(k));
    const before = new Set(last.slice(k));
    const touch = (block: TimelineBlock) => {
      const part = this.partOf(block, known);
      const parentOf = this.parents();
      for (const d of part.delegations) dirty.add(d.id);
      for (const parent of part.children.keys()) {
        let cur: string | undefined = parent;
        for (let steps = 0; cur !== undefined && steps < MAX_ANCESTRY; steps++) {
          dirty.add(cur);
          cur = parentOf.get(cur);
        }
      }
    };
    for (let b = k; b < blocks.length; b++) if (!before.has(blocks[b])) touch(blocks[b]);
    for (let b = k; b < last.length; b++) if (!now.has(last[b])) touch(last[b]);
    return dirty;
  }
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
