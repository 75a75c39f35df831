// First sync of a project that exists only on this computer: the confirming dialog with the mode
// choice, the host's folder picker, the mode save, the upload and the background wait for the cloud copy.
import "./sync.css";
import { useEffect, useRef, useState } from "react";
import { createRoot } from "react-dom/client";
import { translate } from "@vantiro/core/i18n";
import { Button, ChoiceGroup, Icon, InlineNotice, Sheet, sharedTexts, ToastHost, useToast, useTranslate, type PushToast } from "@vantiro/ui-kit";
import { errorText, trackOwnDialog } from "../kernel/index.ts";
import type { SyncApi } from "./conflict-dialog.tsx";
import { awaitCloudAttach, FIRST_SYNC_TOAST_LINGER_MS, firstSyncErrorText, saveFirstSyncMode, type FirstSyncChoice } from "./first-sync.ts";
import { onePerProject, signOutSignal } from "./one-per-project.ts";
import { projectDisplayName } from "./open-conflicts.tsx";
import type { ToastPush } from "./sync-status.ts";
import type { SyncBridge } from "./sync-records.ts";
import { syncMessages as M } from "./texts.ts";

/**
 * `onStart` reports failure by rejecting, and the dialog shows that error itself. `onClose` is not
 * called while an upload is starting.
 */
export interface FirstSyncDialogProps {
  name: string;
  /** True when the upload started, false when no folder was chosen. */
  onStart(mode: FirstSyncChoice): Promise<boolean>;
  onClose(): void;
}

/**
 * Keeps only the mode choice, the busy flag and the last error. It never closes itself after a
 * successful start: the owner has to remove it once `onStart` has done its work.
 */
export function FirstSyncDialog({ name: given, onStart, onClose }: FirstSyncDialogProps) {
  const t = useTranslate();
  const name = given || t(M.thisProject);
  const [mode, setMode] = useState<FirstSyncChoice>("auto");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<unknown>(null);
  const upload = async () => {
    setBusy(true);
    setError(null);
    try {
      // The answer is not read. When no folder was chosen the dialog stays open with its mode
      // kept, so Upload can be pressed again.
      await onStart(mode);
    } catch (e) {
      // The notice is drawn only for a truthy error, so a rejection with null or undefined is
      // replaced by an Error to stay visible.
      setError(e ?? new Error(""));
    } finally {
      setBusy(false);
    }
  };
  const close = () => {
    // Cancel and the sheet's own closing both come through here, so neither can drop the dialog
    // while the picker or the mode save is pending.
    if (!busy) onClose();
  };
  return (
    <Sheet
      title={t(M.firstTitle)}
      onClose={close}
      closeDisabled={busy}
      className="sy-first"
      footer={
        <>
          <span className="sp" />
          <Button variant="ghost" disabled={busy} onClick={close}>
            {t(sharedTexts.cancel)}
          </Button>
          <Button variant="primary" disabled={busy} busy={busy} onClick={() => void upload()}>
            {t(M.upload)}
          </Button>
        </>
      }
    >
      <p className="sy-first-body">{t(M.firstBody, { name })}</p>
      <p className="sy-first-pick">
        <Icon name="folder" size={16} />
        {t(M.firstPick, { name })}
      </p>
      <ChoiceGroup
        label={t(M.modeLabel)}
        name="sy-first-mode"
        value={mode}
        disabled={busy}
        onChange={(v) => setMode(v === "manual" ? "manual" : "auto")}
        options={[
          { value: "auto", title: t(M.autoRecommended), desc: t(M.autoDesc) },
          { value: "manual", title: t(M.manualTitle), desc: t(M.manualDesc) },
        ]}
      />
      <p className="sy-first-fine">{t(M.firstFine)}</p>
      {error ? <InlineNotice tone="danger">{firstSyncErrorText(error).text}</InlineNotice> : null}
    </Sheet>
  );
}

export interface FirstSyncDeps {
  sync: SyncBridge | null | undefined;
  api: SyncApi;
  toast?: ToastPush;
  /**
   * Passing this also makes the attach wait poll on a host that lacks `pending` or `retry`;
   * without it such a host is not polled at all.
   */
  onAttached?: () => void;
  /** The attach wait's delay; a timer when absent. */
  wait?: (ms: number) => Promise<void>;
  /** When the layer with its own toasts goes; a timer when absent. */
  linger?: (ms: number) => Promise<void>;
  doc?: Document;
}

