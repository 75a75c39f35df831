// Code-host access hints: the service's Chinese message formats, recognised to give proper
// texts in both languages and to list the repositories or organisations they are about.

import type { LocalizedText } from "../../i18n/localized-text.ts";
import { hintUrlOf, stripHintUrl, URL_CHARS } from "../parsers/hint-url.ts";
import { GITHUB_NO_ACCESS_MSG, joinSubjectsEn, joinSubjectsZh, type HintNote } from "./hint-note.ts";

/**
 * Picks what `{x}` may match: "repository" needs owner/name, "owner" a single name. Rules marked
 * "none" have no `{x}` in their pattern.
 */
type Subject = "repository" | "owner" | "none";

/**
 * One message format and its replacement texts. In `pattern`, `{x}` is the subject, while `{url}`,
 * `{tail}` and `{raw}` are three ways a link may be attached, all optional. `cause` becomes part
 * of the note's key and needn't be unique: "no_cause" and "reauth" each cover two formats.
 */
interface GhRule {
  cause: string;
  subject: Subject;
  pattern: string;
  /** Texts for the joined subjects; `many` when there is more than one. */
  text: (zh: string, en: string, many: boolean) => LocalizedText;
}

/**
 * The first matching rule wins. Positions matter too, because `GH_RES` holds the compiled
 * expressions in the same order and is read with the same index.
 */
