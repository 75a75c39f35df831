// The host's channel layer: every invoke call passes the sender check, then its argument rule,
// and only then reaches its handler. Refusals never run the handler.
import { GRANT_FILE_CHANNEL, INVOKE_CHANNELS, PATH_FOR_FILE_CHANNEL, type InvokeChannel } from "../../bridge/channels.ts";
import { errSummary } from "../log/err-summary.ts";
import { rateLimited } from "../log/limiter.ts";
import type { IpcSender, ShellIpc, ShellPage, Unsubscribe } from "../shell/port.ts";
import { grantPathOk, type HostOs } from "./rule-builders.ts";
import { RULES, validateArgs, type Rules } from "./rules.ts";

export type LogSink = (text: string) => void;

/** The host handle of the channel layer: where to register, and which page and origins are trusted. */
export interface IpcHost {
  ipc: Pick<ShellIpc, "handle">;
  trusted(): ShellPage | null;
  trustedOrigin(url: string): boolean;
}

export type Handler = (argument: any) => unknown;
export type HandlerTable = Record<InvokeChannel, Handler>;

const consoleLog: LogSink = (text) => console.warn(text);
let plainLog: LogSink = consoleLog;
let failureLog: LogSink = consoleLog;

/** Both sinks of the channel layer: refusals go to the log as they are, handler failures through a limiter. */
export function setIpcLog(log: LogSink, now: () => number = Date.now): void {
  plainLog = log;
  failureLog = rateLimited(log, "IPC 失败", 20, 200, now);
}

/** Whether a call comes from the main window's page on a trusted origin. */
export function checkSender(host: Pick<IpcHost, "trusted" | "trustedOrigin">, sender: IpcSender | null | undefined): boolean {
  const page = host.trusted();
  if (!page || !sender || sender.page !== page) return false;
  if (!sender.frameUrl) return false;
  return host.trustedOrigin(sender.frameUrl);
}

function refuseSender(channel: string, sender: IpcSender | null | undefined): Error {
  plainLog(`[ipc] 拒绝：来源不可信 channel=${channel} frame=${sender?.frameUrl || "无"}`);
  return new Error(`IPC 来源不可信：${channel}`);
}

export interface RegisterOptions {
  rules?: Rules;
}

export function registerIpc(host: IpcHost, handlers: HandlerTable, options: RegisterOptions = {}): Unsubscribe {
  const rules = options.rules ?? RULES;
  const removers = INVOKE_CHANNELS.map((channel) => {
    const handler = handlers[channel];
    return host.ipc.handle(channel, async (sender, argument) => {
      if (!checkSender(host, sender)) throw refuseSender(channel, sender);
      const reason = validateArgs(channel, argument, rules);
      if (reason !== undefined) {
        plainLog(`[ipc] 拒绝：参数不合法 channel=${channel} ${reason}`);
        throw new Error(`IPC 参数不合法（${channel}）：${reason}`);
      }
      try {
        return await handler(argument);
      } catch (error) {
        failureLog(`[ipc] ${channel} 失败：${errSummary(error)}`);
        throw error;
      }
    });
  });
  return () => removers.forEach((remove) => remove());
}

export function registerGrantFile(host: IpcHost, grant: (path: string) => Promise<unknown>, os: HostOs = hostOs()): Unsubscribe {
  const offGrant = host.ipc.handle(GRANT_FILE_CHANNEL, async (sender, argument) => {
    if (!checkSender(host, sender)) throw refuseSender(GRANT_FILE_CHANNEL, sender);
    const path = (argument as { path?: unknown } | null | undefined)?.path;
    const onlyPath = typeof argument === "object" && argument !== null && !Array.isArray(argument) && Object.keys(argument).every((key) => key === "path");
    if (!onlyPath || !grantPathOk(os, path)) throw new Error("路径不合法");
    await grant(path);
  });
  // A file's path is for the interface only: the shell asks this before it reads one.
  const offPath = host.ipc.handle(PATH_FOR_FILE_CHANNEL, (sender) => {
    if (!checkSender(host, sender)) throw refuseSender(PATH_FOR_FILE_CHANNEL, sender);
    return true;
  });
  return () => {
    offGrant();
    offPath();
  };
}

export function hostOs(platform: string = process.platform): HostOs {
  return platform === "win32" || platform === "darwin" ? platform : "linux";
}