/**
 * Hands the push function of the surrounding ToastHost to code outside React. The ref keeps the
 * first `onReady`, so a new inline callback on a later render does not run the effect again.
 */
function ToastOut({ onReady }: { onReady(push: PushToast): void }) {
  const push = useToast();
  const ready = useRef(onReady);
  useEffect(() => ready.current(push), [push]);
  return null;
}

const firstSyncs = onePerProject<boolean>();

export function startFirstSync(deps: FirstSyncDeps, projectId: string): Promise<boolean> {
  return firstSyncs(projectId, () => openFirstSync(deps, projectId));
}

/**
 * Resolves true once the upload has started and false after a cancel or a sign-out; a missing
 * bridge rejects before anything is drawn.
 */
async function openFirstSync(deps: FirstSyncDeps, projectId: string): Promise<boolean> {
  const sync = deps.sync;
  if (!sync) throw new Error(translate(M.cantSyncHere));
  // Tracked before the name look-up, so a sign-out during it opens nothing over the gate.
  let gone = false;
  // Does nothing until the dialog's promise exists. A sign-out before that is caught by the `gone`
  // check after the name look-up.
  let endWait = () => {};
  const signOut = signOutSignal();
  const untrack = trackOwnDialog(() => {
    gone = true;
    signOut.leave();
    endWait();
  });
  const name = await signOut.unless(projectDisplayName(deps.api, projectId), "");
  if (gone) return false;
  const doc = deps.doc ?? document;
  const element = doc.createElement("div");
  doc.body.append(element);
  const root = createRoot(element);
  const ownToasts = !deps.toast;
  let ownPush: PushToast | null = null;
  let toasted = false;
  // `toasted` is set only for the dialog's own layer, because it decides below whether that layer
  // must outlive the dialog.
  const toast: ToastPush = (message, options) => {
    if (deps.toast) return deps.toast(message, options);
    toasted = true;
    ownPush?.(message, options);
  };
  const result = await new Promise<boolean>((resolve) => {
    endWait = () => resolve(false);
    const onStart = async (mode: FirstSyncChoice) => {
      // A rejection here passes through to the dialog, which shows it and stays open for another
      // try.
      const folder = await sync.authorizeFolder({ projectId, origin: "attach_cloud" });
      // Signed out while the picker was open: nothing more under the next sign-in.
      if (!folder || gone) return false;
      try {
        // The folder is already authorized at this point, so a failed mode save is only toasted
        // and the upload carries on.
        await saveFirstSyncMode(deps.api, projectId, mode);
        sync.refresh?.();
      } catch (error) {
        toast(translate(M.modeNotSaved, { error: errorText(error) }), { error: true });
      }
      toast(translate(M.uploadingProject, { name: name || translate(M.thisProject) }));
      // Not awaited, since the polling can last about a minute. The dialog closes meanwhile, and
      // the catch keeps a late failure from becoming an unhandled rejection.
      void awaitCloudAttach(sync, deps.api, projectId, folder.syncFolderId, deps.wait, deps.onAttached).catch(() => {});
      resolve(true);
      return true;
    };
    const dialog = <FirstSyncDialog name={name} onStart={onStart} onClose={() => resolve(false)} />;
    root.render(
      ownToasts ? (
        <ToastHost>
          <ToastOut onReady={(push) => (ownPush = push)} />
          {dialog}
        </ToastHost>
      ) : (
        dialog
      ),
    );
  });
  untrack();
  const remove = () => {
    root.unmount();
    element.remove();
  };
  // Without own toasts on screen the root goes at once. Otherwise ToastHost is rendered again at
  // the same place, so React keeps its state while the dialog disappears.
  if (!ownToasts || !toasted) remove();
  else {
    // The dialog goes at once; the layer keeps its toasts a while longer than an error toast lasts.
    root.render(
      <ToastHost>
        <ToastOut onReady={(push) => (ownPush = push)} />
      </ToastHost>,
    );
    // The removal runs on its own, so the caller gets its result without waiting for the toasts to
    // go.
    void (deps.linger ?? ((ms) => new Promise<void>((r) => setTimeout(r, ms))))(FIRST_SYNC_TOAST_LINGER_MS).then(remove);
  }
  return result;
}
