// Texts of preview notes: their count, the image tail of a note's text, and the chip.
import { defineMessages } from "@vantiro/core/i18n";

export const annotationMessages = defineMessages({
  count: { zh: "{n} 条批注", en: (p: Record<string, unknown>) => `${p.n} ${p.n === 1 ? "annotation" : "annotations"}` },
  noteImagesTail: { zh: "（附图 {n} 张，见本条消息的图片）", en: " ({n} image(s) attached, see the images in this message)" },
  chip: { zh: "批注", en: "Annotations" },
  show: { zh: "查看批注", en: "Show annotations" },
  edit: { zh: "在预览中修改", en: "Edit in preview" },
  remove: { zh: "移除这条批注", en: "Remove this annotation" },
  clear: { zh: "全部移除", en: "Remove all" },
});
