// The inbox pane in place of the chat list: what needs the user, what is snoozed, what happened
// lately, and the way to the full list, the activity page and the notification settings.
import "./inbox.css";
import { useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from "react";
import { useNavigate } from "react-router";
import { pauseReasonLabelMsg, type SessionRecord } from "@vantiro/core/session";
import { Button, Icon, IconButton, Menu, MenuItem, sharedTexts, useLanguage, useTranslate } from "@vantiro/ui-kit";
import { useAppServicesOptional } from "../kernel/app-context.ts";
import { EMPTY_ATTENTION, type AttentionItem } from "./attention.ts";
import { useAttention } from "./attention-provider.tsx";
import { useNoticeFeedOptional } from "./feed-context.tsx";
import { withDayHeaders } from "./notice-groups.ts";
import { PROJECT_TITLE_KINDS } from "./notice-kinds.ts";
import { NoticeRow, NoticeTime, RecentMark, RowMark } from "./notice-row.tsx";
import { useNoticeProjectNames } from "./project-names.ts";
import { SnoozeMenu } from "./snooze-menu.tsx";
import { SNOOZE_PRESETS } from "./snooze.ts";
import { notificationsMessages as M, snoozeTexts } from "./texts.ts";
import { useOpenNotice, type InboxHost } from "./use-open-notice.ts";

/**
 * Caps the recent rows only, so 30 of them show the first 12, while attention and snoozed rows are
 * listed without a limit.
 */
export const RECENT_ROWS = 12;
/**
 * Hooks must run on every render, so without a feed useNoticeProjectNames gets this function,
 * whose calls reject, in place of undefined. Kept at module level so its identity stays the same
 * between renders.
 */
const NO_CALL = (() => Promise.reject(new Error("no API"))) as never;

export interface InboxPaneProps {
  host: InboxHost;
  titleOf(session: SessionRecord): string;
}

/**
 * Rows come from the attention store and the seen mark from the inbox store. The feed supplies the
 * loading and error states, the retry, and the call and items used to look up project names. Each
 * list maps its rows to NoticeRow, and opening any of them goes through the same handler from
 * useOpenNotice.
 */
export function InboxPane({ host, titleOf }: InboxPaneProps) {
  const t = useTranslate();
  const language = useLanguage();
  const navigate = useNavigate();
  const api = useAttention();
  const feed = useNoticeFeedOptional();
  const app = useAppServicesOptional();
  // Without an api the subscription is a no-op and the snapshot is one shared constant. A new
  // object built here on each read would look like a change every time and make React render
  // without end.
  const state = useSyncExternalStore((l) => api?.attention.subscribe(l) ?? (() => {}), () => api?.attention.getState() ?? EMPTY_ATTENTION);
  const inbox = useSyncExternalStore((l) => api?.inbox.subscribe(l) ?? (() => {}), () => api?.inbox.getState());
  const open = useOpenNotice(host);
  const names = useNoticeProjectNames(feed?.call ?? NO_CALL, feed?.items ?? []);
  const [showSnoozed, setShowSnoozed] = useState(false);
  // One value holds either menu, so opening the snooze menu closes the other and both can't be
  // open together.
  const [menu, setMenu] = useState<null | { kind: "more" } | { kind: "snooze"; sessionId: string; anchor: HTMLElement }>(null);
  const paneRef = useRef<HTMLElement>(null);
  const moreRef = useRef<HTMLButtonElement>(null);
  const snoozeAnchor = useRef<HTMLElement | null>(null);

  // A layout effect, because its cleanup runs while the section is still in the document. A
  // passive effect's cleanup would come after removal, when focus has already fallen back to the
  // body and the contains test fails.
  useLayoutEffect(() => {
    const pane = paneRef.current;
    pane?.focus({ preventScroll: true });
    return () => {
      // Closing with focus inside hands it back to the bell.
      if (pane && pane.contains(document.activeElement)) {
        // Looks within the enclosing nav first, so a bell elsewhere on the page isn't picked; the
        // whole document is searched only when no nav surrounds the pane.
        const region = pane.closest("nav") ?? document;
        region.querySelector<HTMLElement>('[data-testid="side-bell"]')?.focus({ preventScroll: true });
      }
    };
  }, []);

  // Must stay below every hook, since returning earlier would change the number of hooks between
  // renders.
  if (!api) return null;
  const byId = app?.stores.sessions.getState().byId ?? {};
  // Tries the sources in order: the project's name for notice kinds that carry it, once that name
  // is known; the live session's title for rows without a notice; the row's own title; then the
  // untitled text.
  const rowTitle = (row: AttentionItem) => {
    const n = row.notice;
    if (n && PROJECT_TITLE_KINDS.has(n.kind) && n.project_id && names.get(n.project_id)) return names.get(n.project_id)!;
    if (row.sessionId && !n) {
      const s = byId[row.sessionId];
      // Uses || so that empty strings fall through as well: if titleOf gives "" and the session's
      // title is "Fix tests", the row reads "Fix tests".
      return (s ? titleOf(s) || s.title : "") || row.title || t(M.untitled);
    }
    return row.title || t(M.untitled);
  };
  const attentionRow = (row: AttentionItem, snoozed: boolean) => {
    const pause = row.tone === "paused" && row.pauseReason ? pauseReasonLabelMsg[row.pauseReason] : undefined;
    // A snoozed row shows its preset's label where the time would be; if the kind matches no
    // preset, the time is shown after all.
    const preset = snoozed && row.snooze ? SNOOZE_PRESETS.find((p) => p.k === row.snooze!.k) : undefined;
    let actions: ReactNode = null;
    // Snoozes are keyed by session id, so only turn rows that have a session get a button. The
    // same spot holds snooze in the upper list and unsnooze in the snoozed one.
    if (row.tone === "turn" && row.sessionId) {
      const sessionId = row.sessionId;
      actions = snoozed ? (
        <IconButton
          size="sm"
          icon="bell"
          label={t(snoozeTexts.unsnooze)}
          onClick={() => {
            api.inbox.unsnooze(sessionId);
            host.toast(t(snoozeTexts.unsnoozed));
          }}
        />
      ) : (
        <IconButton
          size="sm"
          icon="moon"
          label={t(snoozeTexts.snooze)}
          aria-haspopup="menu"
          onClick={(event) => {
            // Filled before the menu state changes, so the ref already points at the clicked row's
            // button when SnoozeMenu first renders.
            snoozeAnchor.current = event.currentTarget;
            setMenu({ kind: "snooze", sessionId, anchor: event.currentTarget });
          }}
        />
      );
    }
    return (
      <NoticeRow
        key={row.key}
        rowKey={row.key}
        look={{ attention: true, snoozed }}
        title={rowTitle(row)}
        tag={row.tag}
        time={preset ? t(preset.label) : <NoticeTime at={row.at} />}
        mark={<RowMark row={row} />}
        desc={pause ? t(pause) : row.desc}
        actions={actions}
        onOpen={() => open(row)}
      />
    );
  };

  // Opening the pane has already moved seenAt to now, so freshness is measured from the opening
  // before. With 0, any row with a positive time counts as new.
  const prevSeenAt = inbox?.prevSeenAt ?? 0;
  const recent = state.recent.slice(0, RECENT_ROWS);
  let recentSection: ReactNode;
  // Tested before the rows, so a failed load shows the retry button even when recent rows are
  // held.
  if (feed?.error) {
    recentSection = (
      <>
        <div className="nt-sec-head">{t(M.recent)}</div>
        <div className="nt-fail">
          <Icon name="warn" size={14} />
          <span>{t(M.loadFailed)}</span>
          <Button size="sm" variant="secondary" onClick={() => feed.refresh()}>
            {t(sharedTexts.retry)}
          </Button>
        </div>
      </>
    );
  } else if (recent.length > 0) {
    recentSection = withDayHeaders(recent, Date.now(), language).map((entry) => {
      if ("header" in entry) return <div key={entry.key} className="nt-day">{entry.header}</div>;
      const row = entry.row;
      // With prevSeenAt at 1000, a row at 1000 is not fresh and one at 1001 is; a row with
      // doneUnread is fresh whatever its time.
      const fresh = row.at > prevSeenAt || !!row.doneUnread;
      // The stale text is put in front of the description, whereas doneUnread replaces row.desc
      // altogether.
      const desc = (row.stale ? t(M.stale) : "") + (row.doneUnread ? t(M.doneUnviewed) : row.desc);
      return (
        <NoticeRow
          key={row.key}
          rowKey={row.key}
          look={{ fresh, handled: row.handled }}
          title={rowTitle(row)}
          {...(fresh ? { srPrefix: t(M.newPrefix) } : {})}
          tag={row.tag}
          dot={fresh}
          time={<NoticeTime at={row.at} />}
          mark={<RecentMark row={row} />}
          desc={desc}
          onOpen={() => open(row)}
        />
      );
    });
  } else {
    recentSection = (
      <>
        <div className="nt-sec-head">{t(M.recent)}</div>
        <p className="nt-empty">{feed?.loading ? t(M.reading) : t(M.nothingNew)}</p>
      </>
    );
  }

  return (
    <section ref={paneRef} className="nt-pane" role="region" aria-label={t(M.title)} tabIndex={-1} data-testid="inbox-pane">
      <div className="nt-pane-head">
        <span className="nt-pane-title">{t(M.needsYou)}</span>
        {state.att.length > 0 ? <span className="nt-count">{state.att.length}</span> : null}
        <span className="nt-row-spacer" />
        <IconButton ref={moreRef} size="sm" icon="more" label={t(M.more)} aria-haspopup="menu" onClick={() => setMenu((m) => (m?.kind === "more" ? null : { kind: "more" }))} />
      </div>
      <div className="nt-rows" data-testid="inbox-att">
        {state.att.length > 0 ? state.att.map((row) => attentionRow(row, false)) : <p className="nt-empty">{t(M.nothingNeedsYou)}</p>}
      </div>
      {state.snoozed.length > 0 ? (
        <>
          <button type="button" className="nt-snoozed-toggle" aria-expanded={showSnoozed} onClick={() => setShowSnoozed((v) => !v)}>
            <Icon name="moon" size={14} />
            <span>{t(M.snoozedN, { n: state.snoozed.length })}</span>
            <Icon name={showSnoozed ? "chev-down" : "chev-right"} size={14} />
          </button>
          {showSnoozed ? (
            <div className="nt-rows" data-testid="inbox-snoozed">
              {state.snoozed.map((row) => attentionRow(row, true))}
            </div>
          ) : null}
        </>
      ) : null}
      <div className="nt-rows nt-recent" data-testid="inbox-recent">
        {recentSection}
      </div>
      <div className="nt-pane-foot">
        <Button size="sm" variant="ghost" onClick={() => navigate("/inbox/all")}>
          {t(M.seeAllNotifications)}
        </Button>
      </div>
      <Menu open={menu?.kind === "more"} onClose={() => setMenu(null)} anchor={moreRef} align="end" label={t(M.more)}>
        <MenuItem icon={<Icon name="history" size={14} />} onSelect={() => navigate("/activity")}>
          {t(M.seeAllActivity)}
        </MenuItem>
        <MenuItem icon={<Icon name="settings" size={14} />} onSelect={() => void Promise.resolve().then(() => app?.bus?.call("settings.open", { paneId: "inbox" })).catch(() => {})}>
          {t(M.notifySettingsEllipsis)}
        </MenuItem>
      </Menu>
      {menu?.kind === "snooze" ? (
        <SnoozeMenu
          anchor={snoozeAnchor}
          onClose={() => setMenu(null)}
          onPick={(k) => {
            // Clearing the state does not affect menu.sessionId below, because this handler still
            // holds the menu value of the render that created it.
            setMenu(null);
            api.inbox.snooze(menu.sessionId, k);
            // Relies on every kind SnoozeMenu can pick having an entry in SNOOZE_PRESETS; a kind
            // without one would throw at preset.label.
            const preset = SNOOZE_PRESETS.find((p) => p.k === k)!;
            host.toast(t(snoozeTexts.snoozedTo, { when: t(preset.label) }));
          }}
        />
      ) : null}
    </section>
  );
}
