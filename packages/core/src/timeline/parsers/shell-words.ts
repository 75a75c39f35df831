// Reading one command segment: what is left after assignments and prefixes, and its command word.

const B = "[ \\t\\n\\r]";
const NAME = "[A-Za-z_][A-Za-z0-9_]*";
const DQ = '"(?:[^"\\\\]|\\\\[\\s\\S])*"';
const SQ = "'[^']*'";

const LEADING_GROUP_RE = new RegExp(`^(?:[({]${B}*)+`);
const TITLE_ASSIGNMENT_RE = new RegExp(
  `^${NAME}=(?:${DQ}|${SQ}|\\$\\([^)]*\\)[^ \\t\\n\\r]*|\`[^\`]*\`[^ \\t\\n\\r]*|(?!\\$\\(|\`)[^ \\t\\n\\r]+)${B}+`,
);
const BODY_ASSIGNMENT_RE = new RegExp(`^${NAME}=(?:${DQ}|${SQ}|[^ \\t\\n\\r]+)${B}+`);
const PREFIX_WORD_RE = new RegExp(`^(?:sudo|time|env|nohup|exec|command)${B}+`);
const LEADING_PARENS_RE = new RegExp(`^\\(+${B}*`);
const DIRECTORY_PART_RE = /^[^ \t\n\r]*\/(?=[^ \t\n\r])/;

/** A letter and up to 23 more word characters; a longer word is cut to 24. */
export const COMMAND_WORD_RE = /^[A-Za-z][A-Za-z0-9_.+-]{0,23}/;

function trimBlanks(text: string): string {
  return text.replace(/^[ \t\n\r]+|[ \t\n\r]+$/g, "");
}

/** The segment without leading "(" / "{" and leading NAME=VALUE assignments. */
export function stripLeadingAssignments(segment: string): string {
  let s = trimBlanks(segment).replace(LEADING_GROUP_RE, "");
  for (let m = TITLE_ASSIGNMENT_RE.exec(s); m; m = TITLE_ASSIGNMENT_RE.exec(s)) {
    s = s.slice(m[0].length);
  }
  return s;
}

/** The segment without leading "(", assignments and prefix words, and without the program's directory. */
export function commandBody(segment: string): string {
  let s = trimBlanks(segment).replace(LEADING_PARENS_RE, "");
  for (;;) {
    const m = BODY_ASSIGNMENT_RE.exec(s) ?? PREFIX_WORD_RE.exec(s);
    if (!m) break;
    s = s.slice(m[0].length);
  }
  return s.replace(DIRECTORY_PART_RE, "");
}

export function commandWordOf(segment: string): string | undefined {
  return COMMAND_WORD_RE.exec(commandBody(segment))?.[0];
}
