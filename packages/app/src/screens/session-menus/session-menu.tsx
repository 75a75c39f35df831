// The one menu of actions on a session: lays out the entries, decides which are shown and enabled,
// runs snooze and export itself and hands every other choice to its host.
import { useEffect, useReducer, useRef, useState, useSyncExternalStore, type ReactNode, type RefObject } from "react";
import { Icon, Menu, MenuItem, MenuSeparator, SubMenu, useToast, useTranslate, type IconName, OutsideText } from "@vantiro/ui-kit";
import { canExportSession, type SessionRecord } from "@vantiro/core/session";
import { slotContents } from "@vantiro/core/registries";
import { shortcutKeyLabel, useShortcutsInfo } from "../../shortcuts/index.ts";
import { useAppServicesOptional } from "../../kernel/index.ts";
import { errorText } from "../../kernel/index.ts";
import { exportSessionShare } from "./session-export.ts";
import { useShowToast } from "../../kernel/index.ts";
import { snoozeTexts, useAttention, type SnoozeKind } from "../../notifications/index.ts";
import { useSessionTitle } from "../../kernel/index.ts";
import { exportShareMessages as X, sessionMenuMessages as M } from "./texts.ts";
import "./session-menu.css";
import { BUSY_SESSION_STATES } from "@vantiro/core/session";

/**
 * Re-exported so the hosts of the menu test against the same set that disables the delete entry
 * here.
 */
export { BUSY_SESSION_STATES };

export type CopyKind = "link" | "markdown" | "workdir";
/**
 * Names the submenus whose open state SessionMenu holds; contributed entries are not tracked by
 * it.
 */
type SubName = "snooze" | "fork" | "copy";

/**
 * A toggle of the session page's head, repeated as a checkbox entry at the top of the menu. The
 * whole group, with its separator, is left out when the list is empty or absent.
 */
export interface HeadTool {
  key: string;
  icon: IconName;
  label: string;
  on: boolean;
  disabled: boolean;
  /**
   * Shown as the title of a disabled tool and as the data-tip of an enabled one, so it should read
   * well as a reason and as a hint.
   */
  tip: string;
  run(): void;
}

export interface SessionMenuProps {
  s: SessionRecord;
  /**
   * When set, the menu is placed by this element and the coordinates in "at" are dropped;
   * "at.sheet" still counts.
   */
  anchor?: HTMLElement | null;
  align?: "start" | "end";
  at?: { x: number; y: number; sheet?: boolean };
  unread: boolean;
  markdownReady: boolean;
  /**
   * When "ok" is false, the entry is marked disabled and "why" becomes its tip.
   */
  forkHere: { ok: boolean; why?: string };
  /**
   * Null or undefined hides the entry. A non-empty "why" shows it disabled with that text as its
   * tip, and an empty one leaves it enabled.
   */
  move?: { why: string; onPick(): void } | null;
  headTools?: readonly HeadTool[];
  onRename(): void;
  onPin(): void;
  onToggleRead(): void;
  /**
   * Leaving this out hides the side chat entry.
   */
  onSideChat?: () => void;
  onForkHere(): void;
  /**
   * Runs from the entry for a blank chat in the fork submenu, while onForkHere runs from the entry
   * that copies the conversation so far.
   */
  onFork(): void;
  onCopy(kind: CopyKind): void;
  onOpenTab(): void;
  onArchive(): void;
  onDelete(): void;
  onClose(): void;
}

/**
 * Binds the platform details once per render, so callers pass just a shortcut id. Callers add "||
 * undefined", which keeps an empty label from reaching the entry as its meta.
 */
function useChord(): (id: string) => string {
  const { os, web } = useShortcutsInfo();
  return (id) => shortcutKeyLabel(id, web, os);
}

/** An entry that opens its items beside the menu, or in place on a sheet. */
export function SessionSubMenu({ icon, label, sheet, open, setOpen, children }: { icon: IconName; label: string; sheet: boolean; open: boolean; setOpen(open: boolean): void; children?: ReactNode }) {
  return (
    <SubMenu icon={<Icon name={icon} size={14} />} label={label} inline={sheet} open={open} onOpenChange={setOpen} className="sm-sub">
      {children}
    </SubMenu>
  );
}

/**
 * A standalone chat gets no working directory entry. The Markdown entry stays visible when not
 * ready and explains itself through its tip, so the choice can still be found.
 */
