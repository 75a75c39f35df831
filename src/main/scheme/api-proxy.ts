// Forwards the interface's same-origin /api/* requests to the site's API base.

export const API_PREFIX = "/api/";
export const DROP_REQUEST_HEADERS = ["origin", "referer", "cookie", "host"] as const;
export const DROP_RESPONSE_HEADERS = ["set-cookie", "content-encoding", "content-length", "transfer-encoding"] as const;
export const PROXY_RESPONSE_HEADERS: Readonly<Record<string, string>> = {
  "Content-Security-Policy": "sandbox; default-src 'none'",
  "X-Content-Type-Options": "nosniff",
};
export const NULL_BODY_STATUS: ReadonlySet<number> = new Set([101, 103, 204, 205, 304]);

/** The upstream URL for a page request under /api/, or null when it is not one or would leave the API host. */
export function proxyTarget(url: string, apiBase: string): string | null {
  let request: URL;
  let base: URL;
  try {
    request = new URL(url);
    base = new URL(apiBase);
  } catch {
    return null;
  }
  if (!request.pathname.startsWith(API_PREFIX)) return null;
  const basePath = base.pathname.endsWith("/") ? base.pathname.slice(0, -1) : base.pathname;
  const rest = request.pathname.slice(API_PREFIX.length);
  let target: URL;
  try {
    target = new URL(`${basePath}/${rest}${request.search}`, base.origin);
  } catch {
    return null;
  }
  return target.origin === base.origin ? target.href : null;
}

export type HttpRequest = (url: string, init: RequestInit & { duplex?: "half" }) => Promise<Response>;

/** Sends the page's request upstream and shapes the answer for the page; no redirect is followed. */
export async function proxyApi(request: Request, target: string, httpRequest: HttpRequest): Promise<Response> {
  const headers = new Headers(request.headers);
  for (const name of DROP_REQUEST_HEADERS) headers.delete(name);
  const init: RequestInit & { duplex?: "half" } = {
    method: request.method,
    headers,
    redirect: "manual",
    signal: request.signal,
  };
  if (request.method !== "GET" && request.method !== "HEAD" && request.body) {
    init.body = request.body;
    init.duplex = "half";
  }
  const upstream = await httpRequest(target, init);
  const out = new Headers(upstream.headers);
  for (const name of DROP_RESPONSE_HEADERS) out.delete(name);
  for (const [name, value] of Object.entries(PROXY_RESPONSE_HEADERS)) out.set(name, value);
  const noBody = NULL_BODY_STATUS.has(upstream.status);
  if (noBody) await upstream.body?.cancel().catch(() => undefined);
  // The Fetch Response type only carries final statuses; an informational one cannot be passed on.
  if (upstream.status < 200) return new Response(null, { status: 502, statusText: "Bad Gateway", headers: out });
  return new Response(noBody ? null : upstream.body, {
    status: upstream.status,
    statusText: upstream.statusText,
    headers: out,
  });
}
