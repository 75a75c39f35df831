// Texts of the loading placeholders.
import { defineMessages } from "@vantiro/core/i18n";

/**
 * `LoadingBlock` and `TableSkeleton` use `loading` without a label; `SlowHint` uses the others.
 */
export const LOADING_TEXTS = defineMessages({
  slow: { zh: "加载时间比平时长", en: "Taking longer than usual" },
  retry: { zh: "重试", en: "Retry" },
  loading: { zh: "正在加载…", en: "Loading…" },
});
