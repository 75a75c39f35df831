// System notifications and the badge: a newer notice with the same tag replaces the older one,
// and the set of live notifications is bounded so their references cannot pile up.
import type { ShellNotification, ShellNotifications } from "../shell/port.ts";
import type { NotifyPermission, NotifySignal } from "../prefs/notify-auth.ts";

export const MAX_LIVE_NOTIFICATIONS = 50;

export const SYSTEM_NOTIFY_SETTINGS: Partial<Record<string, string>> = {
  darwin: "x-apple.systempreferences:com.apple.Notifications-Settings.extension",
  win32: "ms-settings:notifications",
};

export interface NotifyRequest {
  title: string;
  body?: string;
  sessionId?: string;
  tag?: string;
  route?: string;
}

export interface NotifierDeps {
  notifications: ShellNotifications;
  notifyAuth: { get(): NotifyPermission; observe(signal: NotifySignal): void };
  openSession(target: { sessionId: string }): void;
  openRoute(route: string): void;
  appName(): string;
  platform: string;
  openExternal(url: string): Promise<void>;
  /** The not-supported text in the host language. */
  noSettingsText(): string;
}

interface Live {
  notification: ShellNotification;
  tag?: string;
}

export function createNotifier(d: NotifierDeps) {
  const live = new Set<Live>();
  // Bumped at sign-out: a notice the system failed to close must not open the last user's chat for
  // the next one.
  let signIn = 0;

  return {
    live: () => live.size,
    show(request: NotifyRequest): void {
      if (!d.notifications.isSupported()) return;
      if (request.tag !== undefined) {
        for (const entry of [...live]) {
          if (entry.tag !== request.tag) continue;
          live.delete(entry);
          entry.notification.close();
        }
      }
      const notification = d.notifications.create(request.body ? { title: request.title, body: request.body } : { title: request.title });
      const entry: Live = { notification, tag: request.tag };
      const shownIn = signIn;
      live.add(entry);
      if (live.size > MAX_LIVE_NOTIFICATIONS) live.delete(live.values().next().value!);
      const failed = () => {
        live.delete(entry);
        d.notifyAuth.observe("failed");
      };
      notification.on("close", () => live.delete(entry));
      // What the system did with it is what the permission record learns from.
      notification.on("show", () => d.notifyAuth.observe("shown"));
      notification.on("failed", failed);
      notification.on("click", () => {
        live.delete(entry);
        if (shownIn !== signIn) return;
        if (request.sessionId) d.openSession({ sessionId: request.sessionId });
        else if (request.route) d.openRoute(request.route);
      });
      try {
        notification.show();
      } catch {
        failed();
      }
    },
    /** At sign-out: the last user's notices leave the screen, and none can open their chat for the next one. */
    closeAll(): void {
      signIn++;
      live.clear();
      // The system also closes those forgotten past the bound, which this set no longer reaches.
      d.notifications.closeAll();
    },
    getPermission(): NotifyPermission {
      return d.notifications.isSupported() ? d.notifyAuth.get() : "denied";
    },
    requestPermission(): NotifyPermission {
      if (!d.notifications.isSupported()) return "denied";
      // Creating the first notification is what makes the OS ask, where it has never asked.
      d.notifications.create({ title: d.appName(), silent: true });
      d.notifyAuth.observe("prompted");
      return d.notifyAuth.get();
    },
    async openSettings(): Promise<void> {
      const page = SYSTEM_NOTIFY_SETTINGS[d.platform];
      if (!page) throw new Error(d.noSettingsText());
      await d.openExternal(page);
    },
  };
}
