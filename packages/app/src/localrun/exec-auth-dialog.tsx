// The one dialog that says what this computer still needs before a cloud-run session's tools can
// run here: allow execution, choose the project folder, or retry a folder lookup that failed.
import { useState } from "react";
import { harnessName } from "@vantiro/core/harness";
import { translate, type LocalizedText } from "@vantiro/core/i18n";
import { Button, InlineNotice, KIT_TEXTS, Sheet } from "@vantiro/ui-kit";
import { useLanguage, useTranslate } from "@vantiro/ui-kit/hooks";
import { execAuthNeed, isFolderLookupFailed, linkFolderAndStart, recheckExecPrepare, type ExecAuthNeed, type ExecPrepare, type FolderOps } from "./exec-prepare.ts";
import { FolderAuthDialog, folderAuthErrorText, projectName, type FolderAuthDeps } from "./folder-auth.tsx";
import { mountDialog } from "./mount-dialog.tsx";
import { execAuthMessages as M } from "./texts.ts";
import "./localrun.css";

export const EXEC_DIALOG_WIDTH = 520;
const SHOWN_ROOTS = 5;

export interface ExecAuthContext {
  title?: string | null;
  harness?: string | null;
  api?: FolderAuthDeps["api"];
}

/**
 * "machines" is the answer of the Allow form's primary button; `showExecAuthDialog` acts on it
 * after the dialog has settled.
 */
export type ExecAuthOutcome = "closed" | "machines";

export function whoText(context: ExecAuthContext): string {
  // Using `||` after the trim means a title of only spaces gets the fallback too, not just null or
  // undefined.
  const title = context.title?.trim() || translate(M.thisTask);
  return translate(M.who, { harness: harnessName(context.harness ?? ""), title });
}

interface DialogProps {
  prep: ExecPrepare;
  need: ExecAuthNeed;
  who: string;
  name: string;
  folderOps?: FolderOps;
  onOpenMachines?: () => void;
  onRetry(): Promise<boolean>;
  /** A linked folder left execution still to allow: the dialog moves on to that form. */
  onPrep(prep: ExecPrepare): void;
  close(outcome: ExecAuthOutcome): void;
}

/** Chooses the folder; true closes the dialog, false keeps it (nothing chosen, or it moved on to another form). */
async function linkFolder({ folderOps, prep, onPrep }: DialogProps): Promise<boolean> {
  // The assertion on `folderOps` holds because both places that call this are rendered only when
  // `folderOps` exists. The answer is a boolean, or a fresh prep when the folder is linked but
  // execution is still not allowed.
  const linked = await linkFolderAndStart(folderOps!, prep);
  if (typeof linked === "boolean") return linked;
  // Handing the prep up first swaps the form; the false that follows keeps the caller from closing
  // the dialog that now shows the next step.
  onPrep(linked);
  return false;
}

/**
 * Shown while the folder lookup has failed. Both actions go through `run`, which disables the
 * buttons and blocks closing until the action settles, so two actions cannot overlap. Choosing a
 * folder needs a project to link it to, so that button is left out without a project id.
 */
