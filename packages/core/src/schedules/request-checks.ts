// The checks every upsert request passes before it is sent, and a new task's default name.
import { currentLanguage, translateIn } from "../i18n/language.ts";
import type { Lang } from "../i18n/localized-text.ts";
import type { UpsertScheduleRequest } from "@vantiro/contracts";
import { scheduleError } from "./schedule-error.ts";
import { scheduleMessages as M } from "./schedule-messages.ts";
import { cutText } from "../text/index.ts";
import { isValidZone } from "./zone-time.ts";

/**
 * Counted in code points, while NAME_CUT counts UTF-16 units; the two limits are not
 * interchangeable.
 */
const MAX_NAME = 64;
const MAX_PROMPT_BYTES = 16384;
const NAME_CUT = 28;

/** UTF-8 length without an encoder (the core has no platform globals). */
function utf8Bytes(text: string): number {
  let n = 0;
  // Iterating a string steps by code point, so a surrogate pair is one step of 4 bytes and is not
  // counted as two halves. "中" lies between 0x800 and 0x10000 and counts 3.
  for (const ch of text) {
    const c = ch.codePointAt(0)!;
    n += c < 0x80 ? 1 : c < 0x800 ? 2 : c < 0x10000 ? 3 : 4;
  }
  return n;
}

/** Raises the first failing check's message; passes silently. */
export function validateScheduleRequest(req: UpsertScheduleRequest, now: number = Date.now(), lang: Lang = currentLanguage()): void {
  // Throws at once, so the order of the checks below decides which message wins when several
  // fields are bad.
  const fail = (key: keyof typeof M): never => {
    throw scheduleError(M[key], lang);
  };
  if (!req.project_id) fail("needProject");
  const name = typeof req.name === "string" ? req.name : "";
  if (!name.trim() || [...name].length > MAX_NAME) fail("badName");
  // Compared with undefined and not tested for truth: an empty string must stay in this branch and
  // end as a bad date.
  if (req.run_once_at !== undefined) {
    if (req.cron) fail("onceOrRepeat");
    const at = Date.parse(req.run_once_at);
    // Has to come before the comparison, because NaN <= now is false and an unreadable date would
    // get through.
    if (!Number.isFinite(at)) fail("badDate");
    if (at <= now) fail("pastDate");
  } else if (!req.cron) {
    fail("needRepeat");
  }
  if (!req.timezone || !isValidZone(req.timezone)) fail("badZone");
  // A missing spec becomes an empty object, so an agent request then fails on its prompt and a
  // script request on its program.
  const spec = req.spec ?? {};
  if (req.kind === "agent") {
    const prompt = typeof spec.prompt === "string" ? spec.prompt : "";
    if (!prompt.trim() || utf8Bytes(prompt) > MAX_PROMPT_BYTES) fail("badPrompt");
  }
  if (req.kind === "script") {
    const program = Array.isArray(spec.argv) ? spec.argv[0] : undefined;
    if (typeof program !== "string" || !program.trim()) fail("needProgram");
  }
  const timeout = spec.timeout_seconds;
  // An absent timeout is allowed; 60 and 86400 themselves pass.
  if (timeout !== undefined && (!Number.isInteger(timeout) || timeout < 60 || timeout > 86400)) fail("badTimeout");
}

/** The prompt's first line, cut to 28 UTF-16 units with "…". */
export function defaultScheduleName(prompt: string, lang: Lang = currentLanguage()): string {
  const nl = prompt.indexOf("\n");
  // A prompt that starts with a newline gives an empty first line, so it takes the default name
  // even if later lines have text.
  const line = (nl < 0 ? prompt : prompt.slice(0, nl)).trim();
  if (!line) return translateIn(M.defaultName, lang);
  return line.length > NAME_CUT ? `${cutText(line, NAME_CUT)}…` : line;
}
