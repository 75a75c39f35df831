// Folds one block of a session's events into timeline items, with the turn state carried in
// from the block before. Reads the fold index and the context; never changes them or the carry in.

import type { SessionEvent } from "../../session/session-types.ts";
import type { ApprovalFacts, BatchRecord, FoldIndex, PlanFacts, ToolLatest } from "./fold-index.ts";
import { newFoldIndex, timeMs } from "./fold-index.ts";
import { defined, nonEmpty as str } from "./record-fields.ts";
import { ownLookup as own } from "../../records/own-lookup.ts";
import type {
  ApprovalItem,
  AssistantItem,
  PlanItem,
  ResultItem,
  DividerItem,
  LocalAnswer,
  NoticeItem,
  ThinkingItem,
  TimelineItem,
  ToolItem,
  TurnItem,
  UserItem,
} from "./timeline-item.ts";
import {
  CREDENTIAL_MISSING_MSG,
  HINT_ACTION_MSG,
  RUNNER_UPGRADE_INTERRUPT_TEXT,
  RUNNER_UPGRADING_CODE,
  TURN_END_STATUSES,
  clientMsgNoteText,
  commandMarkupToLines,
  effortHintKey,
  extractPullRequestLinks,
  hintNoteOf,
  isAutoSentMessage,
  isCredentialMissing,
  isSpawnNoteMsgId,
  isSteeredStop,
  mergeHintNotes,
  messageErrorTextIn,
  parseSpawnNote,
  questionAnswerSummary,
  runEndNoticeOf,
  runnerUpgradingNotice,
  stripLeakedToolMarkup,
  timerTriggeredText,
  turnEndCodeOf,
  type HintNote,
} from "./neighbours.ts";
import { FORK_DIVIDER_MSG, FORK_DIVIDER_SUB_MSG, GENERIC_ERROR_MSG } from "./fold-texts.ts";
import { noticeItem, statusItems } from "./status-items.ts";
import { keepShape } from "../kept-shapes.ts";

type Payload = Record<string, any>;

export interface FoldCarry {
  divided: boolean;
  /**
   * Assistant text of the running turn, one entry per message, joined for its pull request links
   * when the turn completes. Messages with a parent call are left out.
   */
  turnText: readonly string[];
  turnFiles: readonly string[];
  turnStartAt?: number;
  turnOpen: boolean;
  /**
   * Not the opposite of `turnOpen`: before the first turn both are false, after an ending status
   * this one is true, and `turn_started` clears it again.
   */
  turnEnded: boolean;
  upgradeNoticed: boolean;
  /**
   * Start time of a turn that was stopped to be steered. The next `turn_started` takes it as its
   * own start, marks itself continued and clears it.
   */
  steerFrom?: string;
  lastTurn?: { at?: string; continued?: boolean };
}

/**
 * Frozen because its two empty lists are also put back into the carry at a turn's end: a push into
 * them throws instead of leaking text from one turn into another.
 */
export const INITIAL_CARRY: FoldCarry = Object.freeze({
  divided: false,
  turnText: Object.freeze([]) as readonly string[],
  turnFiles: Object.freeze([]) as readonly string[],
  turnOpen: false,
  turnEnded: false,
  upgradeNoticed: false,
});

export interface SupersededMarker {
  fromSeq: number;
  newSeq: number;
  count?: number;
  key: string;
}

export interface FoldContext {
  index: FoldIndex;
  forkLastSeq?: number;
  answers: Readonly<Record<string, LocalAnswer>>;
  /** New seq → superseded marker to place before that event. */
  foldAt: Map<number, SupersededMarker>;
  /** Whether an event of this seq is held and shown. */
  presentSeqs: { has(seq: number): boolean };
}

export interface FoldResult {
  items: TimelineItem[];
  carry: FoldCarry;
  turnIdx: number;
}

/** Items a new turn marker is placed before. */
export const TURN_LEAD_KINDS: ReadonlySet<string> = new Set(["tool", "thinking", "plan"]);
export const MEDIA_IMAGE_TYPES: ReadonlySet<string> = new Set(["image/png", "image/jpeg", "image/gif", "image/webp"]);
const MAX_MEDIA = 8;
// Shared and never written: most messages have no attachments, and a fresh list each is garbage.
const NO_ATTACHMENTS: Payload[] = [];
const SETTLED_TEXT = Object.freeze({ streaming: false });
const MAX_FILES = 20;
/**
 * Below this length a new path gets a fresh list of exact size; from here on paths are pushed in
 * place. With eight paths held in an owned list, the ninth is a push.
 */
