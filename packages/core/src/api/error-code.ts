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

export function hasErrorCode(error: unknown, code: string): boolean {
  return errorCode(error) === code;
}
