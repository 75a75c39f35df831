// Deleting a project: asks the service for unpushed work first; when there is some, or the check
// fails, the user types the project's name to confirm.
import { useEffect, useRef, useState } from "react";
import { errorText } from "@vantiro/app/kernel";
import { useAppServices } from "@vantiro/app/kernel";
import { useProjectsUiHost } from "@vantiro/app/kernel";
import { ArcSpinner, Button, Icon, InlineNotice, KIT_TEXTS } from "@vantiro/ui-kit";
import { useTranslate } from "@vantiro/ui-kit/hooks";
import {
  canDelete,
  checkResultOf,
  listedRepos,
  MAX_UNCOMMITTED_SHOWN,
  MAX_UNPUSHED_SHOWN,
  moreRowText,
  needsTypedName,
  unpushedCheckErrorText,
  type UnpushedCheck,
  type UnpushedRepo,
} from "./delete-rules.ts";
import { deleteProjectMessages as M } from "./texts.ts";
import "./projects.css";

/**
 * Nothing here calls onClose after a deletion, so the owner has to take the dialog down itself.
 * onRemoved runs as soon as the delete call resolves; onDeleted is awaited after it.
 */
export interface DeleteProjectDialogProps {
  projectId: string;
  name: string;
  onClose(): void;
  onRemoved?(): void;
  onDeleted(): Promise<void>;
}

export function DeleteProjectDialog({ projectId, name, onClose, onRemoved, onDeleted }: DeleteProjectDialogProps) {
  const t = useTranslate();
  const { api } = useAppServices();
  const { Dialog, useSessionsByProject } = useProjectsUiHost();
  // A project with no entry in the session map counts as 0 chats, which leaves the archived-chats
  // sentence out of the body.
  const chats = useSessionsByProject()[projectId]?.length ?? 0;
  // canDelete refuses while this is loading, so the danger button can't fire before the check has
  // settled one way or the other.
  const [check, setCheck] = useState<UnpushedCheck>({ kind: "loading" });
  const [typed, setTyped] = useState("");
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  // A ref, because bumping it must not cause a render, and callbacks from an old effect run have
  // to read the current number rather than the one from their own render.
  const generation = useRef(0);

  // Each run takes a number and its cleanup bumps it again. If the first run holds 1 and projectId
  // changes, cleanup makes it 2 and the next run holds 3, so a late answer still holding 1 no
  // longer matches.
  useEffect(() => {
    const mine = ++generation.current;
    // Back to loading, so a result for the previous projectId can't unlock deletion of the new one
    // while its own check is still running.
    setCheck({ kind: "loading" });
    // A rejection isn't always a failed check: checkResultOf turns a CONFLICT with reason
    // project_not_on_cloud into the local state, which needs no typed name. Any other error
    // becomes the error state, which does need it.
    api.call("project.GetUnpushedChanges", { project_id: projectId }).then(
      (answer) => mine === generation.current && setCheck({ kind: "changes", changes: answer }),
      (error: unknown) => mine === generation.current && setCheck(checkResultOf(error)),
    );
    // Closing, or a newer check, drops this one's answer.
    return () => void generation.current++;
  }, [api, projectId]);

  const typedNeeded = needsTypedName(check);
  // On success busy stays true, so both buttons remain disabled until the owner unmounts the
  // dialog. Only the catch branch clears it, which lets the user try again with the typed name
  // still in place.
  const remove = async () => {
    setBusy(true);
    setFailure(null);
    try {
      await api.call("project.DeleteProject", { project_id: projectId });
      onRemoved?.();
      await onDeleted();
    } catch (error) {
      setFailure(t(M.failed, { error: errorText(error) }));
      setBusy(false);
    }
  };

  const body = `${t(M.body)}${check.kind === "local" ? ` ${t(M.localSafe)}` : ""}${chats > 0 ? t(M.chatsArchived, { n: chats }) : ""}`;
  return (
    <Dialog
      title={
        <span className="pd-title">
          <Icon name="warn" size={18} />
          {t(M.title, { name })}
        </span>
      }
      onClose={onClose}
      busy={busy}
      className="pd-dialog"
      footer={
        <>
          <Button onClick={onClose} disabled={busy}>
            {t(KIT_TEXTS.cancel)}
          </Button>
          <Button variant="danger" busy={busy} disabled={!canDelete(check, typed, name, busy)} onClick={() => void remove()}>
            {t(M.deleteProject)}
          </Button>
        </>
      }
    >
      <p className="pd-body">{body}</p>
      {check.kind === "loading" ? (
        <div className="pd-checking" role="status">
          <ArcSpinner />
          <span>{t(M.checking)}</span>
        </div>
      ) : null}
      {check.kind === "error" ? <InlineNotice tone="warning">{t(M.stillTyped, { reason: unpushedCheckErrorText(check.error) })}</InlineNotice> : null}
      {check.kind === "changes" && check.changes.has_changes ? (
        <div className="pd-unpushed" role="alert">
          <div className="pd-unpushed-head">
            <Icon name="branch" size={14} />
            <b>{t(M.unpushed)}</b>
          </div>
          {listedRepos(check.changes).map((repo, i) => (
            <UnpushedRepoChanges key={`${repo.repo_dir}-${i}`} repo={repo} />
          ))}
        </div>
      ) : null}
      {typedNeeded ? (
        <div className="pd-type">
          <p>
            {t(M.typeLead)} <b>{name}</b> {t(M.typeTail)}
          </p>
          <input
            className="ks-input"
            aria-label={t(M.typeLabel)}
            placeholder={name}
            autoComplete="off"
            spellCheck={false}
            value={typed}
            onChange={(event) => setTyped(event.target.value)}
          />
        </div>
      ) : null}
      {failure ? <InlineNotice tone="danger">{failure}</InlineNotice> : null}
    </Dialog>
  );
}

