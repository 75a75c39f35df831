// The display units a session's events fold into, and the local records the live view lays over them.

import type { LocalizedText } from "../../i18n/localized-text.ts";
import type { RunEnv } from "../../session/status/run-end-notice.ts";

type Payload = Record<string, any>;

/** A message the user is sending from this page. */
export interface LocalSend {
  clientMsgId: string;
  text: string;
  attachments?: unknown[];
  status: "sending" | "sent" | "failed";
  error?: string;
  errorMsg?: LocalizedText;
}

/** An answer the user gave to an approval request in this page. */
export interface LocalAnswer {
  decision: string;
  answer?: unknown;
  scope?: string;
  status: "sending" | "done" | "failed" | "conflict";
  error?: string;
  timedOut?: true;
}

export interface SpawnNoteFields {
  title?: string;
  status?: string;
  summary?: string;
}

export interface UserItem {
  kind: "user";
  key: string;
  seq?: number;
  at?: string;
  clientMsgId?: string;
  text: string;
  attachments?: unknown[];
  edited?: true;
  autoResume?: true;
  noteLabel?: string;
  noteMsg?: LocalizedText;
  noteIcon?: string;
  spawnNote?: SpawnNoteFields;
  outbox?: LocalSend;
}

export interface AssistantItem {
  kind: "assistant";
  key: string;
  seq?: number;
  mid?: string;
  text: string;
  parent?: string;
  media?: Payload[];
  files?: Payload[];
  streaming?: true;
}

export interface ThinkingItem {
  kind: "thinking";
  key: string;
  mid?: string;
  at?: string;
  text: string;
  summaryOnly?: true;
  durationMs?: number;
  parent?: string;
  /**
   * Unlike the true-or-absent flags on the other items, this one may be an explicit false, so test
   * its value and not its presence.
   */
  streaming?: boolean;
  startedAt?: number;
}

export interface ToolItem {
  kind: "tool";
  key: string;
  /** The call's merged latest payload. */
  tool: Payload;
  seq: number;
  at?: string;
  endAt?: string;
  step?: Payload;
  /**
   * Tool items nest whole timeline items, so code that walks a timeline has to recurse here to
   * reach them all.
   */
  children?: TimelineItem[];
}

export interface PlanItem {
  kind: "plan";
  key: string;
  planId: string;
  items: unknown[];
  explanation?: string;
  at?: string;
  parent?: string;
}

export interface ApprovalItem {
  kind: "approval";
  key: string;
  approval: Payload;
  resolved: boolean;
  at?: string;
  resolvedAt?: string;
  /**
   * The answer given in this page, kept beside the approval's own decision fields and not merged
   * into them.
   */
  local?: LocalAnswer;
  decision?: string;
  scope?: string;
  answeredBy?: string;
  auto?: true;
  answer?: string;
  voided?: true;
}

export interface TurnItem {
  kind: "turn";
  key: string;
  at?: string;
  continued?: true;
  endAt?: string;
  end?: string;
  durationMs?: number;
  sources?: unknown[];
  offlineAt?: string;
  local?: true;
}

export interface ResultItem {
  kind: "result";
  key: string;
  turn?: unknown;
  prLinks: string[];
  files: string[];
  usage?: unknown;
  branch?: string;
  durationMs?: number;
}

/**
 * Notices built from status events put the Chinese wording in text and both languages in msg, so a
 * view that follows the user's language should prefer msg and use text when it is absent.
 */
export interface NoticeItem {
  kind: "notice";
  key: string;
  tone: "info" | "warning" | "danger";
  text: string;
  msg?: LocalizedText;
  icon?: "loader" | "info" | "mouse" | "folder";
  rn?: RunEnv;
  /**
   * Filled for timer events only. renewable is set while the notice is an expiring one and still
   * the latest for its task.
   */
  timer?: { taskId?: string; action?: string; renewable?: true };
  envWait?: EnvironmentWait;
  regroup?: unknown;
  action?: { label: string; url: string; labelMsg: LocalizedText };
  code?: string;
  detail?: string;
  retryable?: unknown;
}

export interface EnvironmentWait {
  /**
   * readEnvironmentWait accepts exactly these two values. A state added here must be added there
   * as well, or its records give no notice.
   */
  state: "waiting" | "recovered";
  /**
   * The record's text as it came, not checked to be a valid time; absent when the record had none
   * or an empty one.
   */
  deadline?: string;
}

/**
 * Every field is optional, so an empty reference is valid and means that side of the switch was
 * not described.
 */
export interface ModelRef {
  model?: string;
  src?: string;
  gid?: string;
}

export interface ModelSwitchItem {
  kind: "mswitch";
  key: string;
  to?: string;
  compacted?: boolean;
  harness?: { from: string; to: string };
  /**
   * Absent both when no reason was found and when it was "user". from and toRef are set together
   * with it, so they are missing in the same cases.
   */
  reason?: string;
  from?: ModelRef;
  toRef?: ModelRef;
  /**
   * The label of the new source, or its raw value when it has no label; sourceMsg is present only
   * when a localized text was found.
   */
  source?: string;
  sourceMsg?: LocalizedText;
  sourceRef?: string;
  byokRef?: string;
  /**
   * Set when both models are known and equal, meaning the switch changed something other than the
   * model.
   */
  sourceOnly?: true;
  compactResult?: string;
}

export interface HandoffItem {
  kind: "handoff";
  key: string;
  handoff: {
    handoffId: string;
    strategy: string;
    from?: string;
    to?: string;
    /**
     * 0 while the handoff is being sent, and also when a delivery reports no number. Use sending,
     * not a zero count, to tell whether it has arrived.
     */
    items: number;
    omitted: number;
    sending?: true;
  };
}

export interface ScheduleItem {
  kind: "schedule";
  key: string;
  draft: Payload;
  /**
   * Falls back to 0 when the index has no revision for the task or the item comes from a later
   * draft of it.
   */
  revision: number;
  lastUpdate?: Payload;
  deleted?: Payload;
}

export interface SupersededItem {
  kind: "superseded";
  key: string;
  fromSeq: number;
  newSeq: number;
  count?: number;
}

export interface DividerItem {
  kind: "divider";
  /**
   * A fixed literal and not built from a seq, so two dividers in one timeline would clash.
   */
  key: "fork-divider";
  text: string;
  msg: LocalizedText;
  sub: string;
  subMsg: LocalizedText;
}

/**
 * Each member has its own literal kind, so checking kind narrows an item to its type. A new item
 * type must join this union with a kind not yet used.
 */
export type TimelineItem =
  | UserItem
  | AssistantItem
  | ThinkingItem
  | ToolItem
  | PlanItem
  | ApprovalItem
  | TurnItem
  | ResultItem
  | NoticeItem
  | ModelSwitchItem
  | HandoffItem
  | ScheduleItem
  | SupersededItem
  | DividerItem;

/**
 * Derived from the union, so it follows when a member is added or removed.
 */
export type TimelineItemKind = TimelineItem["kind"];
