// A host failure reaches the page as the host's own message: a shell that wraps failures in its
// transport text ("Error invoking remote method '<channel>': Error: ...") has that text removed.

const TRANSPORT_PREFIX = /^Error invoking remote method '[^']*': (?:[A-Za-z]*Error: )?/;

export function cleanIpcMessage(error: unknown): string {
  const message = error instanceof Error ? error.message : typeof error === "object" && error !== null && typeof (error as { message?: unknown }).message === "string" ? (error as { message: string }).message : String(error);
  return message.replace(TRANSPORT_PREFIX, "");
}

/** A new error carrying only the host's message text. */
export function cleanIpcError(error: unknown, ErrorCtor: ErrorConstructor = Error): Error {
  return new ErrorCtor(cleanIpcMessage(error));
}
