// One entry per user turn for the chat map beside the timeline, and the client's own notes put
// into the rows after the event they refer to. Pure.
import { translateIn, type Lang, type LocalizedText } from "@vantiro/core/i18n";
import { RowList, type TimelineItem, type TimelineRow } from "@vantiro/core/timeline";
import { spawnReportText } from "../spawn-report";
import { groupSummary, type ActionTool } from "../actions/action-row";
import { timelineMessages as T } from "../texts";

export interface NavMapEntry {
  n: number;
  key: string;
  seq?: number;
  ask: string;
  state: "run" | "wait" | "done";
  reply: string;
}

// The map is rebuilt on every change of a session's rows; unchanged answers keep their snippet.
const SNIPPETS_KEPT = 4096;
const snippets = new Map<string, string>();

export function navMapSnippet(markdown: string): string {
  const held = snippets.get(markdown);
  if (held !== undefined) return held;
  const snippet = snippetOf(markdown);
  snippets.set(markdown, snippet);
  if (snippets.size > SNIPPETS_KEPT) snippets.delete(snippets.keys().next().value!);
  return snippet;
}

function snippetOf(markdown: string): string {
  return markdown
    .replace(/^ {0,3}(```|~~~)[^\n]*\n[\s\S]*?(?:^ {0,3}\1[^\n]*$|(?![\s\S]))/gm, " ")
    .replace(/^[ \t]*(?:\|[ \t]*)?:?-{3,}:?[ \t]*(?:\|[ \t]*:?-{3,}:?[ \t]*)*(?:\|[ \t]*)?$/gm, "")
    .replace(/^ {0,3}#{1,6}[ \t]+/gm, "")
    .replace(/^ {0,3}>[ \t]?/gm, "")
    .replace(/\|/g, " ")
    .replace(/!\[([^\]]*)\]\([^)]*\)/g, "$1")
    .replace(/\[([^\]]*)\]\([^)]*\)/g, "$1")
    .replace(/(\*\*|__)(.+?)\1/g, "$2")
    .replace(/(^|[^\w*])[*_]([^*_\n]+)[*_](?=[^\w*]|$)/g, "$1$2")
    .replace(/`([^`]*)`/g, "$1")
    .replace(/\s+/g, " ")
    .trim();
}

type Turn = TimelineItem[];

export function buildNavMap(items: readonly TimelineItem[], running: boolean, lang: Lang): NavMapEntry[] {
  const turns: Turn[] = [];
  for (const item of items) {
    if (item.kind === "user") turns.push([item]);
    else if (turns.length) turns[turns.length - 1].push(item);
  }
  return turns.map((turn, i) => entryOf(turn, i, running && i === turns.length - 1, lang));
}

function entryOf(turn: Turn, i: number, runs: boolean, lang: Lang): NavMapEntry {
  const user = turn[0] as Extract<TimelineItem, { kind: "user" }>;
  const ask = user.spawnNote ? spawnReportText(user.spawnNote, lang) : user.text.replace(/\s+/g, " ").trim();
  const waiting = turn.some((it) => it.kind === "approval" && !it.resolved);
  const state = waiting ? "wait" : runs ? "run" : "done";
  let reply = "";
  if (state === "run") reply = translateIn(T.navWorking, lang);
  else if (state === "wait") reply = translateIn(T.navWaiting, lang);
  else {
    const answer = [...turn].reverse().find((it) => it.kind === "assistant" && !it.parent && it.text.trim() !== "");
    if (answer && answer.kind === "assistant") reply = navMapSnippet(answer.text);
    else {
      const tools = turn.filter((it) => it.kind === "tool").map((it) => (it as Extract<TimelineItem, { kind: "tool" }>).tool as ActionTool);
      if (tools.length) reply = groupSummary(tools, lang);
    }
  }
  const entry: NavMapEntry = { n: i + 1, key: user.key, ask, state, reply };
  if (user.seq !== undefined) entry.seq = user.seq;
  return entry;
}

const sameEntry = (a: NavMapEntry | undefined, b: NavMapEntry) =>
  !!a && a.n === b.n && a.key === b.key && a.seq === b.seq && a.ask === b.ask && a.state === b.state && a.reply === b.reply;

type Rows = RowList<TimelineRow> | readonly TimelineRow[];

/** The map's entries for one version of a session's rows, kept to make the next version's cheaply. */
export interface NavTurns {
  readonly rows: Rows;
  readonly running: boolean;
  readonly lang: Lang;
  /** Row index of each turn's user row. */
  readonly starts: readonly number[];
  readonly entries: readonly NavMapEntry[];
  /** Row indexes of the open approvals in the last turn. */
  readonly lastWaits: readonly number[];
}

const isOpenApproval = (row: TimelineRow) => row.kind === "approval" && row.resolved !== true;
const OPEN_APPROVAL = { kind: "approval", key: "", resolved: false } as unknown as TimelineItem;

/**
 * The running last turn's entry after rows changed only inside it: a running turn shows its ask and
 * whether an approval waits, so only the rows from the first changed one are read, not the turn.
 */
function nextRunningTurn(old: NavTurns, rows: Rows, same: number, lang: Lang): NavTurns | undefined {
  const at = rows instanceof RowList ? (i: number) => rows.at(i)! : (i: number) => rows[i];
  const last = old.starts.length - 1;
  const waits = old.lastWaits.filter((i) => i < same);
  for (let i = same; i < rows.length; i++) {
    const row = at(i);
    if (row.kind === "user") return undefined;
    if (isOpenApproval(row)) waits.push(i);
  }
  const items = navItemsOfRows([at(old.starts[last])]);
  if (waits.length) items.push(OPEN_APPROVAL);
  const made = entryOf(items, last, true, lang);
  const held = old.entries[last];
  const entries = sameEntry(held, made) ? old.entries : old.entries.slice(0, last).concat(made);
  return { rows, running: true, lang, starts: old.starts, entries, lastWaits: waits };
}

function sharedPrefix(a: Rows, b: Rows): number {
  if (a instanceof RowList && b instanceof RowList) return a.sharedPrefix(b);
  const end = Math.min(a.length, b.length);
  let i = 0;
  while (i < end && (a instanceof RowList ? a.at(i) : a[i]) === (b instanceof RowList ? b.at(i) : b[i])) i++;
  return i;
}

/**
 * The map's entries for `rows`, made from `prev` (the same session's last result): turns before
 * the first changed row keep their entries, only the turn holding it and the ones after are read
 * again, and an unchanged list comes back as the same array.
 */
export function nextNavTurns(prev: NavTurns | undefined, rows: Rows, running: boolean, lang: Lang): NavTurns {
  if (prev && prev.rows === rows && prev.running === running && prev.lang === lang) return prev;
  const old = prev && prev.lang === lang ? prev : undefined;
  // Turns before `kept` are the old ones; the rows from `from` on are read again.
  let kept = 0;
  let from = 0;
  if (old && old.starts.length) {
    const same = sharedPrefix(old.rows, rows);
    if (running && old.running && old.starts[old.starts.length - 1] < same) {
      const next = nextRunningTurn(old, rows, same, lang);
      if (next) return next;
    }
    // From the last turn whose user row is unchanged: the first changed row falls in it or after,
    // and the last turn is read again in any case (a new turn or `running` changes its state).
    let k = old.starts.length - 1;
    while (k > 0 && old.starts[k] >= same) k--;
    if (old.starts[k] < same) {
      kept = k;
      from = old.starts[k];
    }
  }
  const starts: number[] = [];
  const entries: NavMapEntry[] = [];
  const at = rows instanceof RowList ? (i: number) => rows.at(i)! : (i: number) => rows[i];
  const turnRows: TimelineRow[] = [];
  let waits: number[] = [];
  const close = (last: boolean) => {
    if (!turnRows.length) return;
    const i = kept + entries.length;
    const made = entryOf(navItemsOfRows(turnRows), i, running && last, lang);
    const held = old?.entries[i];
    entries.push(held && sameEntry(held, made) ? held : made);
    turnRows.length = 0;
  };
  for (let i = from; i < rows.length; i++) {
    const row = at(i);
    if (row.kind === "user") {
      close(false);
      starts.push(i);
      waits = [];
    }
    if (starts.length) {
      turnRows.push(row);
      if (isOpenApproval(row)) waits.push(i);
    }
  }
  close(true);
  // Copies only when something changed, so a row that adds no turn keeps both lists.
  const ends = kept + entries.length;
  let sameEntries = !!old && old.entries.length === ends;
  for (let i = 0; sameEntries && i < entries.length; i++) sameEntries = entries[i] === old!.entries[kept + i];
  let sameStarts = !!old && old.starts.length === ends;
  for (let i = 0; sameStarts && i < starts.length; i++) sameStarts = starts[i] === old!.starts[kept + i];
  return {
    rows,
    running,
    lang,
    starts: sameStarts ? old!.starts : kept ? old!.starts.slice(0, kept).concat(starts) : starts,
    entries: sameEntries ? old!.entries : kept ? old!.entries.slice(0, kept).concat(entries) : entries,
    lastWaits: waits,
  };
}

export interface LocalNote {
  id: string;
  afterSeq: number;
  msg: LocalizedText;
}

export type LocalNoteCache = Map<string, { msg: LocalizedText; row: TimelineRow }>;

function noteRow(note: LocalNote, turnId: string, cache: LocalNoteCache): TimelineRow {
  const key = `${note.id}\u0000${turnId}`;
  const held = cache.get(key);
  if (held && held.msg === note.msg) return held.row;
  const row = { key: `local-note:${note.id}`, kind: "status", turnId, variant: "notice", tone: "info", icon: "info", text: note.msg.zh, msg: note.msg } as unknown as TimelineRow;
  cache.set(key, { msg: note.msg, row });
  return row;
}

/**
 * The rows with each note placed after the last row at or before its seq. A row list keeps the rows
 * before the first note as they are, so a long chat copies only from there on.
 */
export function insertLocalNotes<R extends readonly TimelineRow[] | RowList<TimelineRow>>(rows: R, notes: readonly LocalNote[], cache: LocalNoteCache): R {
  if (!notes.length) return rows;
  const list = rows instanceof RowList ? rows : null;
  const rowAt = (i: number) => (list ? list.at(i)! : (rows as readonly TimelineRow[])[i]);
  const count = rows.length;
  const at = new Map<number, LocalNote[]>();
  let first = count;
  for (const note of notes) {
    let pos = 0;
    for (let i = count - 1; i >= 0; i--) {
      const seq = rowAt(i).seq;
      if (typeof seq === "number" && seq <= note.afterSeq) {
        pos = i + 1;
        break;
      }
    }
    if (!at.has(pos)) at.set(pos, []);
    at.get(pos)!.push(note);
    first = Math.min(first, pos);
  }
  const tail: TimelineRow[] = [];
  for (let i = first; i <= count; i++) {
    for (const note of at.get(i) ?? []) {
      const turnId = (i > 0 ? rowAt(i - 1).turnId : undefined) ?? (i < count ? rowAt(i).turnId : undefined) ?? "";
      tail.push(noteRow(note, String(turnId), cache));
    }
    if (i < count) tail.push(rowAt(i));
  }
  return (list ? list.withTail(first, tail) : [...(rows as readonly TimelineRow[]).slice(0, first), ...tail]) as R;
}

/** The display items the map reads, rebuilt from a session's rows: users, answers, tools, approvals. */
export function navItemsOfRows(rows: Iterable<TimelineRow>): TimelineItem[] {
  const items: TimelineItem[] = [];
  let answer: { kind: "assistant"; key: string; text: string; parent?: string; mid: string } | undefined;
  for (const row of rows) {
    if (row.kind === "answerChunk") {
      const mid = String(row.messageId ?? row.key);
      if (answer && answer.mid === mid) answer.text += String(row.markdown ?? "");
      else {
        answer = { kind: "assistant", key: row.key, mid, text: String(row.markdown ?? "") };
        if (row.parent) answer.parent = String(row.parent);
        items.push(answer as unknown as TimelineItem);
      }
      continue;
    }
    answer = undefined;
    if (row.kind === "user") {
      const user: Record<string, unknown> = { kind: "user", key: row.key, text: String(row.text ?? "") };
      if (typeof row.seq === "number") user.seq = row.seq;
      if (row.spawnNote) user.spawnNote = row.spawnNote;
      items.push(user as unknown as TimelineItem);
    } else if (row.kind === "approval") {
      items.push({ kind: "approval", key: row.key, resolved: row.resolved === true } as unknown as TimelineItem);
    } else if (row.kind === "actionGroup") {
      for (const tool of (row.tools as unknown[] | undefined) ?? []) items.push({ kind: "tool", key: row.key, tool } as unknown as TimelineItem);
    }
  }
  return items;
}
