// The settings view of a project: one form (name, description, sources, git rows) with one Save
// that detaches removed sources then updates the changed fields, and the sections that save alone.
import { forwardCall } from "@vantiro/core/api";
import { useState, type ReactNode } from "react";
import type { Project } from "@vantiro/core/domain";
import { errorText, useAppServices, useProjectsWorkspace } from "@vantiro/app/kernel";
import { Button, InlineNotice, KIT_TEXTS, useTranslate } from "@vantiro/ui-kit";
import { tileLetter } from "@vantiro/ui-kit/format";
import { DeleteProjectDialog } from "../delete-project-dialog.tsx";
import { ProjectEnvSection, ProjectSecretsSection } from "../env-setup/project-env-sections.tsx";
import { ProjectSettingRow } from "../settings-row.tsx";
import { DescriptionRow, ProjectGitSettings } from "../settings/git-settings.tsx";
import { ProjectMemorySection } from "../settings/memory-section.tsx";
import { ProjectExportSection } from "./project-export-section.tsx";
import { ProjectRepos } from "./project-repos.tsx";
import { rebaseSettingsForm, saveProjectSettings, settingsDirty, settingsFormOf, type SettingsForm } from "./settings-rules.ts";
import { projectSettingsMessages as M } from "./texts.ts";
import "./project-detail.css";

export interface ProjectSettingsPageProps {
  /**
   * Compared by identity: a new object counts as a reload and makes the form rebase onto it.
   */
  project: Project;
  localOnly: boolean;
  onAddFolder?: () => Promise<{ source_id?: string; name?: string } | null>;
  /**
   * Called when the project's sources changed outside a complete save: a folder or repository was
   * added, or a save failed after some detaches had gone through.
   */
  onChanged(): void;
  /**
   * Awaited while the form is still marked as saving, so a returned promise keeps the fields and
   * buttons disabled until it resolves.
   */
  onSaved(): Promise<void> | void;
  onRemoved?(): void;
  onDeleted(): Promise<void>;
  onOpenSession?(sessionId: string): void;
  instructions?: ReactNode;
}

