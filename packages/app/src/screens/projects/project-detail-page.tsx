// The page of `projects/:projectId` and `projects/:projectId/:tab`: loads the project (again every
// 3000 ms while it is busy) and hands the detail layout its views, tasks and actions.
import { useCallback, useMemo } from "react";
import { useNavigate, useParams, useSearchParams } from "react-router";
import { useStore } from "zustand";
import { isBusyProject, isLocalProject, projectDefaultBranch, projectDetailTab, projectGithubRepo } from "@vantiro/core/domain";
import { overlaySessionState } from "@vantiro/core/session";
import { errorText, useWorkspace } from "../../kernel/index.ts";
import {
  canRevealLocalFolder,
  ProjectCommitsCard,
  ProjectCommitsPage,
  ProjectDetailLayout,
  ProjectDetailSkeleton,
  ProjectFilesCard,
  ProjectSettingsPage,
  ProjectTaskRow,
  ProjectTreePage,
  projectMessages,
  projectPagesMessages as M,
  revealErrorText,
  SitePreviews,
  type ProjectTask,
} from "../../projects/index.ts";
import { InstructionsEditor, instructionsMessages as I } from "../../settings/index.ts";
import { projectElsewhereDevice, useSidebarSync } from "../../sidebar/index.ts";
import { InlineNotice, useToast, useTranslate } from "@vantiro/ui-kit";
import { useAsync, useInterval } from "@vantiro/ui-kit/hooks";
import { useAppServices } from "../../kernel/index.ts";
import { Head } from "../../shell/index.ts";
import { userDisplayName, userInitial } from "../../accounts/index.ts";
import { useHereDevice } from "../shell/use-local-readonly.ts";
import { useNav } from "../shell/use-nav.tsx";
import { ProjectsExternalLink as ExternalLink } from "../../kernel/index.ts";
import { useSessionTitle } from "../../kernel/index.ts";
import { useFileManager } from "./projects-page.tsx";

export const PROJECT_POLL_MS = 3000;

/**
 * Joins three sources: the project from its own request, its sessions from the shell's lists, and
 * live session state from the store. The request decides between the error notice, the skeleton
 * and the layout. The other two feed the task list, so a live change redraws the tasks without
 * loading the project again.
 */
