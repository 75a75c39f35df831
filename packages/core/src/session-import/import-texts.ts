// Texts of session imports: the failure reasons the service gives, the pane and dialog lines, and
// the error, result and file-size texts built from them.
import { ApiError, NetworkError } from "../api/index.ts";
import { defineMessages, translate } from "../i18n/index.ts";

/**
 * Keys are the reason codes that importReasonText looks up, so a key must match the service's
 * spelling exactly; a code with no entry falls back to the error's own message. The too_large text
 * is also shown by validateCshareFile, and its "50 MB" has to stay in step with CSHARE_MAX_BYTES.
 */
export const IMPORT_REASONS = defineMessages({
  too_large: { zh: "文件太大：会话包不能超过 50 MB", en: "The file is too large. Session packages can be up to 50 MB" },
  cshare_corrupt: { zh: "会话包已损坏，读不出内容，请重新导出", en: "The session package is damaged and can’t be read. Export it again" },
  unsupported_version: { zh: "会话包的版本太新或太旧，请用最新版客户端重新导出", en: "This session package version isn’t supported. Export it again with the latest app" },
  unsupported_source: { zh: "暂不支持这个来源的会话包，目前支持 Claude Code、Codex 和 Brevane", en: "Session packages from this source aren’t supported yet. Claude Code, Codex and Brevane are supported" },
  unsupported_format: { zh: "文件格式不对，不是可以导入的会话记录", en: "This file isn’t a session record that can be imported" },
  size_mismatch: { zh: "上传的文件不完整，请重新导入", en: "The upload was incomplete. Import again" },
  sha256_mismatch: { zh: "上传的文件和选择的文件不一致，请重新导入", en: "The uploaded file doesn’t match the one you chose. Import again" },
  already_imported: { zh: "这个会话已经导入过了", en: "This session was already imported" },
  not_uploaded: { zh: "文件还没上传完，请重新导入", en: "The file hasn’t finished uploading. Import again" },
  project_not_on_cloud: {
    zh: "所选项目只在本机，不能导入到云端，请换一个项目或导入为独立对话",
    en: "The selected project is only on this computer and can’t be imported to the cloud. Choose another project or import as a standalone chat",
  },
  redact_failed: { zh: "敏感信息打码服务暂时不可用，请稍后再试", en: "Redaction is temporarily unavailable. Try again later" },
  interrupted: { zh: "导入处理时间太长被中断了，请重新导入", en: "The import took too long and was stopped. Import again" },
  busy: { zh: "现在导入的人太多，请稍后再试", en: "Too many imports right now. Try again later" },
  subagent_session: { zh: "子代理会话不能单独导入，请导入它所属的主会话", en: "Subagent sessions can’t be imported on their own. Import the main session instead" },
  no_messages: { zh: "这个会话里没有可导入的消息", en: "This session has no messages to import" },
});

/**
 * The names in braces are filled from the parameters passed to translate: importErrorText gives n
 * to limitHit and msg to failedWith, importResultText gives name to done and name with n to doneN.
 * Renaming a placeholder means changing that call and both languages together.
 */
export const importsMessages = defineMessages({
  title: { zh: "会话导入", en: "Import sessions" },
  desc: { zh: "导入其他工具的会话", en: "Import sessions from other tools." },
  fromFile: { zh: "从 .cshare 文件导入", en: "Import from .cshare file" },
  refresh: { zh: "刷新会话", en: "Refresh sessions" },
  noteClient: { zh: "本机会话导入即将开放", en: "Importing sessions from this computer is coming soon" },
  noteWeb: { zh: "本机会话请在桌面客户端里导入", en: "Import sessions on this computer from the desktop app" },
  noteCshare: { zh: "现在可以从 .cshare 文件导入", en: "You can import from a .cshare file now" },
  quotaOut: { zh: "今天的 {n} 次导入已用完，明天再试", en: "You’ve used all {n} imports for today. Try again tomorrow" },
  doneN: { zh: "已导入 {name}（{n} 条消息），导入的会话会新建一个对话，原会话不受影响。", en: "Imported {name} ({n} messages). It opens as a new chat; the original session is unchanged." },
  done: { zh: "已导入 {name}，导入的会话会新建一个对话，原会话不受影响。", en: "Imported {name}. It opens as a new chat; the original session is unchanged." },
  dlgIntro: { zh: "选择 .cshare 文件，预览要导入的会话。", en: "Choose a .cshare file to preview sessions." },
  preview: { zh: "预览会话", en: "Preview sessions" },
  previewCount: { zh: "{n} 条消息", en: "{n} messages" },
  dlgPick: { zh: "选择会话文件", en: "Choose a session file" },
  dlgPickHint: { zh: "请选择 .cshare 文件", en: "Choose a .cshare file" },
  dlgFile: { zh: "{name}（{size}）", en: "{name} ({size})" },
  import: { zh: "导入", en: "Import" },
  readFail: { zh: "读取文件失败", en: "Couldn’t read the file" },
  hashing: { zh: "正在读取文件…", en: "Reading file…" },
  uploading: { zh: "正在上传…", en: "Uploading…" },
  processing: { zh: "正在导入…", en: "Importing…" },
  onlyCshare: { zh: "只能导入 .cshare 会话包", en: "Only .cshare session packages can be imported" },
  empty: { zh: "文件是空的", en: "The file is empty" },
  limitHit: { zh: "今天已达 {n} 次导入上限，明天再试", en: "You’ve reached today’s limit of {n} imports. Try again tomorrow" },
  failedWith: { zh: "导入失败：{msg}", en: "Import failed: {msg}" },
  failed: { zh: "导入失败，请重试", en: "Import failed. Try again" },
  network: { zh: "网络不通，导入没有完成，请重试", en: "Network error. The import didn’t finish. Try again" },
  uploadHttp: { zh: "上传失败（HTTP {status}），请重新导入", en: "Upload failed (HTTP {status}). Import again" },
  leftPage: { zh: "已离开页面，导入仍在后台进行，稍后在侧栏查看", en: "You left the page. The import continues in the background; check the sidebar later" },
});

