// The sheet that creates a cloud project: new (blank or a starter template, optionally with a new
// private GitHub repository), imported from GitHub repositories, or uploaded from a folder.
import type { ProjectSourceInput } from "@vantiro/contracts";
import { ownLookup } from "@vantiro/core/records";
import { useEffect, useMemo, useRef, useState } from "react";
import { newRequestId } from "@vantiro/core/domain";
import { errorText, useAppServices } from "@vantiro/app/kernel";
import { ArcSpinner, Button, Icon, InlineNotice, KIT_TEXTS, SegmentedControl, Sheet, type IconName } from "@vantiro/ui-kit";
import { useTranslate } from "@vantiro/ui-kit/hooks";
import { useAfterDelay } from "@vantiro/ui-kit/loading";
import { UploadProject } from "../upload-project.tsx";
import {
  builtInTemplates,
  createWithSuffixes,
  DEFAULT_REPO_BASE,
  isMobileUserAgent,
  preferredTemplate,
  repoCreateErrorText,
  repoSlug,
  templatesFromService,
  type TemplateEntry,
} from "./create-rules.ts";
import { ConnectGithubPrompt, RepoPicker, useGithubGrant } from "./github-picker.tsx";
import { createMessages as M } from "./texts.ts";
import "./create.css";

export type NewProjectSource = "new" | "github" | "upload";

/**
 * What the surrounding page does for the sheet. `requireVm` answers whether to go on at once; on
 * false the caller stops, and the retry it handed over carries the work on later. The two optional
 * methods are also switches: without `syncLocalCopy` the copy row is not shown, and without
 * `pickLocalCopyFolder` no folder is asked for.
 */
export interface NewProjectHost {
  workspaceId: string;
  requireVm(retry: () => void): boolean;
  onCreated(projectId: string): void | Promise<void>;
  onConnectGithub(): void;
  toast(text: string): void;
  /** Starts syncing the new project into a folder on this computer (only where folder sync runs). */
  syncLocalCopy?(projectId: string, token?: string): Promise<boolean>;
  /** Asks for that folder before the project exists; its token goes to `syncLocalCopy`. */
  pickLocalCopyFolder?(name: string): Promise<CopyFolder | null>;
}

export interface CopyFolder {
  token: string;
  /**
   * Shown in the copy row in place of the default path once a folder is picked.
   */
  label: string;
}

export interface NewProjectSheetProps {
  host: NewProjectHost;
  onClose(): void;
  initialSource?: NewProjectSource;
  /**
   * Copied into state at mount; a later change of this prop does not alter the selection.
   */
  initialRepos?: readonly string[];
  /** The page runtime's user agent; a mobile browser cannot choose folders. */
  userAgent?: string;
}

/**
 * Serves both as the length limit of the name inputs and as the cut for a name taken from a local
 * folder.
 */
export const PROJECT_NAME_MAX = 64;
const GRANT_SLOW_MS = 10_000;
/**
 * Keyed by template id; an id that is not listed here gets the plain file icon.
 */
const TEMPLATE_ICONS: Record<string, IconName> = { empty: "file", node_ts: "filecode", nextjs: "globe", python: "terminal" };

/**
 * Marks a failure whose message is already worded for the user, so the `catch` in `createNew`
 * shows it as it is and does not pass it through `errorText`.
 */
class RepoCreateError extends Error {}

/**
 * The chosen source decides the body, the main button and the path taken: `importRepos` for
 * GitHub, `createNew` for a new project, while an upload is left to `UploadProject`, which gets
 * the footer element and reports back. All three end in `finish`. The GitHub grant is loaded
 * whatever the source, since a new project can use it for its repository.
 */
