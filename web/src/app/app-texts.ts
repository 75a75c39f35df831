// Texts of the app root.
import { defineMessages } from "@vantiro/core/i18n";

/**
 * The gate shows signingIn up to its first failure, then hostError; checking belongs to the
 * session check in AppRoutes.
 */
export const appMessages = defineMessages({
  hostError: { zh: "未能从客户端取得登录状态，请在客户端重新登录", en: "Couldn’t get your sign-in from the app. Sign in again in the app" },
  signingIn: { zh: "正在登录…", en: "Signing in…" },
  checking: { zh: "正在检查登录状态…", en: "Checking sign-in…" },
});
