// Texts of the account pane not shared with other account screens.
import { defineMessages } from "@vantiro/core/i18n";

export const accountPaneMessages = defineMessages({
  identity: { zh: "账户与套餐", en: "Account and plan" },
  deleteButton: { zh: "删除凯斯坦数据", en: "Delete workspace data" },
  loading: { zh: "…", en: "…" },
  usd: { zh: "USD", en: "USD" },
  google: { zh: "Google", en: "Google" },
  github: { zh: "GitHub", en: "GitHub" },
  email: { zh: "邮箱", en: "Email" },
  regionProvider: { zh: "IPinfo", en: "IPinfo" },
});
