// The shell provider of notifications: the feed's source over the API and the user events, the
// user's preferences, desktop delivery, the badge, and the one-time permission question.
import { useEffect, useMemo, useRef, type ReactNode } from "react";
import { useLocation } from "react-router";
import { DEFAULT_PREFERENCES, usePreferencesOptional } from "../kernel/index.ts";
import { NotificationsProvider } from "./attention-provider.tsx";
import type { NoticeSource } from "./notice-feed.ts";
import { useAppServices } from "../kernel/index.ts";
import { askNotifyPermissionOnce, createDoneNotifier } from "./delivery.ts";

export function NotificationsHost({ children }: { children?: ReactNode }) {
  const app = useAppServices();
  const prefs = usePreferencesOptional();
  const userId = prefs?.userId ?? "";
  const { platform, userEvents } = app;
  const call = app.api.call;
  const location = useLocation();
  // Refreshed on every render, so delivery reads the route shown when a notice arrives, even
  // through a callback kept from an earlier render. The path passed to that callback is ignored in
  // its favour.
  const path = useRef(location.pathname);
  path.current = location.pathname;

  // Memoized so that a plain re-render, such as a route change, hands the provider the same source
  // object.
  const source = useMemo<NoticeSource>(
    () => ({
      call,
      // Without user events this subscribes to nothing and still returns a function to call as the
      // unsubscriber.
      onUserEvent: (name, handler) => (userEvents ? userEvents.on(name, (event) => handler(event.payload)) : () => {}),
    }),
    [call, userEvents],
  );
  // userId is not used by the factory but is a dependency on purpose: another user gets a new
  // notifier, and the effect below then cancels the old one.
  const deliver = useMemo(() => createDoneNotifier(platform.notify, platform.caps.isClient), [platform, userId]);
  useEffect(() => () => deliver.cancel(), [deliver]);

  useEffect(() => {
    let alive = true;
    // The question outlives this effect run; alive turns false on unmount or a change of user,
    // which lets the pending call find out.
    void askNotifyPermissionOnce(platform, userId, { alive: () => alive });
    return () => {
      alive = false;
    };
  }, [platform, userId]);

  return (
    <NotificationsProvider
      source={source}
      prefs={prefs?.preferences ?? DEFAULT_PREFERENCES}
      deliver={(notice, p, _path) => deliver(notice, p, path.current)}
      setBadge={(count) => platform.notify.setBadge(count)}
      userId={userId}
    >
      {children}
    </NotificationsProvider>
  );
}
