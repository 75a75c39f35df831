// Request planning: an operation id and one request object become method, URL and body.
// Pure and shared by the host and the interface, so both plan every call identically.
import { findOperation, type HttpMethod } from "./operations.ts";

export interface PlannedRequest {
  method: HttpMethod;
  /** Path below the API base, with parameters filled in and the query, if any. */
  url: string;
  /** JSON text; absent for GET and DELETE. */
  body?: string;
}

export type QueryPair = readonly [key: string, value: string];

const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g;

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === "";
}

function isScalar(value: unknown): value is string | number | boolean {
  return typeof value === "string" || typeof value === "number" || typeof value === "boolean";
}

/** Text form of a scalar; numbers in their shortest round-trip form (20, never 20.0). */
function text(value: string | number | boolean): string {
  return typeof value === "string" ? value : String(value);
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** UTF-8 percent-encoding that keeps letters, digits and - _ . ! ~ * ' ( ). */
export function encodeComponent(value: string): string {
  // encodeURIComponent keeps exactly that set; a lone surrogate would make it throw.
  return encodeURIComponent(value.replace(LONE_SURROGATE, "\uFFFD"));
}

export function query(pairs: readonly QueryPair[]): string {
  return pairs.map(([key, value]) => `${encodeComponent(key)}=${encodeComponent(value)}`).join("&");
}

export function flattenPage(page: Record<string, unknown>, queryNames: readonly string[]): QueryPair[] {
  const pairs: QueryPair[] = [];
  const { cursor, limit } = page;
  if (!isEmpty(cursor) && isScalar(cursor)) pairs.push([queryNames.includes("page") ? "page" : "cursor", text(cursor)]);
  if (!isEmpty(limit) && isScalar(limit)) pairs.push(["limit", text(limit)]);
  return pairs;
}

export function planRequest(op: string, req?: object | null): PlannedRequest {
  const row = findOperation(op);
  if (!row) throw new Error(`未知操作 ${op}`);
  const fields: Record<string, unknown> = { ...(req ?? {}) };

  const used = new Set<string>();
  const path = row.path.replace(PLACEHOLDER, (_match, name: string) => {
    used.add(name);
    const value = fields[name];
    if (isEmpty(value)) throw new Error(`${op} 缺少路径参数 ${name}`);
    // An object or list has no text form that names one segment.
    if (!isScalar(value)) throw new Error(`${op} 路径参数 ${name} 不合法`);
    const segment = text(value);
    if (segment === "." || segment === "..") throw new Error(`${op} 路径参数 ${name} 不合法`);
    return encodeComponent(segment);
  });

  if (row.method !== "GET" && row.method !== "DELETE") {
    return { method: row.method, url: path, body: JSON.stringify(fields) };
  }

  const pairs: QueryPair[] = [];
  for (const [name, value] of Object.entries(fields)) {
    if (used.has(name) || isEmpty(value)) continue;
    if (Array.isArray(value)) {
      // A declared key filled with a list of scalars travels as repeated keys (a=1&a=2);
      // dropping it silently would make a filtered call look unfiltered. A page list is no page.
      if (name !== "page" && row.query.includes(name) && value.every((item) => isEmpty(item) || isScalar(item))) {
        for (const item of value) if (!isEmpty(item)) pairs.push([name, text(item)]);
      }
      continue;
    }
    if (typeof value === "object") {
      if (name !== "page") continue;
      for (const pair of flattenPage(value as Record<string, unknown>, row.query)) {
        const [key] = pair;
        if ((key === "cursor" || key === "limit") && !isEmpty(fields[key])) continue;
        pairs.push(pair);
      }
      continue;
    }
    if (isScalar(value)) pairs.push([name, text(value)]);
  }
  return { method: row.method, url: pairs.length > 0 ? `${path}?${query(pairs)}` : path };
}
