// The notice feed for views: one controller per source for the life of the provider, offered with
// its current state through a context.
import { createContext, useContext, useEffect, useMemo, useRef, useSyncExternalStore } from "react";
import type { Notice } from "@vantiro/core/notices";
import { translate } from "@vantiro/core/i18n";
import { errorText } from "../kernel/services/error-text.ts";
import { createNoticeFeed, type NoticeFeedController, type NoticeFeedState, type NoticeSource } from "./notice-feed.ts";
import { notificationsMessages } from "./texts.ts";

/**
 * Views get the state and the actions. Starting, stopping and preferences stay with
 * useNoticeFeedController, so a view can't halt the feed for the others.
 */
export type NoticeFeed = NoticeFeedState & Omit<NoticeFeedController<unknown>, "getState" | "subscribe" | "start" | "stop" | "setPrefs">;

export const NoticeFeedContext = createContext<NoticeFeed | null>(null);

export function useNoticeFeed(): NoticeFeed {
  // For views that can't work without a feed; where the provider may be absent,
  // useNoticeFeedOptional gives null instead.
  const feed = useContext(NoticeFeedContext);
  if (!feed) throw new Error("缺少通知上下文");
  return feed;
}

export function useNoticeFeedOptional(): NoticeFeed | null {
  return useContext(NoticeFeedContext);
}

export interface UseNoticeFeedOptions<P> {
  source: NoticeSource;
  prefs: P;
  deliver(notice: Notice, prefs: P, path: string): void;
  muted(notice: Notice): boolean;
  path?(): string;
}

/** Runs a feed while mounted; a new source makes a new feed. */
export function useNoticeFeedController<P>(options: UseNoticeFeedOptions<P>): NoticeFeed {
  const latest = useRef(options);
  // Refreshed on every render, so the controller's callbacks reach the current options although it
  // was built with earlier ones.
  latest.current = options;
  const controller = useMemo(
    () =>
      createNoticeFeed<P>({
        source: options.source,
        prefs: latest.current.prefs,
        deliver: (notice, prefs, path) => latest.current.deliver(notice, prefs, path),
        muted: (notice) => latest.current.muted(notice),
        // An empty string from `path` is kept; only a missing value falls through to the location.
        path: () => latest.current.path?.() ?? globalThis.location?.pathname ?? "",
        errorText,
        readErrorText: (error) => translate(notificationsMessages.readFailed, { error }),
      }),
    [options.source],
  );
  useEffect(() => {
    controller.start();
    return () => controller.stop();
  }, [controller]);
  // Preferences are passed to the existing controller. As a dependency of the memo above, each
  // change would build a new feed.
  useEffect(() => controller.setPrefs(options.prefs), [controller, options.prefs]);
  const state = useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);
  // The context value keeps its identity until the state or the controller changes, so other
  // renders of the provider do not redraw its consumers.
  return useMemo(
    () => ({
      ...state,
      refresh: controller.refresh,
      more: controller.more,
      markRead: controller.markRead,
      chooseFilter: controller.chooseFilter,
      dismissReadError: controller.dismissReadError,
      call: controller.call,
    }),
    [state, controller],
  );
}
