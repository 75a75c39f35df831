// The interface's side of the quit handshake and the default run location, over the bridge:
// with nobody listening, a quit request is answered "whenDone" at once, so a page without a quit
// dialog never holds the quit.

export interface QuitBridge {
  invoke(channel: string, argument?: unknown): Promise<unknown>;
  on(channel: string, callback: (payload: unknown) => void): () => void;
}

export interface QuitRequest {
  sessionIds: string[];
}

export type QuitAction = "cancel" | "whenDone";

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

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

/** What the quit dialog shows; the view calls back with the user's choice. */
export interface QuitDialogView {
  title: string;
  count: number;
  whenDone(): void;
  moveToCloud(): void;
  close(): void;
}

export interface QuitDialogHandle {
  dismiss(): void;
  setMoving(moving: boolean): void;
  showError(message: string): void;
}

export interface QuitDialogDeps {
  relay: ReturnType<typeof createQuitRelay>;
  open(view: QuitDialogView): QuitDialogHandle;
  /** The first session's title, or none for the generic local-task name. */
  titleOf(sessionId: string): string | undefined;
  genericTitle: string;
  /** Moves one session to the cloud and resolves once it continues there. */
  moveToCloud(sessionId: string): Promise<void>;
}

/** One dialog per quit request: one answer each, nothing while one is open, no close while moving. */
export function createQuitDialog(d: QuitDialogDeps): () => void {
  let open = false;
  return d.relay.onQuitRequested(({ sessionIds }) => {
    if (open || sessionIds.length === 0) return;
    open = true;
    let answered = false;
    let moving = false;
    const answer = (action: QuitAction) => {
      if (answered) return;
      answered = true;
      open = false;
      handle.dismiss();
      void d.relay.reply(action);
    };
    const handle = d.open({
      title: d.titleOf(sessionIds[0]) ?? d.genericTitle,
      count: sessionIds.length,
      whenDone: () => answer("whenDone"),
      close: () => {
        if (!moving) answer("cancel");
      },
      moveToCloud: () => {
        if (moving || answered) return;
        moving = true;
        handle.setMoving(true);
        (async () => {
          for (const id of sessionIds) await d.moveToCloud(id);
        })().then(
          () => {
            moving = false;
            answer("whenDone");
          },
          (error: unknown) => {
            moving = false;
            handle.setMoving(false);
            handle.showError(messageOf(error));
          },
        );
      },
    });
  });
}