export const GH_RULES: readonly GhRule[] = [
  {
    cause: "app_not_installed",
    subject: "repository",
    pattern: "凯斯坦的 GitHub App 没有安装到 {x} 所在的账号或组织，需要用户到 GitHub 安装{url}，安装好后再试。",
    // The link isn't repeated in the text; it travels separately in the note's `url`.
    text: (zh, en) => ({
      zh: `凯斯坦的 GitHub App 没有安装到 ${zh} 所在的账号或组织，请到 GitHub 安装后再试`,
      en: `The kestrand GitHub App isn’t installed on the account or organization that owns ${en}. Install it on GitHub, then try again`,
    }),
  },
  {
    cause: "repo_not_selected",
    subject: "repository",
    pattern: "GitHub App 已安装，但安装范围里没有选中 {x}，需要用户在 GitHub 的安装设置里把这个仓库加进去{url}。",
    text: (zh, en, many) => ({
      zh: `GitHub App 已安装，但安装范围里没有选中 ${zh}，请在 GitHub 的安装设置里把${many ? "这些仓库" : "这个仓库"}加进去`,
      en: `The GitHub App is installed, but ${en} ${many ? "aren’t" : "isn’t"} in its repository access. Add ${many ? "them" : "it"} in the installation settings on GitHub`,
    }),
  },
  {
    cause: "permissions_pending",
    subject: "owner",
    pattern: "GitHub App 新申请的权限还没被批准，需要 {x} 的管理员在 GitHub 上批准{url}。",
    text: (zh, en) => ({
      zh: `GitHub App 新申请的权限还没被批准，需要 ${zh} 的管理员在 GitHub 上批准`,
      en: `New GitHub App permissions are waiting for an admin of ${en} to approve them on GitHub`,
    }),
  },
  {
    cause: "sso_required",
    subject: "owner",
    pattern: "{x} 组织开启了 SAML 单点登录，需要用户先在 GitHub 上为该组织完成 SSO 授权。",
    text: (zh, en, many) => ({
      zh: `${zh} 组织开启了 SAML 单点登录，请先在 GitHub 上为该组织完成 SSO 授权`,
      en: `${en} ${many ? "require" : "requires"} SAML single sign-on. Authorize SSO for ${many ? "these organizations" : "the organization"} on GitHub first`,
    }),
  },
  {
    cause: "user_no_access",
    subject: "repository",
    pattern: "用户本人对 {x} 没有访问权限，需要仓库管理员把用户加进去。",
    text: (zh, en) => ({
      zh: `你对 ${zh} 没有访问权限，需要仓库管理员把你加进去`,
      en: `You don’t have access to ${en}. Ask a repository admin to add you`,
    }),
  },
  {
    cause: "repo_not_found",
    subject: "repository",
    pattern: "仓库 {x} 不存在或名字写错了。仓库以当前目录的 git remote 为准（git remote -v 查看），不要按用户名去猜 owner。",
    text: (zh, en) => ({
      zh: `仓库 ${zh} 不存在或名字写错了`,
      en: `Repository ${en} doesn’t exist or the name is wrong`,
    }),
  },
  {
    cause: "no_cause",
    subject: "repository",
    pattern: "GitHub 没有授权访问仓库 {x}（GitHub App 未安装到该仓库所在的账号或组织，或安装范围不含该仓库）{tail}",
    // Both "no_cause" formats share one text, so notes with that key read the same whichever
    // format arrived.
    text: (zh, en, many) => noCauseText(zh, en, many),
  },
  {
    cause: "no_cause",
    subject: "repository",
    pattern: "GitHub 已连接，但凯斯坦的 GitHub App 没有覆盖 {x}（没安装或安装范围不含它），需要用户在 GitHub 上调整安装范围{url}。",
    text: (zh, en, many) => noCauseText(zh, en, many),
  },
  {
    cause: "no_installation",
    subject: "none",
    pattern: "GitHub 已连接，但没有可用的仓库授权，请到 GitHub 调整安装范围{raw}",
    text: () => ({
      zh: "GitHub 已连接，但没有可用的仓库授权，请到 GitHub 调整安装范围",
      en: "GitHub is connected, but no repositories are authorized. Adjust the installation on GitHub",
    }),
  },
  {
    cause: "reauth",
    subject: "none",
    pattern: "GitHub 连接已失效，请重新连接 GitHub（设置 → 连接器）。本次没有注入 GitHub 令牌，会话照常运行",
    text: () => ({
      zh: "GitHub 连接已失效，请重新连接 GitHub（设置 → 连接器）。本次没有注入 GitHub 令牌，会话照常运行",
      en: "Your GitHub connection has expired. Reconnect GitHub in Settings → Connectors. This run continues without GitHub access",
    }),
  },
  {
    cause: "not_connected",
    subject: "none",
    pattern: "这个会话的用户没有连接 GitHub，取不到令牌。请让用户在 设置 › 连接器 里连接 GitHub，连接好后再试；不要换仓库名或 owner 重试。",
    text: () => ({
      zh: "你还没有连接 GitHub，请在 设置 › 连接器 里连接后再试",
      en: "GitHub isn’t connected. Connect it in Settings › Connectors, then try again",
    }),
  },
  {
    cause: "reauth",
    subject: "none",
    pattern: "GitHub 授权已失效（App 被卸载、授权被撤销或已过期）。请让用户在 设置 › 连接器 里重新连接 GitHub，之后再试。",
    text: () => ({
      zh: "GitHub 授权已失效（App 被卸载、授权被撤销或已过期），请在 设置 › 连接器 里重新连接 GitHub 后再试",
      en: "Your GitHub authorization is no longer valid (the app was uninstalled, revoked, or expired). Reconnect GitHub in Settings › Connectors, then try again",
    }),
  },
  {
    cause: "not_current_run",
    subject: "none",
    pattern: "这次运行已被新的运行接替，令牌申请被拒；不是仓库的问题，稍后重试即可。",
    text: () => ({
      zh: "这次运行已被新的运行接替，GitHub 令牌申请被拒，稍后重试即可",
      en: "This run was replaced by a newer one, so the GitHub token request was declined. Try again later",
    }),
  },
  {
    cause: "unavailable",
    subject: "none",
    pattern: "平台暂时拿不到 GitHub 令牌（GitHub 或平台服务暂时不可用），不是仓库的问题，稍后重试。",
    text: () => ({
      zh: "平台暂时拿不到 GitHub 令牌（GitHub 或平台服务暂时不可用），请稍后重试",
      en: "GitHub access is temporarily unavailable (GitHub or the platform is having issues). Try again later",
    }),
  },
];

function noCauseText(zh: string, en: string, many: boolean): LocalizedText {
  return {
    zh: `GitHub 没有授权访问仓库 ${zh}（GitHub App 未安装到仓库所在的账号或组织，或安装范围不含该仓库）`,
    en: `GitHub hasn’t granted access to ${en}: the GitHub App isn’t installed on the owner account or organization, or doesn’t include ${many ? "them" : "it"}`,
  };
}

/**
 * Must begin with a letter or digit, so "acme" fits and "-acme" doesn't.
 */
