// A small shell reader: splits a command line into its command segments.
// Deliberately not a full tokeniser: it only needs to find where one command
// ends and the next begins, and to say when a quote or `$(` was left open.

export interface ShellScan {
  /** Trimmed, non-empty command segments in input order. */
  segments: string[];
  /** A quote or a command substitution was left open. */
  unclosed: boolean;
}

interface PendingHeredoc {
  delimiter: string;
  stripTabs: boolean;
}

// "<<", optional "-", optional blanks, then a quoted word or a bare word (optionally escaped).
const HEREDOC_RE = /<<(-?)[ \t]*(?:'([^'\n]+)'|"([^"\n]+)"|\\?([A-Za-z_][A-Za-z0-9_.-]*))/y;

const BLANKS = " \t\n\r";

export function isShellBlank(ch: string | undefined): boolean {
  return ch !== undefined && ch !== "" && BLANKS.includes(ch);
}

/** Trims only the shell reader's blanks (space, tab, line feed, carriage return). */
export function trimShellBlanks(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isShellBlank(text[start])) start++;
  while (end > start && isShellBlank(text[end - 1])) end--;
  return text.slice(start, end);
}

const COMMENT_AFTER = " \t\n\r;&|(";

export function scanShellCommand(command: string): ShellScan {
  const segments: string[] = [];
  let cur = "";
  let depth = 0;
  let unclosed = false;
  let pending: PendingHeredoc[] = [];
  const n = command.length;
  let i = 0;

  const endSegment = () => {
    const t = trimShellBlanks(cur);
    if (t) segments.push(t);
    cur = "";
  };

  // Copies a quoted run starting at `i`; returns the index after it.
  const copyQuoted = (quote: string, escapes: boolean): number => {
    let j = i + 1;
    while (j < n) {
      const c = command[j];
      if (escapes && c === "\\" && j + 1 < n) {
        j += 2;
        continue;
      }
      if (c === quote) return j + 1;
      j++;
    }
    unclosed = true;
    return n;
  };

  // Skips the bodies of pending here-documents, starting at the line at `i`.
  const skipHeredocBodies = () => {
    for (const doc of pending) {
      while (i < n) {
        const nl = command.indexOf("\n", i);
        const lineEnd = nl < 0 ? n : nl;
        let line = command.slice(i, lineEnd);
        i = nl < 0 ? n : nl + 1;
        if (doc.stripTabs) line = line.replace(/^\t+/, "");
        if (trimShellBlanks(line) === doc.delimiter) break;
      }
    }
    pending = [];
  };

  while (i < n) {
    const ch = command[i];
    const next = command[i + 1];

    if (ch === "\\" && i + 1 < n) {
      cur += next === "\n" ? " " : ch + next;
      i += 2;
      continue;
    }
    if (ch === "'") {
      const end = copyQuoted("'", false);
      cur += command.slice(i, end);
      i = end;
      continue;
    }
    if (ch === '"' || ch === "`") {
      const end = copyQuoted(ch, true);
      cur += command.slice(i, end);
      i = end;
      continue;
    }
    if (ch === "$" && next === "(") {
      depth++;
      cur += "$(";
      i += 2;
      continue;
    }
    if (depth > 0) {
      if (ch === ")") depth--;
      cur += ch;
      i++;
      continue;
    }
    if (ch === "#" && (i === 0 || COMMENT_AFTER.includes(command[i - 1]))) {
      const nl = command.indexOf("\n", i);
      i = nl < 0 ? n : nl;
      continue;
    }
    if (ch === "<" && next === "<") {
      if (command[i + 2] === "<") {
        cur += "<<<";
        i += 3;
        continue;
      }
      HEREDOC_RE.lastIndex = i;
      const m = HEREDOC_RE.exec(command);
      if (m) {
        pending.push({ delimiter: m[2] ?? m[3] ?? m[4], stripTabs: m[1] === "-" });
        cur += " ";
        i += m[0].length;
        continue;
      }
    }
    if (ch === "\n") {
      endSegment();
      i++;
      if (pending.length) skipHeredocBodies();
      continue;
    }
    if (ch === ";" || ch === "|" || ch === "&") {
      const prev = command[i - 1];
      if (ch === "&" && (prev === "<" || prev === ">" || next === ">")) {
        cur += ch;
        i++;
        continue;
      }
      endSegment();
      i += (ch === "|" || ch === "&") && next === ch ? 2 : 1;
      continue;
    }
    cur += ch;
    i++;
  }
  endSegment();
  return { segments, unclosed: unclosed || depth > 0 };
}

export function splitShellSegments(command: string): string[] {
  return scanShellCommand(command).segments;
}