function LookupDialog(props: DialogProps) {
  const { folderOps, prep, onRetry, close } = props;
  const t = useTranslate();
  // The name is empty when it was not fetched, so a generic wording stands in.
  const name = props.name || t(M.thisProject);
  const [busy, setBusy] = useState(false);
  // Worded at each render, so a language switch rewords it.
  const [error, setError] = useState<(() => string) | null>(null);
  // True from the action closes the dialog. False shows `failed`, or nothing when it is null:
  // backing out of the folder picker is no error, whereas a retry that still fails should say so.
  // A thrown failure gets its own text.
  const run = async (action: () => Promise<boolean>, failed: LocalizedText | null) => {
    setBusy(true);
    setError(null);
    try {
      if (await action()) return close("closed");
      // React treats a function given to a state setter as an updater, so the outer arrow is
      // needed to store the inner one. Without it the translated string would be stored, and
      // `error()` would fail at render.
      if (failed) setError(() => () => translate(failed));
    } catch (failure) {
      console.warn("folder access failed", failure);
      setError(() => () => folderAuthErrorText(failure));
    } finally {
      // Also runs after the early return that closes the dialog, and after a failure, so the
      // buttons cannot stay disabled.
      setBusy(false);
    }
  };
  return (
    <Sheet
      title={t(M.lookupTitle)}
      width={EXEC_DIALOG_WIDTH}
      className="localrun-exec-auth"
      closeDisabled={busy}
      onClose={() => !busy && close("closed")}
      footer={
        <>
          <span style={{ flex: 1 }} />
          <Button variant="secondary" disabled={busy} onClick={() => close("closed")}>
            {t(KIT_TEXTS.cancel)}
          </Button>
          {folderOps && prep.projectId ? (
            <Button variant="secondary" disabled={busy} onClick={() => void run(() => linkFolder(props), null)}>
              {t(M.pickFolder)}
            </Button>
          ) : null}
          <Button variant="primary" disabled={busy} onClick={() => void run(onRetry, M.lookupStill)}>
            {t(M.retry)}
          </Button>
        </>
      }
    >
      <p>{t(M.lookupDesc, { name })}</p>
      {error ? <InlineNotice tone="danger">{error()}</InlineNotice> : null}
    </Sheet>
  );
}

/**
 * `onOpenMachines` is not called here. Its presence only adds the primary button and turns the
 * other label from "got it" into "cancel"; the click just reports the outcome "machines".
 */
function AllowDialog({ prep, who, onOpenMachines, close }: DialogProps) {
  const t = useTranslate();
  return (
    <Sheet
      title={t(M.allowTitle)}
      width={EXEC_DIALOG_WIDTH}
      className="localrun-exec-auth"
      onClose={() => close("closed")}
      footer={
        <>
          <span style={{ flex: 1 }} />
          <Button variant="secondary" onClick={() => close("closed")}>
            {t(onOpenMachines ? KIT_TEXTS.cancel : M.gotIt)}
          </Button>
          {onOpenMachines ? (
            <Button variant="primary" onClick={() => close("machines")}>
              {t(M.openMachines)}
            </Button>
          ) : null}
        </>
      }
    >
      <p>{t(M.allowDesc, { who })}</p>
      {prep.roots.length > 0 ? (
        <div className="localrun-exec-auth__roots">
          <span>{t(prep.standalone ? M.chatDir : M.projectFolder)}</span>
          {prep.roots.slice(0, SHOWN_ROOTS).map((root) => (
            <code key={root}>{root}</code>
          ))}
        </div>
      ) : null}
      <p className="localrun-exec-auth__note">
        {t(M.note)}
        {prep.sendsClaudeMd ? t(M.claudeMd) : ""}
      </p>
    </Sheet>
  );
}

/**
 * The last resort, when no folder can be linked from here; it can only be acknowledged, so each
 * way out reports "closed".
 */
function NoProjectDialog({ who, close }: DialogProps) {
  const t = useTranslate();
  return (
    <Sheet
      title={t(M.noProjectTitle)}
      width={EXEC_DIALOG_WIDTH}
      className="localrun-exec-auth"
      onClose={() => close("closed")}
      footer={
        <>
          <span style={{ flex: 1 }} />
          <Button variant="primary" onClick={() => close("closed")}>
            {t(M.gotIt)}
          </Button>
        </>
      }
    >
      <p>{t(M.noProjectDesc, { who })}</p>
    </Sheet>
  );
}

/**
 * Picks the form from `need` and `prep`. The order matters: "enable" comes first because no folder
 * is asked for then, and a failed lookup comes before the folder form because a prep may satisfy
 * both conditions.
 */
