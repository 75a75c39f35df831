// The desktop's local session import service: lists the Claude Code and Codex sessions the helper
// finds on this computer, and hands single sessions to the host to stage, upload and discard.
import type { LocalSession, LocalSessionSource, UploadLocalResult } from "@vantiro/core/session-import";
import type { LocalImportService, LocalSessionList } from "@vantiro/app/localimport";
import { isRecord } from "@vantiro/core/records";
import { messageOf } from "@vantiro/core/errors";
import type { DesktopBridge } from "../boot/desktop-bridge.ts";

/** The one helper operation these services use. */
export interface HelperAsk {
  request(method: string, params?: unknown): Promise<unknown>;
}

/**
 * 50 × 1024 × 1024 bytes, matching the 50 MB named in the texts. It is the fallback when a listing
 * reports no usable cap, and the lower bound of the merged cap.
 */
export const MAX_LOCAL_SESSION_BYTES = 52_428_800;
/**
 * Anchored at both ends: the prefix, a date path of four, two and two digits, then one file name
 * without a further slash. Only the digit counts are checked, not whether the date exists.
 */
const CODEX_ID = /^cx:\d{4}\/\d{2}\/\d{2}\/[A-Za-z0-9._-]+$/;
/**
 * A code is at least three characters, starts with a capital and is directly followed by a colon.
 * The character before it must not be a capital, digit or underscore, so a match can't begin
 * inside a longer code. "timed out: HELPER_TIMEOUT: slow" gives HELPER_TIMEOUT.
 */
const ERROR_CODE = /(?:^|[^A-Z0-9_])([A-Z][A-Z0-9_]{2,}):/;

export type { LocalSession, LocalSessionSource };

export interface LocalImportStage {
  token: string;
  byteSize: number;
  sha256: string;
  originalSessionId: string;
  redactHits: number;
  format: "claude_jsonl" | "cshare";
}

type Lang = "zh" | "en";
type Texts = Record<"helperDown" | "helperStuck" | "unsupported" | "scan" | "scanCode" | "tooLarge" | "notFound" | "busy" | "prepare" | "prepareCode", string>;

/**
 * The {code} placeholder appears only in scanCode and prepareCode, which are used when a code was
 * found but has no text of its own.
 */
export const localImportErrorTexts: Readonly<Record<Lang, Texts>> = {
  en: {
    helperDown: "The local helper isn’t ready. Try again later",
    helperStuck: "The local helper isn’t responding. Restart the app and try again",
    unsupported: "Local features aren’t available in the app on this system yet. They’re coming in a later version",
    scan: "Couldn’t read sessions on this computer. Try again",
    scanCode: "Couldn’t read sessions on this computer ({code}). Try again",
    tooLarge: "The session is too large (max 50 MB)",
    notFound: "This session is no longer on this computer. Refresh the list",
    busy: "Too many sessions waiting to upload. Try again later",
    prepare: "Couldn’t read and redact this session. Try again",
    prepareCode: "Couldn’t read and redact this session ({code}). Try again",
  },
  zh: {
    helperDown: "本机助手没有就绪，请稍后重试",
    helperStuck: "本机助手没有响应，请重启客户端后重试",
    unsupported: "当前系统的客户端暂不支持本机功能，后续版本开放",
    scan: "读取本机会话时出错，请重试",
    scanCode: "读取本机会话时出错（{code}），请重试",
    tooLarge: "会话太大，不能超过 50 MB",
    notFound: "本机找不到这个会话了，请刷新列表",
    busy: "待上传的会话太多，请稍后再试",
    prepare: "读取并打码本机会话时出错，请重试",
    prepareCode: "读取并打码本机会话时出错（{code}），请重试",
  },
};

const BAD_LIST: Readonly<Record<Lang, string>> = { zh: "本机会话列表格式不对", en: "The list of sessions on this computer is malformed" };

type Wire = Record<string, unknown>;
/**
 * An empty string counts as missing, so a required field that is empty drops the record and an
 * optional one is left out.
 */
const str = (value: unknown): string | undefined => (typeof value === "string" && value !== "" ? value : undefined);
/**
 * Zero passes, while negative numbers, NaN and the infinities count as missing. Callers therefore
 * have to compare with undefined and not test for truthiness.
 */
const num = (value: unknown): number | undefined => (typeof value === "number" && Number.isFinite(value) && value >= 0 ? value : undefined);

