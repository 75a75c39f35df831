// Texts of the Connectors pane and its GitHub sign-in dialog.
import { defineMessages } from "@vantiro/core/i18n";

/**
 * Words in braces are filled in by the caller, so their names must match what it passes: the Gmail
 * section gives name and account to connectedToAccount, and uses connectedTo when there is no
 * account, which avoids a dangling separator. authRetry sets {why} directly against the next
 * sentence, so an English reason has to bring its own trailing space. With authExpired it reads
 * "The authorization page expired. Open the page to try again."; without that space the two
 * sentences would run together. Chinese needs none. connectFailed puts {why} last, after a colon,
 * so a reason there needs no such space.
 */
export const CONNECTORS_MSG = defineMessages({
  title: { zh: "连接器", en: "Connectors" },
  desc: { zh: "连接应用和服务，供云端任务使用。", en: "Connect apps and services for your cloud tasks." },
  connectedApps: { zh: "已连接的应用", en: "Connected apps" },
  moreApps: { zh: "可连接的应用", en: "More apps" },
  about: { zh: "{name} 说明", en: "About {name}" },
  connected: { zh: "已连接", en: "Connected" },
  expired: { zh: "授权已失效", en: "Authorization expired" },
  ghRevoked: { zh: "可能已在 GitHub 上卸载或撤销。重新连接后云端任务才能访问仓库。", en: "It may have been uninstalled or revoked on GitHub. Reconnect so cloud tasks can access your repos." },
  ghSummary: { zh: "仓库访问、推送分支和创建 PR", en: "Repo access, pushing branches and opening PRs" },
  waitingAuth: { zh: "等待授权…", en: "Waiting…" },
  connectedTo: { zh: "已连接 {name}", en: "Connected {name}" },
  connectedToAccount: { zh: "已连接 {name} · {account}", en: "Connected {name} · {account}" },
  connectFailed: { zh: "{name} 连接失败：{why}", en: "Couldn’t connect {name}: {why}" },
  openedApp: { zh: "已在浏览器打开 {name} 的授权页", en: "Opened {name} sign-in in your browser" },
  appNotDone: { zh: "{name} 授权没有完成，可以重新连接。", en: "{name} authorization wasn’t completed. You can connect again." },
  authInBrowser: { zh: "请在浏览器中完成授权", en: "Finish authorizing in your browser" },
  authNotDone: { zh: "授权未完成", en: "Authorization not completed" },
  ghOpened: { zh: "已在默认浏览器中打开 GitHub 授权页面。授权完成后会自动回到 {product}。", en: "We opened the GitHub authorization page in your default browser. You’ll come back to {brand} automatically when you’re done." },
  authSlow: { zh: "还没完成？授权页可能被关掉了，可以重新打开浏览器。", en: "Not done yet? The authorization page may have been closed. You can reopen the browser." },
  authRetry: { zh: "{why}可以重新打开授权页面再试一次。", en: "{why}Open the page to try again." },
  authExpired: { zh: "授权页面已过期。", en: "The authorization page expired. " },
  ghCancelled: { zh: "你在 GitHub 页面取消了授权。可以重新打开授权页面再试一次。", en: "You cancelled on GitHub. Open the authorization page to try again." },
  tryAgain: { zh: "重试", en: "Try again" },
  reopenBrowser: { zh: "重新打开浏览器", en: "Reopen browser" },
});
