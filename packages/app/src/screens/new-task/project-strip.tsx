// The strip above the new-task composer: the project button with its searchable menu on the left,
// and on the right whatever the page gives it (the run-location picker, or the cloud-server label).
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore, type KeyboardEvent, type ReactNode } from "react";
import { Icon, Menu, MenuItem, MenuSeparator, useTranslate, isComposingKey } from "@vantiro/ui-kit";
import { useAppServicesOptional, type RegisteredDevicePort } from "@vantiro/app/kernel";
import { cachedOfflineDeviceIds, foreignLocalDeviceOf, NO_PROJECT_KEY, projectMenuRows, type StripHere, type StripProject } from "./project-strip-labels.ts";
import { homeMessages as M } from "./texts.ts";
import "./project-strip.css";

/**
 * The value is a project id or NO_PROJECT_KEY, and onChange reports a pick in the same form. A
 * given here replaces what would be read from the platform; folderReason returns the text that
 * marks a project as blocked, or undefined when it can be used.
 */
export interface ProjectStripProps {
  projects: readonly StripProject[];
  value: string;
  onChange(projectId: string): void;
  onNewProject(): void;
  children?: ReactNode;
  here?: StripHere;
  folderReason?(projectId: string): string | undefined;
}

export function CloudServerLabel({ children }: { children?: ReactNode }) {
  const t = useTranslate();
  return (
    <span className="nt-cloud-label">
      <Icon name="cloud" size={14} />
      {children ?? t(M.cloudServer)}
    </span>
  );
}

const noChange = () => () => {};

/** This computer's registered device id, followed as it registers or changes. */
export function useRegisteredDeviceId(registered: RegisteredDevicePort | undefined): string | undefined {
  // useSyncExternalStore subscribes again whenever this function's identity changes, so it is
  // memoized on the port. Without a port the subscription does nothing, which lets the hook be
  // called unconditionally.
  const subscribe = useCallback((listener: () => void) => (registered ? registered.onChange(listener) : noChange()), [registered]);
  return useSyncExternalStore(subscribe, () => registered?.current() ?? undefined, () => undefined);
}

/**
 * The platform hooks run even when a value is given, since hooks may not be skipped between
 * renders. The result is memoized because the strip's row list depends on its identity; a fresh
 * object each time would rebuild the rows on every render.
 */
function usePlatformHere(given: StripHere | undefined): StripHere {
  const app = useAppServicesOptional();
  const platform = app?.platform;
  const deviceId = useRegisteredDeviceId(platform?.registeredDevice);
  const canLocal = !!platform?.caps?.canLocalFiles;
  return useMemo(() => given ?? { canLocal, deviceId }, [given, canLocal, deviceId]);
}

/** The offline device ids, loaded while `enabled`; null until then. */
export function useOfflineDeviceIds(enabled: boolean): ReadonlySet<string> | null {
  const app = useAppServicesOptional();
  const [offline, setOffline] = useState<ReadonlySet<string> | null>(null);
  // Each time enabled turns true the list is asked for again, but cachedOfflineDeviceIds answers
  // from its cache for 30 seconds. A failure becomes an empty set, so no device is labelled
  // offline on missing information. The live flag drops an answer that arrives after unmount or
  // after the inputs changed.
  useEffect(() => {
    if (!enabled || !app) return;
    let live = true;
    cachedOfflineDeviceIds(app.api).then(
      (ids) => live && setOffline(ids),
      () => live && setOffline(new Set()),
    );
    return () => {
      live = false;
    };
  }, [enabled, app]);
  // The last set stays in state while disabled, so enabling again shows it at once until the new
  // answer replaces it.
  return enabled ? offline : null;
}

