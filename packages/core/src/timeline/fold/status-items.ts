// Items of the status events that do not touch the turn state: schedule drafts, timer and
// environment notices, egress guard, desktop control, regroups, model switches and handoffs.

import type { SessionEvent } from "../../session/session-types.ts";
import { isRecord } from "../../records/is-record.ts";
import { ownLookup } from "../../records/own-lookup.ts";
import type { FoldIndex } from "./fold-index.ts";
import {
  ENV_RECOVERED_MSG,
  ENV_WAITING_MSG,
  desktopControlText,
  egressGuardText,
  readEnvironmentWait,
} from "./fold-texts.ts";
import {
  SWITCH_SOURCE_LABEL,
  SWITCH_SOURCE_MSG,
  modelSwitchReasonOf,
  regroupMoveOf,
  regroupNoticeText,
  readTimerEvent,
  timerEventText,
  timerEventTone,
} from "./neighbours.ts";
import { defined, nonEmpty as str } from "./record-fields.ts";
import type { HandoffItem, ModelRef, ModelSwitchItem, NoticeItem, TimelineItem } from "./timeline-item.ts";

type Payload = Record<string, any>;

// Most status events add no item: one shared empty list spares each an allocation.
const NONE: readonly TimelineItem[] = Object.freeze([]);

/**
 * The key defaults to the event's seq, which suits a notice that stands for one event; the egress
 * guard passes its own key when it has a notice id. Fields left undefined are dropped from the
 * item.
 */
export function noticeItem(seq: number, fields: Omit<NoticeItem, "kind" | "key">, key = `s${seq}`): NoticeItem {
  return defined({ kind: "notice", key, ...fields });
}

/**
 * An absent side gives an empty record. The model is passed on as it is, while src and gid count
 * only as non-empty strings.
 */
function modelRef(side: Payload | undefined): ModelRef {
  return defined({ model: side?.model, src: str(side?.src), gid: str(side?.gid) });
}

/**
 * Gives the switch item and, while a handoff is still under way, a second item for it. The caller
 * has checked that p.model_switch is a record, but its from and to may be absent, hence the
 * optional reads throughout.
 */
function modelSwitchItems(seq: number, p: Payload, ix: FoldIndex): TimelineItem[] {
  const ms = p.model_switch;
  const item: ModelSwitchItem = defined({
    kind: "mswitch" as const,
    key: `s${seq}`,
    to: ms.to?.model,
    compacted: ms.compacted ?? p.compacted,
  });
  const fromHarness = str(ms.from?.harness);
  const toHarness = str(ms.to?.harness);
  // Shown only when both names are known and differ, so a switch within one harness carries no
  // harness field.
  if (fromHarness && toHarness && fromHarness !== toHarness) item.harness = { from: fromHarness, to: toHarness };
  const reason = modelSwitchReasonOf(p);
  // A switch without a reason, or with reason "user", keeps just the target model; any other
  // reason also brings both full model references.
  if (reason && reason !== "user") {
    item.reason = reason;
    item.from = modelRef(ms.from);
    item.toRef = modelRef(ms.to);
  }
  const src = str(ms.to?.src);
  if (src) {
    // A source the label table does not know shows its raw value instead of nothing.
    item.source = ownLookup(SWITCH_SOURCE_LABEL, src) ?? src;
    const sourceMsg = ownLookup(SWITCH_SOURCE_MSG, src);
    if (sourceMsg) item.sourceMsg = sourceMsg;
    const gid = str(ms.to?.gid);
    // The same gid goes into a different field depending on the source, so at most one of the two
    // is set. For other sources it is dropped.
    if (gid && src === "user_subscription") item.sourceRef = gid;
    if (gid && src === "user_api_key") item.byokRef = gid;
  }
  // The null check comes first because two missing models would otherwise compare equal and pass
  // for a change of source alone.
  if (ms.from?.model != null && ms.from.model === ms.to?.model) item.sourceOnly = true;
  const compactResult = ms.compact_result ?? p.compact_result;
  if (compactResult != null) item.compactResult = compactResult;

  const handoffId = str(ms.handoff_id);
  // Once the index lists the handoff as delivered or stale, the pending item goes away and the
  // switch stands alone.
  if (!handoffId || ix.handoffDelivered.has(handoffId) || ix.handoffStale.has(handoffId)) return [item];
  // The key matches the one handoffDeliveredItem builds, so the pending and the delivered form of
  // one handoff share an identity. The counts stay 0 because only the delivery event supplies
  // them.
  const sending: HandoffItem = {
    kind: "handoff",
    key: `ho-${handoffId}`,
    handoff: defined({
      handoffId,
      strategy: str(ms.handoff_strategy) ?? "full",
      from: fromHarness,
      to: toHarness,
      items: 0,
      omitted: 0,
      sending: true as const,
    }),
  };
  return [item, sending];
}

/**
 * Merges the delivery with what the index kept from its switch. The delivery's own from_harness
 * wins over the switch's, but the target comes from the switch alone and stays absent when the
 * index has no entry. An empty strategy falls back to "full".
 */
