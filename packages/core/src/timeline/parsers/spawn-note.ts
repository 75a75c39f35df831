// Status notes of sub-sessions, sent by the service into the parent session:
// "〔子会话「<title>」<status phrase>〕<body>", the body possibly holding "最后回复：<reply>".

export const SPAWN_NOTE_PREFIX = "spawn-note:";

export type SpawnStatus = "done" | "stopped" | "interrupted" | "failed" | "waiting";

export const SPAWN_STATUS: Readonly<Record<string, SpawnStatus | undefined>> = {
  本轮已完成: "done",
  本轮已停止: "stopped",
  本轮已中断: "interrupted",
  本轮运行失败: "failed",
  "在等你处理（需要用户在子会话里答复）": "waiting",
  状态有变化: undefined,
};

const PHRASES = Object.keys(SPAWN_STATUS)
  .map((p) => p.replace(/[()（）]/g, "\\$&"))
  .join("|");
// The title is greedy: it runs to the last "」" that a status phrase and "〕" follow.
export const NOTE_RE = new RegExp(`^\\s*〔子会话「([\\s\\S]*)」(${PHRASES})〕([\\s\\S]*)$`);

const SESSION_ID_TAIL_RE = /\n?（session_id:[^）]*）\s*$/;
const LAST_REPLY = "最后回复：";
const CUT_MARK_RE = /…（已截断，可用 ks_sessions read 看全文）\s*$/;

export interface SpawnNote {
  title?: string;
  status?: SpawnStatus;
  summary?: string;
}

export function isSpawnNoteMsgId(clientMsgId: string | undefined | null): boolean {
  return typeof clientMsgId === "string" && clientMsgId.startsWith(SPAWN_NOTE_PREFIX);
}

function noteKeyOf(clientMsgId: string | undefined): string | undefined {
  if (!isSpawnNoteMsgId(clientMsgId)) return undefined;
  const id = clientMsgId!;
  const last = id.lastIndexOf(":");
  return last < SPAWN_NOTE_PREFIX.length ? "" : id.slice(SPAWN_NOTE_PREFIX.length, last);
}

export function parseSpawnNote(text: string, clientMsgId?: string): SpawnNote {
  const m = typeof text === "string" ? NOTE_RE.exec(text) : null;
  if (!m) return {};
  const note: SpawnNote = {};
  const body = m[3].replace(SESSION_ID_TAIL_RE, "").trimStart();
  if (body.startsWith(LAST_REPLY)) {
    const summary = firstSentenceSummary(body.slice(LAST_REPLY.length).replace(CUT_MARK_RE, "").trimEnd());
    if (summary) note.summary = summary;
  }
  const title = m[1].trim();
  // The service puts the sub-session's own id there when it has no title.
  if (title && title !== noteKeyOf(clientMsgId)) note.title = title;
  const status = SPAWN_STATUS[m[2]];
  if (status) note.status = status;
  return note;
}

const LINE_MARK_RE = /^(?:#{1,6}\s*|[-*+]\s+|\d+[.)]\s+|>\s*)/;
const RULE_RE = /^[-*_=]{3,}$/;
// The ASCII full stop is left out on purpose: it also appears in names and versions.
const SENTENCE_END_RE = /[。！？!?；;]/;
const MAX_SUMMARY = 40;

export function firstSentenceSummary(markdown: string): string | undefined {
  let first: string | undefined;
  for (const raw of markdown.split("\n")) {
    if (RULE_RE.test(raw.trim())) continue;
    const line = raw.trim().replace(LINE_MARK_RE, "").replace(/\*\*|__|`/g, "").trim();
    if (line !== "" && !RULE_RE.test(line)) {
      first = line;
      break;
    }
  }
  if (first === undefined) return undefined;
  const end = first.search(SENTENCE_END_RE);
  const sentence = (end >= 0 ? first.slice(0, end) : first.replace(/[。.]+$/, "")).trim();
  if (sentence === "") return undefined;
  const points = Array.from(sentence);
  return points.length > MAX_SUMMARY ? points.slice(0, MAX_SUMMARY).join("") + "…" : sentence;
}
