// One group of the sidebar (pinned, a project, Recents or the flat list) with its head, rows,
// "Show more" fold and paging row; and the part heads and add-project rows around the groups.
import { memo, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from "react";
import { useStore } from "zustand";
import { Icon, KIT_TEXTS, useTranslate, OutsideText } from "@vantiro/ui-kit";
import { LOCAL_UNSUPPORTED_TEXT, NOT_YET_LABEL } from "@vantiro/app/kernel";
import type { SessionRecord } from "@vantiro/core/session";
import type { LocalizedText } from "@vantiro/core/i18n";
import { type Project, type SessionMark } from "../model.ts";
import { projectElsewhereDevice } from "../archive-project.ts";
import { sidebarMessages as M } from "../texts.ts";
import { buildSessionRows, isLiveSession, spawnParentId, type SessionRowItem } from "../session-rows.ts";
import { useMarkRollup } from "./mark-rollup.ts";
import type { SidebarRowKit } from "./row-kit.ts";
import { DoneFoldRow, PendingSessionRow, SidebarSessionRow, type PendingSidebarRow } from "./session-row.tsx";
import { StatusMark } from "./status-mark.tsx";

/**
 * Counts top-level chats in project groups; their sub-chats and the fold rows come on top of it.
 */
export const SHOWN_TOP_ROWS = 5;

/**
 * Project keys are a prefix, a colon and the id: "cloud:p1" gives "p1". An unknown or unnamed
 * project shows its id. The flat list's empty title is what keeps `SidebarGroup` from drawing a
 * head for it.
 */
export function groupTitleOf(key: string, projects: ReadonlyMap<string, Project>, t: (pair: LocalizedText) => string): string {
  if (key === "pinned") return t(M.pinned);
  if (key === "recent") return t(M.recent);
  if (key === "flat") return "";
  const id = key.slice(key.indexOf(":") + 1);
  return projects.get(id)?.name || id;
}

/**
 * The store's set holds the folded ids. The snapshot is a boolean, so a group redraws when its own
 * entry flips, not when another group is folded.
 */
export function useFolded(kit: SidebarRowKit, id: string): boolean {
  return useSyncExternalStore(kit.fold.subscribe, () => kit.fold.get().has(id));
}

function RollSign({ mark }: { mark: SessionMark }) {
  return mark ? <StatusMark kind={mark} /> : null;
}

export function ShowMoreRow({ expanded, disabled, onClick, children }: { expanded?: boolean; disabled?: boolean; onClick(): void; children: ReactNode }) {
  return (
    <li className="sb-row">
      <button type="button" className="sb-th sb-th--fold sb-more-ths" aria-expanded={expanded} disabled={disabled} onClick={onClick}>
        {children}
      </button>
    </li>
  );
}

/** The shape of a group's rows: ids, parents and liveness, so unrelated changes keep the rows. */
function rowShapeOf(byId: Readonly<Record<string, SessionRecord>>, ids: readonly string[]): string {
  // A live chat "a" with a finished sub-chat "b" gives "a||1;b|a|0;". Strings compare by value, so
  // a new title yields the same shape, while a new parent or a finished run yields another. Ids
  // without a record are left out.
  let out = "";
  for (const id of ids) {
    const r = byId[id];
    if (!r) continue;
    out += `${id}|${spawnParentId(r) ?? ""}|${isLiveSession(r) ? 1 : 0};`;
  }
  return out;
}

export interface SidebarGroupProps {
  gkey: string;
  ids: readonly string[];
  title: string;
  active?: string;
  onOpen(sessionId: string, mods: { altKey: boolean; metaKey: boolean; ctrlKey: boolean }): void;
  kit: SidebarRowKit;
  expanded: ReadonlySet<string>;
  doneOpen: ReadonlySet<string>;
  pending?: PendingSidebarRow;
  hidden?: boolean;
}

/** Memoised: the group follows its own store reads, so a change elsewhere in the sidebar leaves it alone. */
export const SidebarGroup = memo(function SidebarGroup({ gkey, ids, title, active, onOpen, kit, expanded, doneOpen, pending, hidden }: SidebarGroupProps) {
  const t = useTranslate();
  const folded = useFolded(kit, `g:${gkey}`);
  const open = !folded;
  // Lasts while the group is mounted, unlike the group's own fold, which lives in `kit.fold`.
  const [more, setMore] = useState(false);
  // The second argument of `set` is the wanted open state, so passing `folded` flips it: a folded
  // group gets true and opens.
  const toggle = () => kit.fold.set(`g:${gkey}`, folded);

  useEffect(() => {
    const opener = () => kit.fold.set(`g:${gkey}`, true);
    kit.openers.set(gkey, opener);
    return () => {
      // Another mount with the same key may have registered its own opener by now; the comparison
      // keeps this cleanup from removing that one.
      if (kit.openers.get(gkey) === opener) kit.openers.delete(gkey);
    };
  }, [kit, gkey]);

  const shape = useStore(kit.stores.sessions, (s) => rowShapeOf(s.byId, ids));
  const rows: SessionRowItem[] = useMemo(() => {
    // Read without subscribing, because `shape` already triggers the rebuild. The records kept in
    // `rows` can thus lag behind in fields outside the shape; take such fields from the store, as
    // the chat row does.
    const byId = kit.stores.sessions.getState().byId;
    const records = ids.map((id) => byId[id]).filter((r): r is SessionRecord => !!r);
    // Pinned chats are listed flat in the order of `ids`, with no nesting and no toggle for
    // sub-chats.
    if (gkey === "pinned") return records.map((item) => ({ item, depth: 0, childCount: 0 }));
    return buildSessionRows(records, expanded, doneOpen);
    // `shape` stands for the records the rows depend on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shape, ids, gkey, expanded, doneOpen, kit.stores.sessions]);

  const roll = useMarkRollup(kit.stores, ids);
  const isProject = gkey.startsWith("cloud:") || gkey.startsWith("local:");
  const projectId = isProject ? gkey.slice(gkey.indexOf(":") + 1) : undefined;
  const project = projectId ? kit.projects.get(projectId) : undefined;
  const unreachable = project ? projectElsewhereDevice(project, kit.here) : null;
  // Null stands for a project that can be reached here. Any other value, even an empty string,
  // marks the section with `data-ro`.
  const elsewhere = unreachable === null ? undefined : unreachable;

  // The index of the sixth top-level row, or -1 when nothing is folded. With top-level rows at 0,
  // 3, 4, 5, 6 and 7 and sub-chats at 1 and 2, the count reaches 6 at index 7, so rows 0 to 6 stay
  // in view. Cutting at a top-level row keeps sub-chats with their parent.
  let cut = -1;
  if (isProject) {
    let top = 0;
    for (let i = 0; i < rows.length; i++) {
      if (rows[i].depth === 0 && !rows[i].done && ++top === SHOWN_TOP_ROWS + 1) {
        cut = i;
        break;
      }
    }
  }
  // Gathers the chats behind "Show more" for its rolled-up sign. It searches `ids` rather than
  // `rows`, so sub-chats under a collapsed parent count too.
  const hiddenIds = useMemo(() => {
    if (cut < 0) return [] as string[];
    const list = rows.slice(cut).filter((r) => r.depth === 0 && !r.done).map((r) => r.item.session_id);
    const listed = new Set(list);
    const byId = kit.stores.sessions.getState().byId;
    // The list grows while it is walked, which reaches every depth: from ["f"], the first pass
    // adds its child "g" and the second adds "h", the child of "g". `listed` stops repeats, so
    // even parents that form a loop can't keep it going.
    for (let k = 0; k < list.length; k++) {
      for (const id of ids) {
        const r = byId[id];
        if (r && !listed.has(id) && spawnParentId(r) === list[k]) {
          listed.add(id);
          list.push(id);
        }
      }
    }
    return list;
  }, [rows, cut, ids, kit.stores.sessions]);
  const hiddenRoll = useMarkRollup(kit.stores, hiddenIds);

  // The empty string is a real key, that of Recents, so the checks below compare with undefined
  // instead of testing for truth. Pinned and flat have no paging.
  const pageKey = isProject ? projectId : gkey === "recent" ? "" : undefined;
  const older = useStore(kit.sync.data, (s) => (pageKey === undefined ? undefined : s.older[pageKey]));
  const loadMoreRow =
    older && pageKey !== undefined ? (
      <ShowMoreRow key="older" disabled={older.loading} onClick={() => kit.loadOlder(pageKey)}>
        {older.loading ? t(KIT_TEXTS.loading) : t(M.searchMore)}
      </ShowMoreRow>
    ) : null;

  const renderRow = (row: SessionRowItem) => {
    // One chat can have both a fold row and an end row in the same list, so the key's suffix tells
    // them apart.
    if (row.done) return <DoneFoldRow key={`${row.item.session_id}:${row.done.end ? "end" : "done"}`} row={row} kit={kit} />;
    const s = row.item;
    // The flat list mixes projects, so its rows name theirs; in other groups the row gets no such
    // text.
    const metaName = gkey === "flat" && s.project_id ? kit.projects.get(s.project_id)?.name : undefined;
    return (
      <SidebarSessionRow
        key={s.session_id}
        id={s.session_id}
        on={s.session_id === active}
        depth={row.depth}
        kids={row.childCount}
        kidsOpen={expanded.has(s.session_id)}
        onOpen={onOpen}
        kit={kit}
        meta={metaName}
      />
    );
  };

  let head: ReactNode = null;
  // The host's head needs the project's record. Until that is known, the plain head below shows
  // the title instead.
  if (project && kit.projectHead) {
    head = kit.projectHead({ project, open, onToggle: toggle, ids, sortable: kit.regroup, elsewhere, roll });
  } else if (title) {
    head = (
      <button type="button" className={`sb-gh${isProject ? " sb-gh--proj" : ""}`} aria-expanded={open} onClick={toggle} draggable={(isProject && kit.regroup) || undefined}>
        {isProject ? <Icon name="folder" size={14} /> : null}
        <span className="sb-gh-t">
          <OutsideText text={title} />
        </span>
        {isProject ? null : <Icon name={open ? "chev-down" : "chev-right"} size={12} />}
        {!open ? <RollSign mark={roll} /> : null}
      </button>
    );
  }

  // The flat list has no head to unfold it with, so its rows show whatever the fold store says.
  const showBody = open || gkey === "flat";
  let body: ReactNode = null;
  if (showBody) {
    const items: ReactNode[] = [];
    if (pending) items.push(<PendingSessionRow key="pending" pending={pending} />);
    if (rows.length > 0) {
      const shown = cut < 0 ? rows : rows.slice(0, cut);
      items.push(...shown.map(renderRow));
      // The folded rows stay mounted but inert, so neither the keyboard nor the focus search in
      // `row-focus.ts` reaches them. The paging row sits in the same fold and is reachable after
      // "Show more"; without a cut it follows the rows directly.
      if (cut >= 0) {
        items.push(
          <li key="grp" className={`sb-grp${more ? " open" : ""}`} inert={!more || undefined}>
            <ul className="sb-list">
              {rows.slice(cut).map(renderRow)}
              {loadMoreRow}
            </ul>
          </li>,
          <ShowMoreRow key="more" expanded={more} onClick={() => setMore((v) => !v)}>
            <span>{more ? t(M.showLess) : t(M.showMore)}</span>
            {!more ? <RollSign mark={hiddenRoll} /> : null}
          </ShowMoreRow>,
        );
      } else if (loadMoreRow) items.push(loadMoreRow);
    } else if (loadMoreRow) items.push(loadMoreRow);
    else if ((gkey === "recent" || gkey === "flat") && !pending) {
      // Shown when there is no chat, no pending row and nothing older to load. Other groups
      // without rows just get an empty list.
      items.push(
        <li key="empty" className="sb-empty">
          {gkey === "recent" ? t(M.recentEmpty) : t(M.noChats)}
        </li>,
      );
    }
    body = <ul className="sb-list">{items}</ul>;
  }

  return (
    <section className="sb-group" data-group={gkey} data-open={open ? "1" : "0"} data-ro={elsewhere !== undefined ? "" : undefined} hidden={hidden}>
      {head}
      {body}
    </section>
  );
});

export interface PartHeadProps {
  part: "cloud" | "local" | "flat";
  open: boolean;
  onToggle(): void;
  roll: SessionMark;
  remote?: boolean;
  org?: ReactNode;
  /**
   * The flat head calls it without a part, leaving the choice to the caller; the other two heads
   * pass their own.
   */
  onAdd?(part?: "cloud" | "local"): void;
}

export function SidebarPartHead({ part, open, onToggle, roll, remote, org, onAdd }: PartHeadProps) {
  const t = useTranslate();
  const title = part === "cloud" ? t(M.cloud) : part === "local" ? t(M.local) : t(M.recent);
  const tip = part === "cloud" ? t(M.cloudTip) : part === "local" ? t(remote ? M.localTipRemote : M.localTip) : undefined;
  const addLabel = part === "flat" ? t(M.projectNew) : part === "local" ? t(M.localNew) : t(M.cloudNew);
  const classes = ["sb-part"];
  if (open) classes.push("open");
  // The rolled-up mark stands in for rows that are out of sight, so it appears only while the part
  // is folded.
  if (!open && roll) classes.push("has-roll");
  return (
    <div className={classes.join(" ")} data-part={part}>
      <button type="button" className="sb-ptg" aria-expanded={open} title={tip} onClick={onToggle}>
        <span className="sb-pt">
          <OutsideText text={title} />
        </span>
        <Icon name={open ? "chev-down" : "chev-right"} size={12} />
      </button>
      <span className="sb-sp" />
      {!open && roll ? <StatusMark kind={roll} /> : null}
      {org}
      {onAdd ? (
        <button type="button" className="sb-tb" aria-label={addLabel} title={addLabel} onClick={() => (part === "flat" ? onAdd() : onAdd(part === "local" ? "local" : "cloud"))}>
          <Icon name="plus" size={14} />
        </button>
      ) : null}
    </div>
  );
}

/**
 * `unsupported` affects the local row alone; the cloud row returns before it is read.
 */
export function AddProjectGhostRow({ part, onAdd, unsupported }: { part: "cloud" | "local"; onAdd(part: "cloud" | "local"): void; unsupported?: boolean }) {
  const t = useTranslate();
  if (part === "cloud") {
    return (
      <button type="button" className="sb-ghost" data-part="cloud" onClick={() => onAdd("cloud")}>
        <Icon name="github" size={14} />
        <span>{t(M.cloudAdd)}</span>
      </button>
    );
  }
  // When unsupported, the button is disabled and has no click handler; its tooltip gives the
  // reason and a badge is added.
  return (
    <button
      type="button"
      className={`sb-ghost${unsupported ? " is-off" : ""}`}
      data-part="local"
      disabled={unsupported}
      title={unsupported ? t(LOCAL_UNSUPPORTED_TEXT) : undefined}
      onClick={unsupported ? undefined : () => onAdd("local")}
    >
      <Icon name="folder-add" size={14} />
      <span>{t(M.localAdd)}</span>
      {unsupported ? <span className="sb-badge">{t(NOT_YET_LABEL)}</span> : null}
    </button>
  );
}
