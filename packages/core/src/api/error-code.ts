// The machine code of a failure: its `code` field, else the upper-snake word before a colon that
// begins its message ("CODE: text").
const CODE_PREFIX = /^([A-Z][A-Z0-9_]*):/;

export function errorCode(error: unknown): string | undefined {
  if (typeof error !== "object" || error === null) return undefined;
  const code = (error as { code?: unknown }).code;
  if (typeof code === "string" && code !== "") return code;
  const message = (error as { message?: unknown }).message;
  return typeof message === "string" ? CODE_PREFIX.exec(message)?.[1] : undefined;
}

// The helper's and the host's messages: a word of at least three, alone or before a colon.
const LEADING_CODE = /^([A-Z][A-Z0-9_]{2,})(?::|$)/;

/** The upper-snake code a message starts with, when a colon or the end follows it. */
export function leadingCode(message: string): string | undefined {
  return LEADING_CODE.exec(message)?.[1];
}

export function hasErrorCode(error: unknown, code: string): boolean {
  return errorCode(error) === code;
}
