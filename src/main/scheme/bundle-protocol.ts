// The handler of the application scheme: interface files with the page policy, /api/* through the proxy.
import { lookup } from "mrmime";
import type { ShellPartition } from "../shell/port.ts";
import { SCHEME } from "./origin.ts";
import { proxyApi, proxyTarget, type HttpRequest } from "./api-proxy.ts";
import { resolveBundlePath } from "./bundle-path.ts";

export interface BundleProtocolDeps {
  /** The active site's API base, fixed for the run. */
  apiBase: string;
  /** The page policy, already with blob frames. */
  policy: string;
  /** The host's own network stack, not the window's partition. */
  httpRequest: HttpRequest;
  readFile(path: string): Promise<Uint8Array>;
}

function notFound(): Response {
  return new Response("not found", { status: 404, headers: { "Content-Type": "text/plain; charset=utf-8" } });
}

function contentType(file: string): string {
  const type = lookup(file) ?? "application/octet-stream";
  return type.startsWith("text/") || type === "application/json" ? `${type}; charset=utf-8` : type;
}

/** Answers one request of the scheme. */
export async function answerBundleRequest(request: Request, rendererDir: string, deps: BundleProtocolDeps): Promise<Response> {
  // The interface only ever asks its own host; nothing else is served or forwarded.
  if (!request.url.startsWith("app://bundle/")) return notFound();
  const target = proxyTarget(request.url, deps.apiBase);
  if (target) return proxyApi(request, target, deps.httpRequest);
  const file = resolveBundlePath(rendererDir, request.url);
  if (!file) return notFound();
  let body: Uint8Array;
  try {
    body = await deps.readFile(file);
  } catch {
    return notFound();
  }
  return new Response(request.method === "HEAD" ? null : new Uint8Array(body), {
    status: 200,
    headers: {
      "Content-Type": contentType(file),
      "Content-Security-Policy": deps.policy,
      "X-Content-Type-Options": "nosniff",
    },
  });
}

export function handleBundleProtocol(ses: ShellPartition, rendererDir: string, deps: BundleProtocolDeps): void {
  ses.handleScheme(SCHEME, (request) => answerBundleRequest(request, rendererDir, deps));
}