export function CopyMenuItems({ standalone, onPick, markdownReady }: { standalone: boolean; onPick(kind: CopyKind): void; markdownReady: boolean }) {
  const t = useTranslate();
  const chord = useChord();
  const icon = <Icon name="copy" size={14} />;
  return (
    <>
      <MenuItem icon={icon} meta={chord("copyLink") || undefined} onSelect={() => onPick("link")}>
        {t(M.copyLink)}
      </MenuItem>
      <MenuItem
        icon={icon}
        meta={chord("copyMd") || undefined}
        aria-disabled={!markdownReady || undefined}
        data-tip={markdownReady ? undefined : t(M.mdNotReady)}
        onSelect={() => onPick("markdown")}
      >
        {t(M.copyMd)}
      </MenuItem>
      {standalone ? null : (
        <MenuItem icon={icon} meta={chord("copyDir") || undefined} onSelect={() => onPick("workdir")}>
          {t(M.copyDir)}
        </MenuItem>
      )}
    </>
  );
}

/**
 * The order here is the order on screen. Each text key is used twice: as the entry's label and as
 * the "when" of the toast after snoozing.
 */
const SNOOZE_KINDS: ReadonlyArray<[SnoozeKind, keyof typeof snoozeTexts]> = [
  ["1h", "snooze1h"],
  ["morn", "snoozeMorn"],
  ["mon", "snoozeMon"],
];

/**
 * Shows one of three things: nothing without an inbox, an entry that ends the snooze while one is
 * running, or the submenu of snooze choices.
 */
export function SnoozeMenuItem({ sessionId, sheet, open, setOpen, onClose }: { sessionId: string; sheet: boolean; open: boolean; setOpen(open: boolean): void; onClose(): void }) {
  const t = useTranslate();
  const toast = useToast();
  const attention = useAttention();
  const inbox = attention?.inbox;
  // Follows this session's snooze only. Without an inbox the subscription is a no-op and the
  // snapshot undefined, which lets the hook run unconditionally.
  const entry = useSyncExternalStore(
    (listener) => inbox?.subscribe(listener) ?? (() => {}),
    () => inbox?.getState().snoozes[sessionId],
    () => undefined,
  );
  // Time passing changes nothing in the store, so the timer below needs its own way to force a
  // render.
  const [, tick] = useReducer((n: number) => n + 1, 0);
  // Milliseconds until the snooze ends, measured anew on each render. An entry whose time has
  // passed gives zero or less and counts as no snooze, even if the store still holds it.
  const left = entry ? entry.until - Date.now() : 0;
  // A snooze that runs out while the menu is open turns back into the submenu.
  useEffect(() => {
    // Nothing to wait for: either there is no snooze or it has already run out.
    if (left <= 0) return;
    // The extra millisecond puts the next render past the end. The cap is the largest delay
    // setTimeout can hold, 2147483647 ms; a longer one would overflow and fire at once. A snooze
    // with 30 days left (2592000000 ms) waits out the cap, renders with about 444516353 ms left,
    // and that new value arms a second timer.
    const timer = setTimeout(tick, Math.min(left + 1, 2 ** 31 - 1));
    // A render at a later moment gives another "left", so the old timer has to go before the next
    // is set.
    return () => clearTimeout(timer);
  }, [left]);
  // Must stay below the hooks: returning earlier would change their order between renders.
  if (!inbox) return null;
  if (left > 0) {
    return (
      <MenuItem
        icon={<Icon name="bell" size={14} />}
        onSelect={() => {
          // The menu closes first; the inbox and toast are held by this closure, so the remaining
          // calls don't need the entry to stay mounted.
          onClose();
          inbox.unsnooze(sessionId);
          toast(t(snoozeTexts.unsnoozed));
        }}
      >
        {t(snoozeTexts.unsnooze)}
      </MenuItem>
    );
  }
  return (
    <SessionSubMenu icon="moon" label={t(snoozeTexts.snooze)} sheet={sheet} open={open} setOpen={setOpen}>
      {SNOOZE_KINDS.map(([kind, key]) => (
        <MenuItem
          key={kind}
          icon={<Icon name="moon" size={14} />}
          onSelect={() => {
            // Same order as ending a snooze: close, change the inbox, then confirm with the chosen
            // time's label.
            onClose();
            inbox.snooze(sessionId, kind);
            toast(t(snoozeTexts.snoozedTo, { when: t(snoozeTexts[key]) }));
          }}
        >
          {t(snoozeTexts[key])}
        </MenuItem>
      ))}
      <div className="sm-note" role="note">
        {t(snoozeTexts.snoozeNote)}
      </div>
    </SessionSubMenu>
  );
}

/**
 * Renders nothing when the session can't be exported or no app services are around. It uses the
 * optional services hook, so the menu can also be drawn without them.
 */
