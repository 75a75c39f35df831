// Pure checks of link and image targets: which links are safe, which images may show, which texts
// name a local file. Nothing here touches the file system.

export type MediaTarget = { kind: "remote"; url: string } | { kind: "local"; path: string };

/**
 * Includes the ordinary space, so text stripped with this serves for checks and is not fit for
 * display. The g flag suits `replace`; with `test` it would carry `lastIndex` over between calls.
 */
const INVISIBLE = /[\u0000-\u0020\u007f-\u009f\u00ad\u200b-\u200f\u2028-\u202e\u2060-\u2064\ufeff\ufffd]/g;
const EDGE_CONTROLS = /^[\u0000-\u0020]+|[\u0000-\u0020]+$/g;
const DATA_IMAGE = /^data:image\/(?:png|jpeg|gif|webp);base64,[a-z0-9+/]*=*$/i;
const DRIVE = /^[A-Za-z]:[\\/]/;
/**
 * A drive letter also matches, as in `C:\a`, so callers must try `DRIVE` as well before they treat
 * a match as a scheme.
 */
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;
/**
 * Backslashes count too, because URL parsing reads `\\host` like `//host` under a web base.
 */
const DOUBLE_SLASH = /^[\\/]{2}/;
// A host that can never resolve, so relative targets parse without meaning anything.
const PLACEHOLDER_BASE = "https://link-check.invalid/";

/**
 * Expects text already stripped of invisible characters. A relative target takes the base's https
 * protocol and passes, while `javascript:` keeps its own and fails; without the base, `docs/a.md`
 * would throw and be refused.
 */
function allowed(inner: string): boolean {
  if (!inner || DOUBLE_SLASH.test(inner)) return false;
  try {
    const p = new URL(inner, PLACEHOLDER_BASE).protocol;
    return p === "http:" || p === "https:" || p === "mailto:";
  } catch {
    return false;
  }
}

/**
 * Decodes one level only: `%2541` gives `%41`. A malformed escape such as `%zz` makes decoding
 * throw, and the text then comes back unchanged.
 */
function percentDecoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * Returns an empty string for a refused link. The checks run on stripped and decoded copies, but
 * the result is built from the original text, so its percent escapes survive.
 */
export function safeLinkHref(value: unknown): string {
  const text = String(value ?? "");
  const inner = text.replace(INVISIBLE, "");
  if (!allowed(inner)) return "";
  const decoded = percentDecoded(inner).replace(INVISIBLE, "");
  // `javascript%3Aalert(1)` passes the first check as a relative path; only its decoded form shows
  // the scheme.
  if (decoded !== inner && !allowed(decoded)) return "";
  return text.replace(/[\t\n\r]/g, "").replace(EDGE_CONTROLS, "").trim();
}

export function isWebOrMailLink(value: string): boolean {
  return /^(?:https?|mailto):/i.test(value.trim());
}

export function isDisplayableImageUrl(url: string): boolean {
  return url.startsWith("blob:") || DATA_IMAGE.test(url);
}

/**
 * Runs on decoded paths, so `%2F%2Fhost/a.png`, which has no leading slashes when raw, is refused
 * here as `//host/a.png`.
 */
function localOf(path: string): MediaTarget | undefined {
  if (!path || /[\u0000-\u001f\u007f]/.test(path) || DOUBLE_SLASH.test(path)) return undefined;
  return { kind: "local", path };
}

/**
 * Keeps two forms: `n`, without invisible characters, decides the kind of target, and `t`, trimmed
 * only at its edges, supplies local paths so that spaces inside file names survive. The order
 * matters: data images and https must be taken before the general scheme refusal below.
 */
