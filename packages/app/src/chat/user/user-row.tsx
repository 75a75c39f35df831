// The user's entries in a conversation: the message row (clamped text, time, copy, edit, edited
// mark, send failure with retry, recovered note), automatic-resume notes and sub-session reports.
import { createContext, memo, useContext, useEffect, useRef, useState, type ReactNode } from "react";
import { translateIn, type LocalizedText } from "@vantiro/core/i18n";
import type { TimelineRow } from "@vantiro/core/timeline";
import { Button, CopyButton, Icon, KIT_TEXTS, useLanguage, useTranslate, type IconName } from "@vantiro/ui-kit";
import { userRowMessages as U } from "../texts";
import { spawnReportText } from "../spawn-report";
import { MessageTime } from "../run/turn-result";
import { markRetried, wasRetried } from "./user-rows";
import { clampedText, collapseScrollAdjust, expandedId, expandedTexts, shouldClamp, useClamped } from "../timeline/clamp-measurer";
import "./user-row.css";

/** What the page gives the user rows. */
export interface UserRowEnv {
  sessionId?: string;
  retry?(clientMsgId: string): void;
  /** The editor shown in place of the row while editing; `close` ends editing. */
  editor?(row: TimelineRow, close: () => void): ReactNode;
  renderAttachments?(row: TimelineRow): ReactNode;
  copy?(text: string): Promise<boolean>;
}

/**
 * The empty default lets a row render without a provider: with no editor there is no Edit button,
 * and the other members are called only if present.
 */
const UserRowContext = createContext<UserRowEnv>({});
export const UserRowEnvProvider = UserRowContext.Provider;

/**
 * The search starts at the parent, so the element itself is never returned. It goes by the
 * overflow-y style alone and does not check whether the content overflows; null means no ancestor
 * qualifies.
 */
function scrollParent(el: HTMLElement | null): HTMLElement | null {
  for (let p = el?.parentElement ?? null; p; p = p.parentElement) {
    const style = getComputedStyle(p);
    if (/(auto|scroll)/.test(style.overflowY)) return p;
  }
  return null;
}

function UserText({ text, id }: { text: string; id: string }) {
  const t = useTranslate();
  const body = useRef<HTMLDivElement>(null);
  const measured = useClamped(body, text);
  // Read from the shared expandedTexts, so a text the user opened is still open when its row
  // mounts again.
  const [open, setOpen] = useState(() => expandedTexts.has(id));
  const clamp = shouldClamp(text, measured);
  const closed = clamp && !open;
  const toggle = () => {
    const next = !open;
    setOpen(next);
    if (next) expandedTexts.add(id);
    else {
      expandedTexts.delete(id);
      // The row's own element is preferred over the text body, because its top edge is what should
      // be back in view after collapsing.
      const row = body.current?.closest<HTMLElement>("[data-key]") ?? body.current;
      const scroller = scrollParent(row);
      if (row && scroller) {
        // Waits a frame so that the positions are read after the collapsed text is laid out. A row
        // top of 100 under a scroller top of 300 gives -212, which scrolls up to the start of the
        // row; 0 leaves the scroll position alone.
        requestAnimationFrame(() => {
          const by = collapseScrollAdjust(row.getBoundingClientRect().top, scroller.getBoundingClientRect().top);
          if (by) scroller.scrollTop += by;
        });
      }
    }
  };
  return (
    <div className="ur-text-w">
      <div ref={body} className={closed ? "ur-text is-clamped" : "ur-text"}>
        {clampedText(text, closed)}
      </div>
      {clamp ? (
        <button type="button" className="ur-more" onClick={toggle}>
          {t(open ? U.showLess : U.showMore)}
        </button>
      ) : null}
    </div>
  );
}

const SPAWN_ICONS: Record<string, IconName> = { done: "okcircle", stopped: "stopc", interrupted: "warnline", failed: "warnline", waiting: "info" };

function NoteRow({ icon, children, detail }: { icon: IconName; children: ReactNode; detail?: string }) {
  const t = useTranslate();
  // Local to this mount: unlike an expanded message text, an opened note is closed again after a
  // remount.
  const [open, setOpen] = useState(false);
  return (
    <div className="ur-note">
      <Icon name={icon} size={14} />
      <span className="ur-note-t">{children}</span>
      {detail ? (
        <button type="button" className="ur-more" aria-expanded={open} onClick={() => setOpen(!open)}>
          {t(open ? U.showLess : U.details)}
        </button>
      ) : null}
      {detail && open ? <div className="ur-note-d">{detail}</div> : null}
    </div>
  );
}

