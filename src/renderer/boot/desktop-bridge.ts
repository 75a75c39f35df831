// The page's view of the host bridge `ksDesktop`, and the multiplexer that gives each event channel
// one underlying subscription however many listeners it has.
import { messageOf } from "@vantiro/core/errors";

export interface RawBridge {
  invoke(channel: string, argument?: unknown): Promise<unknown>;
  on(channel: string, callback: (payload: unknown) => void): () => void;
  /** The bridge answers asynchronously (the host reads the path); "" for a file that is not on disk. */
  pathForFile?(file: File): Promise<string | null | undefined> | string | null | undefined;
}

export type DesktopBridge = RawBridge;

type Listener = (payload: unknown) => void;

export function muxBridge(raw: RawBridge): DesktopBridge {
  const channels = new Map<string, { listeners: Set<{ listener: Listener }>; off: () => void }>();
  const bridge: DesktopBridge = {
    invoke: (channel, argument) => raw.invoke(channel, argument),
    on(channel, listener) {
      let entry = channels.get(channel);
      if (!entry) {
        const listeners = new Set<{ listener: Listener }>();
        const off = raw.on(channel, (payload) => {
          for (const wrapper of [...listeners]) wrapper.listener(payload);
        });
        entry = { listeners, off };
        channels.set(channel, entry);
      }
      const wrapper = { listener };
      const own = entry;
      own.listeners.add(wrapper);
      let done = false;
      return () => {
        if (done) return;
        done = true;
        own.listeners.delete(wrapper);
        if (own.listeners.size === 0 && channels.get(channel) === own) {
          channels.delete(channel);
          own.off();
        }
      };
    },
  };
  if (raw.pathForFile) bridge.pathForFile = (file) => raw.pathForFile!(file);
  return bridge;
}

/** Logs "[desktop] <channel> 失败：<message>" for a call nobody waits for. */
export function fireAndLog(bridge: Pick<DesktopBridge, "invoke">, channel: string, argument: unknown, log: (line: string) => void): void {
  bridge.invoke(channel, argument).catch((error: unknown) => log(`[desktop] ${channel} 失败：${messageOf(error)}`));
}

export const warnLog = (line: string): void => console.warn(line);
