// Texts of the lazy page's failure notice.
import { defineMessages } from "@vantiro/core/i18n";

export const LAZY_PAGE_TEXTS = defineMessages({
  failed: { zh: "页面加载失败，请检查网络后重新加载", en: "This page failed to load. Check your connection and reload." },
  reload: { zh: "重新加载", en: "Reload" },
});