const SMALL_FILE_LIST = 8;
/** An approval resolved this soon after its request counts as resolved automatically. */
const AUTO_RESOLVE_MS = 600;

/** The list and one more entry, made at its size. */
function withOneMore(list: readonly string[], entry: string): string[] {
  const n = list.length;
  const out = new Array<string>(n + 1);
  for (let i = 0; i < n; i++) out[i] = list[i];
  out[n] = entry;
  return out;
}

/**
 * Compares by value, so a carry rebuilt with the same contents counts as unchanged. Of `lastTurn`
 * just `at` and `continued` are compared, the two fields the fold reads from it: one side may be a
 * whole turn marker and the other a bare record. A field added to `FoldCarry` has to be added here
 * and in `carryCopy`, or its changes go unnoticed.
 */
export function sameCarry(a: FoldCarry, b: FoldCarry): boolean {
  if (a === b) return true;
  if (
    a.divided !== b.divided ||
    a.turnStartAt !== b.turnStartAt ||
    a.turnOpen !== b.turnOpen ||
    a.turnEnded !== b.turnEnded ||
    a.upgradeNoticed !== b.upgradeNoticed ||
    a.steerFrom !== b.steerFrom
  ) {
    return false;
  }
  if (!a.lastTurn !== !b.lastTurn) return false;
  if (a.lastTurn && b.lastTurn && (a.lastTurn.at !== b.lastTurn.at || a.lastTurn.continued !== b.lastTurn.continued)) {
    return false;
  }
  return sameList(a.turnText, b.turnText) && sameList(a.turnFiles, b.turnFiles);
}

