// The projects pages with their UI host: the app's, around the platform hook and external link the
// web hands in.
import { Route } from "react-router";
import { lazyPage } from "@vantiro/ui-kit/chunk-reload";
import { ProjectsUiHostProvider, type FeatureModule, type ProjectsUiHost } from "../../kernel/index.ts";
import { projectsUiHost } from "./projects-ui-host.tsx";

/**
 * React's lazy loading expects a component, so each import is mapped from the module to its named
 * export, and the page's code is fetched when the page is first needed.
 */
const ProjectsPage = lazyPage(() => import("./projects-page.tsx").then((m) => m.ProjectsPage), { name: "projects" });
const EnvSetupPage = lazyPage(() => import("./env-setup-page.tsx").then((m) => m.EnvSetupPage), { name: "env-setup" });
const ProjectDetailPage = lazyPage(() => import("./project-detail-page.tsx").then((m) => m.ProjectDetailPage), { name: "project" });

export function projectsPagesWith(web: Pick<ProjectsUiHost, "usePlatform" | "ExternalLink">): FeatureModule {
  // Built once per call, outside Provider, so the host keeps its identity when Provider renders
  // again.
  const host = projectsUiHost(web);
  return {
    name: "projects",
    Provider: ({ children }) => <ProjectsUiHostProvider host={host}>{children}</ProjectsUiHostProvider>,
    // The path projects/p1/env-setup also fits the ":tab" pattern, but React Router ranks a fixed
    // segment above a parameter, so EnvSetupPage gets it.
    routes: () => (
      <>
        <Route key="projects" path="projects" element={<ProjectsPage />} />
        <Route key="project" path="projects/:projectId" element={<ProjectDetailPage />} />
        <Route key="env-setup" path="projects/:projectId/env-setup" element={<EnvSetupPage />} />
        <Route key="project-tab" path="projects/:projectId/:tab" element={<ProjectDetailPage />} />
      </>
    ),
  };
}