export function ProjectDetailPage() {
  const { projectId = "", tab } = useParams();
  const [params] = useSearchParams();
  const t = useTranslate();
  const app = useAppServices();
  const nav = useNav();
  const sync = useSidebarSync();
  const toast = useToast();
  const navigate = useNavigate();
  const workspace = useWorkspace();
  const sessionTitle = useSessionTitle();
  const fileManager = useFileManager(app.platform);
  const here = useHereDevice(app.platform);
  const liveById = useStore(app.stores.sessions, (s) => s.byId);
  const loader = useAsync(() => app.api.call("project.GetProject", { project_id: projectId }), [app.api, projectId]);
  const project = loader.data;
  // Each answer is judged anew, so polling stops with the first loaded project that is no longer
  // busy, and it does not start before there is a project.
  useInterval(() => void loader.reload(), PROJECT_POLL_MS, !!project && isBusyProject(project));
  const reloadProject = useCallback(() => void loader.reload(), [loader]);
  // Strips slashes at both ends and keeps the inner ones: "/src/app/" becomes "src/app", while "/"
  // or a missing parameter becomes an empty string.
  const treePath = (params.get("path") ?? "").replace(/^\/+|\/+$/g, "");
  const view = projectDetailTab(tab);
  const group = nav.sessions[projectId];
  // A session without live state is passed on with undefined as its overlay, and a project without
  // a session list gives an empty array.
  const tasks = useMemo(() => (group ?? []).map((s) => overlaySessionState(s, liveById[s.session_id]) as unknown as ProjectTask), [group, liveById]);

  // Comes before the check for data, so a failed reload shows the notice even when a project was
  // loaded earlier. While the next attempt runs the notice gives way to the skeleton or to the
  // project in hand.
  if (loader.error !== undefined && !loader.loading) {
    return (
      <div className="pd-page">
        <Head />
        <div className="pd-scroll">
          <div className="pd-column">
            <InlineNotice tone="danger">{t(M.loadFailed, { error: errorText(loader.error) })}</InlineNotice>
          </div>
        </div>
      </div>
    );
  }
  // A record with another id counts as not loaded. After a move from p1 to p2 the page would
  // otherwise draw p1, with its actions, under the address of p2.
  if (!project || project.project_id !== projectId) return <ProjectDetailSkeleton Head={Head} label={t(M.loading)} onRetry={reloadProject} />;

  const usable = projectElsewhereDevice(project, here) === null;
  // Not the same question as local below. A local project for which projectElsewhereDevice gives
  // null has localOnly false and local true. The layout, cards, commits and tree take localOnly;
  // the settings page takes local under the prop name localOnly, so the two must not be swapped.
  const localOnly = !usable;
  const local = isLocalProject(project);
  const branch = projectDefaultBranch(project);
  const github = projectGithubRepo(project);
  const localProjects = app.platform.localProjects;
  const reveal = canRevealLocalFolder(localProjects, project, usable);
  const user = workspace.user as { user_id?: string } | undefined;
  const me = { ...(user?.user_id ? { user_id: user.user_id } : {}), initial: userInitial(workspace.user), name: userDisplayName(workspace.user) };
  const id = project.project_id;

  // The commits and settings pages carry the project id as their key, so React mounts them anew
  // for another project and no state of the earlier one stays behind.
  return (
    <ProjectDetailLayout
      project={project}
      view={view}
      treePath={treePath}
      tasks={tasks}
      Head={Head}
      ExternalLink={ExternalLink}
      noCloud={localOnly}
      {...(reveal
        ? {
            // The non-null marks below rely on canRevealLocalFolder having said yes, so that check
            // must keep covering both the bridge and its reveal method. A rejected reveal ends as
            // an error toast.
            onReveal: () => {
              localProjects!.revealInFinder!(id).catch((error: unknown) => toast(revealErrorText(error, fileManager), { error: true }));
            },
            revealLabel: t(fileManager === "explorer" ? projectMessages.revealInExplorer : projectMessages.revealInFinder),
          }
        : {})}
      renderTask={(task) => <ProjectTaskRow task={task} me={me} title={sessionTitle(task)} />}
      onNewTask={() => navigate(`/new/${encodeURIComponent(id)}`)}
      commitsCard={<ProjectCommitsCard projectId={id} localOnly={localOnly} branch={branch} />}
      sitePreview={<SitePreviews projectId={id} />}
      filesCard={<ProjectFilesCard projectId={id} localOnly={localOnly} />}
      commitsPage={<ProjectCommitsPage key={id} projectId={id} localOnly={localOnly} />}
      treePage={(showTree, topSlot) => (
        <ProjectTreePage projectId={id} path={treePath} localOnly={localOnly} showTree={showTree} branch={branch} topSlot={topSlot} download={!local} {...(github ? { github } : {})} {...(project.name ? { projectName: project.name } : {})} />
      )}
      settings={
        <ProjectSettingsPage
          key={id}
          project={project}
          localOnly={local}
          {...(local && usable && localProjects?.addExtraFolder ? { onAddFolder: () => localProjects.addExtraFolder!(id) } : {})}
          onChanged={reloadProject}
          onSaved={async () => {
            // Both loads run side by side, and the handler finishes when the project here and the
            // shell's list are renewed. If either rejects, so does the handler.
            await Promise.all([loader.reload(), nav.projects.reload()]);
          }}
          onRemoved={() => sync.removeProject(id)}
          onDeleted={async () => {
            // The order counts: both lists are reloaded before leaving, so that the projects page
            // opens on renewed data. If one of the reloads rejects, the later steps do not run and
            // the page stays where it is.
            await nav.projects.reload();
            await nav.reloadSessions();
            navigate("/projects");
          }}
          onOpenSession={(sessionId) => navigate(`/sessions/${encodeURIComponent(sessionId)}`)}
          instructions={
            <section className="ks-env-section" aria-label={t(I.projectTitle)}>
              <h3>{t(I.projectTitle)}</h3>
              <p className="pm-desc">{t(I.projectDesc)}</p>
              <InstructionsEditor scope="project" scopeId={id} />
            </section>
          }
        />
      }
    />
  );
}
