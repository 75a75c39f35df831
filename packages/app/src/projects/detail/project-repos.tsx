// The sources rows of the project settings: repositories (main one with pull, others removable),
// or source folders with added folders and additional repositories; removal is staged by the page.
import { useState, type ReactNode } from "react";
import type { ProjectSource } from "@vantiro/core/domain";
import { errorText, useAppServices, useProjectsToast } from "@vantiro/app/kernel";
import { ArcSpinner, Button, Icon, IconButton, InlineNotice, KIT_TEXTS, Sheet, useTranslate } from "@vantiro/ui-kit";
import { RepoPicker, useGithubGrant } from "../create/github-picker.tsx";
import type { ConnectorGrant } from "../create/create-rules.ts";
import { ProjectSettingRow } from "../settings-row.tsx";
import { addFolderErrorText, pullErrorText, reposMode, sourceDisplayName, visibleSources } from "./settings-rules.ts";
import { projectReposMessages as M } from "./texts.ts";
import "./project-detail.css";

/**
 * Attaches the picked repositories one call at a time and sorts each name into done or failures,
 * so one refusal does not stop the rest. The parent learns of the successes through onDone, and
 * the dialog closes by itself only when nothing failed.
 */
export function AddReposDialog({ projectId, grant, taken, onClose, onDone }: { projectId: string; grant: ConnectorGrant; taken: readonly string[]; onClose(): void; onDone(names: string[]): void }) {
  const t = useTranslate();
  const { api } = useAppServices();
  const [selected, setSelected] = useState<string[]>([]);
  const [adding, setAdding] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const add = async () => {
    setAdding(true);
    setError(null);
    const done: string[] = [];
    const failures: string[] = [];
    // The loop walks the selection as it was when the button was pressed. The catch sits inside it
    // so that each name gets its own try and its own entry in the error text.
    for (const name of selected) {
      try {
        await api.call("project.AttachSource", { project_id: projectId, source: { kind: "github", repo_full_name: name, connector_ref: grant.connector_ref } });
        done.push(name);
      } catch (failure) {
        failures.push(`${name}：${errorText(failure)}`);
      }
    }
    setAdding(false);
    if (failures.length === 0) {
      onDone(done);
      onClose();
      return;
    }
    // Only the failed names stay selected, so pressing the button again retries just those. With
    // "a/x" attached and "a/y" refused, onDone gets ["a/x"], the selection shrinks to ["a/y"], and
    // the dialog stays open with the error.
    setSelected((s) => s.filter((name) => !done.includes(name)));
    if (done.length) onDone(done);
    setError(t(M.addFailed, { error: failures.join("；") }));
  };
  return (
    <Sheet
      title={t(M.addRepo)}
      width={560}
      onClose={() => {
        // Closing while attaches run would lose which ones landed.
        if (!adding) onClose();
      }}
      closeDisabled={adding}
      footer={
        <>
          <Button size="lg" disabled={adding} onClick={onClose}>
            {t(KIT_TEXTS.cancel)}
          </Button>
          <Button size="lg" variant="primary" busy={adding} disabled={selected.length === 0 || adding} onClick={() => void add()}>
            {selected.length > 1 ? t(M.addN, { n: selected.length }) : t(KIT_TEXTS.save)}
          </Button>
        </>
      }
    >
      <RepoPicker grant={grant} selected={selected} onToggle={(name) => setSelected((s) => (s.includes(name) ? s.filter((x) => x !== name) : [...s, name]))} taken={taken} maxHeight={320} autoFocus />
      {error ? <InlineNotice tone="danger">{error}</InlineNotice> : null}
    </Sheet>
  );
}