export function ProjectSettingsPage({ project, localOnly, onAddFolder, onChanged, onSaved, onRemoved, onDeleted, onOpenSession, instructions }: ProjectSettingsPageProps) {
  const t = useTranslate();
  const { api } = useAppServices();
  const workspace = useProjectsWorkspace()?.workspace as { name?: string } | undefined;
  const [form, setForm] = useState<SettingsForm>(() => settingsFormOf(project));
  // The project the form was last matched to. It is kept beside the form so that a reload can tell
  // fields the user edited from fields left alone.
  const [formBase, setFormBase] = useState(project);
  // State is set during render, so React renders again at once and the outdated form is not shown.
  // Updating formBase is what ends the repetition. The updater below still sees the old formBase,
  // which rebaseSettingsForm needs as its "before": an untouched "web" becomes "site" after a
  // rename elsewhere, while an edited "mine" stays.
  if (formBase !== project) {
    setFormBase(project);
    setForm((f) => rebaseSettingsForm(formBase, project, f));
  }
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [deleting, setDeleting] = useState(false);
  const dirty = settingsDirty(project, form);
  // An empty workspace name falls back as well as a missing one, and the tile letter on the next
  // line has a fallback text of its own.
  const owner = workspace?.name || t(M.myWorkspace);
  const tile = tileLetter(workspace?.name || t(M.me));

  const save = async () => {
    setSaving(true);
    setError(null);
    // Failures of the requests come back as an outcome and are not thrown, so both branches can
    // put the form in order before saving is switched off.
    const outcome = await saveProjectSettings(forwardCall(() => api.call), project, form);
    if (outcome.ok) {
      // Only the staged removals need a reset, since their detaches are done. The other fields
      // already hold what was sent and stop counting as unsaved once the reloaded project matches
      // them.
      setForm((f) => ({ ...f, removed: [] }));
      await onSaved();
    } else {
      // Detaches that succeeded leave the list, so the next Save does not repeat them. If "s3"
      // went through and "s2" failed, ["s2"] is left, and the typed name and git edits are kept.
      setForm((f) => ({ ...f, removed: outcome.remaining }));
      if (outcome.detachedAny) onChanged();
      setError(errorText(outcome.error));
    }
    setSaving(false);
  };

  // Staged sources reappear too, because the fresh form has an empty removed list; nothing was
  // sent for them, so there is nothing to undo on the server.
  const discard = () => {
    setForm(settingsFormOf(project));
    setError(null);
  };

  // Removed ids are added once each and in click order, which is the order Save detaches them in.
  // Save also requires a name that is not blank: the name is trimmed before sending, so spaces
  // alone would go out as an empty name. The sections below the first card are outside this form
  // and do not affect whether it counts as unsaved.
  return (
    <div className="pd-settings">
      <section className="pd-card" aria-label={t(M.info)}>
        <ProjectSettingRow title={t(M.name)} col>
          <div className="pd-name">
            <span className="pd-owner">
              <span className="pd-tile pd-tile--sm">{tile}</span>
              {owner}
            </span>
            <span className="pd-muted">/</span>
            <input
              className="ks-ps-input"
              aria-label={t(M.projectName)}
              maxLength={64}
              autoComplete="off"
              spellCheck={false}
              value={form.name}
              disabled={saving}
              onChange={(e) => {
                const name = e.target.value;
                setForm((f) => ({ ...f, name }));
              }}
            />
          </div>
        </ProjectSettingRow>
        <DescriptionRow value={form.git.desc} disabled={saving} onChange={(desc) => setForm((f) => ({ ...f, git: { ...f.git, desc } }))} />
        <ProjectRepos
          projectId={project.project_id}
          sources={project.sources}
          localOnly={localOnly}
          {...(localOnly && project.local_display_name ? { rootName: project.local_display_name } : {})}
          {...(onAddFolder ? { onAddFolder } : {})}
          onChanged={onChanged}
          removed={form.removed}
          onRemove={(id) => setForm((f) => (f.removed.includes(id) ? f : { ...f, removed: [...f.removed, id] }))}
          between={<ProjectGitSettings sources={project.sources} form={form.git} {...(project.default_branch ? { defaultBranch: project.default_branch } : {})} disabled={saving} onChange={(git) => setForm((f) => ({ ...f, git }))} />}
        />
        <footer className="pd-foot">
          {dirty ? <span className="pd-muted">{t(M.unsaved)}</span> : null}
          <span className="pd-spacer" />
          <Button size="lg" disabled={!dirty || saving} onClick={discard}>
            {t(M.discard)}
          </Button>
          <Button size="lg" variant="primary" busy={saving} disabled={!dirty || saving || !form.name.trim()} onClick={() => void save()}>
            {t(KIT_TEXTS.save)}
          </Button>
        </footer>
      </section>
      {error ? <InlineNotice tone="danger">{t(M.failed, { error })}</InlineNotice> : null}
      <ProjectEnvSection projectId={project.project_id} />
      <ProjectSecretsSection projectId={project.project_id} />
      <ProjectMemorySection projectId={project.project_id} {...(onOpenSession ? { onOpenSession } : {})} />
      {instructions}
      <section className="ks-env-section">
        <h3>{t(M.deleteProject)}</h3>
        <div className="pd-card" role="group" aria-label={t(M.deleteProject)}>
          <ProjectSettingRow title={t(M.deleteProject)} sub={t(M.deleteSub)}>
            <Button size="lg" variant="danger" disabled={saving} onClick={() => setDeleting(true)}>
              {t(M.deleteProjectEllipsis)}
            </Button>
          </ProjectSettingRow>
        </div>
      </section>
      <ProjectExportSection projectId={project.project_id} projectName={project.name ?? project.project_id} local={localOnly} />
      {deleting ? <DeleteProjectDialog projectId={project.project_id} name={project.name ?? project.project_id} onClose={() => setDeleting(false)} {...(onRemoved ? { onRemoved } : {})} onDeleted={onDeleted} /> : null}
    </div>
  );
}
