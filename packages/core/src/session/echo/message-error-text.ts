// User texts of the reasons the service gives for refusing a message or its attachments.
import type { LocalizedText } from "../../i18n/localized-text.ts";
import { ownLookup } from "../../records/own-lookup.ts";

/**
 * Keyed by the reason string itself. attachment_not_uploaded and attachment_size_mismatch share
 * one wording, since both leave the user with the same step. The size and count limits are spelled
 * out in the sentences, so a changed limit has to be edited here in both languages.
 */
const TEXTS: Record<string, LocalizedText> = {
  images_not_supported: { zh: "当前 Agent 不支持图片", en: "This agent doesn’t support images" },
  image_download_failed: { zh: "图片读取失败，请重新上传", en: "Couldn’t read the image. Upload it again" },
  attachment_download_failed: { zh: "文件没能下载到云主机，请重新上传", en: "Couldn’t download the file to the cloud server. Upload it again" },
  attachment_needs_desktop: { zh: "本机执行的任务请在桌面客户端里添加文件", en: "For tasks running on this computer, add files in the desktop app" },
  attachment_too_large: {
    zh: "附件超过大小上限（图片 5 MB、文件 25 MB，可生成总览图时视频 500 MB）",
    en: "Attachment is over the size limit (images 5 MB, files 25 MB, videos 500 MB when an overview image can be generated)",
  },
  too_many_attachments: { zh: "一条消息最多 10 个附件", en: "Up to 10 attachments per message" },
  attachments_too_large: { zh: "附件合计不超过 100 MB", en: "Attachments can total up to 100 MB" },
  attachment_not_uploaded: { zh: "附件没有上传完整，请重新上传", en: "The attachment didn’t finish uploading. Upload it again" },
  attachment_size_mismatch: { zh: "附件没有上传完整，请重新上传", en: "The attachment didn’t finish uploading. Upload it again" },
};

/**
 * Held outside TEXTS because the reason alone does not select it: messageErrorText also looks at
 * the capability in the details.
 */
const NEEDS_FILE_UPGRADE: LocalizedText = { zh: "云主机需要升级后才能发送文件", en: "Your cloud server needs an upgrade to send files" };

/** The text of a message or attachment error reason, or undefined when the reason has none. */
export function messageErrorText(reason: unknown, details?: Record<string, unknown> | null): LocalizedText | undefined {
  if (reason === "capability_not_available") {
    // Another capability, or null details, gives undefined here without trying the table.
    return details?.capability === "supports_file_attachments" ? NEEDS_FILE_UPGRADE : undefined;
  }
  // A reason of another type, such as null or 42, is passed on as undefined instead of being
  // turned into a key.
  return ownLookup(TEXTS, typeof reason === "string" ? reason : undefined);
}
