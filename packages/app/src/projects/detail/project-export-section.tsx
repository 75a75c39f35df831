// The export row of a project's settings page. The export is followed here, not in the dialog,
// so closing the dialog keeps a running export going until the page is left.
import { useState } from "react";
import { useProjectsUiHost } from "@vantiro/app/kernel";
import { Button, useTranslate } from "@vantiro/ui-kit";
import { ProjectSettingRow } from "../settings-row.tsx";
import { projectExportSectionMessages as M } from "./texts.ts";

export interface ProjectExportSectionProps {
  projectId: string;
  projectName: string;
  /**
   * Turns the button off and swaps the sub text. It is also checked where the dialog renders, so a
   * project that becomes local while the dialog is open loses the dialog at once.
   */
  local: boolean;
}

export function ProjectExportSection({ projectId, projectName, local }: ProjectExportSectionProps) {
  const t = useTranslate();
  // The hook and the dialog both come from the host. The hook has to run on every render, for
  // local projects too, because React needs a stable hook order.
  const { useProjectExport, ProjectExportDialog } = useProjectsUiHost().files;
  const exp = useProjectExport(projectId);
  const [open, setOpen] = useState(false);
  return (
    <section className="ks-env-section" aria-label={t(M.title)}>
      <h3>{t(M.title)}</h3>
      <div className="pd-card">
        <ProjectSettingRow title={t(M.download)} sub={t(local ? M.localSub : M.downloadSub)}>
          <Button
            size="lg"
            disabled={local}
            onClick={() => {
              // The dialog shows exp.error as it stands, so without this a failure from an earlier
              // export would greet the user on reopening.
              exp.clearError();
              setOpen(true);
            }}
          >
            {t(M.exportEllipsis)}
          </Button>
        </ProjectSettingRow>
      </div>
      {open && !local ? (
        <ProjectExportDialog
          title={t(M.title)}
          fileName={`${projectName}.tar.gz`}
          stage={exp.stage}
          exp={exp.exp}
          busy={exp.busy}
          error={exp.error}
          onStart={() => void exp.start()}
          onRelink={() => void exp.relink()}
          onClose={() => setOpen(false)}
        />
      ) : null}
    </section>
  );
}