export function ExportShareItem({ session, onClose }: { session: SessionRecord; onClose(): void }) {
  const t = useTranslate();
  const app = useAppServicesOptional();
  const showToast = useShowToast();
  if (!canExportSession(session) || !app) return null;
  const run = async () => {
    // Closes before the export starts, so progress and outcome are reported through toasts and not
    // in the menu.
    onClose();
    showToast(t(X.exporting));
    try {
      // The resolved name goes into the success toast. A rejection lands in the catch below and is
      // shown as text, so "run" can be started without awaiting it.
      const name = await exportSessionShare(app.api.call as never, session.session_id);
      showToast(t(X.exported, { name }));
    } catch (error) {
      showToast(t(X.failed, { err: errorText(error) }));
    }
  };
  return (
    <MenuItem icon={<Icon name="extup" size={14} />} onSelect={() => void run()}>
      {t(X.item)}
    </MenuItem>
  );
}

/** Entries that the platform's slot and the registry slot "session.menuItems" contribute. */
function ContributedItems({ session, close }: { session: SessionRecord; close(): void }) {
  const app = useAppServicesOptional();
  const slots = app?.registries?.slots;
  // The result is dropped on purpose: the subscription exists to render again when the registry
  // changes. React compares snapshots by identity, so list() has to return the same reference
  // until something changes.
  useSyncExternalStore(
    (listener) => slots?.subscribe(listener) ?? (() => {}),
    () => slots?.list(),
    () => undefined,
  );
  // Called as a plain function during render, with the session and the close callback; a platform
  // without it adds nothing.
  const platformItems = app?.platform.slots?.sessionMenuItems;
  // Entries are picked with the platform's capabilities in hand, or an empty set of them when the
  // platform declares none. No registry means no entries.
  const entries = slots ? slotContents(slots, "session.menuItems", app?.platform.caps ?? {}) : [];
  return (
    <>
      {platformItems ? platformItems(session, close) : null}
      {entries.map((entry) => (
        <span key={entry.id} className="sm-slot" role="none">
          {entry.render({ session, close }) as ReactNode}
        </span>
      ))}
    </>
  );
}

/**
 * Holds no session state of its own beyond which submenu is open. The host mounts it to open the
 * menu and unmounts it on onClose; apart from snooze, export and contributed entries, each choice
 * goes to a callback, and closing is then the host's job.
 */
