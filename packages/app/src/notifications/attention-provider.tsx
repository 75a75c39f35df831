// The attention context: the inbox store, the attention model recomputed on every input change and
// once a minute, the pane toggle, the reveal handler and the application badge. NotificationsProvider
// ties the inbox store and the notice feed to it for the signed-in shell.
import { createContext, useContext, useEffect, useMemo, useReducer, useRef, useState, type ReactNode } from "react";
import type { Notice } from "@vantiro/core/notices";
import { selectPendingTurnWord, type AppStores } from "@vantiro/core/state";
import type { PlatformStorage } from "@vantiro/core/storage";
import { useLanguage } from "@vantiro/ui-kit";
import { useAppServicesOptional } from "../kernel/app-context.ts";
import { attentionDot, buildAttention, EMPTY_ATTENTION, markableNoticeIds, sessionAttentionRows, type AttentionState } from "./attention.ts";
import { NoticeFeedContext, useNoticeFeedController } from "./feed-context.tsx";
import { createInboxStore, type InboxStore } from "./inbox-store.ts";
import type { NoticeSource } from "./notice-feed.ts";
import { isNoticeSnoozed } from "./snooze.ts";

export const ATTENTION_CLOCK_MS = 60_000;
/**
 * How long a mark-read failure stays on screen before ReadErrorToast dismisses it.
 */
export const READ_ERROR_MS = 2_300;

export interface ObservableStore<S> {
  getState(): S;
  subscribe(listener: (state: S, previous: S) => void): () => void;
}

export interface RevealOptions {
  replace?: boolean;
}

/**
 * What the context hands out. The object stays the same while the inbox and store do; changing
 * data is read through the two stores, so consumers must subscribe to them to see updates.
 */
export interface AttentionApi {
  inbox: InboxStore;
  attention: ObservableStore<AttentionState>;
  toggle(open?: boolean): void;
  show(options?: RevealOptions): boolean;
  setReveal(handler: (options: RevealOptions) => void): () => void;
}

export const AttentionContext = createContext<AttentionApi | null>(null);

export function useAttention(): AttentionApi | null {
  return useContext(AttentionContext);
}

/**
 * A minimal store held outside React state: writing a new model renders only the components that
 * subscribed to it, not each consumer of the context.
 */
function createAttentionStore(): ObservableStore<AttentionState> & { set(next: AttentionState): void } {
  let state = EMPTY_ATTENTION;
  const listeners = new Set<(state: AttentionState, previous: AttentionState) => void>();
  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    set(next) {
      const previous = state;
      state = next;
      // The state is replaced before anyone is told, so getState inside a listener gives the new
      // value. Looping over a copy means that listeners added or removed during the round take
      // effect from the next one.
      for (const listener of [...listeners]) listener(state, previous);
    },
  };
}

export interface AttentionProviderProps {
  stores?: AppStores;
  inbox: InboxStore;
  items: readonly Notice[];
  markRead(ids: string[]): Promise<boolean>;
  ready?: boolean;
  setBadge(count: number): void;
  children?: ReactNode;
}

/**
 * Changes from the inbox, the app stores, the notices, the language and the clock all lead to one
 * effect, which rebuilds the whole model and writes it to the store. The badge follows the number
 * of attention rows in that store.
 */
