// Diagnostic console lines of the interface, tagged so reports and filters can find them.
import { cutText } from "../text/index.ts";

export const DIAG_TAG = "[diag]";
export const ERROR_BOUNDARY_TAG = "[ErrorBoundary]";

/** The first line of a message, cut to 200 characters. */
export function firstLine(message: string): string {
  return cutText(message.split(/\r?\n/, 1)[0], 200);
}

export function diagWarn(text: string, warn: (line: string) => void = console.warn): void {
  warn(`${DIAG_TAG} ${text}`);
}