/**
 * Takes the first code in the message, or undefined when there is none. Both text functions and
 * the hostDown flag depend on it, so changing the message format affects them all.
 */
export function errorCodeOf(error: unknown): string | undefined {
  const message = messageOf(error);
  return ERROR_CODE.exec(message)?.[1];
}

/**
 * Returns null instead of throwing, so one bad record costs only itself and not the whole listing.
 */
export function parseLocalSession(wire: unknown): LocalSession | null {
  if (!isRecord(wire)) return null;
  const source = wire.source === undefined || wire.source === null ? "claude_code" : wire.source;
  if (source !== "claude_code" && source !== "codex") return null;
  const id = str(wire.id);
  const projectDir = str(wire.project_dir);
  const originalSessionId = str(wire.original_session_id);
  const modified = num(wire.modified_at);
  const byteSize = num(wire.byte_size);
  // The two numbers are compared with undefined because 0 is a valid time and a valid size.
  if (!id || !projectDir || !originalSessionId || modified === undefined || byteSize === undefined) return null;
  // Checks both directions at once: a codex record needs a codex id, and a claude_code record must
  // not have one. The merge relies on ids alone, so this also keeps the two sources from sharing
  // one.
  if ((source === "codex") !== CODEX_ID.test(id)) return null;
  // The helper's time is in seconds and is kept in milliseconds, so 12 becomes 12,000. A missing
  // or invalid message count becomes 0, and only a literal true marks a session as too large.
  const session: LocalSession = {
    id,
    source,
    projectDir,
    originalSessionId,
    modifiedAt: modified * 1000,
    messageCount: num(wire.message_count) ?? 0,
    byteSize,
    tooLarge: wire.too_large === true,
  };
  const optional = { cwd: str(wire.cwd), title: str(wire.title), startedAt: str(wire.started_at), updatedAt: str(wire.updated_at), model: str(wire.model) };
  // Absent optional fields get no key at all, rather than a key holding undefined.
  for (const [key, value] of Object.entries(optional)) if (value !== undefined) (session as unknown as Wire)[key] = value;
  return session;
}

/**
 * Sorts a copy, because sort works in place and would otherwise reorder the caller's list.
 */
const newestFirst = (list: LocalSession[]) => [...list].sort((a, b) => b.modifiedAt - a.modifiedAt);

/**
 * Null means the reply as a whole is malformed; bad records inside a proper reply are just
 * dropped. When only is given, valid records of the other source are dropped too.
 */
function parseList(reply: unknown, only?: LocalSessionSource): LocalSessionList | null {
  if (!isRecord(reply) || !Array.isArray(reply.sessions)) return null;
  const sessions = reply.sessions.map(parseLocalSession).filter((s): s is LocalSession => s !== null && (!only || s.source === only));
  const max = num(reply.max_bytes);
  const internal = num(reply.internal_count);
  // A cap of 0 or an invalid one falls back to the default. An internal count of 0 is kept,
  // whereas an unreported one leaves the key out.
  return { sessions: newestFirst(sessions), maxBytes: max && max > 0 ? max : MAX_LOCAL_SESSION_BYTES, ...(internal !== undefined ? { internalCount: internal } : {}) };
}

/**
 * The order of the lists matters: for a repeated id the session from the earlier list is kept,
 * even if the later one is newer.
 */
export function mergeLocalLists(lists: LocalSessionList[]): LocalSessionList {
  const seen = new Set<string>();
  const sessions: LocalSession[] = [];
  for (const list of lists) {
    for (const session of list.sessions) {
      if (seen.has(session.id)) continue;
      seen.add(session.id);
      sessions.push(session);
    }
  }
  const counts = lists.map((l) => l.internalCount).filter((c): c is number => c !== undefined);
  // Sorted again, since joining two sorted lists does not give a sorted one. Caps of 10,485,760
  // and 52,428,800 give the larger, and a reported cap can raise the limit but not lower it.
  // Counts are summed over the lists that have one.
  return {
    sessions: newestFirst(sessions),
    maxBytes: Math.max(MAX_LOCAL_SESSION_BYTES, ...lists.map((l) => l.maxBytes)),
    ...(counts.length > 0 ? { internalCount: counts.reduce((a, b) => a + b, 0) } : {}),
  };
}

const fill = (text: string, code: string) => text.replace("{code}", code);

