// The /projects page: binds the list view to the shell's projects and sessions, the sidebar's sync
// service and the app services, and holds the project chosen for deletion.
import { Fragment, useEffect, useState, type ReactNode } from "react";
import { useNavigate } from "react-router";
import { useStore } from "zustand";
import type { Project } from "@vantiro/core/domain";
import { isLocalOnlyProject, projectGithubRepo } from "@vantiro/core/domain";
import { errorText } from "../../kernel/index.ts";
import { useSlotEntries } from "../../kernel/index.ts";
import { archiveSessions, projectElsewhereDevice, projectSessionsToArchive, sidebarMessages as S, useSidebarSync } from "../../sidebar/index.ts";
import {
  canRevealLocalFolder,
  DeleteProjectDialog,
  ProjectsListView,
  revealErrorText,
  type FileManager,
  type ProjectMenuWiring,
} from "../../projects/index.ts";
import { useToast } from "@vantiro/ui-kit";
import { useTranslate } from "@vantiro/ui-kit/hooks";
import { useAppServices } from "../../kernel/index.ts";
import { Head } from "../../shell/index.ts";
import { useNav } from "../shell/use-nav.tsx";

/**
 * Declared at module level so the component keeps one identity across renders; made inside
 * ProjectsPage it would be a new type each time, and React would remount the head.
 */
const BareHead = () => <Head />;

/** The file manager the host's system terms name; Finder until the host has said. */
export function useFileManager(platform: { appInfo?(): unknown }): FileManager {
  const [manager, setManager] = useState<FileManager>("finder");
  useEffect(() => {
    // The answer can arrive after the component has unmounted or the platform has changed; the
    // cleanup clears this flag, so a late answer is dropped.
    let live = true;
    // Promise.resolve takes a missing appInfo, a plain value and a promise alike. With no appInfo
    // the chain runs on undefined and the state stays "finder".
    Promise.resolve(platform.appInfo?.())
      .then((info) => {
        const named = (info as { terms?: { fileManager?: unknown } } | undefined)?.terms?.fileManager;
        // Any value other than these two is ignored, so an unknown name leaves the manager as it
        // was.
        if (live && (named === "finder" || named === "explorer")) setManager(named);
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [platform]);
  return manager;
}

export function ProjectsPage() {
  const nav = useNav();
  const app = useAppServices();
  const sync = useSidebarSync();
  const toast = useToast();
  const t = useTranslate();
  const navigate = useNavigate();
  const synced = useStore(sync.data, (d) => d.projects);
  const here = useStore(sync.data, (d) => d.here);
  const fileManager = useFileManager(app.platform);
  const extras = useSlotEntries("project.menuItems");
  const [deleting, setDeleting] = useState<Project | null>(null);
  const localProjects = app.platform.localProjects;
  const { projects, sessions } = nav;

  const menuFor = (project: Project): ProjectMenuWiring => {
    const id = project.project_id;
    // The pin state held by the sidebar's sync wins over the one on the listed project, because
    // onPin writes through sync. A project that sync doesn't hold falls back to its own field.
    const held = synced.find((p) => p.project_id === id);
    const pinned = !!(held ? held.pinned : project.pinned);
    const github = projectGithubRepo(project);
    // Reads the store at the moment of the call and doesn't subscribe, so the archive count is as
    // fresh as the last menuFor call, while run looks the sessions up again.
    const all = () => Object.values(app.stores.sessions.getState().byId);
    const reveal = canRevealLocalFolder(localProjects, project, projectElsewhereDevice(project, here) === null);
    return {
      pinned,
      // Sends the opposite of the pin state captured when the menu was built, and words the toast
      // from that same earlier state: a pinned project gives the unpinned message. The project
      // list is reloaded after success and failure alike.
      onPin: () => {
        sync
          .pinProject(id, !pinned)
          .then(
            () => toast(t(pinned ? S.unpinned1 : S.projectPinned)),
            (error: unknown) => toast(t(S.failed, { error: errorText(error) }), { error: true }),
          )
          .finally(() => void projects.reload());
      },
      // Encoding keeps the id within one path segment: an id "a/b" becomes "a%2Fb".
      onEdit: () => navigate(`/projects/${encodeURIComponent(id)}/settings`),
      ...(github ? { github, onOpenGithub: (repo: string) => app.platform.openExternal(`https://github.com/${repo}`) } : {}),
      ...(reveal
        ? {
            onReveal: () => {
              // The non-null assertions rest on the reveal check around this entry, which has
              // already looked at localProjects.
              localProjects!.revealInFinder!(id).catch((error: unknown) => toast(revealErrorText(error, fileManager), { error: true }));
            },
          }
        : {}),
      fileManager,
      archive: {
        count: projectSessionsToArchive(all(), id).length,
        run: () => {
          // Picked again at the click, since sessions may have come or gone since the count was
          // drawn.
          const ids = projectSessionsToArchive(all(), id).map((s) => s.session_id);
          void archiveSessions({ api: app.api, stores: app.stores, sync, t, toast, errorText }, ids).then((done) => {
            // The session list is fetched again just when at least one chat was archived.
            if (done.length > 0) void nav.reloadSessions();
          });
        },
      },
      // Only opens the dialog rendered below.
      onDelete: () => setDeleting(project),
      ...(extras.length
        ? { extra: extras.map((entry) => <Fragment key={entry.id}>{entry.render({ projectId: id, projectName: project.name ?? id, localOnly: isLocalOnlyProject(project) }) as ReactNode}</Fragment>) }
        : {}),
    };
  };

  return (
    <>
      <ProjectsListView
        Head={BareHead}
        projects={projects.data ?? null}
        error={projects.error ? errorText(projects.error) : null}
        sessions={sessions}
        onNewProject={() => nav.openNewProject("cloud")}
        menuFor={menuFor}
      />
      {deleting ? (
        <DeleteProjectDialog
          projectId={deleting.project_id}
          name={deleting.name ?? deleting.project_id}
          onClose={() => setDeleting(null)}
          onRemoved={() => sync.removeProject(deleting.project_id)}
          onDeleted={async () => {
            // The dialog stays mounted until the projects, the sidebar and then the sessions have
            // been reloaded, so the lists behind it are up to date when it closes.
            await Promise.all([projects.reload(), sync.reload()]);
            await nav.reloadSessions();
            setDeleting(null);
          }}
        />
      ) : null}
    </>
  );
}