/**
 * Gives null for a repository with neither files nor commits, the same test listedRepos applies,
 * so a caller that skips that filter gets no empty box. Missing lists count as empty.
 */
export function UnpushedRepoChanges({ repo }: { repo: UnpushedRepo }) {
  const t = useTranslate();
  const files = repo.uncommitted ?? [];
  const commits = repo.unpushed_commits ?? [];
  if (files.length === 0 && commits.length === 0) return null;
  // A single list in the root repository goes without a heading. With repo_dir "." 3 files and no
  // commits give false; add one commit, or make repo_dir "web", and it is true.
  const subHeadings = repo.repo_dir !== "." || (files.length > 0 && commits.length > 0);
  // Takes the full length, not the sliced one: 11 files against the cap of 8 show 8 rows and a row
  // for 3 more, while exactly 8 gives null and no extra row.
  const moreFiles = moreRowText(files.length, MAX_UNCOMMITTED_SHOWN);
  const moreCommits = moreRowText(commits.length, MAX_UNPUSHED_SHOWN);
  return (
    <div className="pd-repo">
      {repo.repo_dir !== "." ? <div className="pd-repo-dir">{repo.repo_dir}</div> : null}
      {files.length > 0 ? (
        <>
          {subHeadings ? <div className="pd-sub">{t(M.filesUncommitted, { n: files.length })}</div> : null}
          <ul aria-label={t(M.filesLabel)}>
            {files.slice(0, MAX_UNCOMMITTED_SHOWN).map((f) => (
              <li key={f.path}>
                <span className="pd-path">{f.path}</span> <small>{f.status}</small>
              </li>
            ))}
            {moreFiles ? <li className="pd-more">{moreFiles}</li> : null}
          </ul>
        </>
      ) : null}
      {commits.length > 0 ? (
        <>
          {subHeadings ? <div className="pd-sub">{t(M.commitsUnpushed, { n: commits.length })}</div> : null}
          <ul aria-label={t(M.commitsLabel)}>
            {commits.slice(0, MAX_UNPUSHED_SHOWN).map((c) => (
              <li key={c.sha}>
                <span>{c.subject}</span> <small>{c.sha.slice(0, 7)}</small>
              </li>
            ))}
            {moreCommits ? <li className="pd-more">{moreCommits}</li> : null}
          </ul>
        </>
      ) : null}
      {repo.truncated ? <div className="pd-trunc">{t(M.truncated)}</div> : null}
    </div>
  );
}
