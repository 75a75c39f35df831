// The stand-in cloud service: HTTP operations routed by the shared operation table, and /v1/ws.
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import type { Duplex } from "node:stream";
import { WebSocketServer, type WebSocket } from "ws";
import type { OpHandlers, OpResult, PageHandlers } from "./op-handler.ts";
import { fail } from "./op-handler.ts";
import { othersRecordIn } from "./caller-scope.ts";
import { createState, type StandinState } from "./state.ts";

export interface RouteMatch {
  /**
   * Key into the handlers; an id without a handler is answered like an unknown path.
   */
  id: string;
  params: Record<string, string>;
}

export type Router = (method: string, pathname: string) => RouteMatch | null;

export interface StandinOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /**
   * Pass a state to seed it beforehand or to share it; otherwise an empty one is created.
   */
  state?: StandinState;
  handlers?: OpHandlers;
  /**
   * Looked up by exact pathname before the router runs, for any method, so a page hides an
   * operation on the same path.
   */
  pages?: PageHandlers;
  route: Router;
  /** Service side of the realtime protocol; without it the socket is accepted and closed. */
  onSocket?: (socket: WebSocket, request: IncomingMessage) => void;
  log?: (line: string) => void;
}

export interface Standin {
  url: string;
  port: number;
  state: StandinState;
  close(): Promise<void>;
}

/**
 * 32 MiB, or 33,554,432 bytes, summed over all chunks; a body of exactly this size still passes.
 */
const MAX_BODY = 32 * 1024 * 1024;

/**
 * Resolves once the port is bound and rejects if binding fails, for example when the port is
 * taken.
 */
