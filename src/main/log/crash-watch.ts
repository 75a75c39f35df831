// Crash watch: logs uncaught errors, unhandled rejections, child processes that died, and pages that
// crashed, hung or failed to load. Network errors stop reaching the shell's error dialog.
import type { ShellPage, Unsubscribe } from "../shell/port.ts";
import { errSummary, stackTop } from "./err-summary.ts";
import type { LogSink } from "./tee-log.ts";
import { logOrigin } from "../guards/guard-log.ts";

export const NET_ERROR_MESSAGE = /^net::ERR_[A-Z0-9_]+$/;
export const NET_ERROR_BUG = /^net::ERR_(?:INVALID_|UNSAFE_|(?:UNEXPECTED|UNKNOWN_URL_SCHEME|DISALLOWED_URL_SCHEME)$)/;
export const NET_ERROR_CODES: readonly string[] = [
  "ECONNRESET",
  "ECONNREFUSED",
  "ECONNABORTED",
  "ETIMEDOUT",
  "ENOTFOUND",
  "EAI_AGAIN",
  "ENETUNREACH",
  "ENETDOWN",
  "EHOSTUNREACH",
  "EHOSTDOWN",
];
export const NORMAL_EXIT = "clean-exit";
export const ERR_ABORTED = -3;

type Listener = (...args: any[]) => void;

/** The pieces of the host process the watch uses (Node's `process` fits). */
export interface WatchedProcess {
  on(event: string, listener: Listener): unknown;
  removeListener(event: string, listener: Listener): unknown;
  listeners(event: string): Function[];
}

export interface ChildProcessGoneDetails {
  type: string;
  reason: string;
  exitCode?: number;
  serviceName?: string;
  name?: string;
}

/** A shell source of "child process gone" events, where the layer has one. */
export interface ChildProcessEvents {
  on(event: "child-process-gone", listener: (details: ChildProcessGoneDetails) => void): Unsubscribe;
}

export function isNetworkError(error: unknown): boolean {
  if (error === null || typeof error !== "object") return false;
  const { message, code } = error as { message?: unknown; code?: unknown };
  if (typeof message === "string" && NET_ERROR_MESSAGE.test(message)) return !NET_ERROR_BUG.test(message);
  return typeof code === "string" && NET_ERROR_CODES.includes(code);
}

/**
 * With exactly one uncaught-exception handler (the shell's default, which shows an error dialog),
 * wraps it so network errors are only logged. Answers whether the filter is installed.
 */
export function filterNetworkUncaught(process: WatchedProcess): boolean {
  const handlers = process.listeners("uncaughtException");
  if (handlers.length !== 1) return false;
  const fallback = handlers[0] as Listener;
  process.removeListener("uncaughtException", fallback);
  process.on("uncaughtException", (error: unknown, origin: unknown) => {
    if (isNetworkError(error)) return;
    fallback.call(process, error, origin);
  });
  return true;
}

export interface WatchProcessOptions {
  process: WatchedProcess;
  app?: ChildProcessEvents | null;
  log: LogSink;
  consoleError?: (...args: unknown[]) => void;
}

export function watchProcess({ process, app, log, consoleError = console.error }: WatchProcessOptions): { networkFilter: boolean } {
  const networkFilter = filterNetworkUncaught(process);
  // The monitor event runs before any handler, so the line is written even when a handler exits.
  process.on("uncaughtExceptionMonitor", (error: unknown, origin: unknown) => {
    const note = networkFilter && isNetworkError(error) ? "（网络错误：只记日志，不弹错误框）" : "";
    log(`[crash] 主进程未捕获异常（${String(origin)}）${note}：${errSummary(error)}${stackTop(error, 3)}`);
  });
  process.on("unhandledRejection", (reason: unknown) => {
    consoleError(reason);
    log(`[crash] 主进程未处理的 Promise 拒绝：${errSummary(reason)}${stackTop(reason, 8)}`);
  });
  app?.on("child-process-gone", (details) => {
    if (details.reason === NORMAL_EXIT) return;
    const service = details.serviceName ? ` service=${details.serviceName}` : "";
    const name = details.name ? ` name=${details.name}` : "";
    log(`[crash] 子进程退出 type=${details.type}${service}${name} reason=${details.reason} exitCode=${details.exitCode}`);
  });
  return { networkFilter };
}

/** The origin of a URL for a log line; custom schemes (app://bundle) keep their host. */

export function watchPage(page: Pick<ShellPage, "on">, label: string, log: LogSink, fullUrl = false): Unsubscribe {
  const offs = [
    page.on("render-process-gone", ({ reason, exitCode }) => {
      if (reason !== NORMAL_EXIT) log(`[crash] ${label} 渲染进程退出 reason=${reason} exitCode=${exitCode}`);
    }),
    page.on("unresponsive", () => log(`[crash] ${label} 页面无响应`)),
    page.on("responsive", () => log(`[crash] ${label} 页面恢复响应`)),
    page.on("did-fail-load", (details) => {
      // Layers that report subframes mark them; only the top frame's failures are logged.
      if ((details as { isMainFrame?: boolean }).isMainFrame === false || details.errorCode === ERR_ABORTED) return;
      const url = fullUrl ? details.url : logOrigin(details.url);
      log(`[load] ${label} 加载失败 code=${details.errorCode} ${details.errorDescription} url=${url}`);
    }),
    page.on("preload-error", ({ error }) => logBridgeScriptFailure(label, error, log)),
  ];
  return () => offs.forEach((off) => off());
}

/** The line for a page whose bridge script threw. */
export function logBridgeScriptFailure(label: string, error: unknown, log: LogSink): void {
  log(`[crash] ${label} 桥接脚本运行出错：${errSummary(error)}`);
}