export function ProjectStrip({ projects, value, onChange, onNewProject, children, here: given, folderReason }: ProjectStripProps) {
  const t = useTranslate();
  const here = usePlatformHere(given);
  const button = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState("");
  // The double negation treats both null (runs here) and an empty id (no device recorded) as
  // false. Machines are therefore asked for only while the menu is open and some project names
  // another computer.
  const bound = open && projects.some((p) => !!foreignLocalDeviceOf(p, here));
  const offline = useOfflineDeviceIds(bound);
  const rows = useMemo(() => (open ? projectMenuRows(projects, here, offline, folderReason, query) : []), [open, projects, here, offline, folderReason, query]);
  // A value that matches no listed project leaves name null, and the button then asks the user to
  // choose a project. A project without a name shows its id.
  const chosen = value === NO_PROJECT_KEY ? null : projects.find((p) => p.project_id === value);
  const name = value === NO_PROJECT_KEY ? t(M.noProject) : chosen ? (chosen.name ?? chosen.project_id) : null;

  // Clearing the query makes the next opening start with the full list.
  const close = () => {
    setOpen(false);
    setQuery("");
  };
  const choose = (id: string) => {
    close();
    onChange(id);
  };
  const onSearchKey = (event: KeyboardEvent<HTMLInputElement>) => {
    // While an input method is composing, Enter confirms the candidate text and must not pick a
    // project.
    if (event.key !== "Enter" || isComposingKey(event)) return;
    event.preventDefault();
    // Enter takes the first row that has no block reason. With rows A (blocked) and B (free), it
    // chooses B; if every row is blocked, nothing happens and the menu stays open.
    const first = rows.find((r) => !r.why);
    if (first) choose(first.project.project_id);
  };

  return (
    <div className="nt-strip">
      <div className="nt-strip-project">
        <button
          ref={button}
          type="button"
          className="nt-strip-button"
          aria-haspopup="menu"
          aria-expanded={open}
          aria-label={name ? t(M.projectLabel, { name }) : t(M.chooseProject)}
          data-kb-open="project"
          onClick={() => (open ? close() : setOpen(true))}
        >
          <Icon name="folder" size={14} />
          <span className="nt-strip-name">{name ?? t(M.chooseProject)}</span>
          <Icon name="chev-down" size={12} />
        </button>
        <Menu
          open={open}
          onClose={close}
          anchor={button}
          label={t(M.chooseProject)}
          side="up"
          className="nt-project-menu"
          header={
            <input
              className="nt-project-search"
              autoFocus
              value={query}
              aria-label={t(M.searchProjects)}
              placeholder={t(M.searchProjects)}
              autoComplete="off"
              spellCheck={false}
              onChange={(e) => setQuery(e.target.value)}
              onKeyDown={onSearchKey}
            />
          }
        >
          <div className="nt-project-group" role="group" aria-label={t(M.projectsGroup)}>
            <div className="nt-project-group-title" aria-hidden="true">
              {t(M.projectsGroup)}
            </div>
            {rows.map(({ project, why, subtitle }) => {
              // The project already chosen is not marked disabled even when it has a block reason,
              // so the current selection still reads as selected.
              const checked = project.project_id === value;
              return (
                <MenuItem
                  key={project.project_id}
                  role="menuitemradio"
                  aria-checked={checked}
                  aria-disabled={!!why && !checked}
                  title={subtitle}
                  icon={<Icon name="folder" size={14} />}
                  meta={checked ? <Icon name="check" size={14} /> : null}
                  onSelect={() => choose(project.project_id)}
                >
                  <span className="nt-project-name">{project.name ?? project.project_id}</span>
                  <span className="nt-project-sub">{subtitle}</span>
                </MenuItem>
              );
            })}
            {rows.length === 0 ? <div className="nt-project-empty">{query.trim() ? t(M.noMatch) : t(M.noProjects)}</div> : null}
          </div>
          <MenuSeparator />
          <MenuItem icon={<Icon name="plus" size={14} />} onSelect={() => (close(), onNewProject())}>
            {t(M.newProject)}
          </MenuItem>
          <MenuItem role="menuitemradio" aria-checked={value === NO_PROJECT_KEY} meta={value === NO_PROJECT_KEY ? <Icon name="check" size={14} /> : null} onSelect={() => choose(NO_PROJECT_KEY)}>
            {t(M.noProject)}
          </MenuItem>
        </Menu>
      </div>
      <div className="nt-strip-right">{children}</div>
    </div>
  );
}
