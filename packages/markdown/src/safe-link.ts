// Link filter for anything the interface opens or renders as a link: http, https, mailto and
// relative links pass; script and other schemes, and protocol-relative links, give "".

const ALLOWED = new Set(["http:", "https:", "mailto:"]);
// Control characters, and the invisible ones that can hide a scheme (zero-width, direction marks, BOM).
const HIDDEN = /[\u0000-\u001f\u007f-\u009f\u00ad\u200b-\u200f\u2028-\u202e\u2060-\u2064\ufeff]/g;
const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

function refused(text: string): boolean {
  const trimmed = text.trim();
  if (trimmed.startsWith("//") || trimmed.startsWith("\\\\")) return true;
  const scheme = SCHEME.exec(trimmed);
  return scheme !== null && !ALLOWED.has(scheme[1].toLowerCase() + ":");
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export function safeLinkHref(href: string | null | undefined): string {
  if (typeof href !== "string") return "";
  const clean = href.replace(HIDDEN, "").trim();
  if (clean === "") return "";
  if (refused(clean) || refused(decoded(clean).replace(HIDDEN, ""))) return "";
  return clean;
}
