// A service API for tests: answers each operation from a table (a value, an Error to throw, or a
// function of the request), records every call in order, and rejects operations it has no answer
// for unless told what to answer them.
import type { ApiCall } from "../api/api-client.ts";

/** An answer worked out from the request (and the call's options). */
// eslint-disable-next-line typescript/no-explicit-any -- tests read the request fields they expect
export type Route = (request: any, options?: any) => unknown;
/** One answer: a route, an Error thrown to the caller, or the value itself. */
export type Answer = Route | object | string | number | boolean | null | undefined;

export interface FakeCall {
  op: string;
  // eslint-disable-next-line typescript/no-explicit-any -- tests read the fields they sent
  req: Record<string, any>;
  // eslint-disable-next-line typescript/no-explicit-any -- as the caller passed them
  options?: any;
}

export interface FakeApiOptions {
  /** The error code an unanswered operation rejects with; NOT_FOUND (a 404) unless told. */
  missing?: string;
  /** The answer to every operation the table leaves out, given instead of rejecting (`undefined` too). */
  otherwise?: Answer;
}

export function fakeApi(routes?: Record<string, Answer>, options?: FakeApiOptions): FakeApi;
export function fakeApi(routes?: Record<string, unknown>, options?: FakeApiOptions): FakeApi;
export function fakeApi(routes: Record<string, unknown> = {}, settings: FakeApiOptions = {}) {
  const { missing = "NOT_FOUND" } = settings;
  const calls: FakeCall[] = [];
  // eslint-disable-next-line typescript/no-explicit-any -- stands in for every typed call signature
  const call = async (op: string, req?: any, options?: any): Promise<any> => {
    const request = (req ?? {}) as Record<string, unknown>;
    calls.push({ op, req: request, options });
    const answered = op in routes;
    if (!answered && !("otherwise" in settings)) throw Object.assign(new Error(`${missing}: ${op}`), { code: missing, ...(missing === "NOT_FOUND" ? { status: 404 } : {}) });
    const route = answered ? routes[op] : settings.otherwise;
    const value = typeof route === "function" ? await (route as Route)(request, options) : route;
    if (value instanceof Error) throw value;
    return value;
  };
  return {
    call,
    calls,
    routes,
    of: (op: string) => calls.filter((c) => c.op === op),
    countOf: (op: string) => calls.filter((c) => c.op === op).length,
    on(op: string, route: Answer) {
      routes[op] = route;
    },
  };
}

export interface FakeApi {
  // eslint-disable-next-line typescript/no-explicit-any -- stands in for every typed call signature
  call: (op: string, req?: any, options?: any) => Promise<any>;
  calls: FakeCall[];
  routes: Record<string, unknown>;
  of(op: string): FakeCall[];
  countOf(op: string): number;
  on(op: string, route: Answer): void;
}

/** A hand-written answerer as the typed call, unchanged: a test answers each id as it needs. */
// eslint-disable-next-line typescript/no-explicit-any -- stands in for every typed call signature
export function asApiCall(answer: (operation: string, request?: any, options?: any) => unknown): ApiCall {
  return answer as ApiCall;
}
