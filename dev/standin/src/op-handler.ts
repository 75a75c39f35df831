// How the stand-in answers one API operation: handlers get the parsed call and the shared state.
import type { Empty, OperationId, RequestOf, ResponseOf, UntypedOperationId } from "@vantiro/contracts";
import type { StandinState } from "./state.ts";

export interface OpCall<Body = unknown> {
  operationId: string;
  /** Path parameters from the operation's `{param}` placeholders. */
  params: Record<string, string>;
  query: URLSearchParams;
  /** Parsed JSON body, or undefined for none. */
  body: Body;
  headers: Record<string, string | undefined>;
  /** User id behind the bearer token, or null when the call carried none. */
  userId: string | null;
  state: StandinState;
  /** The request method and raw bytes, for pages that take uploads. */
  method?: string;
  raw?: Uint8Array;
}

export interface ErrorBody {
  code: string;
  message: string;
  details?: Record<string, unknown>;
}

export interface OpResult<Answer = unknown> {
  status: number;
  body?: Answer | ErrorBody;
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

export type OpHandler<Body = unknown, Answer = unknown> = (call: OpCall<Body>) => OpResult<Answer> | Promise<OpResult<Answer>>;

export type OpHandlers = Record<string, OpHandler>;

/** A request as it arrives: the map's fields, any of them possibly missing; the handler still checks them. */
export type Incoming<K extends OperationId> = Partial<RequestOf<K>> | undefined;

/** Handlers of operations the contract's map types: each reads its request and answers its response. */
export type TypedOpHandlers = { [K in OperationId]?: OpHandler<Incoming<K>, ResponseOf<K>> } & { [K in UntypedOperationId]?: OpHandler };

/** Typed handlers among the others, keyed by id; the server hands each the parsed body. */
export function typedHandlers(handlers: TypedOpHandlers): OpHandlers {
  return handlers as OpHandlers;
}

/** A handler whose answer shared helpers build untyped: its request is the map's, its answer not checked yet. */
export function answerUnchecked<Body>(handler: OpHandler<Body>): OpHandler<Body, never> {
  return handler as OpHandler<Body, never>;
}

export function ok(): OpResult<Empty>;
export function ok<Answer>(body: Answer): OpResult<Answer>;
export function ok(body: unknown = {}): OpResult {
  return { status: 200, body };
}

export function fail(status: number, code: string, message: string, details?: Record<string, unknown>): OpResult<never> {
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
