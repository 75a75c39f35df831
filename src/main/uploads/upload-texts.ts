// Host texts of uploads, read through `tr`.
import type { LocalizedText } from "@vantiro/core/i18n";

export const uploadTexts = {
  tooMany: { en: "Too many files uploading at once. Try again later.", zh: "同时上传的文件太多，请稍后再试" },
  onlyFiles: { en: "Only files can be uploaded.", zh: "只能上传文件" },
} satisfies Record<string, LocalizedText>;