/**
 * A stage added here also needs an entry in IMPORT_STAGE_LABELS, because that object is not typed
 * against this union and nothing in this module would report the gap.
 */
export type ImportStage = "hashing" | "uploading" | "processing";
/**
 * Holds message definitions rather than finished strings, so the language is chosen when a label
 * is translated for display.
 */
export const IMPORT_STAGE_LABELS = { hashing: importsMessages.hashing, uploading: importsMessages.uploading, processing: importsMessages.processing } as const;

/**
 * The ok flag tells the two shapes apart. A failure's text is already translated, and with ok:
 * false added the value importErrorText returns fits that shape, including the id of a chat that
 * exists already.
 */
export type ImportResult = { ok: true; sessionId: string; messageCount?: number } | { ok: false; text: string; sessionId?: string };

/**
 * 50 × 1024 × 1024 bytes. A file of exactly this size passes, since validateCshareFile rejects
 * only larger ones.
 */
export const CSHARE_MAX_BYTES = 52_428_800;
/**
 * Stands in when the caller has no limit to pass; the import of local sessions uses it for the
 * same purpose.
 */
export const DEFAULT_IMPORT_LIMIT = 100;

/** The reason's text, with the already-imported chat's id when the service names it. */
export function importReasonText(body: unknown): { text: string; sessionId?: string } | null {
  // The cast checks nothing at run time. Optional chaining lets a null body or one without details
  // through as undefined, and each field has its type tested before use.
  const details = (body as { details?: { reason?: unknown; session_id?: unknown } } | null)?.details;
  const reason = details?.reason;
  // Object.hasOwn rather than a plain lookup, so a reason such as "toString" is not found on the
  // prototype. The null tells the caller to build a text from something else.
  if (typeof reason !== "string" || !Object.hasOwn(IMPORT_REASONS, reason)) return null;
  const text = translate(IMPORT_REASONS[reason as keyof typeof IMPORT_REASONS]);
  // The id is passed on for this one reason only, and an empty id leaves the sessionId key out
  // instead of giving an unusable value.
  return reason === "already_imported" && typeof details?.session_id === "string" && details.session_id ? { text, sessionId: details.session_id } : { text };
}

/**
 * A missing, empty or non-string message gets the plain failure text; otherwise the line would end
 * in a bare "Import failed: ".
 */
const failedWith = (message: unknown) => (typeof message === "string" && message ? translate(importsMessages.failedWith, { msg: message }) : translate(importsMessages.failed));

/**
 * Goes from the most specific knowledge to the least: the daily limit, a known reason, the
 * service's message, then a generic line.
 */
export function importErrorText(error: unknown, limit: number = DEFAULT_IMPORT_LIMIT): { text: string; sessionId?: string } {
  if (error instanceof ApiError) {
    // Tested before the reason, so a limit error reads as the limit even when its body also names
    // a reason. The number shown is the caller's, not one taken from the error.
    if (error.code === "LIMIT_EXCEEDED") return { text: translate(importsMessages.limitHit, { n: limit }) };
    return importReasonText(error.body) ?? { text: failedWith(error.message) };
  }
  // Has to come before the last return, which would show the error's raw message instead of the
  // advice to try again.
  if (error instanceof NetworkError) return { text: translate(importsMessages.network) };
  // A thrown value that is not an Error has no message to rely on, so undefined leads failedWith
  // to its generic text.
  return { text: failedWith(error instanceof Error ? error.message : undefined) };
}

export function importResultText(name: string, result: ImportResult): string {
  if (!result.ok) return result.text;
  // Compares with undefined instead of testing for truth, so a count of 0 still reads "(0
  // messages)" and only an absent count drops the number.
  return result.messageCount === undefined ? translate(importsMessages.done, { name }) : translate(importsMessages.doneN, { name, n: result.messageCount });
}

/**
 * Units are powers of 1024: 1,572,864 bytes give "1.5 MB" and 2,048 give "2 KB".
 */
export function formatFileSize(bytes: number): string {
  if (bytes >= 1_048_576) return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
  // 300 bytes round to 0, which Math.max lifts to "1 KB", so no size is shown as 0 KB.
  return `${Math.max(1, Math.round(bytes / 1024))} KB`;
}

/** The error of a picked archive, or null. */
export function validateCshareFile(file: { name: string; size: number }): string | null {
  // Checks run in order and the first failure is the one reported. Only the name and size are
  // looked at, never the contents; lowercasing lets "Chat.CSHARE" pass.
  if (!file.name.toLowerCase().endsWith(".cshare")) return translate(importsMessages.onlyCshare);
  if (file.size === 0) return translate(importsMessages.empty);
  if (file.size > CSHARE_MAX_BYTES) return translate(IMPORT_REASONS.too_large);
  return null;
}

/** Sessions of the maintenance kind or the assistant surface cannot be exported. */
export { canExportSession as canExportSessionShare } from "../session/index.ts";
