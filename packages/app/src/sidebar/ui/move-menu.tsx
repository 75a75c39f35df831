// The move-to-project picker: projects of both parts with their source line, filter, and Recents.
import { useLayoutEffect, useMemo, useRef, useState, type RefObject } from "react";
import { Icon, Menu, MenuItem, MenuSection, MenuSeparator, useTranslate, isComposingKey } from "@vantiro/ui-kit";
import type { AppStores } from "@vantiro/core/state";
import { sidebarMessages as M } from "../texts.ts";
import { runPartOf, sidebarGroupOf } from "../model.ts";
import { moveContextOf, moveRefusalText, moveSessionTo, projectSourceText } from "../moves.ts";
import type { SidebarSync } from "../sync.ts";

/**
 * Lists every project as a move target, with the chat's current one ticked and refused ones
 * disabled. Typing only filters the list; a click, or Enter in the filter field, goes through
 * pick.
 */
export function MoveToProjectMenu({
  sync,
  stores,
  sessionId,
  anchor,
  onClose,
  onNewProject,
  toast,
  confirm,
  errorText,
}: {
  sync: SidebarSync;
  stores: Pick<AppStores, "sessions">;
  sessionId: string;
  anchor: RefObject<HTMLElement | null>;
  onClose(): void;
  /**
   * Without this callback the new-project entry and its separator are not drawn.
   */
  onNewProject?(): void;
  toast(message: string, options?: { error?: boolean }): void;
  confirm(text: string): Promise<boolean>;
  errorText?(error: unknown): string;
}) {
  const t = useTranslate();
  const [query, setQuery] = useState("");
  const inputRef = useRef<HTMLInputElement>(null);
  // A snapshot taken when the menu opens, not a subscription: getState and sync.model() are read
  // once for the same sync, stores and sessionId, so the list does not shift under the pointer
  // while the user chooses.
  const { ctx, session, candidates, home } = useMemo(() => {
    const ctx = moveContextOf(sync, stores);
    const session = stores.sessions.getState().byId[sessionId];
    const model = sync.model();
    const candidates = model.parts.flatMap((p) => p.projects.map((e) => e.project));
    return { ctx, session, candidates, home: session ? sidebarGroupOf(session, ctx.groups) : null };
  }, [sync, stores, sessionId]);

  // Runs before paint, so typing filters at once; preventScroll keeps the page from jumping to the
  // menu.
  useLayoutEffect(() => inputRef.current?.focus({ preventScroll: true }), []);
  if (!session) return null;

  const q = query.trim().toLowerCase();
  // The query is matched against name and source line joined together, ignoring case. " Web "
  // becomes "web" and finds "Web shop"; a query of spaces alone is empty and keeps every project.
  const entries = candidates
    .filter((p) => !q || `${p.name ?? ""} ${projectSourceText(p, t)}`.toLowerCase().includes(q))
    .map((p) => {
      const current = p.project_id === home;
      const refusal = current ? "" : moveRefusalText(session, p.project_id, ctx, t);
      // The result "here" is blanked, so it neither appears as the row's line nor disables the
      // row. Any other non-empty refusal does both.
      return { project: p, current, refusal: refusal === "here" ? "" : refusal };
    });
  // Calls onClose before the move starts, so any confirmation or toast belongs to the caller and
  // not to the open menu. A null target stands for Recents.
  const pick = (target: string | null) => {
    onClose();
    moveSessionTo({ sync, stores, t, toast, confirm, errorText }, sessionId, target);
  };

  return (
    <Menu open onClose={onClose} anchor={anchor} label={t(M.movePickTitle)} className="sb-mvpick">
      <MenuSection head>{t(M.movePickTitle)}</MenuSection>
      <div className="sb-mvpick-in" role="presentation">
        <Icon name="search" size={14} />
        <input
          ref={inputRef}
          value={query}
          aria-label={t(M.searchProjects)}
          placeholder={t(M.searchProjects)}
          autoComplete="off"
          spellCheck={false}
          onChange={(e) => setQuery(e.target.value)}
          onKeyDown={(e) => {
            // Enter that only confirms an input method's composition must not move the chat.
            if (e.key !== "Enter" || isComposingKey(e)) return;
            e.preventDefault();
            // Enter takes the first entry that could also be clicked: if the first is the current
            // project and the second is refused, the third is chosen. With none left, nothing
            // happens.
            const first = entries.find((x) => !x.current && !x.refusal);
            if (first) pick(first.project.project_id);
          }}
        />
      </div>
      <MenuSeparator />
      {entries.length === 0 ? <div className="sb-mvpick-none">{q ? t(M.noMatchProjects) : t(M.noProjects)}</div> : null}
      {entries.map(({ project, current, refusal }) => {
        // A refused project shows the reason in place of its source, both as the second line and
        // as the tooltip.
        const line = refusal || projectSourceText(project, t);
        return (
          <MenuItem
            key={project.project_id}
            className="sb-mvpick-item"
            icon={<Icon name={runPartOf(project) === "local" ? "computer" : "cloud"} size={14} />}
            meta={current ? <Icon name="check" size={14} /> : undefined}
            aria-current={current || undefined}
            disabled={current || !!refusal}
            title={line}
            onSelect={() => pick(project.project_id)}
          >
            <span className="sb-mvpick-name">{project.name || project.project_id}</span>
            <span className="sb-mvpick-sub">{line}</span>
          </MenuItem>
        );
      })}
      {home !== null ? (
        <>
          <MenuSeparator />
          <MenuItem icon={<Icon name="history" size={14} />} onSelect={() => pick(null)}>
            {t(M.moveToRecent)}
          </MenuItem>
        </>
      ) : null}
      {onNewProject ? (
        <>
          <MenuSeparator />
          <MenuItem icon={<Icon name="plus" size={14} />} onSelect={onNewProject}>
            {t(M.newProject)}
          </MenuItem>
        </>
      ) : null}
    </Menu>
  );
}