export async function startStandin(options: StandinOptions): Promise<Standin> {
  const state = options.state ?? createState();
  const handlers = options.handlers ?? {};
  const log = options.log ?? (() => {});
  // Without a server of its own, so the upgrade listener below can check the path before any
  // handshake.
  const sockets = new WebSocketServer({ noServer: true });

  const server = createServer((req, res) => {
    // Errors thrown by handlers and pages land here too, since serve awaits them. Once headers are
    // out the status can no longer change, so the connection is cut instead.
    serve(req, res).catch((error: unknown) => {
      log(`[standin] ${req.method} ${req.url} failed: ${String(error)}`);
      const tooLarge = String(error).includes("PAYLOAD_TOO_LARGE");
      if (!res.headersSent) send(res, tooLarge ? fail(413, "PAYLOAD_TOO_LARGE", "request body over limit") : fail(500, "INTERNAL", "stand-in failure"));
      else res.destroy();
    });
  });

  // The order matters: the route and handler are settled before the body is read, and the
  // ownership check needs the parsed body and the user.
  async function serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? "/", "http://standin");
    const method = (req.method ?? "GET").toUpperCase();
    if (url.pathname === "/healthz") return send(res, { status: 200, body: { status: "ok" } });
    const pageHandler = options.pages?.[url.pathname];
    const match = pageHandler ? null : options.route(method, url.pathname);
    const handler = match ? handlers[match.id] : undefined;
    if (!pageHandler && (!match || !handler)) {
      // No body: the client reads a bare 404 as "operation not offered".
      res.writeHead(404).end();
      return;
    }
    const raw = await readBody(req);
    let body: unknown;
    // A page may take a file's bytes (an upload target); everything else speaks JSON.
    // (JSON lines, such as application/x-ndjson, are bytes too.)
    const bytes = pageHandler && !/^application\/(?:[\w.-]+\+)?json\s*(?:;|$)/i.test(req.headers["content-type"] ?? "application/json");
    // An empty body leaves `body` undefined rather than failing to parse. For pages, a missing
    // content type counts as JSON, while "image/png" is handed over unparsed as `raw`.
    if (raw.length > 0 && !bytes) {
      try {
        body = JSON.parse(raw.toString("utf8"));
      } catch {
        return send(res, fail(400, "INVALID_ARGUMENT", "request body is not JSON"));
      }
    }
    const common = { query: url.searchParams, body, headers: flatHeaders(req), userId: userOf(state, req.headers.authorization), state, method, ...(bytes ? { raw } : {}) };
    if (pageHandler) return send(res, await pageHandler(common));
    // Runs before the handler, so handlers need not repeat it; calls without a known user skip it.
    // `match` is set here because the page case has already returned.
    const foreign = common.userId ? othersRecordIn(state, common.userId, { ...common, params: match!.params }) : undefined;
    if (foreign) return send(res, fail(404, "NOT_FOUND", `${foreign} not found`));
    send(res, await handler!({ ...common, operationId: match!.id, params: match!.params }));
  }

  server.on("upgrade", (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = new URL(req.url ?? "/", "http://standin").pathname;
    if (path !== "/v1/ws") {
      socket.destroy();
      return;
    }
    sockets.handleUpgrade(req, socket, head, (ws) => {
      // The handshake is complete by now, so the client sees close code 1011 instead of a failed
      // connection.
      if (options.onSocket) options.onSocket(ws, req);
      else ws.close(1011, "realtime not available");
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, options.host ?? "127.0.0.1", () => resolve());
  });
  // Read only after listening, because port 0 is replaced by a real port at that point.
  const { port, address } = server.address() as AddressInfo;
  const url = `http://${address}:${port}`;
  log(`[standin] listening on ${url}`);

  return {
    url,
    port,
    state,
    async close() {
      // Upgraded sockets are not covered by closeAllConnections, and server.close waits for them,
      // so an open client would keep close() from finishing.
      for (const client of sockets.clients) client.terminate();
      sockets.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/**
 * The scheme's case is ignored. A missing header, another scheme and an unknown token all give
 * null.
 */
function userOf(state: StandinState, authorization: string | undefined): string | null {
  const match = /^Bearer\s+(.+)$/i.exec(authorization ?? "");
  return match ? (state.tokens.get(match[1].trim()) ?? null) : null;
}

/**
 * Node lower-cases header names, so handlers must look them up that way, as in "idempotency-key".
 */
function flatHeaders(req: IncomingMessage): Record<string, string | undefined> {
  const out: Record<string, string | undefined> = {};
  for (const [name, value] of Object.entries(req.headers)) out[name] = Array.isArray(value) ? value.join(", ") : value;
  return out;
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        reject(new Error("PAYLOAD_TOO_LARGE: request body over limit"));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    // Joined as bytes before decoding, since a multi-byte character may be split between chunks.
    req.on("end", () => resolve(Buffer.concat(chunks)));
    req.on("error", reject);
  });
}

/**
 * The first matching case wins, so the two special byte transfers must be tested before the plain
 * one.
 */
function send(res: ServerResponse, result: OpResult): void {
  if (result.dropConnection) {
    res.destroy();
    return;
  }
  // The result's headers come last and can replace the no-store default.
  const headers: Record<string, string> = { "cache-control": "no-store", ...result.headers };
  if (result.html !== undefined) {
    res.writeHead(result.status, { "content-type": "text/html; charset=utf-8", ...headers }).end(result.html);
    return;
  }
  if (result.bytes !== undefined && result.breakHalfway) {
    res.writeHead(result.status, { ...headers, "content-length": String(result.bytes.length) });
    // The full length is declared but only half is sent: 10 bytes announced, 5 written. Destroying
    // in the write callback lets that half go out first.
    res.write(result.bytes.subarray(0, result.bytes.length >> 1), () => res.destroy());
    return;
  }
  if (result.bytes !== undefined && result.chunked) {
    res.writeHead(result.status, headers);
    // With no content-length, Node uses chunked encoding. 150,000 bytes go out as 65,536, 65,536
    // and 18,928.
    for (let at = 0; at < result.bytes.length; at += 65_536) res.write(result.bytes.subarray(at, at + 65_536));
    res.end();
    return;
  }
  if (result.bytes !== undefined) {
    res.writeHead(result.status, headers).end(result.bytes);
    return;
  }
  // Only undefined counts as no body; null is sent as the JSON text "null".
  if (result.body === undefined || result.status === 204) {
    res.writeHead(result.status, headers).end();
    return;
  }
  const text = JSON.stringify(result.body);
  res.writeHead(result.status, { "content-type": "application/json; charset=utf-8", ...headers }).end(text);
}
