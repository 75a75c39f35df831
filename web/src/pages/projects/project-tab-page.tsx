// A project's own pages until the detail layout lands: the home's commits and files cards, the
// tree and commits views, and the settings' environment, secrets and memory sections.
import { useNavigate, useParams, useSearchParams } from "react-router";
import { isLocalOnlyProject, isLocalProject, projectDefaultBranch, projectGithubRepo, type Project } from "@vantiro/core/domain";
import { useAppServices } from "@vantiro/app/kernel";
import { ProjectCommitsCard, ProjectCommitsPage, ProjectEnvSection, ProjectFilesCard, ProjectMemorySection, ProjectSecretsSection, ProjectTreePage } from "@vantiro/app/projects";
import { useAsync } from "@vantiro/ui-kit/hooks";
import { Head } from "../../components/head.tsx";

/**
 * The `tab` route parameter picks the body: settings, tree, commits, and for any other value,
 * including a missing one, the home cards. Settings renders at once because its sections need only
 * the project id; the other bodies stay empty until the project has loaded.
 */
export function ProjectTabPage() {
  const { projectId = "", tab = "" } = useParams();
  const [params] = useSearchParams();
  const navigate = useNavigate();
  const { api } = useAppServices();
  // Fetched again when the project id or the api object changes. The data is undefined at first,
  // which the lines below must tolerate.
  const project = useAsync(() => api.call<Project>("project.GetProject", { project_id: projectId }), [api, projectId]).data;
  const localOnly = isLocalOnlyProject(project);
  const branch = project ? projectDefaultBranch(project) : "main";
  // Strips slashes at both ends and keeps the inner ones: "/src/app/" becomes "src/app", and a
  // missing parameter becomes the empty string.
  const path = (params.get("path") ?? "").replace(/^\/+|\/+$/g, "");
  let body;
  if (tab === "settings") {
    body = (
      <>
        <ProjectEnvSection projectId={projectId} />
        <ProjectSecretsSection projectId={projectId} />
        <ProjectMemorySection projectId={projectId} onOpenSession={(id) => navigate(`/sessions/${encodeURIComponent(id)}`)} />
      </>
    );
  } else if (tab === "tree") {
    const github = projectGithubRepo(project);
    // Waiting for the project keeps the tree from opening on the "main" fallback when the
    // project's default branch is another one. The download option is off for local projects.
    body = project ? <ProjectTreePage projectId={projectId} path={path} localOnly={localOnly} showTree branch={branch} download={!isLocalProject(project)} {...(github ? { github } : {})} {...(project.name ? { projectName: project.name } : {})} /> : null;
  } else if (tab === "commits") {
    // The key remounts the page when the project changes, so no state from the previous project's
    // commits carries over.
    body = project ? <ProjectCommitsPage key={projectId} projectId={projectId} localOnly={localOnly} /> : null;
  } else {
    body = project ? (
      <>
        <ProjectCommitsCard projectId={projectId} localOnly={localOnly} branch={branch} />
        <ProjectFilesCard projectId={projectId} localOnly={localOnly} />
      </>
    ) : null;
  }
  return (
    <div className="ks-env-page">
      <Head>{project?.name ? <span className="ks-env-head-title">{project.name}</span> : null}</Head>
      <div className="ks-env-scroll">
        <div className={tab === "tree" ? "ks-env-column ks-env-column--wide" : "ks-env-column"}>{body}</div>
      </div>
    </div>
  );
}
