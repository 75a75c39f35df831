// The renderer's own words.
import { defineMessages, translateIn, currentLanguage } from "@vantiro/core/i18n/language";

export const MARKDOWN_TEXTS = defineMessages({
  image: { zh: "图片", en: "Image" },
  zoomSuffix: { zh: "（点击放大）", en: " (click to enlarge)" },
  openPrefix: { zh: "打开 ", en: "Open " },
});

/** The stand-in text of an image without alt text, in the current language. */
export function imageText(): string {
  return translateIn(MARKDOWN_TEXTS.image, currentLanguage());
}
