// One-shot HTTP server on 127.0.0.1 that receives the sign-in callback with the matching state.
import { createServer, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { constantTimeEqual } from "./pkce.ts";

export const CALLBACK_PATH = "/desktop/callback";
export const DEFAULT_TIMEOUT_MS = 10 * 60 * 1000;

export type LoopbackReason = "unavailable" | "timeout" | "cancelled";

export class LoopbackFailure extends Error {
  readonly code = "LOOPBACK_FAILURE";
  constructor(readonly reason: LoopbackReason) {
    super(`loopback ${reason}`);
    this.name = "LoopbackFailure";
  }
}

export interface LoopbackCallback {
  params: Record<string, string>;
  finish(location: string): void;
}

export interface LoopbackHandle {
  redirectUri: string;
  wait(state: string, timeoutMs?: number): Promise<LoopbackCallback>;
  cancel(): void;
}

function bare(res: ServerResponse, status: number): void {
  res.writeHead(status, { "Content-Length": "0", Connection: "close" }).end();
}

export async function startLoopback(): Promise<LoopbackHandle> {
  // Goes from false to true once, in end(), whether by a matching callback, the timeout or
  // cancel(). After that, requests to the callback path get 400 and wait() rejects as "cancelled".
  let ended = false;
  let expected: string | null = null;
  let waiter: { resolve(cb: LoopbackCallback): void; reject(e: Error): void } | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const server = createServer((req, res) => {
    let url: URL;
    try {
      url = new URL(req.url ?? "", "http://127.0.0.1");
    } catch {
      return bare(res, 400);
    }
    if (req.method !== "GET" || url.pathname !== CALLBACK_PATH) return bare(res, 404);
    // A request with the wrong state, or one that comes before wait() has set the expected state,
    // gets 400 and changes nothing, so the matching callback can still arrive later.
    if (ended || !waiter || expected === null || !constantTimeEqual(url.searchParams.get("state") ?? "", expected)) return bare(res, 400);
    const params: Record<string, string> = {};
    // The first value of a repeated parameter wins: "?code=a&code=b" gives code "a".
    for (const [name, value] of url.searchParams) if (!(name in params)) params[name] = value;
    // Kept in a local because end() sets the waiter to null.
    const accepted = waiter;
    // Ending before the resolve stops the timer and new connections. This request's own connection
    // is still busy, so finish() can answer it afterwards; the browser waits until then.
    end();
    accepted.resolve({
      params,
      finish(location) {
        res
          .writeHead(302, { Location: location, "Cache-Control": "no-store", "Referrer-Policy": "no-referrer", "Content-Length": "0", Connection: "close" })
          .end();
      },
    });
  });

  function end(failure?: LoopbackFailure): void {
    // Makes later calls harmless: cancel() after a successful callback neither rejects nor closes
    // anything again.
    if (ended) return;
    ended = true;
    clearTimeout(timer);
    server.close();
    // Idle keep-alive sockets would keep the port answering.
    server.closeIdleConnections();
    const pending = waiter;
    waiter = null;
    if (failure && pending) pending.reject(failure);
  }

  try {
    await new Promise<void>((resolve, reject) => {
      // A failed listen arrives as an event, not as an exception; rejecting here turns it into
      // "unavailable".
      server.once("error", reject);
      // Port 0 lets the system pick a free port, which is read back below for the redirect
      // address.
      server.listen(0, "127.0.0.1", () => resolve());
    });
  } catch {
    throw new LoopbackFailure("unavailable");
  }
  const { port } = server.address() as AddressInfo;

  return {
    redirectUri: `http://127.0.0.1:${port}${CALLBACK_PATH}`,
    wait(state, timeoutMs = DEFAULT_TIMEOUT_MS) {
      if (ended) return Promise.reject(new LoopbackFailure("cancelled"));
      // The handler compares against this value, so it is set together with the waiter.
      expected = state;
      return new Promise<LoopbackCallback>((resolve, reject) => {
        waiter = { resolve, reject };
        timer = setTimeout(() => end(new LoopbackFailure("timeout")), timeoutMs);
      });
    },
    cancel: () => end(new LoopbackFailure("cancelled")),
  };
}
