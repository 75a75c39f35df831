// The ClientRuntime of the page: fetch, WebSocket, timers and random UUIDs of the page runtime.
import type { ClientRuntime } from "@vantiro/core/runtime";
import { createHttpAdapter, type FetchFunction } from "./http-adapter.ts";
import { randomUuid } from "./random-uuid.ts";
import { createScheduler } from "./scheduler.ts";
import { createSocketFactory, type WebSocketConstructor } from "./socket-factory.ts";

export interface PageRuntimeOptions {
  fetch?: FetchFunction;
  WebSocket?: WebSocketConstructor;
}

export function createPageRuntime(options: PageRuntimeOptions = {}): ClientRuntime {
  const page = globalThis as unknown as { fetch?: FetchFunction; WebSocket?: WebSocketConstructor };
  // Bound so a detached page fetch does not throw "Illegal invocation".
  const fetchImpl = options.fetch ?? ((url, init) => page.fetch!(url, init));
  return {
    http: createHttpAdapter(fetchImpl),
    socket: createSocketFactory(options.WebSocket ?? page.WebSocket),
    scheduler: createScheduler(),
    randomId: randomUuid,
  };
}
