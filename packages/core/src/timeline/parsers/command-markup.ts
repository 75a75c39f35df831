// Turns the command tags some harnesses record for a slash command into "/name args".

export interface CommandMarkup {
  /** A slash, the name and the arguments; may be empty. */
  command: string;
  /**
   * Text outside the name, message and args blocks, trimmed; empty when nothing is left.
   */
  rest: string;
}

type CommandTag = "command-name" | "command-message" | "command-args";

const TAG_NAMES = "(?:command-name|command-message|command-args)";

/**
 * A closing tag or a tag cut right after `<command-` also counts as a start.
 */
export const COMMAND_START_RE = /^\s*<\/?command-/;
export const COMMAND_TAG_RE = /<\/?command-[a-z-]*>?…?/g;
/**
 * Matches any beginning of `<command` at the end of the text, down to a bare `<`. Longer stubs are
 * left to the tag regexes that require the hyphen.
 */
export const CUT_COMMAND_TAG_RE = /<\/?(?:c(?:o(?:m(?:m(?:a(?:n(?:d)?)?)?)?)?)?)?…?\s*$/;
/**
 * An unclosed block ends before the next opening tag, which the lookahead leaves in place to be
 * matched as its own block, or else at the end of the text.
 */
export const COMMAND_TAG_BLOCK_RE = new RegExp(
  `<(${TAG_NAMES})>[\\s\\S]*?(?:</\\1>|(?=<${TAG_NAMES}>)|$)`,
  "g",
);
const TRAILING_TAG_RE = /<\/?command-[a-z-]*>?…?\s*$/;
const NEXT_OPEN_RE = new RegExp(`<${TAG_NAMES}>`);
const IS_RUNNING_RE = /\s+is running(?:…|\.\.\.)?$/;

export function commandTagContent(text: string, tagName: CommandTag): string {
  const open = `<${tagName}>`;
  const at = text.indexOf(open);
  if (at < 0) return "";
  let content = text.slice(at + open.length);
  const close = content.indexOf(`</${tagName}>`);
  const next = content.search(NEXT_OPEN_RE);
  // Whichever comes first, the tag's own closing or another opening, ends the content; with
  // neither it runs to the end.
  const ends = [close, next].filter((n) => n >= 0);
  if (ends.length) content = content.slice(0, Math.min(...ends));
  return content.replace(TRAILING_TAG_RE, "").replace(CUT_COMMAND_TAG_RE, "").trim();
}

function cleanRest(text: string): string {
  return text.replace(COMMAND_TAG_RE, "").replace(CUT_COMMAND_TAG_RE, "").replace(/\n{3,}/g, "\n\n").trim();
}

/**
 * Undefined means "no markup here", and callers then return the text untouched; an empty command
 * means markup without a name.
 */
export function parseCommandMarkup(text: string): CommandMarkup | undefined {
  if (!COMMAND_START_RE.test(text)) return undefined;
  let name = commandTagContent(text, "command-name");
  if (name === "") name = commandTagContent(text, "command-message").replace(IS_RUNNING_RE, "");
  // Without a name only the tags go and their content stays:
  // `<command-stdout>out</command-stdout>` gives "out".
  if (name === "") return { command: "", rest: cleanRest(text) };
  const args = commandTagContent(text, "command-args");
  const command = (name.startsWith("/") ? name : `/${name}`) + (args ? ` ${args}` : "");
  // Whole blocks must go before the tags are cleaned, or the name and arguments would appear again
  // in the rest.
  return { command, rest: cleanRest(text.replace(COMMAND_TAG_BLOCK_RE, "")) };
}

function parts(text: string): string[] | undefined {
  const parsed = parseCommandMarkup(text);
  // The `&&` keeps undefined apart from an empty list, which joins to "".
  return parsed && [parsed.command, parsed.rest].filter((p) => p !== "");
}

/** The command and the rest on one line. */
export function commandMarkupToText(text: string): string {
  const p = parts(text);
  return p ? p.join(" ").replace(/\s+/g, " ").trim() : text;
}

/** The command line, then the rest on the next line. */
export function commandMarkupToLines(text: string): string {
  const p = parts(text);
  return p ? p.join("\n") : text;
}
