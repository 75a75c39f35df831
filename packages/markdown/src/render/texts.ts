// The renderer's own words, looked up in the interface language.
import { useSyncExternalStore } from "react";
import { currentLanguage, defineMessages, subscribeLanguage, translateIn, type LocalizedText } from "@vantiro/core/i18n";

export const MARKDOWN_TEXTS = defineMessages({
  image: { zh: "图片", en: "Image" },
  zoomSuffix: { zh: "（点击放大）", en: " (click to enlarge)" },
  openPrefix: { zh: "打开 ", en: "Open " },
});

/** The stand-in text of an image without alt text, in the current language. */
export function imageText(): string {
  return translateIn(MARKDOWN_TEXTS.image, currentLanguage());
}

/** Looks texts up in the current language and re-renders when it changes. */
export function useMarkdownText(): (text: LocalizedText) => string {
  const lang = useSyncExternalStore(subscribeLanguage, currentLanguage, currentLanguage);
  return (text) => translateIn(text, lang);
}
