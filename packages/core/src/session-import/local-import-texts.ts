// Texts of importing sessions found on this computer: the per-session failures and the folder and
// title fallbacks of the list.
import { defineMessages } from "../i18n/index.ts";

/**
 * The {n} of tooSlow is minutes, while the {n} of limitHit is a number of imports. Two network
 * texts exist because there are two paths: uploadNetwork answers an upload reported as ok with
 * status 0, network answers a NetworkError, which a refused upload with httpStatus 0 is turned
 * into. The {source} of cantImport receives the harness's display name, not the raw source value.
 */
export const localSessionMessages = defineMessages({
  ownGroup: { zh: "Brevane 运行过的会话", en: "Sessions run in Brevane" },
  untitled: { zh: "未命名会话 {id}", en: "Untitled session {id}" },
  cantImport: { zh: "这个版本的客户端还不能导入 {source} 会话", en: "This version of the app can’t import {source} sessions" },
  canceled: { zh: "已取消", en: "Canceled" },
  uploadHttp: { zh: "上传失败（HTTP {status}），请重试", en: "Upload failed (HTTP {status}). Try again" },
  uploadNetwork: { zh: "上传没有完成（网络不通或已取消），请重试", en: "The upload didn’t finish (network error or canceled). Try again" },
  leftPage: { zh: "已离开页面，导入仍在后台进行，稍后在侧栏查看", en: "You left the page. The import continues in the background; check the sidebar later" },
  tooSlow: { zh: "服务端处理超过 {n} 分钟仍未完成，请稍后重试", en: "Processing took more than {n} minutes. Try again later" },
  limitHit: { zh: "今天已达 {n} 次导入上限，明天再试", en: "You’ve reached today’s limit of {n} imports. Try again tomorrow" },
  network: { zh: "网络不通，导入没有完成，请重试", en: "Network error. The import didn’t finish. Try again" },
  failedWith: { zh: "导入失败：{msg}", en: "Import failed: {msg}" },
  failed: { zh: "导入失败，请重试", en: "Import failed. Try again" },
  noLocalImport: { zh: "这个版本的客户端还不能导入本机会话", en: "This version of the app can’t import local sessions" },
});

/**
 * Has the same reason codes as IMPORT_REASONS but words them for a session on this computer, where
 * no file was picked by hand. A new code has to be added to both tables, or one of the two import
 * paths falls back to the service's message. The project_not_on_cloud text is seen only when
 * importLocalSessionInto does not retry, for example because no project was chosen or the signal
 * was aborted, or when the retry fails for the same reason.
 */
export const LOCAL_IMPORT_REASONS = defineMessages({
  too_large: { zh: "会话太大，不能超过 50 MB", en: "The session is too large (max 50 MB)" },
  cshare_corrupt: { zh: "会话记录已损坏，读不出内容", en: "The session record is damaged and can’t be read" },
  unsupported_version: { zh: "会话记录的版本不受支持", en: "This session record version isn’t supported" },
  unsupported_source: { zh: "暂不支持这个来源的会话", en: "Sessions from this source aren’t supported yet" },
  unsupported_format: { zh: "会话记录的格式认不出来，不能导入", en: "The session record format isn’t recognized and can’t be imported" },
  size_mismatch: { zh: "上传的文件不完整，请重试", en: "The upload was incomplete. Try again" },
  sha256_mismatch: { zh: "上传的文件和本机打码后的不一致，请重试", en: "The uploaded file doesn’t match the redacted copy on this computer. Try again" },
  already_imported: { zh: "这个会话已经导入过了", en: "This session was already imported" },
  not_uploaded: { zh: "文件还没上传完，请重试", en: "The file hasn’t finished uploading. Try again" },
  project_not_on_cloud: { zh: "所选项目只在本机，不能导入到云端", en: "The selected project is only on this computer and can’t be imported to the cloud" },
  redact_failed: { zh: "敏感信息打码服务暂时不可用，请稍后再试", en: "Redaction is temporarily unavailable. Try again later" },
  interrupted: { zh: "导入处理时间太长被中断了，请重试", en: "The import took too long and was stopped. Try again" },
  busy: { zh: "现在导入的人太多，请稍后再试", en: "Too many imports right now. Try again later" },
  subagent_session: { zh: "子代理会话不能单独导入，请导入它所属的主会话", en: "Subagent sessions can’t be imported on their own. Import the main session instead" },
  no_messages: { zh: "这个会话里没有可导入的消息", en: "This session has no messages to import" },
});
