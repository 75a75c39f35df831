// Web notifications and the title badge.

export type NotifyPermission = "granted" | "denied" | "default";

export interface NotifyRequest {
  title: string;
  body?: string;
  sessionId?: string;
  tag?: string;
  route?: string;
}

export interface PlatformNotify {
  /** The desktop asks its host, so the answer may come later. */
  permission(): NotifyPermission | Promise<NotifyPermission>;
  requestPermission(): Promise<NotifyPermission>;
  show(request: NotifyRequest): void | Promise<unknown>;
  setBadge(count: number): void;
  openSystemSettings?(): void;
}

interface NotificationLike {
  onclick: ((event: unknown) => void) | null;
  close(): void;
}

export interface NotificationConstructor {
  new (title: string, options?: { body?: string; tag?: string }): NotificationLike;
  readonly permission: string;
  requestPermission?(): Promise<string>;
}

export interface WebNotifyOptions {
  Notification?: NotificationConstructor | null;
  document?: { title: string; visibilityState?: string; hidden?: boolean };
  focusWindow?: () => void;
  onOpenSession?: (open: { sessionId: string }) => void;
  onOpenRoute?: (route: string) => void;
}

function asPermission(value: unknown): NotifyPermission {
  return value === "granted" || value === "denied" ? value : "default";
}

export function createWebNotify(options: WebNotifyOptions = {}): PlatformNotify {
  const g = globalThis as unknown as { Notification?: NotificationConstructor; document?: WebNotifyOptions["document"]; focus?: () => void };
  const N = options.Notification === undefined ? g.Notification : (options.Notification ?? undefined);
  const doc = options.document ?? g.document;
  const focus = options.focusWindow ?? (() => g.focus?.());
  let baseTitle: string | null = null;
  let written: string | null = null;

  return {
    permission: () => (N ? asPermission(N.permission) : "denied"),
    async requestPermission() {
      if (!N) return "denied";
      try {
        if (N.requestPermission) return asPermission(await N.requestPermission());
      } catch {
        // Fall back to what the browser holds now.
      }
      return asPermission(N.permission);
    },
    show({ title, body, sessionId, tag, route }) {
      if (!N || asPermission(N.permission) !== "granted") return;
      const visible = doc ? (doc.visibilityState ? doc.visibilityState === "visible" : !doc.hidden) : false;
      if (visible) return;
      let note: NotificationLike;
      try {
        note = new N(title, { body, ...(tag ? { tag } : {}) });
      } catch {
        return;
      }
      note.onclick = () => {
        focus();
        note.close();
        if (sessionId) options.onOpenSession?.({ sessionId });
        else if (route) options.onOpenRoute?.(route);
      };
    },
    setBadge(count) {
      if (!doc) return;
      // A title the page set since our last write becomes the new base.
      if (baseTitle === null || doc.title !== written) baseTitle = doc.title;
      const next = count > 0 ? `(${count}) ${baseTitle}` : baseTitle;
      doc.title = next;
      // Read back: the browser trims and collapses the title's spaces, so "(3) " with an empty base
      // comes back as "(3)" and would otherwise count as a title the page set.
      written = doc.title;
    },
  };
}
