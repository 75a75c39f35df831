// One notice row of the pane and the list, its time and its tag icon.
import type { KeyboardEvent, MouseEvent, ReactNode } from "react";
import { localeForLanguage, translateIn } from "@vantiro/core/i18n";
import { relativeTimeText } from "@vantiro/core/time";
import { AttentionMark, Icon, useLanguage, useTranslate } from "@vantiro/ui-kit";
import type { AttentionItem, NoticeTag } from "./attention.ts";
import { attentionWordMessages as W, noticeTagMessages, notificationsMessages as M } from "./texts.ts";

export interface NoticeRowLook {
  attention?: boolean;
  snoozed?: boolean;
  fresh?: boolean;
  handled?: boolean;
}

export interface NoticeRowProps {
  rowKey: string;
  look: NoticeRowLook;
  title: string;
  srPrefix?: string;
  tag?: NoticeTag;
  time: ReactNode;
  dot?: boolean;
  mark?: ReactNode;
  desc?: string;
  actions?: ReactNode;
  onOpen(): void;
}

// One formatter per language: making one per row cost more than drawing the row in a long inbox.
// It writes UTC, given the instant moved by the device's offset of the moment: a formatter of the
// local zone would keep the zone it was made in after the computer moves to another.
const fullFormats = new Map<string, Intl.DateTimeFormat>();
function fullDate(locale: string, at: number): string {
  let format = fullFormats.get(locale);
  if (!format) fullFormats.set(locale, (format = new Intl.DateTimeFormat(locale, { dateStyle: "full", timeStyle: "short", timeZone: "UTC" })));
  return format.format(at - new Date(at).getTimezoneOffset() * 60_000);
}

export function NoticeTime({ at }: { at: number }) {
  const language = useLanguage();
  if (!at) return null;
  const text = translateIn(relativeTimeText(new Date(at).toISOString(), Date.now()), language);
  const full = fullDate(localeForLanguage(language), at);
  return <span title={full}>{text}</span>;
}

export function NoticeTagIcon({ tag }: { tag?: NoticeTag }) {
  const t = useTranslate();
  if (!tag) return null;
  const label = t(noticeTagMessages[tag]);
  return (
    <span className="nt-tag" role="img" aria-label={label} data-tip={label}>
      <Icon name={tag} size={12} />
    </span>
  );
}

/** The attention mark of a row: a badge for a turn, a dot of its tone for the rest. */
export function RowMark({ row }: { row: AttentionItem }) {
  const t = useTranslate();
  if (!row.word) return null;
  const label = row.word === "failed" && (row.repeat ?? 0) > 1 ? t(W.failedN, { n: row.repeat }) : t(W[row.word]);
  const tone = row.tone === "turn" ? "turn" : row.tone === "fail" ? "fail" : "fix";
  return <AttentionMark tone={tone}>{label}</AttentionMark>;
}

/** The mark of a recent row: "Handled" once nothing is left to do, else the word of an action that still waits. */
export function RecentMark({ row }: { row: Pick<AttentionItem, "handled" | "word"> }) {
  const t = useTranslate();
  if (row.handled) return <AttentionMark tone="handled">{t(M.handled)}</AttentionMark>;
  return row.word ? <AttentionMark tone="turn">{t(W[row.word])}</AttentionMark> : null;
}

export function NoticeRow({ rowKey, look, title, srPrefix, tag, time, dot, mark, desc, actions, onOpen }: NoticeRowProps) {
  const classes = ["nt-row"];
  if (look.attention) classes.push("nt-row--att");
  if (look.snoozed) classes.push("nt-row--snoozed");
  if (look.fresh) classes.push("nt-row--new");
  if (look.handled) classes.push("nt-row--handled");
  if (!look.fresh && !look.attention) classes.push("nt-row--quiet");
  const open = (event: MouseEvent | KeyboardEvent) => {
    if ((event.target as Element).closest?.(".nt-row-actions")) return;
    onOpen();
  };
  return (
    <div
      className={classes.join(" ")}
      data-key={rowKey}
      data-testid="notice-row"
      role="button"
      tabIndex={0}
      onClick={open}
      onKeyDown={(event) => {
        if (event.key !== "Enter" && event.key !== " ") return;
        if ((event.target as Element) !== event.currentTarget) return;
        event.preventDefault();
        open(event);
      }}
    >
      <div className="nt-row-line">
        <span className="nt-row-title" data-tip={title} data-tip-clip="">
          {srPrefix ? <span className="ks-sr">{srPrefix}</span> : null}
          {title}
        </span>
        <NoticeTagIcon tag={tag} />
        <span className="nt-row-spacer" />
        <span className="nt-row-time">
          {dot ? <i className="nt-row-dot" aria-hidden="true" /> : null}
          {time}
        </span>
      </div>
      {mark || desc ? (
        <div className="nt-row-line nt-row-line--sub">
          {mark}
          {desc ? (
            <span className="nt-row-desc" data-tip-clip="">
              {desc}
            </span>
          ) : null}
        </div>
      ) : null}
      {actions ? <div className="nt-row-actions">{actions}</div> : null}
    </div>
  );
}
