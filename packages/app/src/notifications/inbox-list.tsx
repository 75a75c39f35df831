// The full notice list: every loaded notice grouped, the unread filter, mark all read and paging.
// Only the rows near the page's visible part are drawn, and each notice's row is worked out once,
// so a further page costs the same however many notices are held.
import "./inbox.css";
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from "react";
import type { Lang } from "@vantiro/core/i18n";
import type { Notice } from "@vantiro/core/notices";
import { ListSkeleton } from "@vantiro/ui-kit/loading";
import { Button, NestedVirtualList, SegmentedControl, sharedTexts, useLanguage, useTranslate } from "@vantiro/ui-kit";
import { actionPendingOf, recentRowOf } from "./attention.ts";
import { useAppServicesOptional, usePlatformOptional } from "../kernel/app-context.ts";
import { useNoticeFeed } from "./feed-context.tsx";
import { dayStartOf, type NoticeGroup } from "./notice-groups.ts";
import { buildListItems, type ListEntry, type ListItem, type ListItems } from "./list-items.ts";
import { PROJECT_TITLE_KINDS } from "./notice-kinds.ts";
import { desktopOnlyHint } from "./notice-routes.ts";
import { NoticeRow, NoticeTime, RecentMark } from "./notice-row.tsx";
import { useNoticeProjectNames } from "./project-names.ts";
import { notificationsMessages as M } from "./texts.ts";
import { useOpenNotice, type InboxHost } from "./use-open-notice.ts";

type AppStores = NonNullable<ReturnType<typeof useAppServicesOptional>>["stores"];

/**
 * Each call returns a new object, even if the stores hold the same data. Rows are cached by this
 * object's identity, so a call's result belongs in state and not in the render itself.
 */
function chatsOf(stores: AppStores | undefined) {
  return {
    byId: stores?.sessions.getState().byId ?? {},
    pending: (stores?.approvals.getState().pendingBySession ?? {}) as Readonly<Record<string, readonly string[] | undefined>>,
  };
}

type Chats = ReturnType<typeof chatsOf>;
/**
 * Remembers the language and chats an entry was made with, so that useListItems can tell whether
 * its row still holds.
 */
type Made = ListEntry & { language: Lang; chats: Chats };

/**
 * Heights the virtual list is given through itemSize: a header with ten rows counts as 30 + 10 ×
 * 52 = 550 pixels. A change to the drawn heights belongs here too.
 */
const HEADER_PX = 30;
const ROW_PX = 52;
const pageOf = (list: HTMLElement) => list.closest<HTMLElement>(".nt-list-page");
const itemKey = (item: ListItem) => ("header" in item ? item.key : item.row.key);
const itemSize = (item: ListItem) => ("header" in item ? HEADER_PX : ROW_PX);
/**
 * Order counts: the same ids in another order are a difference.
 */
const sameIds = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((id, i) => id === b[i]);

/**
 * The list's items, each notice's row made once for a language and a state of the chats: a group
 * whose notices did not change keeps its entry object, so its drawn row is not drawn again. A
 * further page goes on from the last build.
 */
function useListItems(shown: readonly Notice[], language: Lang, chats: Chats): ListItems {
  // Keyed by the notice object, not its id: a notice that arrives as a new object gets a new row,
  // and entries of dropped notices can be collected.
  const made = useRef(new WeakMap<Notice, Made>());
  const last = useRef<ListItems | undefined>(undefined);
  return useMemo(() => {
    const now = Date.now();
    const { byId, pending } = chats;
    const actionPending = actionPendingOf(
      (id) => byId[id],
      (id) => pending[id]?.length ?? 0,
    );
    const entryOf = (group: NoticeGroup): ListEntry => {
      const before = made.current.get(group.head);
      const sameRow = before !== undefined && before.language === language && before.chats === chats;
      // There are three outcomes. With language, chats and both id lists unchanged, the old entry
      // object is returned and the memoised row is not drawn again. If only the ids differ, the
      // row is kept inside a new entry. Otherwise the row is worked out anew.
      if (sameRow && sameIds(before.group.ids, group.ids) && sameIds(before.group.unreadIds, group.unreadIds)) return before;
      const row = sameRow ? before.row : recentRowOf(group.head, now, undefined, { language, sessionTitle: (id) => byId[id]?.title || undefined, actionPending });
      // The start of the day depends only on the row's time, so it is carried over while that time
      // is the same.
      const entry: Made = { key: row.key, group, row, at: row.at, day: before?.at === row.at ? before.day : dayStartOf(row.at), language, chats };
      made.current.set(group.head, entry);
      return entry;
    };
    return (last.current = buildListItems(last.current, shown, { language, chats }, now, entryOf));
  }, [shown, language, chats]);
}

