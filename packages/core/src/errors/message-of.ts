// The text of a thrown value for a log line or a notice: an error's message, anything else as a string.

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