export function NewProjectSheet({ host, onClose, initialSource, initialRepos, userAgent = globalThis.navigator?.userAgent ?? "" }: NewProjectSheetProps) {
  const t = useTranslate();
  const { api } = useAppServices();
  const mobile = isMobileUserAgent(userAgent);
  // A mobile browser asked to start on upload lands on GitHub, which is also the start when no
  // source is given.
  const [source, setSource] = useState<NewProjectSource>(() => (initialSource === "upload" && mobile ? "github" : (initialSource ?? "github")));
  const [selected, setSelected] = useState<string[]>(() => [...(initialRepos ?? [])]);
  const [name, setName] = useState("");
  const [createRepo, setCreateRepo] = useState(true);
  const [keepCopy, setKeepCopy] = useState(true);
  const [copyFolder, setCopyFolderState] = useState<CopyFolder | null>(null);
  // The retry the cloud-server gate runs later must see a folder picked meanwhile.
  const copyFolderRef = useRef<CopyFolder | null>(null);
  const [picking, setPicking] = useState(false);
  const [templates, setTemplates] = useState<TemplateEntry[] | null>(null);
  const [template, setTemplate] = useState("empty");
  // Set once the user clicks a template, so a list that arrives late cannot replace that choice
  // with the preferred one. As a ref it is seen by the load callback, which was made at mount.
  const picked = useRef(false);
  // Survives a failed attempt: if the repository was made but the project was not, the next try
  // uses this one and does not create a second repository.
  const createdRepo = useRef<string | null>(null);
  // Besides the create buttons this locks Cancel and the sheet's own closing, so the sheet is not
  // dismissed by them while a request runs.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [uploading, setUploading] = useState(false);
  // Held as state, not as a ref, so that mounting the footer element renders again and
  // `UploadProject` receives it.
  const [footerHost, setFooterHost] = useState<HTMLDivElement | null>(null);
  // Made once for each mounted sheet and kept over repeated attempts.
  const key = useRef(newRequestId()).current;
  const github = useGithubGrant();
  const grantSlow = useAfterDelay(GRANT_SLOW_MS);

  useEffect(() => {
    // Cleared on cleanup, so an answer that comes after the sheet is gone, or after `api` changed,
    // is dropped. A failed load is passed over: `templates` stays null and the built-in list
    // remains on show.
    let live = true;
    api.call("catalog.ListProjectTemplates", {}).then(
      (answer) => {
        if (!live) return;
        const list = templatesFromService(answer?.templates ?? []);
        setTemplates(list);
        const preferred = preferredTemplate(list);
        if (preferred && !picked.current) setTemplate(preferred);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [api]);

  // Null unless the connection is ready, so a check of `grant` also covers loading, failure and a
  // missing connection.
  const grant = github.state === "ready" ? github.grant : null;
  const shownTemplates = templates ?? builtInTemplates();
  // New entries go to the end, so the list keeps the order of selection. That matters because the
  // first one names the project.
  const toggle = (full: string) => setSelected((list) => (list.includes(full) ? list.filter((x) => x !== full) : [...list, full]));
  // The host is awaited before closing. If it rejects, the sheet stays open, and `importRepos` and
  // `createNew` show the failure as an error.
  const finish = async (projectId: string) => {
    await host.onCreated(projectId);
    onClose();
  };

  const importRepos = async () => {
    if (selected.length === 0 || !grant) return;
    // The retry runs this same closure, so it imports the repositories that were selected at the
    // click.
    if (!host.requireVm(() => void importRepos())) return;
    setBusy(true);
    setError(null);
    try {
      // The part after the slash becomes the project name: "acme/site" gives "site". Selecting
      // "acme/site" and then "acme/api" makes one project named "site" with both as sources.
      const first = selected[0];
      const project = await api.call(
        "project.CreateProject",
        { workspace_id: host.workspaceId, name: first.slice(first.indexOf("/") + 1), sources: selected.map((repo_full_name) => ({ kind: "github" as const, repo_full_name, connector_ref: grant.connector_ref })) },
        { idempotencyKey: key },
      );
      await finish(String(project?.project_id ?? ""));
    } catch (failure) {
      setError(t(M.createFailed, { error: errorText(failure) }));
    } finally {
      setBusy(false);
    }
  };

  // The ref is readable at once by a `createNew` already under way; the state is what renders the
  // label anew. Both must be set together.
  const setCopyFolder = (folder: CopyFolder) => {
    copyFolderRef.current = folder;
    setCopyFolderState(folder);
  };
  const pickCopyFolder = async (): Promise<CopyFolder | null> => {
    if (!host.pickLocalCopyFolder) return null;
    setPicking(true);
    try {
      const folder = await host.pickLocalCopyFolder(name.trim() || DEFAULT_REPO_BASE);
      // A cancelled pick keeps the folder chosen before.
      if (folder) setCopyFolder(folder);
      return folder;
    } finally {
      setPicking(false);
    }
  };

  // The order matters: first the folder for the copy, then the cloud-server gate, then the
  // optional repository, then the project, and the copy last. The first two can stop the run
  // before anything has been created.
  const createNew = async () => {
    const copy = keepCopy && host.syncLocalCopy ? host.syncLocalCopy : null;
    // Cancelling the folder choice ends the attempt. When the gate runs this function again the
    // ref is already filled, so the user is not asked a second time; the state value in this
    // closure would still be null.
    if (copy && host.pickLocalCopyFolder && !copyFolderRef.current && !(await pickCopyFolder())) return;
    if (!host.requireVm(() => void createNew())) return;
    setBusy(true);
    setError(null);
    try {
      let sources: ProjectSourceInput[] = [];
      // The box is ticked from the start, but without a grant it has no effect and the project is
      // created with no sources.
      if (createRepo && grant) {
        if (!createdRepo.current) {
          // The account's own login comes first, then that of the first installation; the hint
          // under the checkbox shows the same choice.
          const owner = grant.account_login || grant.installations?.[0]?.account_login || "";
          try {
            const made = await createWithSuffixes((repoName) => api.call("connector.CreateGithubRepo", { connector_ref: grant.connector_ref, owner, name: repoName, private: true }), repoSlug(name));
            // The full name comes from the answer, not from the form, and is stored right away so
            // that it is still known if the next request fails.
            createdRepo.current = String(made?.full_name ?? "");
          } catch (failure) {
            // Wrapped here so that only a failure of this step gets the repository wording; one
            // from creating the project is worded by `errorText`.
            throw new RepoCreateError(repoCreateErrorText(failure));
          }
        }
        sources = [{ kind: "github", repo_full_name: createdRepo.current, connector_ref: grant.connector_ref }];
      }
      // A template is sent only if the service's list has loaded and the choice is not "empty". A
      // blank name falls back to the same default that the input shows as its placeholder.
      const project = await api.call(
        "project.CreateProject",
        { workspace_id: host.workspaceId, name: name.trim() || DEFAULT_REPO_BASE, sources, ...(templates && template !== "empty" ? { template } : {}) },
        { idempotencyKey: key },
      );
      const projectId = String(project?.project_id ?? "");
      await finish(projectId);
      // Starts only after the host has taken the project and the sheet is closed. It is not
      // awaited, so its outcome does not change the result of the creation.
      if (copy) {
        // Read from the ref to include a folder picked after this run began. Without a token the
        // host is called with the project id alone.
        const token = copyFolderRef.current?.token;
        void copy(projectId, ...(token ? [token] : [])).catch(() => {});
      }
    } catch (failure) {
      setError(t(M.createFailed, { error: failure instanceof RepoCreateError ? failure.message : errorText(failure) }));
    } finally {
      setBusy(false);
    }
  };

  // The upload option stays in the list on a mobile browser but carries a title that says why it
  // does not work; `onChange` below ignores it.
  const options = useMemo(
    () => [
      { value: "new" as const, label: <Label icon="plus" text={t(M.sourceNew)} /> },
      { value: "github" as const, label: <Label icon="github" text={t(M.importGithub)} /> },
      { value: "upload" as const, label: <Label icon="folder" text={t(M.uploadLocal)} />, ...(mobile ? { title: t(M.mobileNoFolder) } : {}) },
    ],
    [t, mobile],
  );

  // Decides the body and the main button alike, so the connect prompt goes together with the
  // button that leads to the connectors.
  const needsConnect = github.state === "none" || github.state === "reauth";
  // The source is looked at first, so the GitHub states matter only under the GitHub source. The
  // repository picker comes last, after loading, error and both connect states are ruled out,
  // which is why the grant is asserted there.
  let body;
  if (source === "upload")
    body = <UploadProject host={host} onDone={(id) => void finish(id)} footerHost={footerHost} onCancel={onClose} onRunning={setUploading} />;
  else if (source === "new")
    body = (
      <div className="np-new">
        <label className="np-field">
          <span>{t(M.projectName)}</span>
          <input className="ks-input" value={name} placeholder={DEFAULT_REPO_BASE} maxLength={PROJECT_NAME_MAX} autoComplete="off" spellCheck={false} onChange={(e) => setName(e.target.value)} />
        </label>
        <div className="np-field">
          <span>{t(M.startFrom)}</span>
          <div role="radiogroup" aria-label={t(M.tplGroup)} className="np-templates">
            {shownTemplates.map((tpl) => {
              // While the service's list is missing, the built-in entries are shown but only
              // "empty" can be chosen. This matches `createNew`, which sends no template in that
              // case.
              const soon = !templates && tpl.id !== "empty";
              return (
                <button
                  key={tpl.id}
                  type="button"
                  role="radio"
                  aria-checked={template === tpl.id}
                  disabled={soon}
                  className="np-tpl"
                  data-tip={soon ? t(M.tplSoon) : tpl.description}
                  onClick={() => {
                    picked.current = true;
                    setTemplate(tpl.id);
                  }}
                >
                  <Icon name={ownLookup(TEMPLATE_ICONS, tpl.id) ?? "file"} size={16} />
                  <span>{tpl.name}</span>
                </button>
              );
            })}
          </div>
          {!templates ? <span className="np-sr">{t(M.tplSoonOnlyEmpty)}</span> : null}
        </div>
        <div className="np-field">
          <span>{t(M.also)}</span>
          <label className={`np-check${grant ? "" : " off"}`}>
            <input type="checkbox" checked={createRepo && !!grant} disabled={!grant} onChange={(e) => setCreateRepo(e.target.checked)} />
            <span>
              {t(M.createPrivateRepo)}
              <small className="ks-muted">{grant ? `${grant.account_login || grant.installations?.[0]?.account_login || ""}/${repoSlug(name)}` : t(M.connectGithubFirst)}</small>
            </span>
          </label>
          {host.syncLocalCopy ? (
            <div className="np-copy">
              <label className="np-check">
                <input type="checkbox" checked={keepCopy} onChange={(e) => setKeepCopy(e.target.checked)} />
                <span>
                  {t(M.syncCopy)}
                  <small className="ks-muted np-copy-path">
                    {copyFolder ? copyFolder.label : host.pickLocalCopyFolder ? t(M.syncCopyDefault, { path: defaultCopyPath(name) }) : defaultCopyPath(name)}
                  </small>
                </span>
              </label>
              {keepCopy && host.pickLocalCopyFolder ? (
                <Button size="sm" variant="ghost" aria-label={t(M.changeCopyFolderLabel)} disabled={picking || busy} onClick={() => void pickCopyFolder()}>
                  {t(M.changeCopyFolder)}
                </Button>
              ) : null}
            </div>
          ) : null}
        </div>
      </div>
    );
  else if (github.state === "loading")
    body = (
      <div className="np-wait" role="status">
        <ArcSpinner />
        <b>{t(M.loadingGrant)}</b>
        {grantSlow ? (
          <>
            <p className="ks-muted">{t(M.loadingGrantSlow)}</p>
            <Button size="sm" onClick={github.reload}>
              {t(KIT_TEXTS.retry)}
            </Button>
          </>
        ) : null}
      </div>
    );
  else if (github.state === "error") body = <InlineNotice tone="danger">{t(M.grantFailed, { error: errorText(github.error) })}</InlineNotice>;
  else if (needsConnect) body = <ConnectGithubPrompt reauth={github.state === "reauth"} {...(!mobile ? { onLocal: () => setSource("upload") } : {})} />;
  else body = <RepoPicker grant={grant!} selected={selected} onToggle={toggle} maxHeight={300} autoFocus />;

  // For GitHub it either leads to the connectors or imports, and importing needs a selection and a
  // grant. The other button calls `createNew` and is shown for the new source only, as the footer
  // leaves it out for uploads.
  const primary =
    source === "github" ? (
      needsConnect ? (
        <Button
          variant="primary"
          onClick={() => {
            // The sheet closes before the host moves on to the connection.
            onClose();
            host.onConnectGithub();
          }}
        >
          {t(M.goConnectors)}
        </Button>
      ) : (
        <Button variant="primary" busy={busy} disabled={busy || selected.length === 0 || !grant} onClick={() => void importRepos()}>
          {t(M.getStarted)}
        </Button>
      )
    ) : (
      <Button variant="primary" busy={busy} disabled={busy || picking} onClick={() => void createNew()}>
        {t(M.createProject)}
      </Button>
    );

  return (
    <Sheet
      title={uploading ? t(M.uploadLocal) : t(M.newProject)}
      titleBadge={<Icon name="folder" size={18} />}
      {...(uploading ? {} : { desc: t(M.newSub) })}
      width={560}
      closable
      className="np-sheet"
      onClose={onClose}
      closeDisabled={busy}
      footer={
        <div ref={setFooterHost} className="np-ft">
          {source !== "upload" ? (
            <>
              {source === "github" && !needsConnect && github.state === "ready" ? (
                <span className="np-count">{selected.length > 0 ? t(M.selectedRepos, { n: selected.length }) : t(M.nothingSelected)}</span>
              ) : null}
              <span className="np-gap" />
              <Button disabled={busy} onClick={onClose}>
                {t(KIT_TEXTS.cancel)}
              </Button>
              {primary}
            </>
          ) : null}
        </div>
      }
    >
      {!uploading ? (
        <SegmentedControl
          label={t(M.projectSource)}
          value={source}
          options={options}
          onChange={(next) => {
            // The option is still clickable on mobile, so the switch is refused here and the
            // current source stays.
            if (next === "upload" && mobile) return;
            setSource(next);
          }}
        />
      ) : null}
      <div className="np-body">{body}</div>
      {source !== "upload" && error ? <InlineNotice tone="danger">{error}</InlineNotice> : null}
    </Sheet>
  );
}

/**
 * Only text for the hint: the host is given the name, or later the project id and token, but not
 * this path.
 */
const defaultCopyPath = (name: string) => `~/Projects/${repoSlug(name)}`;

function Label({ icon, text }: { icon: IconName; text: string }) {
  return (
    <span className="np-opt">
      <Icon name={icon} size={14} />
      {text}
    </span>
  );
}
