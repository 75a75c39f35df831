// One-line texts of thrown values for log lines: never a whole message dump, never a multi-line stack.
import { cutText } from "@vantiro/core/text";

/**
 * Cuts at the first line feed, then to 200 characters, so a long message or code cannot swell a
 * log line.
 */
function firstLine(value: unknown): string {
  const text = String(value);
  const end = text.indexOf("\n");
  return cutText(end === -1 ? text : text.slice(0, end), 200);
}

/**
 * An error made in another realm, such as a vm context, fails instanceof; its "[object Error]" tag
 * still identifies it.
 */
function isErrorObject(value: unknown): value is Error {
  return value instanceof Error || Object.prototype.toString.call(value) === "[object Error]";
}

/**
 * Zero and false count as present, since only undefined, null and values whose text is empty are
 * rejected.
 */
function present(value: unknown): boolean {
  return value !== undefined && value !== null && String(value) !== "";
}

export function errSummary(error: unknown): string {
  if (typeof error === "string") return firstLine(error);
  if (isErrorObject(error)) {
    const code = (error as { code?: unknown }).code;
    // A code replaces the message entirely: "boom" with code ENOENT becomes "Error(ENOENT)".
    if (present(code)) return `${error.name}(${firstLine(code)})`;
    return `${error.name}: ${firstLine(error.message)}`;
  }
  if (error !== null && typeof error === "object") {
    const { code, message } = error as { code?: unknown; message?: unknown };
    if (present(code)) return `object: code=${firstLine(code)}`;
    if (present(message)) return `object: ${firstLine(message)}`;
    return "object";
  }
  return error === null ? "null" : typeof error;
}

/** The first n "at ..." frames of an error's stack, as " ⏎ at ... ⏎ at ...", or "". */
export function stackTop(error: unknown, n = 3): string {
  if (!isErrorObject(error) || typeof error.stack !== "string") return "";
  // Slicing off the first line drops the message's opening line, and filtering before the last
  // slice makes n count frames only.
  const frames = error.stack
    .split("\n")
    .slice(1)
    .map((line) => line.trim())
    .filter((line) => line.startsWith("at "))
    .slice(0, n);
  return frames.length ? ` ⏎ ${frames.join(" ⏎ ")}` : "";
}
