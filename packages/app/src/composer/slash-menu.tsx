// The slash menu over the composer's text: opens for "/" plus a query at the start of the message,
// filters on a deferred copy of the query, moves a cursor over the selectable commands and inserts the
// chosen command's text. Long lists are virtualised with the current row always rendered.
import { useDeferredValue, useEffect, useId, useMemo, useRef, useState, type KeyboardEvent, type ReactNode } from "react";
import { defaultRangeExtractor, useVirtualizer, type Range } from "@tanstack/react-virtual";
import { readLiveText, type Lang } from "@vantiro/core/i18n";
import { Icon, useLanguage, useTranslate, isComposingKey } from "@vantiro/ui-kit";
import {
  applySlashCommand,
  filterSlashCommands,
  groupSlashCommands,
  isSlashUsable,
  slashIcon,
  slashQuery,
  slashUnavailableText,
  slashVersionLabel,
  SLASH_MENU_GEOMETRY as G,
  type SlashCommand,
  type SlashSource,
} from "./slash-commands.ts";
import { useSlashList } from "./slash-list.ts";
import { composerMessages as M } from "./texts.ts";

/**
 * Heads and commands share one flat list so that a single row number serves rendering,
 * virtualising and option ids. For a command, index is its slot among the selectable ones, or -1
 * when it can't be chosen, while pos counts all commands from 1 and feeds aria-posinset.
 */
type Row = { type: "head"; label: string; key: string } | { type: "cmd"; command: SlashCommand; selectable: boolean; index: number; pos: number; key: string };

/**
 * Flattens the groups into rows and collects the selectable commands in the same order. A single
 * group with usable a, unusable b and usable c gives a head, then a (index 0, pos 1), b (index -1,
 * pos 2) and c (index 1, pos 3), with a and c selectable and a total of 3.
 */
function rowsOf(commands: readonly SlashCommand[], lang: Lang): { rows: Row[]; selectable: SlashCommand[]; total: number } {
  const rows: Row[] = [];
  const selectable: SlashCommand[] = [];
  let pos = 0;
  for (const group of groupSlashCommands(commands, lang)) {
    rows.push({ type: "head", label: group.label, key: `h:${group.source}` });
    for (const command of group.items) {
      const usable = isSlashUsable(command);
      // The index is read before the push below, so it equals the slot this command is about to
      // take in selectable. Including pos keeps keys unique even when a group repeats a name.
      rows.push({ type: "cmd", command, selectable: usable, index: usable ? selectable.length : -1, pos: ++pos, key: `c:${group.source}:${command.name}:${pos}` });
      if (usable) selectable.push(command);
    }
  }
  return { rows, selectable, total: pos };
}

export interface SlashMenu {
  open: boolean;
  onKeyDown(event: KeyboardEvent): boolean;
  aria: Record<string, string | boolean | undefined>;
  menu: ReactNode;
}

