// The interface's side of the quit handshake and the default run location, over the bridge:
// with nobody listening, a quit request is answered "whenDone" at once, so a page without a quit
// dialog never holds the quit.
import { messageOf } from "../errors/message-of.ts";

export interface QuitBridge {
  invoke(channel: string, argument?: unknown): Promise<unknown>;
  on(channel: string, callback: (payload: unknown) => void): () => void;
}

export interface QuitRequest {
  sessionIds: string[];
}

export type QuitAction = "cancel" | "whenDone";


export function createQuitRelay(bridge: QuitBridge, warn: (line: string) => void = (line) => console.warn(line)) {
  const listeners = new Set<{ listener: (request: QuitRequest) => void }>();

  function reply(action: QuitAction): Promise<void> {
    return bridge.invoke("app:replyQuit", { action }).then(
      () => undefined,
      (error: unknown) => warn(`[desktop] app:replyQuit 失败：${messageOf(error)}`),
    );
  }

  const off = bridge.on("app:quitRequested", (payload) => {
    const ids = (payload as { sessionIds?: unknown } | null)?.sessionIds;
    const request: QuitRequest = { sessionIds: Array.isArray(ids) ? ids.filter((id): id is string => typeof id === "string") : [] };
    if (listeners.size === 0) return void reply("whenDone");
    for (const entry of [...listeners]) entry.listener(request);
  });

  return {
    /** A quit dialog listens here; the returned operation stops listening. */
    onQuitRequested(listener: (request: QuitRequest) => void): () => void {
      const entry = { listener };
      listeners.add(entry);
      return () => void listeners.delete(entry);
    },
    reply,
    dispose: off,
  };
}

export type RunLocationDefault = "auto" | "cloud";

/** The default run location kept in the host's system preferences. */
export function createRunLocationDefault(bridge: Pick<QuitBridge, "invoke">) {
  return {
    async getDefaultRunLocation(): Promise<RunLocationDefault> {
      const prefs = (await bridge.invoke("app:getSystemPrefs")) as { defaultRunLocation?: RunLocationDefault } | null;
      return prefs?.defaultRunLocation ?? "auto";
    },
    async setDefaultRunLocation(value: RunLocationDefault): Promise<RunLocationDefault> {
      const prefs = (await bridge.invoke("app:setSystemPrefs", { defaultRunLocation: value })) as { defaultRunLocation?: RunLocationDefault } | null;
      return prefs?.defaultRunLocation ?? value;
    },
  };
}
