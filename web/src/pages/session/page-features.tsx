// The features that stand beside the session: the home routes in the split host, the projects
// pages with their UI host (the app's, around the web's platform).
import { Route } from "react-router";
import { ProjectsUiHostProvider, type ProjectsUiHost } from "@vantiro/app/kernel";
import { SplitHost } from "@vantiro/app/split";
import { lazyPage } from "@vantiro/ui-kit/chunk-reload";
import type { FeatureModule } from "@vantiro/app";
import { projectsUiHost } from "@vantiro/app/screens";
import { ExternalLink, usePlatform } from "../../platform/platform-provider.tsx";
import { renderSessionPane } from "./session-feature.tsx";

const projectsHost = projectsUiHost({ usePlatform, ExternalLink: ExternalLink as ProjectsUiHost["ExternalLink"] });

const HomePage = lazyPage(() => import("../home/new-task-page.tsx").then((m) => m.NewTaskPage), { name: "home" });
const ProjectsPage = lazyPage(() => import("../projects/projects-page.tsx").then((m) => m.ProjectsPage), { name: "projects" });
const EnvSetupPage = lazyPage(() => import("../projects/env-setup-page.tsx").then((m) => m.EnvSetupPage), { name: "env-setup" });
const ProjectDetailPage = lazyPage(() => import("../projects/project-detail-page.tsx").then((m) => m.ProjectDetailPage), { name: "project" });

export const homeFeature: FeatureModule = {
  name: "home",
  routes: () => (
    <>
      <Route
        key="index"
        index
        element={
          <SplitHost renderSession={renderSessionPane}>
            <HomePage />
          </SplitHost>
        }
      />
      <Route
        key="new"
        path="new/:projectId"
        element={
          <SplitHost renderSession={renderSessionPane}>
            <HomePage />
          </SplitHost>
        }
      />
    </>
  ),
};

export const projectsFeature: FeatureModule = {
  name: "projects",
  Provider: ({ children }) => <ProjectsUiHostProvider host={projectsHost}>{children}</ProjectsUiHostProvider>,
  routes: () => (
    <>
      <Route key="projects" path="projects" element={<ProjectsPage />} />
      <Route key="project" path="projects/:projectId" element={<ProjectDetailPage />} />
      <Route key="env-setup" path="projects/:projectId/env-setup" element={<EnvSetupPage />} />
      <Route key="project-tab" path="projects/:projectId/:tab" element={<ProjectDetailPage />} />
    </>
  ),
};
