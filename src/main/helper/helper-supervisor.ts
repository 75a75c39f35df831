// What the host asks of the local helper supervisor; until the helper is built, no helper can run here.

export type HelperState = "stopped" | "starting" | "started" | "restarting" | "crashed" | "unavailable";

export interface HelperStatus {
  state: HelperState;
  /** Absent means every feature. */
  localFeatures?: string[];
}

export class HelperError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: Record<string, unknown>,
  ) {
    super(`${code}: ${message}`);
    this.name = "HelperError";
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
  stop(): Promise<void>;
}

/** The supervisor when no helper executable is present: status unavailable, every request refused. */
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
