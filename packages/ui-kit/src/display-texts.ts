// Texts of the small display components.
import { defineMessages } from "@vantiro/core/i18n";

/**
 * The busy text takes the finished label as its slot value, so a custom label gets the writing
 * suffix too.
 */
export const JUMP_TEXTS = defineMessages({
  jump: { zh: "回到底部", en: "Jump to latest" },
  busy: { zh: "{label}（正在输出）", en: "{label} (writing)" },
});

/**
 * Each text ends in its own separator because the line content follows it directly.
 */
export const DIFF_LINE_TEXTS = defineMessages({
  added: { zh: "新增行：", en: "Added line: " },
  removed: { zh: "删除行：", en: "Removed line: " },
});

export const IMAGE_LIGHTBOX_TEXTS = defineMessages({
  imagePreview: { zh: "图片预览 {name}", en: "Image preview {name}" },
  closePreview: { zh: "关闭预览", en: "Close preview" },
});