export function mediaTargetOf(target: string): MediaTarget | undefined {
  const t = target.replace(EDGE_CONTROLS, "");
  const n = t.replace(INVISIBLE, "");
  if (!n) return undefined;
  if (DATA_IMAGE.test(n)) return { kind: "remote", url: n };
  if (/^https:/i.test(n)) {
    const safe = safeLinkHref(t);
    return safe && /^https:/i.test(safe) ? { kind: "remote", url: safe } : undefined;
  }
  if (DOUBLE_SLASH.test(n)) return undefined;
  if (/^file:/i.test(n)) {
    try {
      const u = new URL(t);
      if (u.host !== "" && u.host !== "localhost") return undefined;
      let path = percentDecoded(u.pathname);
      // A file URL's pathname puts a slash before the drive: `/C:/x.png` becomes `C:/x.png`.
      if (/^\/[A-Za-z]:[\\/]/.test(path)) path = path.slice(1);
      return localOf(path);
    } catch {
      return undefined;
    }
  }
  if (SCHEME.test(n) && !DRIVE.test(n)) return undefined;
  // The query and fragment are cut before decoding, so an escaped `#` stays in the name:
  // `a%23b.png?x=1` gives `a#b.png`.
  const cut = t.search(/[?#]/);
  return localOf(percentDecoded(cut < 0 ? t : t.slice(0, cut)));
}

const EXTENSIONS = new Set(
  ("md markdown mdx txt rst json jsonc jsonl yml yaml toml ini cfg conf lock csv tsv log htm html css scss less " +
    "js jsx mjs cjs ts tsx mts cts vue svelte py ipynb go rs java kt kts swift rb php c h cc cpp hpp cs sh bash " +
    "zsh ps1 sql xml svg png jpg jpeg gif webp pdf doc docx xls xlsx ppt pptx proto graphql gradle tf").split(" "),
);
const BARE_NAMES = new Set(["Makefile", "Dockerfile", "LICENSE", "README", "CHANGELOG", "AGENTS", "CLAUDE", "Gemfile", "Procfile"]);
const CODE_PREFIXES = new Set(
  ("console logger log window document process globalThis self this Math JSON Object Array Promise Date Number " +
    "String os fs path sys np pd").split(" "),
);
const BAD_CHARS = /[\s"'`<>(){}[\]*?$|;&=,!@^%]/;
const LINE_SUFFIX = /:\d+(?::\d+)?$/;

/**
 * Bare names match with exact case, extensions in any case. A dot at index 0 doesn't start an
 * extension, so `.ts` is refused, and `.env.example` needs something before it.
 */
function namesFile(segment: string): boolean {
  if (BARE_NAMES.has(segment)) return true;
  const lower = segment.toLowerCase();
  if (lower.endsWith(".env.example")) return lower.length > ".env.example".length;
  const dot = segment.lastIndexOf(".");
  return dot > 0 && EXTENSIONS.has(lower.slice(dot + 1));
}

export function pathOfText(text: string): string | null {
  const t = text.trim();
  if (!t || t.length > 300 || BAD_CHARS.test(t)) return null;
  if (DRIVE.test(t)) {
    const path = t.replace(LINE_SUFFIX, "");
    // The search starts after the drive's own colon, so any colon left once the line suffix is
    // gone refuses the path.
    if (path.indexOf(":", 2) >= 0) return null;
    const last = path.split(/[\\/]/).pop() ?? "";
    return namesFile(last) ? path : null;
  }
  if (t.includes("\\") || t.startsWith("-")) return null;
  const path = t.replace(LINE_SUFFIX, "");
  // Must follow the suffix removal, since `Makefile:3` would otherwise match as a scheme.
  if (SCHEME.test(path)) return null;
  if (!path.includes("/")) {
    const dot = path.indexOf(".");
    // Applies only when there is no slash: `path.ts` is refused as a likely property access,
    // `./path.ts` is accepted.
    if (dot > 0 && CODE_PREFIXES.has(path.slice(0, dot))) return null;
  }
  const last = path.split("/").pop() ?? "";
  return namesFile(last) ? path : null;
}

export function absolutePathOfLink(target: string): string | null {
  const m = mediaTargetOf(target);
  if (m?.kind !== "local") return null;
  return (m.path.startsWith("/") && !m.path.startsWith("//")) || DRIVE.test(m.path) ? m.path : null;
}

export function pathOfCodeBlock(code: string): string | null {
  const t = code.trim();
  if (t.includes("\n")) return null;
  if (!((t.startsWith("/") && !t.startsWith("//")) || DRIVE.test(t))) return null;
  return pathOfText(t);
}