export function ExecAuthDialog(props: DialogProps) {
  const { need, prep, folderOps } = props;
  if (need === "enable") return <AllowDialog {...props} />;
  // Linking needs both a way to pick a folder and a project id to attach it to; if one is missing,
  // the folder form is skipped.
  const canPick = !!folderOps && !!prep.projectId;
  // Without `folderOps` there is no helper to ask again, so a failed lookup then falls through to
  // the no-project form.
  if (isFolderLookupFailed(prep) && folderOps) return <LookupDialog {...props} />;
  if (canPick) {
    return (
      <FolderAuthDialog
        name={props.name}
        notice={prep.needsFolderReason === "folder_missing" ? translate(M.folderMissing) : undefined}
        onAllow={() => linkFolder(props)}
        onClose={() => props.close("closed")}
      />
    );
  }
  return <NoProjectDialog {...props} />;
}

interface HostProps {
  context: ExecAuthContext;
  prep: ExecPrepare;
  name: string;
  folderOps?: FolderOps;
  onOpenMachines?: () => void;
  close(outcome: ExecAuthOutcome): void;
}

/** Keeps the current prep; a Retry may replace it and so move between the dialog's forms. */
export function ExecAuthDialogHost({ context, prep: first, name, folderOps, onOpenMachines, close }: HostProps) {
  // `first` only seeds the state; a later change of that prop is ignored. `prep` and `need` sit in
  // one state object so that a form is not rendered with the prep of another step.
  const [state, setState] = useState<{ prep: ExecPrepare; need: ExecAuthNeed }>({ prep: first, need: execAuthNeed(first) });
  // The dialog has a root of its own: `who` is read here, so this host follows a language switch itself.
  useLanguage();
  if (state.need === "none") return null;
  const onRetry = async () => {
    // `folderOps` is present here, since the form with the Retry button is only chosen when it is.
    // The recheck starts from the prep in state, not from the one the dialog opened with.
    const result = await recheckExecPrepare(folderOps!.helper, state.prep);
    if (result === "connected") {
      close("closed");
      return true;
    }
    setState({ prep: result, need: execAuthNeed(result) });
    return !isFolderLookupFailed(result);
  };
  // Deriving `need` again is what changes the form: after a folder is linked, a prep that needs no
  // folder and is not granted gives "enable", so the Allow form replaces the folder form.
  const onPrep = (prep: ExecPrepare) => setState({ prep, need: execAuthNeed(prep) });
  return <ExecAuthDialog prep={state.prep} need={state.need} who={whoText(context)} name={name} folderOps={folderOps} onOpenMachines={onOpenMachines} onRetry={onRetry} onPrep={onPrep} close={close} />;
}

/**
 * Resolves at once with "closed" when nothing is needed, so callers may pass a prep that is
 * already granted. Otherwise it resolves once the dialog has settled.
 */
export async function showExecAuthDialog(context: ExecAuthContext, prep: ExecPrepare, onOpenMachines?: () => void, folderOps?: FolderOps): Promise<ExecAuthOutcome> {
  const need = execAuthNeed(prep);
  if (need === "none") return "closed";
  // The project name is fetched only for the folder forms, and before mounting, so the dialog
  // opens with its final name. The Allow form does not use it.
  const name = need === "folder" && context.api && prep.projectId ? await projectName(context.api, prep.projectId) : "";
  let open = true;
  // A folder chosen after the dialog went (sign-out) is not linked, nor is execution started.
  const ops = folderOps && {
    ...folderOps,
    // The check comes after the await because the dialog can go while the system picker is still
    // up. The path is then turned into null, which linking treats as nothing chosen.
    pick: async () => {
      const path = await folderOps.pick();
      return open ? path : null;
    },
  };
  const outcome = await mountDialog<ExecAuthOutcome>(
    (close) => <ExecAuthDialogHost context={context} prep={prep} name={name} folderOps={ops} onOpenMachines={onOpenMachines} close={close} />,
    "closed",
  );
  // From here on, a pick that is still pending yields null.
  open = false;
  // Called after the dialog has settled, so the machines page does not open beneath it.
  if (outcome === "machines") onOpenMachines?.();
  return outcome;
}
