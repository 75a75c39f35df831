// The auto-update client as the runner uses it: a feed reader, a downloader and an installer, with
// events. Three forms exist: the generic HTTP feed client, the test-mode fake and a memory fake in tests.
import type { UpdateInfo } from "@vantiro/core/desktop";

export interface UpdaterEvents {
  checking: () => void;
  available: (info: UpdateInfo) => void;
  "not-available": () => void;
  progress: (progress: { percent: number; bytesPerSecond?: number }) => void;
  downloaded: (info: UpdateInfo) => void;
  error: (error: unknown) => void;
}

export type UpdaterEvent = keyof UpdaterEvents;

/** A request factory the net guard can wrap: creates a request and hands its response to the callback. */
export interface HttpExecutor {
  createRequest(url: string, callback: (response: NodeJS.ReadableStream & { statusCode?: number }) => void): { on(event: "error", fn: (error: Error) => void): unknown; end(): void };
  [mark: string]: unknown;
}

export interface UpdaterClient {
  autoDownload: boolean;
  autoInstallOnAppQuit: boolean;
  allowDowngrade: boolean;
  setFeedURL?(feed: { provider: "generic"; url: string; channel: string }): void;
  on<E extends UpdaterEvent>(event: E, listener: UpdaterEvents[E]): () => void;
  checkForUpdates(): Promise<unknown>;
  downloadUpdate(): Promise<unknown>;
  quitAndInstall(isSilent: boolean, isForceRunAfter: boolean): void;
  httpExecutor?: HttpExecutor;
}

/** Listener lists for the six client events. */
export function createUpdaterEmitter() {
  const listeners = new Map<UpdaterEvent, Set<(...args: never[]) => void>>();
  return {
    on<E extends UpdaterEvent>(event: E, listener: UpdaterEvents[E]): () => void {
      let set = listeners.get(event);
      if (!set) listeners.set(event, (set = new Set()));
      set.add(listener as (...args: never[]) => void);
      return () => void set.delete(listener as (...args: never[]) => void);
    },
    emit<E extends UpdaterEvent>(event: E, ...args: Parameters<UpdaterEvents[E]>): void {
      for (const listener of [...(listeners.get(event) ?? [])]) (listener as (...a: Parameters<UpdaterEvents[E]>) => void)(...args);
    },
  };
}
