// The link of a hint message: only https links with a dotted host are ever offered.

export const URL_CHARS = "[A-Za-z0-9\\-._~:/?#\\[\\]@!$&'*+,;=%]";
export const HINT_URL_RE = new RegExp(`https://${URL_CHARS}*`);
const TRAILING_PUNCT_RE = /[.,;:!?'")\]]+$/;

export function hintUrlOf(text: string | undefined): string | undefined {
  const m = text ? HINT_URL_RE.exec(text) : null;
  if (!m) return undefined;
  const url = m[0].replace(TRAILING_PUNCT_RE, "");
  const host = url.slice("https://".length).split("/")[0];
  return /\.[^/]/.test(host) ? url : undefined;
}

/** The message without its link and without the brackets or colon the link leaves behind. */
export function stripHintUrl(text: string, url: string): string {
  const at = text.indexOf(url);
  let s = at < 0 ? text : text.slice(0, at) + text.slice(at + url.length);
  s = s.replace(/（\s*）|\(\s*\)/g, "");
  s = s.replace(/[,，]?\s*[:：(（]\s*[.。]?$/, "");
  s = s.replace(/[:：(（]([,，.。])/g, "$1");
  return s.trim();
}
