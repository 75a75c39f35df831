// The core's runtime entry point, as other packages import it (@vantiro/core/runtime).
export type {
  HttpRequest, HttpResponse, HttpAdapter, SocketHandlers, SocketHandle, SocketFactory, TimerHandle, Scheduler,
  ClientRuntime,
} from "./client-runtime.ts";
export { HttpAbortError } from "./http-abort-error.ts";