function sameList(a: readonly string[], b: readonly string[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}


function hintItem(note: HintNote, key: string): NoticeItem {
  const item: NoticeItem = { kind: "notice", key, tone: "info", icon: "info", text: note.msg.zh, msg: note.msg };
  if (note.url) item.action = { label: HINT_ACTION_MSG.zh, url: note.url, labelMsg: HINT_ACTION_MSG };
  return item;
}

/** Every field written out, so the fold's later writes never add fields to a spread copy (the engine's slow path). */
function carryCopy(c: FoldCarry): FoldCarry {
  const out: FoldCarry = {
    divided: c.divided,
    turnText: c.turnText,
    turnFiles: c.turnFiles,
    turnStartAt: c.turnStartAt,
    turnOpen: c.turnOpen,
    turnEnded: c.turnEnded,
    upgradeNoticed: c.upgradeNoticed,
    steerFrom: c.steerFrom,
    lastTurn: c.lastTurn,
  };
  return out;
}

/** Working state of one block fold. */
class BlockFold {
  readonly items: TimelineItem[] = [];
  turnIdx = -1;
  readonly carry: FoldCarry;
  /**
   * True once this fold has made the current `turnText` list itself. While false, the list may
   * belong to the carry in or be the frozen empty one, so the next write must replace it.
   */
  private textOwned = false;
  private filesOwned = false;
  // Made on the first hint: most blocks have none.
  private hints: Map<string, { note: HintNote; pos: number }> | undefined;

  // A call's next events mostly follow its first: the last call read is kept.
  private lastCallId: string | undefined;
  private lastCall: ToolLatest | undefined;
  // An own-key lookup in an empty table still hashes the id; most folds have no local answers.
  private readonly hasAnswers: boolean;
  /** Position of the event being folded, for `records`. */
  at = 0;

  constructor(
    carryIn: FoldCarry,
    private readonly ctx: FoldContext,
    /** The index's records of these events by position, when it has just indexed them (see `batchRecords`). */
    private readonly records: readonly BatchRecord[] | undefined = undefined,
  ) {
    this.carry = carryCopy(carryIn);
    this.hasAnswers = hasKeys(ctx.answers);
  }

  private get ix(): FoldIndex {
    return this.ctx.index;
  }

  private currentTurn(): { at?: string; continued?: boolean } | undefined {
    return this.turnIdx >= 0 ? (this.items[this.turnIdx] as TurnItem) : this.carry.lastTurn;
  }

  /**
   * Copies on the first write. With ["a"] carried in, adding "b" makes a new list ["a", "b"], and
   * "c" is then pushed into that one; the block before still holds ["a"].
   */
  private addTurnText(text: string): void {
    if (!this.textOwned) {
      // Most turns say one thing: a list of one, not one with the room pushes leave.
      this.carry.turnText = this.carry.turnText.length === 0 ? [text] : [...this.carry.turnText, text];
      this.textOwned = true;
      return;
    }
    (this.carry.turnText as string[]).push(text);
  }

  private addTurnFile(path: string): void {
    const files = this.carry.turnFiles;
    if (files.includes(path)) return;
    // Most turns touch a few files: a list at its size each time, which the turn's result keeps
    // as it is, not one with the room pushes leave, copied again at the turn's end.
    if (!this.filesOwned || files.length < SMALL_FILE_LIST) {
      this.carry.turnFiles = withOneMore(files, path);
      this.filesOwned = true;
      return;
    }
    (files as string[]).push(path);
  }

  private insert(pos: number, item: TimelineItem): void {
    // A splice returns a list of what it removed, even when that is nothing.
    if (pos === this.items.length) this.items.push(item);
    else this.items.splice(pos, 0, item);
    // Hints remember their position for later merging, so those at or behind the new item move up
    // by one. A marker put in at 3 shifts a hint from 4 to 5; without this a merge would overwrite
    // the wrong item.
    if (this.hints) for (const h of this.hints.values()) if (h.pos >= pos) h.pos++;
  }

  /**
   * Divider and superseded marker are placed before the event's own item, and before the payload
   * check, so an event with no payload can still bring them.
   */
  event(ev: SessionEvent): void {
    const seq = ev.seq ?? 0;
    const { forkLastSeq } = this.ctx;
    // With a last seq of 10, event 10 stays above the divider and event 11 brings it. `divided`
    // travels in the carry, so later blocks don't place a second one.
    if (forkLastSeq !== undefined && !this.carry.divided && seq > forkLastSeq) {
      this.items.push(forkDivider());
      this.carry.divided = true;
    }
    // Most timelines have no edits and no hidden tools: an empty table still hashes the key.
    const marker = this.ctx.foldAt.size > 0 ? this.ctx.foldAt.get(seq) : undefined;
    if (marker) {
      this.items.push(
        defined({ kind: "superseded", key: marker.key, fromSeq: marker.fromSeq, newSeq: marker.newSeq, count: marker.count }),
      );
    }
    const p = ev.payload;
    if (!p) return;
    switch (ev.type) {
      case "message":
        this.message(ev, seq, p);
        break;
      case "plan":
        this.plan(ev, seq, p);
        break;
      case "tool":
        this.tool(ev, seq, p);
        break;
      case "thinking":
        this.thinking(ev, seq, p);
        break;
      case "approval":
        this.approval(ev, seq, p);
        break;
      case "status":
        this.status(ev, seq, p);
        break;
      case "error":
        this.error(seq, p);
        break;
    }
  }

  private message(ev: SessionEvent, seq: number, p: Payload): void {
    const raw = typeof p.text === "string" ? p.text : "";
    const attachments: Payload[] = Array.isArray(p.attachments) ? p.attachments : NO_ATTACHMENTS;
    if (p.role === "user") {
      if (isAutoSentMessage(p)) return;
      const text = commandMarkupToLines(raw);
      // Raw text that comes out empty is dropped unless there are attachments to show. A message
      // that was empty from the start still gets its item.
      if (!text && raw && attachments.length === 0) return;
      const clientMsgId = str(p.clientMsgId);
      const at = ev.created_at;
      let item: UserItem;
      if (at !== undefined && clientMsgId !== undefined) {
        item = { kind: "user", key: `s${seq}`, seq, at, clientMsgId, text };
      } else {
        item = { kind: "user", key: `s${seq}`, seq } as UserItem;
        if (at !== undefined) item.at = at;
        if (clientMsgId !== undefined) item.clientMsgId = clientMsgId;
        item.text = text;
      }
      if (attachments.length > 0) item.attachments = attachments;
      if (ev.edited_from_seq != null) item.edited = true;
      if (p.trigger === "timer") {
        const note = timerTriggeredText(p.timer?.name);
        item.autoResume = true;
        item.noteLabel = note.zh;
        item.noteMsg = note;
        item.noteIcon = "sched";
      }
      if (clientMsgId && isSpawnNoteMsgId(clientMsgId)) {
        item.autoResume = true;
        item.spawnNote = parseSpawnNote(raw, clientMsgId);
      }
      const note = clientMsgNoteText(clientMsgId);
      // Runs after the timer case and so replaces its label and message when both apply; the
      // `sched` icon stays.
      if (note) {
        item.autoResume = true;
        item.noteLabel = note.zh;
        item.noteMsg = note;
      }
      this.items.push(item);
    } else if (p.role === "assistant") {
      const text = stripLeakedToolMarkup(raw, SETTLED_TEXT);
      // Filtering comes before the cut, so unfit attachments don't use up the eight places. This
      // list and the one below can't overlap, as they take different kinds.
      const media = attachments.length === 0 ? NO_ATTACHMENTS : attachments
        .filter(
          (a) =>
            (a?.kind === "file" || a?.kind === "image") &&
            a.ref &&
            (!a.content_type || MEDIA_IMAGE_TYPES.has(a.content_type)),
        )
        .slice(0, MAX_MEDIA);
      const files = attachments.length === 0 ? NO_ATTACHMENTS : attachments
        .filter((a) => a?.kind === "attached_file" && typeof a.ref === "string" && a.ref.startsWith("att_"))
        .slice(0, MAX_FILES);
      if (!text && raw && media.length === 0 && files.length === 0) return;
      const parent = str(p.parent_tool_use_id);
      const mid: string | undefined = p.message_id;
      let item: AssistantItem;
      if (mid !== undefined) {
        item = parent !== undefined ? { kind: "assistant", key: `s${seq}`, seq, mid, text, parent } : { kind: "assistant", key: `s${seq}`, seq, mid, text };
      } else {
        item = { kind: "assistant", key: `s${seq}`, seq, text };
        if (parent !== undefined) item.parent = parent;
      }
      if (media.length > 0) item.media = media;
      if (files.length > 0) item.files = files;
      this.items.push(item);
      // Text produced under a parent call is shown but stays out of the turn's text, so its links
      // don't reach the turn's result.
      if (text && !parent) this.addTurnText(text);
    } else {
      this.items.push(noticeItem(seq, { tone: "info", text: raw }));
    }
  }

  /**
   * A plan has one item, placed at the event whose seq is its anchor; other events of the plan
   * return early. Time and parent come from that anchor event, while items and explanation come
   * from the latest facts, so an update shows up at the plan's old place.
   */
  private plan(ev: SessionEvent, seq: number, p: Payload): void {
    const planId = str(p.plan_id);
    if (!planId) return;
    const facts = this.records ? (this.records[this.at] as PlanFacts | undefined) : this.ix.plans.get(planId);
    if (!facts || facts.anchor !== seq) return;
    const latest = facts.latest;
    const items = Array.isArray(latest.items) ? latest.items : [];
    const at = ev.created_at;
    const parent = str(p.parent_tool_use_id);
    if (latest.explanation === undefined && at !== undefined && parent === undefined) {
      this.items.push({ kind: "plan", key: `p-${planId}`, planId, items, at });
      return;
    }
    const item = { kind: "plan", key: `p-${planId}`, planId } as PlanItem;
    item.items = items;
    if (latest.explanation !== undefined) item.explanation = latest.explanation;
    if (at !== undefined) item.at = at;
    if (parent !== undefined) item.parent = parent;
    this.items.push(item);
  }

  // Items are built with named stores (a shared setter taking the field name would see every
  // field of every kind and run the engine's slowest store), and the usual shape of each is
  // written out as one literal: a field added to a literal afterwards costs a second allocation.
  private thinking(ev: SessionEvent, seq: number, p: Payload): void {
    const mid: string | undefined = p.message_id;
    const at = ev.created_at;
    const text = typeof p.text === "string" ? p.text : "";
    const durationMs: number | undefined = p.duration_ms;
    const parent = str(p.parent_tool_use_id);
    let item: ThinkingItem;
    if (mid !== undefined && at !== undefined && !p.summary_only && durationMs !== undefined && parent === undefined) {
      item = { kind: "thinking", key: `s${seq}`, mid, at, text, durationMs };
    } else {
      item = { kind: "thinking", key: `s${seq}` } as ThinkingItem;
      if (mid !== undefined) item.mid = mid;
      if (at !== undefined) item.at = at;
      item.text = text;
      if (p.summary_only) item.summaryOnly = true;
      if (durationMs !== undefined) item.durationMs = durationMs;
      if (parent !== undefined) item.parent = parent;
    }
    this.items.push(item);
  }

  /**
   * One item per call, at its first event, filled from the latest facts; later events of the call
   * can just add paths. Calls listed in `planTools` give neither an item nor a path.
   */
  private tool(ev: SessionEvent, seq: number, p: Payload): void {
    const id = str(p.tool_call_id);
    if (!id || (this.ix.planTools.size > 0 && this.ix.planTools.has(id))) return;
    // Must stay above the check for the first event: a path may come with a later event of the
    // call, perhaps in a later block, and counts for the turn running then.
    if (typeof p.path === "string" && p.path !== "") this.addTurnFile(p.path);
    let latest: ToolLatest | undefined;
    if (this.records) {
      latest = this.records[this.at] as ToolLatest | undefined;
    } else {
      latest = id === this.lastCallId ? this.lastCall : this.ix.toolLatest.get(id);
      this.lastCallId = id;
      this.lastCall = latest;
    }
    if (latest?.first !== seq) return;
    const step = latest.step;
    const { tool, endAt } = latest;
    const at = ev.created_at;
    let item: ToolItem;
    if (at !== undefined && endAt !== undefined) {
      item = step !== undefined ? { kind: "tool", key: `t-${id}`, tool, seq, at, endAt, step } : { kind: "tool", key: `t-${id}`, tool, seq, at, endAt };
    } else {
      item = { kind: "tool", key: `t-${id}`, tool, seq };
      if (at !== undefined) item.at = at;
      if (endAt !== undefined) item.endAt = endAt;
      if (step !== undefined) item.step = step;
    }
    this.items.push(item);
  }

  /**
   * One item at the first request, joined from three sources: the request's payload, the index's
   * facts about how it ended, and the local answer if there is one. A repeated request for the
   * same id returns at the `first` check.
   */
  private approval(ev: SessionEvent, seq: number, p: Payload): void {
    const id = str(p.approval_id);
    const ix = this.ix;
    const facts = !id ? undefined : this.records ? (this.records[this.at] as ApprovalFacts | undefined) : ix.approvals.get(id);
    if (!id || !facts || facts.first !== seq) return;
    const local = this.hasAnswers ? own(this.ctx.answers, id) : undefined;
    const resolved = facts.resolved || local?.status === "done";
    const { decision, scope, answeredBy, resolvedSeq, resolvedAt } = facts;
    // A recorded answerer settles it: an allow by `runner` without a local answer is automatic.
    // Otherwise it is inferred for session-scoped allows from order or speed. With
    // `firstSessionResolvedSeq` at 40, one resolved at seq 52 counts as automatic; the one at 40
    // itself counts if it took at most 600 ms, so 500 ms does and 700 ms does not.
    let auto: boolean;
    if (answeredBy !== undefined) {
      auto = !local && answeredBy === "runner" && decision === "allow";
    } else {
      const requestAt = timeMs(ev.created_at);
      auto =
        resolved &&
        !local &&
        !p.action &&
        scope === "session" &&
        decision === "allow" &&
        resolvedSeq !== undefined &&
        (resolvedSeq > ix.firstSessionResolvedSeq ||
          (resolvedAt !== undefined && requestAt !== undefined && resolvedAt - requestAt <= AUTO_RESOLVE_MS));
    }
    const at = ev.created_at;
    const resolvedText = resolvedAt !== undefined ? (facts.resolvedText ?? new Date(resolvedAt).toISOString()) : undefined;
    const toolId = str(p.tool_call_id);
    const asks = p.kind === "question" && toolId !== undefined;
    // The literal has no room for the optional fields, so each of them must be ruled out here. A
    // new optional field needs its own test, or it gets lost for approvals of this shape.
    if (
      at !== undefined &&
      resolvedText !== undefined &&
      decision !== undefined &&
      local === undefined &&
      scope === undefined &&
      answeredBy === undefined &&
      !auto &&
      !facts.voided &&
      !asks
    ) {
      this.items.push({ kind: "approval", key: `a-${id}`, approval: p, resolved, at, resolvedAt: resolvedText, decision } as ApprovalItem);
      return;
    }
    const item = { kind: "approval", key: `a-${id}`, approval: p, resolved } as ApprovalItem;
    if (at !== undefined) item.at = at;
    if (resolvedText !== undefined) item.resolvedAt = resolvedText;
    if (local !== undefined) item.local = local;
    if (decision !== undefined) item.decision = decision;
    if (scope !== undefined) item.scope = scope;
    if (answeredBy !== undefined) item.answeredBy = answeredBy;
    if (auto) item.auto = true;
    if (facts.voided) item.voided = true;
    if (asks) {
      const answer = questionAnswerSummary(p, ix.toolLatest.get(toolId)?.tool.output);
      if (answer) item.answer = answer;
    }
    this.items.push(item);
  }

  /**
   * One event can pass through several of these steps, and they add items in this order:
   * superseded marker, turn marker, result, further status items, run-end notice. Closing the turn
   * comes last because the result and the notice still read the open turn's state.
   */
  private status(ev: SessionEvent, seq: number, p: Payload): void {
    const ix = this.ix;
    const status = p.status;
    const carry = this.carry;

    const sup = status === "messages_superseded" ? p.superseded : undefined;
    if (sup && typeof sup === "object" && !this.ctx.presentSeqs.has(sup.new_seq)) {
      this.items.push(
        defined({ kind: "superseded", key: `sup${seq}`, fromSeq: sup.from_seq, newSeq: sup.new_seq, count: sup.count }),
      );
    }

    if (status === "turn_started") {
      // After a steered stop the new marker takes the stopped turn's start. A turn begun at
      // 10:00:00 and steered at 10:00:40 gives a second marker with `at` 10:00:00 and `continued`
      // set.
      const at: string | undefined = carry.steerFrom ?? ev.created_at;
      const continued = carry.steerFrom !== undefined;
      let pos = this.items.length;
      // Work that arrived ahead of its start event is pulled into the turn. With items user,
      // thinking, tool and no open turn, `pos` goes from 3 to 1 and the marker lands between user
      // and thinking. While a turn is still open, such items belong to it, so the new marker goes
      // to the end.
      if (!carry.turnOpen) {
        while (pos > 0 && TURN_LEAD_KINDS.has(this.items[pos - 1].kind)) pos--;
      }
      let marker: TurnItem;
      if (at !== undefined && !continued) {
        marker = { kind: "turn", key: `tn${seq}`, at };
      } else {
        marker = { kind: "turn", key: `tn${seq}` };
        if (at !== undefined) marker.at = at;
        if (continued) marker.continued = true;
      }
      this.insert(pos, marker);
      this.turnIdx = pos;
      carry.turnStartAt = timeMs(at);
      carry.turnOpen = true;
      carry.turnEnded = false;
      carry.upgradeNoticed = false;
      // The marker has the turn's start and kind: no second record per turn.
      carry.lastTurn = marker;
      carry.steerFrom = undefined;
    }

    if (status === "turn_completed") {
      const current = this.currentTurn();
      let durationMs: number | undefined;
      // A continued turn ignores the reported duration and measures from `turnStartAt`, the start
      // of the stopped turn: begun 10:00:00, steered, completed 10:01:10 gives 70000 ms. A
      // measured end at or before the start gives no duration rather than zero or a negative one.
      if (!current?.continued && typeof p.timing?.duration_ms === "number") {
        durationMs = p.timing.duration_ms;
      } else {
        const endMs = timeMs(ev.created_at);
        if (endMs !== undefined && carry.turnStartAt !== undefined && endMs - carry.turnStartAt > 0) {
          durationMs = endMs - carry.turnStartAt;
        }
      }
      const prLinks = extractPullRequestLinks(carry.turnText.join("\n"));
      // A list this fold made is handed over; the next file starts a new one.
      const files = this.filesOwned ? (carry.turnFiles as string[]) : [...carry.turnFiles];
      // The list now belongs to the result item. If it stayed marked as owned, a list of eight or
      // more paths would take the next one by push and change the finished result.
      this.filesOwned = false;
      const branch = str(p.git_branch);
      if (p.turn === undefined && p.usage !== undefined && branch === undefined && durationMs !== undefined) {
        this.items.push({ kind: "result", key: `s${seq}`, prLinks, files, usage: p.usage, durationMs });
      } else {
        const result = { kind: "result", key: `s${seq}` } as ResultItem;
        if (p.turn !== undefined) result.turn = p.turn;
        result.prLinks = prLinks;
        result.files = files;
        if (p.usage !== undefined) result.usage = p.usage;
        if (branch !== undefined) result.branch = branch;
        if (durationMs !== undefined) result.durationMs = durationMs;
        this.items.push(result);
      }
    }

    // By index: this loop's iterator was made anew on every status event.
    const extra = statusItems(ev, seq, p, ix);
    for (let i = 0; i < extra.length; i++) this.items.push(extra[i]);

    // Needs the turn flags after `turn_started` has set them and before `turnEnd` changes them.
    const runEnd = runEndNoticeOf(p, carry.turnOpen, carry.turnEnded, carry.upgradeNoticed);
    if (runEnd) {
      this.items.push(noticeItem(seq, { tone: runEnd.tone, text: runEnd.text, msg: runEnd.msg, rn: runEnd.rn }));
      if (runEnd.text === RUNNER_UPGRADE_INTERRUPT_TEXT) carry.upgradeNoticed = true;
    }

    if (TURN_END_STATUSES.has(status)) this.turnEnd(ev, p);
  }

  /**
   * Closes the turn in the marker and in the carry. When the marker lies in an earlier block,
   * `turnIdx` is -1 and just the carry changes, so items already handed out stay as they were. The
   * `turnOpen` test keeps a second ending status from rewriting a closed marker.
   */
  private turnEnd(ev: SessionEvent, p: Payload): void {
    const carry = this.carry;
    const marker = this.turnIdx >= 0 ? this.items[this.turnIdx] : undefined;
    if (carry.turnOpen && marker?.kind === "turn") {
      const end = turnEndCodeOf(p as { status: string });
      const sources = Array.isArray(p.sources) && p.sources.length > 0 ? p.sources : undefined;
      const durationMs =
        p.status === "turn_completed" && typeof p.timing?.duration_ms === "number" && !marker.continued
          ? p.timing.duration_ms
          : undefined;
      const offlineAt = end === "pause" ? str(p.interrupted_tool?.disconnected_at) : undefined;
      const endAt = ev.created_at;
      // This fold made the marker and a turn ends once, so it has no end fields yet and nobody
      // else holds it. The usual ending gets a marker made at its final size (fields added to
      // one go to a second record, kept as long as the session); the rest are finished in place.
      const at = marker.at;
      if (at !== undefined && !marker.continued && endAt !== undefined && end !== undefined && durationMs !== undefined && sources === undefined && offlineAt === undefined) {
        const ended: TurnItem = { kind: "turn", key: marker.key, at, endAt, end, durationMs };
        this.items[this.turnIdx] = ended;
        if (carry.lastTurn === marker) carry.lastTurn = ended;
      } else {
        this.finishTurn(marker, endAt, end, durationMs, sources, offlineAt);
      }
    }
    const steered = isSteeredStop(p);
    const current = this.currentTurn();
    // A continued turn's marker already has the first start as its `at`, so several steers in a
    // row keep passing on the original time.
    if (steered && current) carry.steerFrom = current.at ?? ev.created_at;
    carry.turnOpen = false;
    carry.turnEnded = true;
    // A steered stop keeps text and files, so the result of the continued turn covers both parts.
    if (!steered) {
      // Every block that ends a turn keeps its carry: one shared empty list, copied on the next write.
      carry.turnText = INITIAL_CARRY.turnText;
      carry.turnFiles = INITIAL_CARRY.turnFiles;
      // Must go with the swap to the frozen list: with the flag still true, the next text would be
      // pushed into that list and throw.
      this.textOwned = false;
      this.filesOwned = false;
    }
  }

  private finishTurn(marker: TurnItem, endAt?: string, end?: string, durationMs?: number, sources?: unknown[], offlineAt?: string): void {
    if (endAt !== undefined) marker.endAt = endAt;
    if (end !== undefined) marker.end = end;
    if (durationMs !== undefined) marker.durationMs = durationMs;
    if (sources !== undefined) marker.sources = sources;
    if (offlineAt !== undefined) marker.offlineAt = offlineAt;
  }

  /**
   * Tests run from specific to general and the first that fits decides: upgrade notice, hint,
   * merged quota error, missing credential, then a plain error. A plain error prefers the known
   * text for its code, then the raw message, then the generic text.
   */
  private error(seq: number, p: Payload): void {
    const ix = this.ix;
    const code = p.code;
    if (code === RUNNER_UPGRADING_CODE) {
      if (ix.upgradingSeq !== seq) return;
      this.items.push(noticeItem(seq, { icon: "loader", ...runnerUpgradingNotice(p.message) }));
      return;
    }
    const hint = hintNoteOf(p);
    if (hint) {
      if (code === "effort_not_supported" && ix.effortHintFirst.get(effortHintKey(p)) !== seq) return;
      const earlier = this.hints?.get(hint.key);
      const merged = earlier ? mergeHintNotes(earlier.note, hint) : undefined;
      // The merged hint stays at the earlier position under the earlier key. Getting the same note
      // back means nothing new was added, so the item object is left as it is. Merging reaches no
      // further than this block, since `hints` starts empty in each.
      if (earlier && merged) {
        if (merged !== earlier.note) this.items[earlier.pos] = hintItem(merged, this.items[earlier.pos].key);
        earlier.note = merged;
      } else {
        // The length before the push is the index the item is about to get. When two notes don't
        // merge, this entry replaces the older one.
        (this.hints ??= new Map()).set(hint.key, { note: hint, pos: this.items.length });
        this.items.push(hintItem(hint, `s${seq}`));
      }
      return;
    }
    if (code === "quota_exhausted" && ix.quotaMerged.has(seq)) return;
    const message = typeof p.message === "string" ? p.message.trim() : "";
    if (isCredentialMissing(p)) {
      this.items.push(
        noticeItem(seq, {
          tone: "danger",
          text: CREDENTIAL_MISSING_MSG.zh,
          msg: CREDENTIAL_MISSING_MSG,
          detail: message && code !== "credential_missing" ? message : undefined,
        }),
      );
      return;
    }
    const known = messageErrorTextIn(code);
    const rawMessage = typeof p.message === "string" && p.message !== "" ? p.message : undefined;
    const detail = typeof p.detail === "string" && p.detail.trim() !== "" ? p.detail.trim() : undefined;
    const fields = {
      code: str(code),
      detail,
      retryable: p.retryable,
    };
    if (known) this.items.push(noticeItem(seq, { tone: "danger", text: known, ...fields }));
    else if (rawMessage) this.items.push(noticeItem(seq, { tone: "danger", text: rawMessage, ...fields }));
    else this.items.push(noticeItem(seq, { tone: "danger", text: GENERIC_ERROR_MSG.zh, msg: GENERIC_ERROR_MSG, ...fields }));
  }
}

function hasKeys(table: object): boolean {
  for (const _ in table) return true;
  return false;
}

export function forkDivider(): DividerItem {
  return {
    kind: "divider",
    key: "fork-divider",
    text: FORK_DIVIDER_MSG.zh,
    msg: FORK_DIVIDER_MSG,
    sub: FORK_DIVIDER_SUB_MSG.zh,
    subMsg: FORK_DIVIDER_SUB_MSG,
  };
}

/**
 * Events must come in order, since each one builds on the state left by the last. The index's
 * records match by position, so they are used just when `events` is the very array in
 * `batchEvents`; an equal copy falls back to lookups by id. The caller passes the result's `carry`
 * to the next block.
 */
export function foldBlock(events: readonly SessionEvent[], carryIn: FoldCarry, context: FoldContext): FoldResult {
  const index = context.index;
  const fold = new BlockFold(carryIn, context, index.batchEvents === events ? index.batchRecords : undefined);
  for (let i = 0; i < events.length; i++) {
    fold.at = i;
    fold.event(events[i]);
  }
  // The working state has the result's fields: no second object per block.
  return fold;
}

// Runs at load with an empty context, so whatever the constructor reads from the context must cope
// with empty tables.
keepShape(new BlockFold(INITIAL_CARRY, { index: newFoldIndex(), answers: {}, foldAt: new Map(), presentSeqs: new Set() }));