export function SessionMenu(props: SessionMenuProps) {
  const { s, anchor, align = "start", at, unread, markdownReady, forkHere, move, headTools, onClose } = props;
  const t = useTranslate();
  const chord = useChord();
  const titleOf = useSessionTitle();
  const attention = useAttention();
  // One value for all submenus, so at most one of them is open at a time.
  const [sub, setSub] = useState<SubName | null>(null);
  const anchorRef = useRef<HTMLElement | null>(anchor ?? null);
  // Refreshed on each render, since the initial value of useRef counts only on the first and the
  // host may pass another anchor later.
  anchorRef.current = anchor ?? null;
  const sheet = !!at?.sheet;
  const title = titleOf(s);
  // Affects the delete entry alone; archiving and forking stay available for a running session.
  const busy = BUSY_SESSION_STATES.has(s.state);
  // A submenu may clear the state only while it is still the open one. Going from "fork" to
  // "copy", the opening call sets "copy"; a later close from "fork" finds "copy" as the current
  // value and leaves it alone.
  const subSetter = (name: SubName) => (open: boolean) => setSub((cur) => (open ? name : cur === name ? null : cur));

  // Escape with a submenu open closes only the submenu; the menu never sees it.
  useEffect(() => {
    // No listener is attached while all submenus are closed, so Escape then takes its normal way
    // to the menu.
    if (!sub) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape") return;
      event.preventDefault();
      // With focus inside a submenu the state is left untouched here; it is cleared only when
      // focus is elsewhere, such as on the parent entry.
      const inside = (document.activeElement as Element | null)?.closest(".ks-submenu");
      if (!inside) setSub(null);
    };
    // The capture phase on window runs before handlers further down the tree, so preventDefault is
    // already in effect when they see the key. Removal has to pass the same flag, or the listener
    // would stay.
    window.addEventListener("keydown", onKey, true);
    return () => window.removeEventListener("keydown", onKey, true);
  }, [sub]);

  // Builds the plain entries. "extra" is spread last, so it adds to the props set here and would
  // override them on a clash.
  const item = (icon: IconName, label: string, run: () => void, extra: Record<string, unknown> = {}) => (
    <MenuItem icon={<Icon name={icon} size={14} />} onSelect={run} {...extra}>
      {label}
    </MenuItem>
  );
  const meta = (id: string) => chord(id) || undefined;

  // "open" is constant because mounting decides visibility. Position comes from the anchor first,
  // then from "at", and the sheet variant adds a class and a header with the title.
  const menu = (
    <Menu
      open
      onClose={onClose}
      anchor={anchorRef as RefObject<HTMLElement | null>}
      at={anchor ? undefined : at ? { x: at.x, y: at.y } : undefined}
      align={align}
      autoFocus
      label={t(M.actionsOf, { title })}
      className={sheet ? "sm-menu sm-sheet" : "sm-menu"}
      header={
        sheet ? (
          <div className="sm-sheet-head">
            <span className="sm-grip" aria-hidden="true" />
            <span className="sm-title">
              <OutsideText text={title} />
            </span>
          </div>
        ) : undefined
      }
    >
      {headTools && headTools.length > 0 ? (
        <>
          {headTools.map((tool) => (
            <MenuItem
              key={tool.key}
              role="menuitemcheckbox"
              aria-checked={tool.on}
              icon={<Icon name={tool.icon} size={14} />}
              // The panel shown now carries a check, as the head's pressed button does.
              meta={tool.on ? <Icon name="check" size={14} /> : undefined}
              aria-disabled={tool.disabled || undefined}
              title={tool.disabled ? tool.tip : undefined}
              data-tip={tool.disabled ? undefined : tool.tip}
              onSelect={tool.run}
            >
              {tool.label}
            </MenuItem>
          ))}
          <MenuSeparator />
        </>
      ) : null}
      {item("edit", t(M.rename), props.onRename, { meta: meta("rename") })}
      {item(s.pinned ? "pin-fill" : "pin", s.pinned ? t(M.unpin) : t(M.pin), props.onPin, { meta: meta("pin") })}
      {item(unread ? "eye" : "eyeoff", unread ? t(M.markRead) : t(M.markUnread), props.onToggleRead, { meta: meta("read") })}
      {attention ? <SnoozeMenuItem sessionId={s.session_id} sheet={sheet} open={sub === "snooze"} setOpen={subSetter("snooze")} onClose={onClose} /> : null}
      <MenuSeparator />
      {props.onSideChat ? item("chat", t(M.sideChat), props.onSideChat, { meta: meta("sideChat") }) : null}
      <SessionSubMenu icon="fork" label={t(M.fork)} sheet={sheet} open={sub === "fork"} setOpen={subSetter("fork")}>
        <MenuItem
          icon={<Icon name="fork" size={14} />}
          aria-disabled={!forkHere.ok || undefined}
          data-tip={forkHere.ok ? t(M.forkHereTip) : forkHere.why}
          onSelect={props.onForkHere}
        >
          {t(M.forkHere)}
        </MenuItem>
        <MenuItem icon={<Icon name="fork" size={14} />} aria-disabled className="two" aria-describedby={`sm-tree-${s.session_id}`}>
          {t(M.forkTree)}
        </MenuItem>
        <div className="sm-note" id={`sm-tree-${s.session_id}`} role="note">
          {s.standalone ? t(M.treeStandalone) : t(M.treeSoon)}
        </div>
        <MenuSeparator />
        <MenuItem icon={<Icon name="compose" size={14} />} data-tip={t(M.blankTip)} onSelect={props.onFork}>
          {t(M.blank)}
        </MenuItem>
      </SessionSubMenu>
      <SessionSubMenu icon="copy" label={t(M.copy)} sheet={sheet} open={sub === "copy"} setOpen={subSetter("copy")}>
        <CopyMenuItems standalone={!!s.standalone} onPick={props.onCopy} markdownReady={markdownReady} />
      </SessionSubMenu>
      {move
        ? item("folder", t(M.move), move.onPick, move.why ? { "aria-disabled": true, "data-tip": move.why } : {})
        : null}
      {item("external", t(M.openTab), props.onOpenTab)}
      <ContributedItems session={s} close={onClose} />
      <ExportShareItem session={s} onClose={onClose} />
      <MenuSeparator />
      {item("archive", t(M.archive), props.onArchive, { meta: meta("archive") })}
      <MenuItem
        icon={<Icon name="trash" size={14} />}
        danger="text"
        aria-disabled={busy || undefined}
        data-tip={busy ? t(M.deleteBlocked) : undefined}
        onSelect={props.onDelete}
      >
        {t(M.delete)}
      </MenuItem>
    </Menu>
  );
  // Only the sheet needs the backdrop; it is hidden from assistive technology because it carries
  // no content.
  if (!sheet) return menu;
  return (
    <>
      <div className="sm-backdrop" aria-hidden="true" />
      {menu}
    </>
  );
}