export function AttentionProvider({ stores, inbox, items, markRead, ready = true, setBadge, children }: AttentionProviderProps) {
  const language = useLanguage();
  const store = useMemo(() => createAttentionStore(), []);
  // Carries no data: raising it only makes the model effect run again, which then reads the
  // stores' current state itself.
  const [version, bump] = useReducer((n: number) => n + 1, 0);
  const [clock, setClock] = useState(() => Date.now());
  // Lets the memoized toggle read the current notices and functions without being rebuilt, so the
  // context value doesn't change with each new notice.
  const latest = useRef({ items, markRead, stores });
  latest.current = { items, markRead, stores };
  const reveal = useRef<((options: RevealOptions) => void) | null>(null);

  // The inbox is loaded and also disposed here, so an inbox passed in must not be used elsewhere
  // after this provider unmounts or receives another.
  useEffect(() => {
    void inbox.load();
    const off = inbox.subscribe(() => bump());
    return () => {
      off();
      inbox.dispose();
    };
  }, [inbox]);

  useEffect(() => {
    if (!stores) return;
    const offs = [stores.sessions.subscribe(() => bump()), stores.sidebar.subscribe(() => bump()), stores.approvals.subscribe(() => bump())];
    return () => offs.forEach((off) => off());
  }, [stores]);

  useEffect(() => {
    // Snoozes ending and notices growing old change the model without any event, so time has to be
    // an input too.
    const timer = setInterval(() => setClock(Date.now()), ATTENTION_CLOCK_MS);
    return () => clearInterval(timer);
  }, []);

  useEffect(() => {
    const box = inbox.getState();
    const sessions = stores ? Object.values(stores.sessions.getState().byId) : [];
    const unreadBy = stores?.sidebar.getState().unreadBySession ?? {};
    const unreadSessions = new Set(Object.keys(unreadBy).filter((id) => (unreadBy as Record<string, number>)[id] > 0));
    // Chats kept by the open inbox still count as unread after their unread count drops, so their
    // rows don't vanish while the user looks at them.
    if (box.open) for (const id of box.keepSessions) unreadSessions.add(id);
    const approvals = stores?.approvals.getState();
    const model = buildAttention({
      sessions,
      notices: items,
      now: Math.max(clock, box.tick),
      seenAt: box.seenAt,
      prevSeenAt: box.prevSeenAt,
      open: box.open,
      keep: box.keep,
      unacked: box.unacked,
      snoozes: box.snoozes,
      unreadSessions,
      turnOf: (id) => (approvals ? selectPendingTurnWord(id)(approvals) : undefined),
      language,
    });
    const previous = store.getState();
    // The previous rows are passed in so that an unchanged chat keeps the same summary object.
    store.set({ ...model, dot: attentionDot(model, box), rows: sessionAttentionRows(model, previous.rows) });
  }, [version, items, language, clock, inbox, stores, store]);

  const count = useSyncedCount(store);
  // Holding the function in a ref keeps a new setBadge from causing another badge call; only the
  // count and readiness do.
  const badge = useRef(setBadge);
  badge.current = setBadge;
  useEffect(() => {
    // Until the feed is ready the count may be too low, so the badge keeps what it showed.
    if (ready) badge.current(count);
  }, [count, ready]);
  // The empty dependency list makes this cleanup run at unmount, through the latest setBadge, so
  // no count is left behind once nobody updates it.
  useEffect(() => () => badge.current(0), []);

  const api = useMemo<AttentionApi>(() => {
    const toggle = (open?: boolean) => {
      const target = open ?? !inbox.getState().open;
      // Opening an inbox that is already open stops here; otherwise the notices would be marked
      // again and the rows held for this opening replaced.
      if (target === inbox.getState().open) return;
      if (!target) {
        inbox.setOpen(false);
        return;
      }
      const { items: notices, markRead: mark, stores: s } = latest.current;
      const markIds = markableNoticeIds(notices);
      const unreadBy = (s?.sidebar.getState().unreadBySession ?? {}) as Record<string, number>;
      const sessionIds = Object.keys(unreadBy).filter((id) => unreadBy[id] > 0);
      // The rows, markable notices and unread chats are captured before the mark is sent, because
      // marking changes the very data they come from.
      inbox.setOpen(true, { attKeys: store.getState().att.map((row) => row.key), markIds, sessionIds });
      if (markIds.length === 0) return;
      mark(markIds).then(
        (ok) => {
          // Both a false result and a rejection give the ids back to the inbox store, which then
          // keeps counting them as new.
          if (!ok) inbox.markFailed(markIds);
        },
        () => inbox.markFailed(markIds),
      );
    };
    return {
      inbox,
      attention: store,
      toggle,
      // The handler runs before the inbox opens. The result says only whether there was a handler,
      // not whether the inbox changed.
      show(options = {}) {
        const handler = reveal.current;
        handler?.(options);
        toggle(true);
        return !!handler;
      },
      setReveal(handler) {
        reveal.current = handler;
        return () => {
          // If a second handler replaced this one, the late cleanup of the first must not remove
          // the second.
          if (reveal.current === handler) reveal.current = null;
        };
      },
    };
  }, [inbox, store]);

  return <AttentionContext.Provider value={api}>{children}</AttentionContext.Provider>;
}

function useSyncedCount(store: ObservableStore<AttentionState>): number {
  const [count, setCount] = useState(() => store.getState().att.length);
  useEffect(() => {
    // On mount the model effect has already written to the store before this subscription exists,
    // so the count is read once more here.
    setCount(store.getState().att.length);
    return store.subscribe((state) => setCount(state.att.length));
  }, [store]);
  return count;
}

export interface NotificationsProviderProps<P> {
  source: NoticeSource;
  prefs: P;
  deliver(notice: Notice, prefs: P, path: string): void;
  setBadge(count: number): void;
  userId?: string;
  /** The platform storage; the app services' when absent. */
  storage?: PlatformStorage | null;
  children?: ReactNode;
}

/**
 * Creates the inbox store and the feed and connects them: the inbox decides which notices are
 * muted for delivery, and the feed's notices and markRead go to AttentionProvider.
 */
export function NotificationsProvider<P>({ source, prefs, deliver, setBadge, userId = "", storage, children }: NotificationsProviderProps<P>) {
  const app = useAppServicesOptional();
  // Null and undefined differ: an explicit null is kept, and only a missing prop falls back to the
  // platform's storage.
  const platformStorage = storage !== undefined ? storage : (app?.platform.storage ?? null);
  // Another user or storage gets a new inbox; AttentionProvider then disposes the old one.
  const inbox = useMemo(() => createInboxStore(platformStorage, userId), [platformStorage, userId]);
  const feed = useNoticeFeedController<P>({
    source,
    prefs,
    deliver,
    // Reads the snoozes at the time of the call, so a snooze set a moment ago already counts.
    muted: (notice) => isNoticeSnoozed(inbox.getState().snoozes, notice),
  });
  // Items at hand are enough, even while loading goes on. A failed load also counts as ready, or
  // the badge would never be set.
  const ready = !feed.loading || feed.items.length > 0 || !!feed.error;
  return (
    <NoticeFeedContext.Provider value={feed}>
      <AttentionProvider stores={app?.stores} inbox={inbox} items={feed.items} markRead={feed.markRead} ready={ready} setBadge={setBadge}>
        {children}
      </AttentionProvider>
      <ReadErrorToast text={feed.readError} dismiss={feed.dismissReadError} />
    </NoticeFeedContext.Provider>
  );
}

/** The feed's mark-read failure, for a little while. */
export function ReadErrorToast({ text, dismiss }: { text?: string; dismiss(): void }) {
  const latest = useRef(dismiss);
  latest.current = dismiss;
  // The timer depends on the text alone. With dismiss as a dependency, a parent that passes a new
  // function on each render would keep restarting it.
  useEffect(() => {
    if (!text) return;
    const timer = setTimeout(() => latest.current(), READ_ERROR_MS);
    return () => clearTimeout(timer);
  }, [text]);
  if (!text) return null;
  return (
    <div className="nt-read-error" role="alert">
      {text}
    </div>
  );
}
