// Finds the operation a request path belongs to, for peers that serve the operation table
// (the stand-in service routes by it).
import { kestrandOperations, PENDING_OPERATIONS, type HttpMethod } from "./operations.ts";

/**
 * The result of a lookup: the operation's id, plus whatever its placeholders captured, which is an
 * empty object for a path made only of literals.
 */
export interface OperationMatch {
  id: string;
  /** Decoded values of the path's `{name}` placeholders. */
  params: Record<string, string>;
}

/**
 * One table row compiled for matching, so that a lookup compares arrays of segments instead of
 * parsing the path pattern again.
 */
interface Route {
  id: string;
  method: HttpMethod;
  /** Literal text, or null for a placeholder; the `:verb` is kept apart. */
  segments: Array<{ literal: string } | { param: string }>;
  /**
   * Null means the path has no colon in its last segment. That differs from an empty string, which
   * is what a trailing colon gives.
   */
  verb: string | null;
  /** Literal segments sort before placeholders, left to right. */
  rank: string;
}

/**
 * Cuts a path into segments and takes the verb off the last one. Patterns and incoming paths both
 * go through here, so the two are always split alike: "/v1/tasks/t1:toggle" gives the segments v1,
 * tasks, t1 and the verb "toggle". The slice(1) drops the empty text before the leading slash.
 */
function splitVerb(path: string): { segments: string[]; verb: string | null } {
  const segments = path.split("/").slice(1);
  const last = segments[segments.length - 1] ?? "";
  // Only the first colon of the last segment counts, and the split happens before
  // percent-decoding. A value holding a raw colon there loses its tail to the verb, while one
  // written as %3A stays whole and is decoded later.
  const colon = last.indexOf(":");
  if (colon < 0) return { segments, verb: null };
  segments[segments.length - 1] = last.slice(0, colon);
  return { segments, verb: last.slice(colon + 1) };
}

/**
 * Turns one table row into a Route. A segment is a placeholder only when the braces span it
 * entirely; "{id}.json" would be kept as literal text.
 */
function compile(id: string, method: HttpMethod, path: string): Route {
  const { segments, verb } = splitVerb(path);
  const parts = segments.map((segment) => {
    const m = /^\{([A-Za-z0-9_]+)\}$/.exec(segment);
    return m ? { param: m[1] } : { literal: segment };
  });
  // The rank has one digit per segment, 0 for a literal and 1 for a placeholder.
  // "/v1/tasks/recent" ranks "000" and "/v1/tasks/{id}" ranks "001", so the literal path is tried
  // first and is not captured as an id.
  return { id, method, segments: parts, verb, rank: parts.map((p) => ("literal" in p ? "0" : "1")).join("") };
}

/**
 * Built once when the module loads. A pending row is dropped if the main table already has its id,
 * so one id never yields two competing routes from the two tables. The sort is stable, so routes
 * of equal rank keep their table order, main table first.
 */
const routes: Route[] = [
  ...Object.values(kestrandOperations).map((row) => compile(row.id, row.method, row.path)),
  ...Object.entries(PENDING_OPERATIONS)
    .filter(([id]) => !Object.hasOwn(kestrandOperations, id))
    .map(([id, row]) => compile(id, row.method, row.path)),
].sort((a, b) => (a.rank < b.rank ? -1 : a.rank > b.rank ? 1 : 0));

/**
 * Returns the first route, in rank order, that fits the method and path, or null. The pathname
 * must come without a query string, because "?limit=5" would stay part of the last segment or the
 * verb.
 */
export function matchOperationPath(method: string, pathname: string): OperationMatch | null {
  if (!pathname.startsWith("/")) return null;
  const { segments, verb } = splitVerb(pathname);
  const upper = method.toUpperCase();
  for (const route of routes) {
    // These cheap checks come before the segment loop, and the equal length is what makes indexing
    // both arrays with the same i valid. An extra trailing slash adds an empty segment, so such a
    // path does not fit the route it would match without it.
    if (route.method !== upper || route.verb !== verb || route.segments.length !== segments.length) continue;
    // A fresh object for each candidate, so values captured by a route that fails on a later
    // segment do not leak into the next one.
    const params: Record<string, string> = {};
    let matched = true;
    for (let i = 0; i < segments.length && matched; i++) {
      const part = route.segments[i];
      if ("literal" in part) {
        // Literals are compared with the raw segment, so a percent-encoded spelling of a literal
        // does not match.
        matched = part.literal === segments[i];
      } else if (segments[i] === "") {
        matched = false;
      } else {
        // Decoding happens per segment, after the split, so an encoded slash (%2F) inside a value
        // cannot change the number of segments.
        try {
          params[part.param] = decodeURIComponent(segments[i]);
        } catch {
          // decodeURIComponent throws on a malformed escape such as "%zz". That ends the whole
          // lookup as no match, without trying later routes, and keeps the exception from reaching
          // the caller.
          return null;
        }
      }
    }
    if (matched) return { id: route.id, params };
  }
  return null;
}
