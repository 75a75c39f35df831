// Unwraps `bash -lc '<command>'` and its kin to the inner command, so titles and
// summaries show what really ran. Anything it cannot read with certainty is left as is.

import { isShellBlank } from "./shell-scan.ts";

export const SHELL_C_RE =
  /^(?:\/bin\/|\/usr\/bin\/|\/usr\/bin\/env[ \t]+)?(?:bash|sh|zsh|dash)[ \t]+-[abd-z]*c[a-z]*[ \t]+/;

const OPERATOR_CHARS = ";&|<>()`#";

/** Reads the quoted word at the start of `text`; null when it cannot be read safely. */
function readWord(text: string): { word: string; quoted: boolean; end: number } | null {
  let word = "";
  let quoted = false;
  let i = 0;
  const n = text.length;
  while (i < n) {
    const ch = text[i];
    if (isShellBlank(ch)) break;
    if (ch === "'") {
      const close = text.indexOf("'", i + 1);
      if (close < 0) return null;
      word += text.slice(i + 1, close);
      quoted = true;
      i = close + 1;
      continue;
    }
    if (ch === '"') {
      let j = i + 1;
      let closed = false;
      while (j < n) {
        const c = text[j];
        if (c === '"') {
          closed = true;
          break;
        }
        if (c === "`" || (c === "$" && text[j + 1] === "(")) return null;
        if (c === "\\" && j + 1 < n) {
          const d = text[j + 1];
          if (d === '"' || d === "\\" || d === "$" || d === "`") {
            word += d;
            j += 2;
            continue;
          }
          if (d === "\n") {
            j += 2;
            continue;
          }
        }
        word += c;
        j++;
      }
      if (!closed) return null;
      quoted = true;
      i = j + 1;
      continue;
    }
    if (ch === "\\") {
      if (i + 1 < n) word += text[i + 1];
      i += 2;
      continue;
    }
    if (OPERATOR_CHARS.includes(ch)) return null;
    word += ch;
    i++;
  }
  return { word, quoted, end: i };
}

export function unwrapShellCommand(command: string): string {
  const trimmed = command.trim();
  const m = SHELL_C_RE.exec(trimmed);
  if (!m) return command;
  const read = readWord(trimmed.slice(m[0].length));
  if (!read) return command;
  const after = trimmed.slice(m[0].length + read.end);
  for (const ch of after) if (ch === "\n" || OPERATOR_CHARS.includes(ch)) return command;
  if (!read.quoted || read.word.trim() === "") return command;
  return read.word;
}
