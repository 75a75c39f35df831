// The full notice list: every loaded notice grouped, the unread filter, mark all read and paging.
import "./inbox.css";
import { useEffect, useMemo, useState, type ReactNode } from "react";
import { ListSkeleton } from "@vantiro/ui-kit/loading";
import { Button, SegmentedControl, sharedTexts, useLanguage, useTranslate } from "@vantiro/ui-kit";
import { actionPendingOf, recentRowOf } from "./attention.ts";
import { useAppServicesOptional, usePlatformOptional } from "../kernel/app-context.ts";
import { useNoticeFeed } from "./feed-context.tsx";
import { groupNotices, withDayHeaders } from "./notice-groups.ts";
import { PROJECT_TITLE_KINDS } from "./notice-kinds.ts";
import { desktopOnlyHint } from "./notice-routes.ts";
import { NoticeRow, NoticeTime, RecentMark } from "./notice-row.tsx";
import { useNoticeProjectNames } from "./project-names.ts";
import { notificationsMessages as M } from "./texts.ts";
import { useOpenNotice, type InboxHost } from "./use-open-notice.ts";

type AppStores = NonNullable<ReturnType<typeof useAppServicesOptional>>["stores"];

function chatsOf(stores: AppStores | undefined) {
  return {
    byId: stores?.sessions.getState().byId ?? {},
    pending: (stores?.approvals.getState().pendingBySession ?? {}) as Readonly<Record<string, readonly string[] | undefined>>,
  };
}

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
    read();
    const offs = [stores.sessions.subscribe(read), stores.approvals.subscribe(read)];
    return () => offs.forEach((off) => off());
  }, [stores]);
  // Busy for the page's own Load more only: a poll running meanwhile is not this button's request.
  const [loadingMore, setLoadingMore] = useState(false);

  // Leaving with the filter on gives the pane every notice again.
  const filterOn = onlyUnread;
  useEffect(() => {
    if (!filterOn) return;
    return () => chooseFilter(false);
  }, [filterOn, chooseFilter]);

  const entries = useMemo(() => {
    const now = Date.now();
    const shown = feed.onlyUnread ? feed.items.filter((n) => !n.read_at) : feed.items;
    const { byId, pending } = chats;
    const actionPending = actionPendingOf(
      (id) => byId[id],
      (id) => pending[id]?.length ?? 0,
    );
    return groupNotices(shown).map((group) => {
      const row = recentRowOf(group.head, now, undefined, { language, sessionTitle: (id) => byId[id]?.title || undefined, actionPending });
      return { group, row, at: row.at };
    });
  }, [feed.items, feed.onlyUnread, language, chats]);

  let body: ReactNode;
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
      <section className="nt-list-rows" aria-label={t(M.list)} data-testid="inbox-list">
        {withDayHeaders(entries, Date.now(), language).map((entry) => {
          if ("header" in entry) return <div key={`h:${entry.header}`} className="nt-day">{entry.header}</div>;
          const { group, row } = entry.row;
          const unread = group.unreadIds.length > 0;
          const head = group.head;
          const title = PROJECT_TITLE_KINDS.has(head.kind) && head.project_id && names.get(head.project_id) ? names.get(head.project_id)! : row.title || t(M.untitled);
          const desc = [(row.stale ? t(M.stale) : "") + row.desc, desktopOnlyHint(head, language, inClient)].filter(Boolean).join(" \u00b7 ");
          return (
            <NoticeRow
              key={row.key}
              rowKey={row.key}
              look={{ fresh: unread, handled: row.handled }}
              title={title}
              {...(unread ? { srPrefix: t(M.unreadPrefix) } : {})}
              tag={row.tag}
              dot={unread}
              time={<NoticeTime at={row.at} />}
              mark={<RecentMark row={row} />}
              desc={desc}
              onOpen={() => open({ ...row, noticeIds: group.unreadIds })}
            />
          );
        })}
      </section>
    );
  } else if (feed.loading) {
    body = <ListSkeleton rows={6} rowHeight={50} label={t(M.reading)} />;
  } else {
    const text = feed.onlyUnread ? (feed.cursor && feed.unread > 0 ? M.loadedAllRead : M.noUnread) : M.empty;
    body = (
      <div className="nt-empty-block" role="status">
        <p>{t(text)}</p>
      </div>
    );
  }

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
                if (loadingMore) return;
                setLoadingMore(true);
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
