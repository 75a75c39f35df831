// How the stand-in answers one API operation: handlers get the parsed call and the shared state.
import type { StandinState } from "./state.ts";

export interface OpCall {
  operationId: string;
  /** Path parameters from the operation's `{param}` placeholders. */
  params: Record<string, string>;
  query: URLSearchParams;
  /** Parsed JSON body, or undefined for none. */
  body: unknown;
  headers: Record<string, string | undefined>;
  /** User id behind the bearer token, or null when the call carried none. */
  userId: string | null;
  state: StandinState;
  /** The request method and raw bytes, for pages that take uploads. */
  method?: string;
  raw?: Uint8Array;
}

export interface OpResult {
  status: number;
  body?: unknown;
  headers?: Record<string, string>;
  /** A page instead of JSON (the console's sign-in pages). */
  html?: string;
  /** Raw bytes instead of JSON (an uploaded file served back), with their content type in `headers`. */
  bytes?: Uint8Array;
  /** With `bytes`: send the full length as promised, then break the connection halfway (a broken download). */
  breakHalfway?: boolean;
  /** With `bytes`: sent in 64 KiB chunks with no length, so a reader only learns the size by reading. */
  chunked?: boolean;
  /** Closes the connection with no answer at all (tests). */
  dropConnection?: boolean;
}

export type OpHandler = (call: OpCall) => OpResult | Promise<OpResult>;

export type OpHandlers = Record<string, OpHandler>;

export function ok(body: unknown = {}): OpResult {
  return { status: 200, body };
}

export function fail(status: number, code: string, message: string, details?: Record<string, unknown>): OpResult {
  return { status, body: { code, message, ...(details ? { details } : {}) } };
}

/** Paths outside the operation table (login gateway, console pages), by exact path. */
export type PageHandlers = Record<string, (call: Omit<OpCall, "operationId" | "params">) => OpResult | Promise<OpResult>>;

export function page(html: string, status = 200): OpResult {
  return { status, html };
}

export function redirect(location: string): OpResult {
  return { status: 302, headers: { location } };
}