const OWNER = "[A-Za-z0-9][A-Za-z0-9_.-]*";
const REPO = `${OWNER}/[A-Za-z0-9_.-]+`;
/**
 * The `+` applies to whatever `URL_CHARS` ends with, so that has to stay a single unit such as a
 * character class.
 */
const URL_RUN = `${URL_CHARS}+`;

/**
 * Also escapes "-", which occurs in a pattern as "git remote -v". Outside a character class `\-`
 * is valid only without the `u` flag, so adding that flag in `compileRule` would make the
 * expression throw.
 */
function escapeRe(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/-]/g, "\\$&");
}

/**
 * Turns a pattern into an expression for the whole message. For example, "{x} 组织…授权。" becomes an
 * owner group, the escaped words and an optional full stop, between `^` and `$`. Any extra text
 * therefore prevents a match.
 */
function compileRule(rule: GhRule): RegExp {
  let body = rule.pattern;
  const finalStop = body.endsWith("。");
  if (finalStop) body = body.slice(0, -1);
  // The capturing group in the split keeps the placeholders in the result, so they can be replaced
  // in place while the text between them is escaped.
  const source = body
    .split(/(\{x\}|\{url\}|\{tail\}|\{raw\})/)
    .map((piece) => {
      switch (piece) {
        case "{x}":
          // The one capturing group added here; the link branches use `(?:…)`. That is why
          // `githubAccessHint` can read the subject from `m[1]`.
          return `(${rule.subject === "owner" ? OWNER : REPO})`;
        case "{url}":
          // The full-width brackets belong to the optional part, so a message without a link must
          // leave them out too.
          return `(?:（${URL_RUN}）)?`;
        case "{tail}":
          return `(?:，可在这里调整：${URL_RUN})?`;
        case "{raw}":
          return `(?:：${URL_RUN})?`;
        default:
          return escapeRe(piece);
      }
    })
    .join("");
  return new RegExp(`^${source}${finalStop ? "。?" : ""}$`);
}

// Compiled once when the module loads.
export const GH_RES: readonly RegExp[] = GH_RULES.map(compileRule);

const KEY = "github_no_repo_access:";
// A repository (owner/name) that stands on its own in a message.
const LOOSE_REPO_RE = new RegExp(`(?:^|[\\s(（])(${OWNER}/[A-Za-z0-9_.-]*[A-Za-z0-9_-])(?=$|[\\s,，.。)）])`);

/**
 * Tries the known formats first, then falls back to showing the message itself. The two kinds of
 * note differ in more than text: a recognised one has a `render` function and a key made from its
 * cause, a fallback has no `render` and a key holding the whole message.
 */
export function githubAccessHint(message: string): HintNote {
  const text = message.trim();
  const url = hintUrlOf(text);
  for (let i = 0; i < GH_RULES.length; i++) {
    // The expressions have no `g` flag, so `exec` keeps no position between calls and reusing them
    // is fine.
    const m = GH_RES[i].exec(text);
    if (!m) continue;
    const rule = GH_RULES[i];
    const subjects = rule.subject === "none" ? [] : [m[1]];
    // Kept on the note so that the text can be built again for a longer list of subjects. With two
    // or more, `many` is true and rules that use it switch to plural words.
    const render = (list: readonly string[]) => rule.text(joinSubjectsZh(list), joinSubjectsEn(list), list.length > 1);
    const note: HintNote = { key: KEY + rule.cause, msg: render(subjects), subjects, render };
    // Assigned only when found, so a note without a link has no `url` property at all.
    if (url) note.url = url;
    return note;
  }
  // The link is taken out of the visible text because the note carries it separately. A message
  // that was just a link leaves nothing, and the general no-access text is used.
  const stripped = url ? stripHintUrl(text, url) : text;
  const repo = LOOSE_REPO_RE.exec(stripped)?.[1];
  const msg: LocalizedText = stripped
    ? {
        zh: stripped,
        en: repo ? `There was a problem accessing ${repo} on GitHub` : "There was a problem accessing GitHub",
      }
    : GITHUB_NO_ACCESS_MSG;
  // The key contains the full trimmed message, link included, so two unknown messages share a key
  // only when their text is identical.
  const note: HintNote = { key: `${KEY}?:${text}`, msg, subjects: [] };
  if (url) note.url = url;
  return note;
}
