// Whether CSS in a diagram could load something from outside: references hidden behind character
// references or CSS escapes are decoded before the test.

const UNSAFE = /@import|(?<![A-Za-z0-9_-])(?:image-set|image|src|expression)\s*\(/i;
/**
 * Group 2 is the first character of the target after any quote and spaces; it is empty for url(),
 * which therefore counts as unsafe.
 */
const URL_CALL = /url\s*\(\s*(['"]?)\s*([^'")\s]?)/gi;

export function hasUnsafeCss(text: string, strict = false): boolean {
  // Strict mode refuses any backslash outright instead of decoding it.
  if (strict && text.includes("\\")) return true;
  if (UNSAFE.test(text)) return true;
  for (const m of text.matchAll(URL_CALL)) if (m[2] !== "#") return true;
  return false;
}

const NAMED: Record<string, string> = {
  lpar: "(", rpar: ")", bsol: "\\", colon: ":", sol: "/", quot: '"', apos: "'", num: "#", commat: "@",
};

/**
 * The range check keeps String.fromCodePoint from throwing; null tells the caller to leave the
 * reference as written.
 */
function codePoint(n: number): string | null {
  return n >= 1 && n <= 0x10ffff ? String.fromCodePoint(n) : null;
}

/**
 * Handles both &...; and the bare #...; form, in one pass: u#114;l( becomes url(, as 114 is "r".
 * Unknown names stay unchanged.
 */
export function decodeReferences(text: string): string {
  return text.replace(/&#?([0-9]+|x[0-9a-f]+|[a-z]+);|#([0-9]+|x[0-9a-f]+|[a-z]+);/gi, (whole, amp?: string, own?: string) => {
    const ref = (amp ?? own)!;
    const numeric = whole.startsWith("&#") || own !== undefined;
    if (numeric && /^x[0-9a-f]+$/i.test(ref)) return codePoint(parseInt(ref.slice(1), 16)) ?? whole;
    if (numeric && /^[0-9]+$/.test(ref)) return codePoint(parseInt(ref, 10)) ?? whole;
    if (/^[a-z]+$/i.test(ref) && !whole.startsWith("&#")) return NAMED[ref.toLowerCase()] ?? whole;
    return whole;
  });
}

/**
 * A hex escape swallows one following space, so \75 rl( gives url(. Zero, surrogates and values
 * out of range become U+FFFD.
 */
export function decodeCssEscapes(text: string): string {
  return text.replace(/\\(?:([0-9a-f]{1,6})\s?|([\s\S]))/gi, (_w, hex: string | undefined, ch: string | undefined) => {
    if (hex) {
      const n = parseInt(hex, 16);
      return n > 0 && n <= 0x10ffff && !(n >= 0xd800 && n <= 0xdfff) ? String.fromCodePoint(n) : "\ufffd";
    }
    return ch ?? "";
  });
}

/** A diagram source is refused when it, or its decoded forms, hold unsafe CSS. */
export function hasUnsafeStyle(source: string): boolean {
  if (hasUnsafeCss(source)) return true;
  // References go first because one can spell a backslash: #bsol;75 rl( becomes \75 rl(, then
  // url(.
  const decoded = decodeReferences(source);
  return hasUnsafeCss(decoded) || hasUnsafeCss(decodeCssEscapes(decoded));
}
