// The per-project action menu; the caller decides which entries exist and what they do. On narrow
// windows it is a bottom sheet with a grip and the project's name.
import type { ReactNode, RefObject } from "react";
import { Icon, KIT_TEXTS, Menu, MenuItem, MenuSeparator } from "@vantiro/ui-kit";
import { useTranslate } from "@vantiro/ui-kit/hooks";
import { revealLabel, type FileManager } from "./menu-rules.ts";
import { projectMenuMessages as M } from "./texts.ts";
import "./projects.css";

export interface ProjectMenuProps {
  name: string;
  anchor: RefObject<HTMLElement | null>;
  /**
   * `sheet` wins over `point`: a sheet ignores the coordinates.
   */
  at?: { sheet: boolean; point?: { x: number; y: number } };
  onClose(): void;
  /**
   * Picks the icon and wording of the pin entry; without onPin there is no such entry and this has
   * no effect.
   */
  pinned?: boolean;
  onPin?(): void;
  onEdit(): void;
  /**
   * The GitHub entry needs both this repository and onOpenGithub. When both are there it takes the
   * place of the reveal entry, even if onReveal is given.
   */
  github?: string;
  onOpenGithub?(repo: string): void;
  onReveal?(): void;
  fileManager?: FileManager;
  /**
   * Leaving this out removes the entry. A count of 0 keeps it, marked aria-disabled and without
   * the number beside it.
   */
  archive?: { count: number; run(): void };
  onDelete(): void;
  /**
   * Drawn straight after the edit entry and before the separator of the GitHub or reveal entry.
   */
  extra?: ReactNode;
}

/**
 * Builds the entries from which optional props are present. Edit and delete are there in every
 * case; pin, GitHub or reveal, and archive come and go with their callbacks, and each of the last
 * groups brings its own separator so that none is left without an entry below it.
 */
export function ProjectMenu(props: ProjectMenuProps) {
  const { name, anchor, at, onClose, github, onOpenGithub, onReveal, archive } = props;
  const t = useTranslate();
  const sheet = !!at?.sheet;
  // Undefined for a sheet or when no point was given; the `at` prop is then left off the Menu
  // altogether, and only the anchor is passed.
  const point = !sheet ? at?.point : undefined;
  return (
    <>
      {sheet ? <div className="pm-backdrop" aria-hidden="true" /> : null}
      <Menu
        open
        onClose={onClose}
        anchor={anchor}
        {...(point ? { at: point } : {})}
        autoFocus
        label={t(M.actionsOf, { name })}
        className={sheet ? "pm-menu pm-sheet" : "pm-menu"}
        header={
          sheet ? (
            <div className="pm-sheet-head">
              <span className="pm-grip" aria-hidden="true" />
              <span className="pm-title">{name}</span>
            </div>
          ) : undefined
        }
      >
        {props.onPin ? (
          <MenuItem icon={<Icon name={props.pinned ? "pin-fill" : "pin"} size={14} />} onSelect={props.onPin}>
            {t(props.pinned ? M.unpin : M.pin)}
          </MenuItem>
        ) : null}
        <MenuItem icon={<Icon name="settings" size={14} />} onSelect={props.onEdit}>
          {t(KIT_TEXTS.edit)}
        </MenuItem>
        {props.extra}
        {github && onOpenGithub ? (
          <>
            <MenuSeparator />
            <MenuItem icon={<Icon name="github" size={14} />} onSelect={() => onOpenGithub(github)}>
              {t(M.openGithub)}
            </MenuItem>
          </>
        ) : onReveal ? (
          <>
            <MenuSeparator />
            <MenuItem icon={<Icon name="folder-open" size={14} />} onSelect={onReveal}>
              {revealLabel(props.fileManager)}
            </MenuItem>
          </>
        ) : null}
        {archive ? (
          <>
            <MenuSeparator />
            <MenuItem
              icon={<Icon name="archive" size={14} />}
              aria-disabled={archive.count === 0 || undefined}
              {...(archive.count > 0 ? { meta: String(archive.count) } : {})}
              onSelect={archive.run}
            >
              {t(M.archiveChats)}
            </MenuItem>
          </>
        ) : null}
        <MenuSeparator />
        <MenuItem icon={<Icon name="close" size={14} />} danger="text" onSelect={props.onDelete}>
          {t(M.deleteProject)}
        </MenuItem>
      </Menu>
    </>
  );
}
