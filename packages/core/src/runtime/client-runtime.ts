// The ports through which the shared core reaches the page runtime; tests pass fakes.

export interface HttpRequest {
  method: "GET" | "POST" | "PUT" | "PATCH" | "DELETE";
  url: string;
  headers: Record<string, string>;
  /**
   * Text only, so a caller with structured data serializes it before sending.
   */
  body?: string;
  signal?: AbortSignal;
  credentials?: "include" | "omit" | "same-origin";
  keepalive?: boolean;
}

export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  /**
   * Status and headers can be read at once, while the body arrives as a promise.
   */
  text(): Promise<string>;
}

export interface HttpAdapter {
  send(request: HttpRequest): Promise<HttpResponse>;
}

export interface SocketClose {
  code: number;
  reason: string;
  wasClean: boolean;
}

export interface SocketHandlers {
  onOpen(): void;
  onMessage(text: string): void;
  onClose(close: SocketClose): void;
}

export interface SocketHandle {
  send(text: string): void;
  close(code: number, reason: string): void;
}

/**
 * The handlers go in with the url, so they are in place before the caller holds the handle it
 * sends through.
 */
export type SocketFactory = (url: string, handlers: SocketHandlers) => SocketHandle;

/**
 * Opaque because platforms differ, a number in browsers and an object in Node. Callers can only
 * hand it back to the cancel method that matches its source.
 */
export type TimerHandle = unknown;

export interface Scheduler {
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  frame(callback: () => void): TimerHandle;
  cancelFrame(handle: TimerHandle): void;
  idle(callback: () => void, timeoutMs: number): TimerHandle;
  cancelIdle(handle: TimerHandle): void;
}

export interface ClientRuntime {
  http: HttpAdapter;
  socket: SocketFactory;
  scheduler: Scheduler;
  randomId: () => string;
}
