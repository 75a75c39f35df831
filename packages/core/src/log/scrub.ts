// The ordered scrub table: removes secrets and home-folder user names from every diagnostic log line
// and error-report text. Order matters: key blocks go first so later rows do not cut their bodies apart.

export interface ScrubRow {
  pattern: RegExp;
  replacement: string | ((match: string, ...groups: string[]) => string);
}

const BEGIN_KEY = "-----BEGIN [A-Z0-9 ]*PRIVATE KEY(?: BLOCK)?-----";
const END_KEY = "-----END [A-Z0-9 ]*PRIVATE KEY(?: BLOCK)?-----";
const CREDENTIAL_KEYS =
  "access_token|refresh_token|id_token|token|authorization|password|passwd|secret|api[-_]?key|x-api-key|apikey|set-cookie|cookie|credential|x-amz-credential|x-amz-signature|signature|sig";
const USER_NAME = "[\\w.@-]+";

export const SCRUB: readonly ScrubRow[] = [
  // 1. PEM / OpenPGP private-key blocks, to the closing boundary or the end of the text.
  { pattern: new RegExp(`${BEGIN_KEY}[\\s\\S]*?(?:${END_KEY}|$)`, "g"), replacement: "***" },
  // 2. URL queries (signed links): scheme, host and path stay.
  // Each match takes the whole run, query or not, so long runs without a query stay linear.
  { pattern: /\b(https?:\/\/[^\s?#"']+)(\?[^\s"']*)?/gi, replacement: (match, base, query) => (query ? `${base}?***` : match) },
  // 3. Cookie headers, to the end of the line or the next double quote.
  { pattern: /\b((?:set-)?cookie"?\s*:\s*"?)[^"\r\n]*/gi, replacement: "$1***" },
  // 4. Authorization headers, likewise.
  { pattern: /\b(authorization"?\s*:\s*"?)[^"\r\n]*/gi, replacement: "$1***" },
  // 5. Values of keys whose names speak of secrets, access or private keys, or tokens. The name is
  // the whole run of name characters, taken at once (lookahead and back-reference), after a lookahead
  // finds the keyword in it: the same matches as starting at any word boundary, but linear in the
  // length of a long run instead of quadratic.
  {
    pattern: /("?(?<![\w-])(?=[\w-]*?(?:secret|(?:access|private)[-_]?key|_token))(?=([\w-]+))\2"?\s*[:=]\s*"?)[^\s"',;&]+/gi,
    replacement: "$1***",
  },
  // 6. Bearer and basic credentials.
  { pattern: /\b((?:bearer|basic)\s+)[A-Za-z0-9._~+/=-]+/gi, replacement: "$1***" },
  // 7. JSON Web Tokens, whole or cut.
  { pattern: /eyJ[A-Za-z0-9_-]{8,}(?:\.[A-Za-z0-9_-]*){0,2}/g, replacement: "***" },
  // 8. Values of well-known credential keys (a scheme word goes with the value).
  {
    pattern: new RegExp(`("?(?:${CREDENTIAL_KEYS})"?\\s*[:=]\\s*"?)(?:(?:bearer|basic)\\s+)?[^\\s"&,;}]+`, "gi"),
    replacement: "$1***",
  },
  // 9. OpenAI-style secret keys.
  { pattern: /\bsk-[A-Za-z0-9_-]{12,}/g, replacement: "sk-***" },
  // 10. GitHub classic tokens.
  { pattern: /\bgh[pousr]_[A-Za-z0-9]{20,}/g, replacement: "***" },
  // 11. GitHub fine-grained tokens.
  { pattern: /\bgithub_pat_[A-Za-z0-9_]{20,}/g, replacement: "***" },
  // 12. AWS access key ids.
  { pattern: /\b(?:AKIA|ASIA)[A-Z0-9]{16}\b/g, replacement: "***" },
  // 13. Slack tokens.
  { pattern: /\bxox[abeprs]-[A-Za-z0-9-]{10,}/g, replacement: "***" },
  // 14. Google API keys.
  { pattern: /\bAIza[A-Za-z0-9_-]{35}/g, replacement: "***" },
  // 15. macOS home folders (not inside a web address's path); /Users/Shared is not a person.
  { pattern: new RegExp(`(?<![\\w.~\\\\-])/Users/(?!Shared(?![\\w.@-]))${USER_NAME}`, "g"), replacement: "~" },
  // 16. Windows home folders, plain or JSON-escaped; C:\Users\Public is not a person.
  {
    pattern: new RegExp(`(?<![\\w.~/-])[A-Za-z]:(\\\\{1,2})Users\\1(?!public(?![\\w.@-]))${USER_NAME}`, "gi"),
    replacement: "~",
  },
];

export function scrubLog(text: string): string {
  let out = text;
  for (const row of SCRUB) out = typeof row.replacement === "string" ? out.replace(row.pattern, row.replacement) : out.replace(row.pattern, row.replacement);
  return out;
}