function handoffDeliveredItem(p: Payload, ix: FoldIndex): HandoffItem | undefined {
  const hd = p.handoff_delivered;
  const handoffId = str(hd?.handoff_id);
  if (!handoffId) return undefined;
  const sw = ix.handoffSwitch.get(handoffId);
  return {
    kind: "handoff",
    key: `ho-${handoffId}`,
    handoff: defined({
      handoffId,
      strategy: sw?.strategy || "full",
      from: str(hd.from_harness) ?? sw?.from,
      to: sw?.to,
      items: typeof hd.items_count === "number" ? hd.items_count : 0,
      omitted: typeof hd.omitted_count === "number" ? hd.omitted_count : 0,
    }),
  };
}

/**
 * Turns one status event into its items, or the shared empty list. Several cases ask the index
 * about other events, so the same event can give a different result later: an egress notice at seq
 * 5 shows while egressLatest holds 5 for its id, and gives nothing once that becomes 9. The index
 * must therefore be up to date before this runs.
 */
export function statusItems(ev: SessionEvent, seq: number, p: Payload, ix: FoldIndex): readonly TimelineItem[] {
  switch (p.status) {
    case "schedule_draft": {
      const draft = p.schedule_draft;
      const taskId = isRecord(draft) ? str(draft.task_id) : undefined;
      if (!taskId) return NONE;
      // Later drafts of the same task show as they are; the first one tells the revisions.
      const first = ix.scheduleDraft.get(taskId) === seq;
      // Revision data is attached only to the draft event the index names for this task. Any other
      // draft gets revision 0 and no update or deletion.
      const rev = first ? ix.scheduleRev.get(taskId) : undefined;
      return [
        defined({
          kind: "schedule" as const,
          key: `sch-${taskId}`,
          draft,
          revision: rev?.revision ?? 0,
          lastUpdate: rev?.lastUpdate,
          deleted: first ? ix.scheduleDeleted.get(taskId) : undefined,
        }),
      ];
    }
    case "timer_event": {
      const te = p.timer_event;
      if (!isRecord(te)) return NONE;
      // Fields of another type (a number for a name) read as absent instead of throwing in the fold.
      const summary = readTimerEvent(te);
      const msg = timerEventText(summary);
      const taskId = str(te.task_id);
      // Renewal is offered only on an expiring notice that is still the latest event of its timer,
      // so older notices lose it. The flag is true or absent, never false.
      const renewable = te.action === "expiring" && taskId !== undefined && ix.timerLatest.get(taskId) === seq;
      const timer = defined({ taskId, action: str(te.action), renewable: renewable ? (true as const) : undefined });
      return [noticeItem(seq, { tone: timerEventTone(summary), text: msg.zh, msg, timer })];
    }
    case "environment_waiting": {
      const wait = readEnvironmentWait(p.environment_wait);
      // The waiting notice lasts until the index marks this very event as closed; after that it
      // falls through to the empty list.
      if (wait?.state === "waiting" && !ix.envWaitClosed.has(seq)) {
        return [noticeItem(seq, { tone: "info", icon: "loader", text: ENV_WAITING_MSG.zh, msg: ENV_WAITING_MSG, envWait: wait })];
      }
      if (wait?.state === "recovered") {
        return [noticeItem(seq, { tone: "info", icon: "info", text: ENV_RECOVERED_MSG.zh, msg: ENV_RECOVERED_MSG, envWait: wait })];
      }
      return NONE;
    }
    case "egress_guard": {
      const record = p.egress_guard;
      if (!isRecord(record)) return NONE;
      const noticeId = str(record.notice_id);
      // Events with the same notice id collapse into the latest one. An event without an id cannot
      // be matched, so it is always shown, keyed by its seq.
      if (noticeId && ix.egressLatest.get(noticeId) !== seq) return NONE;
      const msg = egressGuardText(record, ev.created_at);
      return [noticeItem(seq, { tone: "warning", icon: "info", text: msg.zh, msg }, noticeId ? `eg-${noticeId}` : `s${seq}`)];
    }
    case "desktop_control_ended": {
      if (!isRecord(p.desktop_control)) return NONE;
      // The record must exist, but its duration may be missing or malformed; the text then simply
      // names no time.
      const msg = desktopControlText(p.desktop_control.duration_seconds);
      return [noticeItem(seq, { tone: "info", icon: "mouse", text: msg.zh, msg })];
    }
    case "session_regrouped": {
      if (ix.regroupUndone.has(seq)) return NONE;
      const move = regroupMoveOf(p.regroup);
      if (!move) return NONE;
      const msg = regroupNoticeText(move);
      return [noticeItem(seq, { tone: "info", icon: "folder", text: msg.zh, msg, regroup: move })];
    }
    case "model_switched":
      // This check is what lets modelSwitchItems read the record's fields directly.
      return isRecord(p.model_switch) ? modelSwitchItems(seq, p, ix) : NONE;
    case "handoff_delivered": {
      const item = handoffDeliveredItem(p, ix);
      return item ? [item] : NONE;
    }
    default:
      return NONE;
  }
}