export interface ProjectReposProps {
  projectId: string;
  /**
   * Undefined is handled like an empty list.
   */
  sources: readonly ProjectSource[] | undefined;
  localOnly: boolean;
  rootName?: string;
  /**
   * Resolving to null means no folder was added: no toast, no reload, no error. When the prop is
   * absent, the add button is not shown.
   */
  onAddFolder?: () => Promise<{ source_id?: string; name?: string } | null>;
  onChanged(): void;
  /**
   * Content placed after the first settings row in both layouts, which lets the page put its git
   * rows among the source rows.
   */
  between?: ReactNode;
  /**
   * Ids staged for removal. They are hidden here, but they remain attached until the page saves.
   */
  removed: readonly string[];
  onRemove?: (sourceId: string) => void;
}

export function ProjectRepos({ projectId, sources, localOnly, rootName, onAddFolder, onChanged, between, removed, onRemove }: ProjectReposProps) {
  const t = useTranslate();
  const { api } = useAppServices();
  const toast = useProjectsToast();
  const github = useGithubGrant();
  const [info, setInfo] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Id of the source being pulled, or null when idle; the matching row shows its button as busy.
  const [pulling, setPulling] = useState<string | null>(null);
  const [addingFolder, setAddingFolder] = useState(false);
  const [dialog, setDialog] = useState(false);
  // The layout follows the list without the staged removals. For [local_folder, github], removing
  // the folder leaves the repository first, so the mode goes from "folders" to "repos" before
  // anything is saved.
  const visible = visibleSources(sources, removed);
  const mode = reposMode(visible, localOnly);

  // Called only from a button that is rendered when source_id is set, which is what the non-null
  // assertions rely on. Old messages are cleared first so that the status area shows the outcome
  // of this pull alone.
  const pull = async (source: ProjectSource) => {
    setInfo(null);
    setError(null);
    setPulling(source.source_id!);
    try {
      await api.call("project.PullSource", { project_id: projectId, source_id: source.source_id! });
      setInfo(t(M.pulling, { repo: source.repo_full_name ?? "" }));
    } catch (failure) {
      setError(pullErrorText(failure, t, errorText));
    }
    setPulling(null);
  };

  // Only the ready state opens the dialog, because the dialog needs the grant. After an error the
  // press also starts a reload, so a later press can succeed; any state not named here asks the
  // user to connect.
  const addRepo = () => {
    if (github.state === "loading") toast(t(M.ghLoading));
    else if (github.state === "error") {
      toast(t(M.ghFailed, { error: errorText(github.error) }), { error: true });
      github.reload();
    } else if (github.state === "ready") setDialog(true);
    else toast(t(M.ghConnect));
  };

  const addFolder = async () => {
    // Stops a second run while the first is still waiting for the folder.
    if (!onAddFolder || addingFolder) return;
    setInfo(null);
    setError(null);
    setAddingFolder(true);
    try {
      const added = await onAddFolder();
      if (added) {
        toast(t(M.folderAdded, { name: added.name ?? "" }));
        onChanged();
      }
    } catch (failure) {
      setError(addFolderErrorText(failure, t));
    }
    setAddingFolder(false);
  };

  // Removal is staged by id, so a source without one gets no button. Pressing it only reports the
  // id to the parent; no request is sent from here.
  const removeButton = (source: ProjectSource) =>
    onRemove && source.source_id ? <IconButton size="sm" icon="close" label={t(M.removeOf, { name: sourceDisplayName(source) })} data-tip={t(KIT_TEXTS.remove)} onClick={() => onRemove(source.source_id!)} /> : null;
  const repoLink = (source: ProjectSource) => (
    <a href={`https://github.com/${source.repo_full_name}`} target="_blank" rel="noopener noreferrer" className="pd-repo-link">
      {source.repo_full_name}
    </a>
  );
  const addRepoItem = (
    <li>
      <button type="button" className="pd-add" onClick={addRepo}>
        <Icon name="plus" size={14} />
        {t(M.addRepo)}
      </button>
    </li>
  );

  let rows: ReactNode;
  // Position decides the role in this layout: the first visible source is the main repository,
  // with a pull button and no remove button, while the later ones can be removed.
  if (mode === "repos") {
    rows = (
      <>
        <ProjectSettingRow title={t(M.repos)} sub={t(M.reposSub)} col>
          <ul className="pd-sources" aria-label={t(M.reposList)}>
            {visible.length === 0 ? <li className="pd-muted">{t(M.noRepo)}</li> : null}
            {visible.map((source, i) => (
              <li key={source.source_id ?? i}>
                <Icon name={i === 0 ? "github" : "repo"} size={14} />
                {repoLink(source)}
                {i === 0 ? <span className="ks-env-tag">{t(M.main)}</span> : null}
                <span className="pd-spacer" />
                {i === 0 && source.kind === "github" && source.source_id ? (
                  <IconButton size="sm" icon="refresh" label={t(M.pullOf, { repo: source.repo_full_name ?? "" })} data-tip={t(M.pullTip)} busy={pulling === source.source_id} onClick={() => void pull(source)} />
                ) : null}
                {i > 0 ? removeButton(source) : null}
              </li>
            ))}
            {addRepoItem}
          </ul>
        </ProjectSettingRow>
        {between}
      </>
    );
  } else {
    // Splits by kind, so [upload, github] gives one folder row and one additional repository. That
    // lone upload cannot be removed, as it is neither a local_folder nor one of several; with two
    // uploads, both get a remove button.
    const folders = visible.filter((s) => s.kind !== "github");
    const repos = visible.filter((s) => s.kind === "github");
    // The add button lives inside the list, so the list is drawn even with no folders as long as a
    // folder can be added.
    const hasList = folders.length > 0 || !!rootName || !!onAddFolder;
    rows = (
      <>
        <ProjectSettingRow title={t(M.folders)} sub={t(M.foldersSub)} col>
          {hasList ? (
            <ul className="pd-sources" aria-label={t(M.folders)}>
              {rootName ? (
                <li>
                  <Icon name="folder" size={14} />
                  {rootName}
                </li>
              ) : null}
              {folders.map((source, i) => (
                <li key={source.source_id ?? i}>
                  <Icon name="folder" size={14} />
                  {sourceDisplayName(source)}
                  <span className="pd-spacer" />
                  {source.kind === "local_folder" || folders.length > 1 ? removeButton(source) : null}
                </li>
              ))}
              {onAddFolder ? (
                <li>
                  <button type="button" className="pd-add" disabled={addingFolder} onClick={() => void addFolder()}>
                    {addingFolder ? <ArcSpinner /> : <Icon name="folder-add" size={14} />}
                    {t(M.addFolder)}
                  </button>
                </li>
              ) : null}
            </ul>
          ) : (
            <span className="pd-muted">{t(M.noSource)}</span>
          )}
        </ProjectSettingRow>
        {between}
        <ProjectSettingRow title={t(M.extra)} sub={t(M.extraSub)} col>
          <ul className="pd-sources" aria-label={t(M.extra)}>
            {repos.map((source, i) => (
              <li key={source.source_id ?? i}>
                <Icon name="repo" size={14} />
                {source.repo_full_name}
                <span className="pd-spacer" />
                {removeButton(source)}
              </li>
            ))}
            {addRepoItem}
          </ul>
        </ProjectSettingRow>
      </>
    );
  }

  // The grant exists only in the ready state, so the dialog is unmounted if that state is left.
  // The taken names come from all sources, not just the visible ones: a repository staged for
  // removal is still attached until Save and so still counts as taken.
  return (
    <>
      {rows}
      {info || error ? (
        <div className="pd-status">
          {info ? <div role="status">{info}</div> : null}
          {error ? <InlineNotice tone="danger">{t(M.failed, { error })}</InlineNotice> : null}
        </div>
      ) : null}
      {dialog && github.state === "ready" ? (
        <AddReposDialog
          projectId={projectId}
          grant={github.grant}
          taken={(sources ?? []).map((s) => s.repo_full_name).filter((x): x is string => !!x)}
          onClose={() => setDialog(false)}
          onDone={(names) => {
            // Also runs after a partial success, so the names listed are those that were really
            // attached, not all that were picked.
            setInfo(t(M.added, { repo: names.join("、") }));
            onChanged();
          }}
        />
      ) : null}
    </>
  );
}
