// The shapes the host shares with the local helper supervisor: its status, its error and its operations.
import type { KestrandToken } from "@vantiro/core/session";
import { cutText } from "@vantiro/core/text";

export type { KestrandToken };

export type HelperState = "stopped" | "starting" | "started" | "restarting" | "crashed" | "unavailable";

export interface HelperStatus {
  state: HelperState;
  /** Only in "started", when the helper named one. */
  version?: string;
  /** Only in "crashed". */
  error?: string;
  /** Absent means every feature. */
  localFeatures?: string[];
}

const CODE_MAX = 256;
const MESSAGE_MAX = 2000;

/** The message carries code and reason, since only the message crosses the bridge. */
export class HelperError extends Error {
  readonly code: string;

  constructor(
    code: string,
    message: string,
    readonly details?: unknown,
  ) {
    // Codes and texts may come from the helper: cut so a huge one never reaches a log or the page whole.
    const reason = details && typeof details === "object" ? (details as { reason?: unknown }).reason : undefined;
    const shown = typeof reason === "string" && reason !== "" ? ` [reason=${cutText(reason, CODE_MAX)}]` : "";
    super(`${cutText(code, CODE_MAX)}: ${cutText(message, MESSAGE_MAX)}${shown}`);
    this.name = "HelperError";
    this.code = cutText(code, CODE_MAX);
  }
}

export interface HelperSupervisor {
  start(): void;
  status(): HelperStatus;
  supports(feature: string): boolean;
  request(method: string, params?: Record<string, unknown>): Promise<unknown>;
  retryToken(reason: string): void;
  reconnectExec(reason: string): void;
  authChanged(): void;
  restart(): Promise<void>;
  stop(timeoutMs?: number): Promise<void>;
}

/** One helper child process, from the spawner or from the scripted fake. */
export interface HelperProcess {
  write(line: string): void;
  end(): void;
  kill(signal?: NodeJS.Signals): void;
  onLine(callback: (line: string) => void): void;
  onExit(callback: (code: number | null, signal: NodeJS.Signals | null) => void): void;
}

export interface HelperInitParams {
  data_dir: string;
  client_device_id: string;
  device_name: string;
  client_version: string;
  platform: "windows" | "macos" | "linux";
  kestrand_base: string;
  legacy_data_dirs?: string[];
}

export interface HelperEvent {
  type: string;
  data: unknown;
}

/** The last registration key, kept between runs. */
export interface RegistrationStore {
  load(): Promise<string | null>;
  save(key: string): Promise<void>;
}

export const LOCAL_FEATURES = ["local_exec", "inventory", "sync", "session_import", "local_run", "handoff", "upload"] as const;

/** The local feature a method needs: its namespace when that is one, "harness" counting as "local_run". */
export function localFeatureOf(method: string): string | undefined {
  const dot = method.indexOf(".", 1);
  if (dot < 0) return undefined;
  const namespace = method.slice(0, dot);
  if (namespace === "harness") return "local_run";
  return (LOCAL_FEATURES as readonly string[]).includes(namespace) ? namespace : undefined;
}

/** A supervisor with no helper at all: status unavailable, every request refused (harnesses without one). */
export function createAbsentHelper(onStatus: (status: HelperStatus) => void = () => undefined): HelperSupervisor {
  const status: HelperStatus = { state: "unavailable" };
  let stopped = false;
  return {
    start: () => onStatus(status),
    status: () => status,
    supports: () => true,
    request: async () => {
      throw new HelperError("HELPER_UNAVAILABLE", "helper 没有在运行");
    },
    retryToken: () => undefined,
    reconnectExec: () => undefined,
    authChanged: () => undefined,
    restart: async () => {
      if (stopped) throw new HelperError("HELPER_UNAVAILABLE", "应用正在退出");
      onStatus(status);
    },
    stop: async () => {
      stopped = true;
    },
  };
}
