// A project's tab pages: its settings show the environment and secrets sections; the other views
// are not built yet and show the coming page.
import { useParams } from "react-router";
import { ProjectEnvSection, ProjectSecretsSection } from "@vantiro/app/projects";
import { Head } from "../../components/head.tsx";
import { comingPageMessages as C } from "../../components/shell/shell-messages.ts";
import { ComingPage } from "../coming/coming-page.tsx";

export function ProjectTabPage() {
  const { projectId = "", tab } = useParams();
  if (tab !== "settings") return <ComingPage title={C.project} />;
  return (
    <div className="ks-env-page">
      <Head />
      <div className="ks-env-scroll">
        <div className="ks-env-column">
          <ProjectEnvSection projectId={projectId} />
          <ProjectSecretsSection projectId={projectId} />
        </div>
      </div>
    </div>
  );
}