function MessageRow({ row }: { row: TimelineRow }) {
  const t = useTranslate();
  const lang = useLanguage();
  const env = useContext(UserRowContext);
  const [editing, setEditing] = useState(false);
  // Affects only the button's label. Whether the failure block stays is decided by wasRetried,
  // whose record outlives this component.
  const [resending, setResending] = useState(false);
  const rowRef = useRef<HTMLDivElement>(null);
  // Closing the editor removes the focused text area; the focus goes back to where the edit was
  // started from (the composer, for the edit shortcut), else to the row's Edit button.
  const opener = useRef<{ el: Element | null; restore: boolean }>({ el: null, restore: false });
  const startEditing = () => {
    // The active element must be read before the editor renders, since that removes the row's own
    // buttons and moves the focus.
    opener.current = { el: document.activeElement, restore: false };
    setEditing(true);
  };
  const closeEditor = () => {
    // Set before the state change so that the effect below can tell a closed editor from the first
    // mount, where editing is false as well.
    opener.current.restore = true;
    setEditing(false);
  };
  useEffect(() => {
    const { el, restore } = opener.current;
    if (editing || !restore) return;
    // Cleared first, so one closing restores the focus at most once.
    opener.current = { el: null, restore: false };
    const active = document.activeElement;
    // If something else already has the focus, it is left there; the body counts as nothing
    // focused.
    if (active && active !== document.body) return;
    // An edit started from the Edit button fails the isConnected test, because that button was
    // unmounted, and so falls through to the new one.
    const back = el instanceof HTMLElement && el.isConnected && el !== document.body ? el : rowRef.current?.querySelector<HTMLElement>('[data-act="edit"]');
    back?.focus({ preventScroll: true });
  }, [editing]);
  const text = String(row.text ?? "");
  const id = String(row.clientMsgId ?? "");
  const outbox = row.outbox as string | undefined;
  // A numeric seq marks a stored message; the tools line and editing both depend on it.
  const persisted = typeof row.seq === "number";
  const editable = persisted && !outbox && !row.autoResume && !!text && !!env.editor;
  // Reads a plain module-level set that React does not watch, so a new mark shows only at the next
  // render.
  const retried = wasRetried(id);
  // This early return has to stay below the hooks, which must run in the same order on every
  // render.
  if (editing && env.editor) {
    return (
      <div className="ur-row is-editing">
        {env.renderAttachments?.(row)}
        {env.editor(row, closeEditor)}
      </div>
    );
  }
  // An outbox of "sending" on a first send shows no block; after a retry the block stays, with its
  // button disabled, until outbox is cleared.
  const failedBlock = outbox === "failed" || (retried && !!outbox);
  const errorMsg = row.outboxErrorMsg as LocalizedText | undefined;
  return (
    <div ref={rowRef} className="ur-row">
      {env.renderAttachments?.(row)}
      {text ? (
        <div className="ur-bubble">
          <UserText text={text} id={expandedId(env.sessionId, row.key)} />
        </div>
      ) : null}
      {persisted && text ? (
        <div className="ur-tools">
          {row.edited ? <span className="ur-edited">{t(U.edited)}</span> : null}
          <MessageTime at={row.at} className="ur-time" />
          <CopyButton size="sm" text={text} copy={env.copy} />
          {editable ? (
            <Button variant="ghost" size="sm" className="tl-me-ib" data-act="edit" onClick={startEditing}>
              {t(U.edit)}
            </Button>
          ) : null}
        </div>
      ) : null}
      {failedBlock ? (
        <div className="ur-fail" role="alert">
          <b>{t(U.stepFailed)}</b>
          <span>{errorMsg ? translateIn(errorMsg, lang) : String(row.outboxError ?? "") || t(U.sendFailed)}</span>
          <Button
            size="sm"
            disabled={outbox !== "failed"}
            onClick={() => {
              // Marked before env.retry runs, so the block is already held open when the outbox
              // leaves "failed".
              markRetried(id);
              setResending(true);
              env.retry?.(id);
            }}
          >
            {resending && outbox !== "failed" ? t(U.retrying) : t(KIT_TEXTS.retry)}
          </Button>
        </div>
      ) : null}
      {retried && !outbox ? (
        <div className="ur-ok">
          <b>{t(U.recovered)}</b> <span>{t(U.recoveredHint)}</span>
        </div>
      ) : null}
    </div>
  );
}

/**
 * memo skips a render when the same row object comes in; language and context changes still get
 * through. A spawnNote is tested first, then autoResume, and what remains is a typed message.
 */
export const UserTimelineRow = memo(function UserTimelineRow({ row }: { row: TimelineRow }) {
  const t = useTranslate();
  const lang = useLanguage();
  const spawn = row.spawnNote as { status?: string } | undefined;
  if (spawn) return <NoteRow icon={SPAWN_ICONS[spawn.status ?? ""] ?? "info"}>{spawnReportText(spawn as never, lang)}</NoteRow>;
  if (row.autoResume) {
    // A translatable noteMsg wins over the plain noteLabel, and the general text is used when both
    // are missing or empty.
    const label = row.noteMsg ? t(row.noteMsg as LocalizedText) : String(row.noteLabel ?? "") || t(U.autoResume);
    return (
      <NoteRow icon={(row.noteIcon as IconName | undefined) ?? "info"} detail={String(row.text ?? "") || undefined}>
        {label}
      </NoteRow>
    );
  }
  return <MessageRow row={row} />;
});
