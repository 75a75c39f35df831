// The console's desktop sign-in pages as the stand-in draws them: in the browser's own language (the
// desktop's address always says zh), in the app's colours, light or dark with the system.

export function escapeHtml(text: string): string {
  // All five characters are replaced in one pass, so the ampersand of a new entity is not escaped
  // again: < becomes &#60; and a double quote becomes &#34;. Because quotes are covered, the
  // result also fits inside a quoted attribute.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export type ConsoleLang = "zh" | "en";

/** Chinese when the browser's first Accept-Language tag is zh (zh-CN, zh_TW, ...), else English. */
export const consoleLang = (acceptLanguage: string | undefined): ConsoleLang => (/^\s*zh(?:$|[-_;,\s])/i.test(acceptLanguage ?? "") ? "zh" : "en");

/**
 * Each entry holds both languages, so a lookup by ConsoleLang finds a text. The keys demo, fresh
 * and disabled are also the user values the choice forms submit, so renaming one changes the
 * request.
 */
const TEXTS = {
  invalid: { zh: "登录请求无效", en: "This sign-in request isn’t valid" },
  title: { zh: "登录 Vantiro（演示服务）", en: "Sign in to Vantiro (demo service)" },
  demo: { zh: "以演示用户登录", en: "Sign in as the demo user" },
  fresh: { zh: "以新用户登录", en: "Sign in as a new user" },
  disabled: { zh: "以已停用账号登录", en: "Sign in as a disabled account" },
  success: { zh: "登录成功，可以回到 Vantiro 了。", en: "You’re signed in. You can go back to Vantiro." },
  cancelled: { zh: "登录已取消。", en: "Sign-in was cancelled." },
  failed: { zh: "登录没有完成，请回到 Vantiro 重试。", en: "Sign-in didn’t finish. Go back to Vantiro and try again." },
} as const;

/**
 * Dark mode swaps only the variables. The accent goes to the button of the first form on the page,
 * so the order of the choices decides which one stands out.
 */
const STYLE = `<style>
:root { color-scheme: light dark; --bg: #f6f6f7; --card: #ffffff; --text: #1c1c1f; --muted: #6b6b76; --accent: #26272b; --on-accent: #ffffff; --line: #e4e4e8; }
@media (prefers-color-scheme: dark) { :root { --bg: #111214; --card: #191a1d; --text: #ececef; --muted: #9a9aa6; --accent: #ececef; --on-accent: #111214; --line: #2e2e34; } }
body { margin: 0; min-height: 100vh; display: grid; place-items: center; background: var(--bg); color: var(--text);
  font: 14px/1.5 "Inter Variable", system-ui, -apple-system, "Segoe UI", "PingFang SC", "Microsoft YaHei", sans-serif; }
main { width: min(360px, 90vw); padding: 28px; background: var(--card); border: 1px solid var(--line); border-radius: 12px; }
h1 { margin: 0 0 20px; font-size: 18px; font-weight: 600; }
form { margin: 0 0 10px; }
button { width: 100%; height: 36px; border: 1px solid var(--line); border-radius: 8px; background: var(--card); color: var(--text); font: inherit; cursor: pointer; }
button:hover { border-color: var(--accent); }
form:first-of-type button { background: var(--accent); border-color: var(--accent); color: var(--on-accent); }
p { margin: 0; color: var(--muted); }
</style>`;

/**
 * The title is escaped here but the body is inserted as it is, so callers must escape whatever
 * they put into it.
 */
function shell(lang: ConsoleLang, title: string, body: string): string {
  return `<!doctype html><html lang="${lang === "zh" ? "zh-CN" : "en"}"><meta charset=utf-8><meta name=viewport content="width=device-width"><title>${escapeHtml(title)}</title>${STYLE}<main>${body}</main></html>`;
}

export function invalidSignInPage(lang: ConsoleLang): string {
  return shell(lang, TEXTS.invalid[lang], `<p>${TEXTS.invalid[lang]}</p>`);
}

/** The sign-in choice; `hidden` is the request's fields, already escaped. */
export function signInChoicePage(lang: ConsoleLang, hidden: string): string {
  // A browser submits only the fields of the form whose button was pressed, so each choice is a
  // complete form that repeats the hidden request fields.
  const choice = (user: "demo" | "fresh" | "disabled") =>
    `<form method="get" action="/desktop-auth/authorize">${hidden}<input type="hidden" name="user" value="${user}"><button id="signin-${user}" type="submit">${TEXTS[user][lang]}</button></form>`;
  return shell(lang, TEXTS.title[lang], `<h1>${TEXTS.title[lang]}</h1>${choice("demo")}${choice("fresh")}${choice("disabled")}`);
}

export function signInDonePage(lang: ConsoleLang, result: string | null): string {
  // Only the two exact words have texts of their own. A null result or a word such as "denied"
  // gets the failure text, while data-result keeps the escaped original, or an empty string for
  // null.
  const text = result === "success" ? TEXTS.success[lang] : result === "cancelled" ? TEXTS.cancelled[lang] : TEXTS.failed[lang];
  return shell(lang, "Vantiro", `<p id="result" data-result="${escapeHtml(result ?? "")}">${text}</p>`);
}