/**
 * Drawn again only when a prop changes identity, or the language does, so the parent has to pass a
 * stable `entry` and `onOpen`. A `title` passed in goes before the row's own, and the untitled
 * text comes last.
 */
const InboxListRow = memo(function InboxListRow({ entry, title, inClient, onOpen }: { entry: ListEntry; title: string | undefined; inClient: boolean; onOpen(entry: ListEntry): void }) {
  const t = useTranslate();
  const language = useLanguage();
  const { group, row } = entry;
  const unread = group.unreadIds.length > 0;
  // Empty parts are removed before joining, so a row with only one part has no stray separator.
  const desc = [(row.stale ? t(M.stale) : "") + row.desc, desktopOnlyHint(group.head, language, inClient)].filter(Boolean).join(" \u00b7 ");
  return (
    <NoticeRow
      rowKey={row.key}
      look={{ fresh: unread, handled: row.handled }}
      title={title || row.title || t(M.untitled)}
      {...(unread ? { srPrefix: t(M.unreadPrefix) } : {})}
      tag={row.tag}
      dot={unread}
      time={<NoticeTime at={row.at} />}
      mark={<RecentMark row={row} />}
      desc={desc}
      onOpen={() => onOpen(entry)}
    />
  );
});

/**
 * Takes the feed's notices through the unread filter and useListItems into a virtual list that
 * scrolls with the surrounding page. The filter, mark all and paging act on the shared feed, so
 * their effects reach its other views too.
 */
