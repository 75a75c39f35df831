// Texts of the images, files and annotations shown under a user message.
import { defineMessages } from "@vantiro/core/i18n";

export const messageImageMessages = defineMessages({
  previewImage: { zh: "预览图片 {name}", en: "Preview image {name}" },
  imageFailed: { zh: "图片暂时无法加载", en: "Image can’t be loaded right now" },
  imageAtts: { zh: "图片附件", en: "Image attachments" },
  fileAtts: { zh: "文件附件", en: "File attachments" },
  noteAtts: { zh: "批注附件", en: "Annotation attachments" },
});