export function useSlashMenu({
  source,
  text,
  caret,
  apply,
  textarea,
}: {
  source: SlashSource | undefined;
  text: string;
  caret: number;
  apply(text: string, caret: number): void;
  textarea: { current: HTMLTextAreaElement | null };
}): SlashMenu {
  const t = useTranslate();
  const id = useId();
  const query = source ? slashQuery(text, caret) : null;
  const deferred = useDeferredValue(query);
  // Both states hold the query for which the menu was closed, not a flag, so typing one more
  // character makes the query differ and opens the menu again.
  const [escaped, setEscaped] = useState<string | null>(null);
  const [chosen, setChosen] = useState<string | null>(null);
  // Once the text no longer holds a slash query, both memories are dropped; otherwise typing the
  // same query afresh would find the menu still closed.
  useEffect(() => {
    if (query !== null) return;
    setEscaped(null);
    setChosen(null);
  }, [query]);
  const open = query !== null && query !== escaped && query !== chosen;
  const list = useSlashList(source);
  // Loads on opening (or a new source) only: a load per render would ask again at once after each failure, without end.
  const ensure = useRef(list.ensure);
  // The ref is refreshed on each render, so the effect below calls the latest ensure without
  // listing it as a dependency.
  ensure.current = list.ensure;
  useEffect(() => {
    if (open) ensure.current();
  }, [open, source?.key]);

  // The group heads are drawn in the current language: a switch while the menu is open redraws them.
  const lang = useLanguage();
  const { rows, selectable, total } = useMemo(() => rowsOf(list.commands ? filterSlashCommands(list.commands, deferred ?? "") : [], lang), [list.commands, deferred, lang]);
  const [cursor, setCursor] = useState(0);
  useEffect(() => setCursor(0), [deferred, list.commands]);
  // True while the rows on screen still belong to an earlier query than the typed one. The key
  // handler checks it so that it doesn't act on outdated rows.
  const lagging = deferred !== query;

  const listRef = useRef<HTMLDivElement>(null);
  const virtual = total > G.virtualAbove;
  // Translates the cursor, which counts selectable commands, into a position in rows, which also
  // holds heads and unusable commands. It is -1 when nothing can be selected.
  const currentRow = rows.findIndex((r) => r.type === "cmd" && r.index === cursor);
  const virtualizer = useVirtualizer({
    count: rows.length,
    enabled: virtual && open,
    getScrollElement: () => listRef.current,
    // Nothing measures the rendered rows: these sizes also become each row's height and offset, so
    // they must agree with the stylesheet.
    estimateSize: (i) => (rows[i]?.type === "head" ? G.headPx : G.rowPx),
    overscan: G.overscan,
    paddingStart: G.marginPx,
    paddingEnd: G.padEndPx,
    // The textarea names the current option through aria-activedescendant, so that element has to
    // exist even when scrolled out of view. With rows 0 to 12 in range and row 40 current, the
    // result is 0 to 12 plus 40, sorted to keep document order.
    rangeExtractor: (range: Range) => {
      const indexes = defaultRangeExtractor(range);
      return currentRow >= 0 && !indexes.includes(currentRow) ? [...indexes, currentRow].sort((a, b) => a - b) : indexes;
    },
  });
  useEffect(() => {
    listRef.current?.scrollTo?.({ top: 0 });
  }, [rows]);
  // Set only by the arrow keys. Hovering moves the cursor too, and scrolling then would shift the
  // list under the pointer.
  const moved = useRef(false);
  useEffect(() => {
    if (!moved.current) return;
    moved.current = false;
    if (virtual) virtualizer.scrollToIndex(currentRow, { align: "auto" });
    else listRef.current?.querySelector<HTMLElement>('[aria-selected="true"]')?.scrollIntoView?.({ block: "nearest" });
  }, [cursor, currentRow, virtual, virtualizer]);

  const choose = (command: SlashCommand) => {
    const next = applySlashCommand(text, caret, command);
    // Inserted text may itself still read as a slash query; remembering that query keeps the menu
    // from opening again right after the choice.
    setChosen(slashQuery(next.text, next.caret));
    apply(next.text, next.caret);
    textarea.current?.focus();
  };

  // Returns true when the menu has used the key, so the caller must not handle it as well. Keys
  // that belong to an input method's composition are left alone.
  const onKeyDown = (e: KeyboardEvent): boolean => {
    if (!open || isComposingKey(e)) return false;
    if (e.key === "ArrowDown" || e.key === "ArrowUp") {
      e.preventDefault();
      // The key is still consumed here, so the caret doesn't jump while results catch up or when
      // nothing is selectable.
      if (lagging || selectable.length === 0) return true;
      moved.current = true;
      // Wraps at both ends. With 3 selectable commands, down from 2 gives 3 % 3 = 0, and up from 0
      // gives (0 - 1 + 3) % 3 = 2; adding the length avoids a negative remainder.
      setCursor((c) => (e.key === "ArrowDown" ? (c + 1) % selectable.length : (c - 1 + selectable.length) % selectable.length));
      return true;
    }
    if ((e.key === "Enter" && !e.shiftKey) || e.key === "Tab") {
      // While the first load runs, Enter and Tab are held back; if there are no commands and no
      // load is running, the key goes back to the caller.
      if (!list.commands) {
        if (list.loading) {
          e.preventDefault();
          return true;
        }
        return false;
      }
      // During lag the cursor refers to old rows, so the live query is filtered on the spot and
      // its first usable command is taken.
      const pick = lagging ? filterSlashCommands(list.commands, query ?? "").find(isSlashUsable) : selectable[cursor];
      if (pick) {
        e.preventDefault();
        choose(pick);
        return true;
      }
      // With no usable match Enter is swallowed, whereas Tab keeps its ordinary behaviour.
      if (e.key === "Enter") {
        e.preventDefault();
        return true;
      }
      return false;
    }
    if (e.key === "Escape") {
      e.preventDefault();
      setEscaped(query);
      return true;
    }
    return false;
  };

  const optionId = (row: number) => `${id}-o${row}`;
  const renderRow = (row: Row, i: number, style?: React.CSSProperties) => {
    if (row.type === "head")
      return (
        <div key={row.key} className="cp-slash-head" role="presentation" style={style}>
          {row.label}
        </div>
      );
    const { command } = row;
    const current = row.selectable && row.index === cursor;
    const reason = slashUnavailableText(command);
    const second = [reason ?? command.description, slashVersionLabel(command)].filter(Boolean).join(" · ");
    // Preventing the default on mouse down keeps the focus in the textarea, so a click chooses
    // without blurring it first. Unusable rows ignore hover and click.
    return (
      <div
        key={row.key}
        id={optionId(i)}
        role="option"
        className="cp-slash-row"
        style={style}
        aria-selected={current}
        aria-disabled={!row.selectable || undefined}
        aria-setsize={total}
        aria-posinset={row.pos}
        data-current={current || undefined}
        onMouseDown={(e) => e.preventDefault()}
        onMouseEnter={() => row.selectable && setCursor(row.index)}
        onClick={() => row.selectable && choose(command)}
      >
        <Icon name={slashIcon(command)} size={16} className="cp-slash-icon" />
        <span className="cp-slash-main">
          <span className="cp-slash-name">
            /{command.name}
            {command.args_hint ? <span className="cp-slash-args"> {command.args_hint}</span> : null}
          </span>
          {second ? <span className="cp-slash-desc">{second}</span> : null}
        </span>
        {current ? (
          <span className="cp-slash-enter" aria-hidden="true">
            ↵
          </span>
        ) : null}
      </div>
    );
  };

  // An error is shown even when commands from an earlier load are still listed; the empty note
  // appears only once commands exist and the filter leaves none.
  let note: string | null = null;
  if (!list.commands && list.loading) note = t(M.loadingCommands);
  else if (list.error) note = readLiveText(list.error);
  else if (list.commands && rows.length === 0) note = t(M.noCommands);

  const menu = open ? (
    <div className="cp-slash" id={id} role="listbox" aria-label={t(M.slashCommands)} ref={listRef}>
      {note ? <div className="cp-slash-note">{note}</div> : null}
      {virtual ? (
        <div style={{ height: virtualizer.getTotalSize(), position: "relative" }}>
          {virtualizer.getVirtualItems().map((item) => renderRow(rows[item.index], item.index, { position: "absolute", top: 0, left: 0, right: 0, transform: `translateY(${item.start}px)`, height: item.size }))}
        </div>
      ) : (
        rows.map((row, i) => renderRow(row, i))
      )}
    </div>
  ) : null;

  return {
    open,
    onKeyDown,
    aria: {
      "aria-controls": open ? id : undefined,
      "aria-expanded": open,
      "aria-autocomplete": "list",
      "aria-activedescendant": open && currentRow >= 0 ? optionId(currentRow) : undefined,
    },
    menu,
  };
}