export function InboxListView({ host, head }: { host: InboxHost; head?: ReactNode }) {
  const t = useTranslate();
  const language = useLanguage();
  const feed = useNoticeFeed();
  const open = useOpenNotice(host);
  const names = useNoticeProjectNames(feed.call, feed.items);
  const { chooseFilter, onlyUnread } = feed;
  const stores = useAppServicesOptional()?.stores;
  const inClient = !!usePlatformOptional()?.caps.isClient;
  // An answered approval turns its row "Handled": the rows follow the chats and approvals stores.
  const [chats, setChats] = useState(() => chatsOf(stores));
  useEffect(() => {
    if (!stores) return;
    const read = () => setChats(chatsOf(stores));
    // Read once on mounting as well, because the stores may have changed between the first render
    // and this subscription.
    read();
    const offs = [stores.sessions.subscribe(read), stores.approvals.subscribe(read)];
    return () => offs.forEach((off) => off());
  }, [stores]);
  // Busy for the page's own Load more only: a poll running meanwhile is not this button's request.
  const [loadingMore, setLoadingMore] = useState(false);

  // Leaving with the filter on gives the pane every notice again.
  const filterOn = onlyUnread;
  // The cleanup runs on unmounting, and also after the filter was switched off by hand, when it
  // passes the value already set.
  useEffect(() => {
    if (!filterOn) return;
    return () => chooseFilter(false);
  }, [filterOn, chooseFilter]);

  // Filtered here as well, so a notice that turns read while the filter is on leaves the list at
  // once. With the filter off the feed's own array is passed on, which keeps the memo below valid.
  const shown = useMemo(() => (feed.onlyUnread ? feed.items.filter((n) => !n.read_at) : feed.items), [feed.items, feed.onlyUnread]);
  const { entries, items } = useListItems(shown, language, chats);
  // One function for the rows' life: `open` changes with the feed, which each page changes, and a
  // new one would draw every drawn row again.
  const openNow = useRef(open);
  // A layout effect puts the new function in place before the browser paints, so a click on the
  // new rows does not reach the old one.
  useLayoutEffect(() => {
    openNow.current = open;
  }, [open]);
  // Only the group's unread ids go along; for a group already read the list is empty.
  const openEntry = useCallback((entry: ListEntry) => openNow.current({ ...entry.row, noticeIds: entry.group.unreadIds }), []);
  // Undefined for other kinds, and while the project's name is not known, which lets the row fall
  // back to its own title.
  const titleOf = (head: Notice) => (PROJECT_TITLE_KINDS.has(head.kind) && head.project_id ? names.get(head.project_id) : undefined);

  let body: ReactNode;
  // The order of the branches matters. An error replaces even rows already loaded, while held rows
  // win over `loading`, so a refresh does not blank the list. The skeleton appears only when there
  // is nothing to show yet.
  if (feed.error) {
    body = (
      <div className="nt-empty-block" role="status">
        <p>{t(M.loadFailed)}</p>
        <Button size="sm" variant="secondary" onClick={() => feed.refresh()}>
          {t(sharedTexts.retry)}
        </Button>
      </div>
    );
  } else if (entries.length > 0) {
    body = (
      <NestedVirtualList<ListItem>
        className="nt-list-rows"
        aria-label={t(M.list)}
        data-testid="inbox-list"
        role="region"
        items={items}
        scrollerOf={pageOf}
        keyOf={itemKey}
        sizeOf={itemSize}
        render={(item) =>
          "header" in item ? (
            <div className="nt-day">{item.header}</div>
          ) : (
            <InboxListRow entry={item.row} title={titleOf(item.row.group.head)} inClient={inClient} onOpen={openEntry} />
          )
        }
      />
    );
  } else if (feed.loading) {
    body = <ListSkeleton rows={6} rowHeight={50} label={t(M.reading)} />;
  } else {
    // An empty unread list need not mean that everything is read. With a cursor and unread = 3,
    // the unread notices lie beyond the loaded pages, so the text says only that the loaded ones
    // are read; with unread = 0 it says there are none.
    const text = feed.onlyUnread ? (feed.cursor && feed.unread > 0 ? M.loadedAllRead : M.noUnread) : M.empty;
    body = (
      <div className="nt-empty-block" role="status">
        <p>{t(text)}</p>
      </div>
    );
  }

  // The filter is locked only while `busy` and `loading` are both set, so a poll that sets `busy`
  // alone leaves it usable. Load more is offered only with a cursor and without an error.
  return (
    // The shell's main area does not scroll: the page scrolls itself.
    <div className="nt-list-page">
      <div className="nt-list" data-testid="inbox-all">
        {head}
        <div className="nt-list-head">
          <h1 className="nt-list-title">{t(M.allTitle)}</h1>
          <span className="nt-row-spacer" />
          <SegmentedControl
            label={t(M.filter)}
            value={feed.onlyUnread ? "unread" : "all"}
            options={[
              { value: "all", label: t(sharedTexts.all) },
              { value: "unread", label: feed.unread > 0 ? t(M.unreadN, { n: feed.unread }) : t(M.unread) },
            ]}
            disabled={feed.busy && feed.loading}
            onChange={(value: string) => feed.chooseFilter(value === "unread")}
          />
          <Button
            size="sm"
            variant="secondary"
            disabled={feed.unread === 0 || !!feed.error || feed.loading || feed.markingAll}
            onClick={() => {
              // Called without ids, for all notices; the toast appears only when the result is
              // true.
              void feed.markRead().then((ok) => {
                if (ok) host.toast(t(M.allMarked));
              });
            }}
          >
            {t(M.markAllRead)}
          </Button>
        </div>
        {body}
        {!feed.error && feed.cursor ? (
          <div className="nt-list-more">
            <Button
              size="sm"
              variant="secondary"
              busy={loadingMore}
              onClick={() => {
                // A second click during the request would ask for a further page twice.
                if (loadingMore) return;
                setLoadingMore(true);
                // `finally` clears the flag after a failure too, or the button would stay busy and
                // ignore every later click.
                void feed.more().finally(() => setLoadingMore(false));
              }}
            >
              {t(sharedTexts.loadMore)}
            </Button>
          </div>
        ) : null}
      </div>
    </div>
  );
}