export function scanErrorText(error: unknown, lang: Lang): string {
  const t = localImportErrorTexts[lang];
  const code = errorCodeOf(error);
  if (!code) return t.scan;
  if (code === "HELPER_UNAVAILABLE" || code === "HELPER_EXITED" || code === "HELPER_TIMEOUT") return t.helperDown;
  if (code === "HELPER_NOT_READY") return t.helperStuck;
  if (code === "UNSUPPORTED_PLATFORM") return t.unsupported;
  return fill(t.scanCode, code);
}

/**
 * Knows more codes than the scan text, because size, a vanished session and a full queue matter
 * for a single session. INVALID_ARGUMENT shares the not-found text.
 */
export function prepareErrorText(error: unknown, lang: Lang): string {
  const t = localImportErrorTexts[lang];
  const code = errorCodeOf(error);
  if (!code) return t.prepare;
  switch (code) {
    case "HELPER_UNAVAILABLE":
    case "HELPER_EXITED":
    case "HELPER_TIMEOUT":
      return t.helperDown;
    case "HELPER_NOT_READY":
      return t.helperStuck;
    case "UNSUPPORTED_PLATFORM":
      return t.unsupported;
    case "TOO_LARGE":
      return t.tooLarge;
    case "NOT_FOUND":
    case "INVALID_ARGUMENT":
      return t.notFound;
    case "BUSY":
      return t.busy;
    default:
      return fill(t.prepareCode, code);
  }
}

/**
 * Codes that set hostDown on a failed stage. HELPER_EXITED and HELPER_TIMEOUT are not among them,
 * although they show the same text as HELPER_UNAVAILABLE.
 */
const HOST_DOWN = new Set(["HELPER_UNAVAILABLE", "HELPER_NOT_READY", "UNSUPPORTED_PLATFORM"]);

export function createLocalImport(helper: HelperAsk, bridge: Pick<DesktopBridge, "invoke"> | undefined, language: () => string): LocalImportService {
  // Read again for each error, so a language change applies to the next message. Anything but "en"
  // gives Chinese.
  const lang = (): Lang => (language() === "en" ? "en" : "zh");

  async function scan(): Promise<LocalSessionList> {
    // Both requests run side by side, and allSettled waits for both without rejecting, so each
    // outcome can be judged separately: the first is required, the second optional.
    const [claude, codex] = await Promise.allSettled([helper.request("session_import.list"), helper.request("session_import.list", { source: "codex" })]);
    if (claude.status === "rejected") throw new Error(scanErrorText(claude.reason, lang()));
    const first = parseList(claude.value);
    if (!first) throw new Error(BAD_LIST[lang()]);
    // A failed or malformed codex listing becomes null and is left out without an error.
    const second = codex.status === "fulfilled" ? parseList(codex.value, "codex") : null;
    return mergeLocalLists(second ? [first, second] : [first]);
  }

  // Without a bridge the service has no other methods, so callers must check that prepare, upload
  // and the rest exist.
  if (!bridge) return { scan };

  // Shared by prepare and pack, which differ only in the channel. A failure is replaced by an
  // error with readable text, and the code is attached separately because the text may not contain
  // it. The stage result is cast, not checked.
  const stage = async (channel: string, id: string): Promise<LocalImportStage> => {
    try {
      return (await bridge.invoke(channel, { id })) as LocalImportStage;
    } catch (error) {
      const failure = new Error(prepareErrorText(error, lang())) as Error & { hostDown?: boolean; code?: string };
      const code = errorCodeOf(error);
      if (code) failure.code = code;
      if (code && HOST_DOWN.has(code)) failure.hostDown = true;
      throw failure;
    }
  };

  return {
    scan,
    prepare: (id) => stage("import:prepareLocal", id),
    pack: (id) => stage("import:packLocal", id),
    // Empty option strings are left out of the call like missing ones. Unlike in stage, a bridge
    // failure here reaches the caller with its original message.
    async upload(token, options = {}) {
      return (await bridge.invoke("import:uploadLocal", {
        token,
        ...(str(options.originalSessionId) ? { originalSessionId: options.originalSessionId } : {}),
        ...(str(options.projectId) ? { projectId: options.projectId } : {}),
      })) as UploadLocalResult;
    },
    async pathHashes(paths) {
      return (await bridge.invoke("import:pathHashes", { paths })) as Array<string | null>;
    },
    async discard(token) {
      await bridge.invoke("import:discardLocal", { token });
    },
  };
}
