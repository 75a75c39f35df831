// Why a message or its attachments did not reach the agent.

import { defineMessages, translateIn } from "../../i18n/language.ts";
import type { Lang, LocalizedText } from "../../i18n/localized-text.ts";

/**
 * The keys are the error codes exactly as `messageErrorText` receives them, so renaming one makes
 * its text unreachable. The limits are written out in both languages and have to be changed
 * together.
 */
const MSG = defineMessages({
  images_not_supported: { zh: "当前 Agent 不支持图片", en: "This agent doesn’t support images" },
  image_download_failed: { zh: "图片读取失败，请重新上传", en: "Couldn’t read the image. Upload it again" },
  attachment_download_failed: {
    zh: "文件没能下载到云主机，请重新上传",
    en: "Couldn’t download the file to the cloud server. Upload it again",
  },
  attachment_needs_desktop: {
    zh: "本机执行的任务请在桌面客户端里添加文件",
    en: "For tasks running on this computer, add files in the desktop app",
  },
  capability_not_available: { zh: "云主机需要升级后才能发送文件", en: "Your cloud server needs an upgrade to send files" },
  attachment_too_large: {
    zh: "附件超过大小上限（图片 5 MB、文件 25 MB，可生成总览图时视频 500 MB）",
    en: "Attachment is over the size limit (images 5 MB, files 25 MB, videos 500 MB when an overview image can be generated)",
  },
  too_many_attachments: { zh: "一条消息最多 10 个附件", en: "Up to 10 attachments per message" },
  attachments_too_large: { zh: "附件合计不超过 100 MB", en: "Attachments can total up to 100 MB" },
  attachment_not_uploaded: { zh: "附件没有上传完整，请重新上传", en: "The attachment didn’t finish uploading. Upload it again" },
});

/**
 * Adds codes that share the wording of another one. A size mismatch reads as an incomplete upload.
 */
const CODE_TEXT: Readonly<Record<string, LocalizedText>> = {
  ...MSG,
  attachment_size_mismatch: MSG.attachment_not_uploaded,
};

/**
 * An empty or unknown code gives undefined, so the caller has to supply its own fallback. The
 * own-property check also turns away inherited names such as "constructor".
 */
export function messageErrorText(code: string | undefined | null, details?: unknown): LocalizedText | undefined {
  if (!code || !Object.hasOwn(CODE_TEXT, code)) return undefined;
  if (code === "capability_not_available") {
    // This text speaks only of sending files, so any other missing capability, or absent details,
    // gives undefined.
    const capability = (details as { capability?: unknown } | undefined)?.capability;
    if (capability !== "supports_file_attachments") return undefined;
  }
  return CODE_TEXT[code];
}

/**
 * Unknown codes stay undefined here too. Chinese is used when no language is given.
 */
export function messageErrorTextIn(code: string | undefined | null, details?: unknown, lang: Lang = "zh"): string | undefined {
  const text = messageErrorText(code, details);
  return text && translateIn(text, lang);
}
